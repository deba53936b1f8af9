/*
 * Drives routeSentItems with a container on the memory platform: three kinds are registered, items
 * are emitted on the sync's sent signal, and the handlers write what they hear to a list.
 */
import { describe, expect, it } from 'vitest';
import { OutboxItem } from '../core/outbox/item';
import { createMemoryPlatform } from '../platform';
import { Container } from '../state/container';
import { outboxSyncProvider } from '../state/providers';
import { routeSentItems } from './outbox-kinds';

const item = (kind: string) => OutboxItem.create({ userId: 1, payload: {}, endpoint: `/${kind}`, kind });

describe('sent items', () => {
  it('reach the module of their kind only, until the routing stops', async () => {
    const c = Container.withPlatform(createMemoryPlatform());
    const heard: string[] = [];
    const stop = routeSentItems(c, [
      { kind: 'noon_report', onSent: (owner, i) => heard.push(`noon:${i.kind}:${owner === c}`) },
      { kind: 'incident' },
      { kind: 'cashbook_entry', onSent: (_, i) => heard.push(`cash:${i.kind}`) },
    ]);
    // Routing alone builds no sync: with nothing to send it stays unbuilt.
    expect(c.has(outboxSyncProvider)).toBe(false);
    const sync = c.read(outboxSyncProvider);
    // 'incident' has no onSent and 'unknown' has no entry, so both items pass without a handler
    // and without an error.
    for (const kind of ['noon_report', 'incident', 'cashbook_entry', 'unknown']) sync.sent.emit(item(kind));
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['noon:noon_report:true', 'cash:cashbook_entry']);
    stop();
    sync.sent.emit(item('noon_report'));
    // The wait gives a late delivery time to arrive, so an unchanged count means the listener is
    // gone.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard.length).toBe(2);
    c.dispose();
  });
});
