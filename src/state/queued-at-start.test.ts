/*
 * Checks when the outbox sync is built as the app starts: only if the signed-in user has items
 * queued. A simulated server listens on the loopback address, and one in-memory platform per test
 * plays the device. A restart is acted out by disposing one container and creating another on that
 * platform, so the token and queue written by the first are found by the second. Outcomes are read
 * from the server's records, the stored queue and whether the sync exists.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../../sim/server';
import { demoPassword } from '../../sim/core/seed';
import { submissionRecords } from '../../sim/core/submissions';
import { OutboxItem } from '../core/outbox/item';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { Container, override } from './container';

import {
  apiBaseUrlProvider,
  outboxStoreProvider,
  outboxSyncProvider,
  sessionProvider,
  startOutboxWhenQueued,
} from './providers';

let sim: Sim;
let base: string;
let platform: MemoryPlatform;
const containers: Container[] = [];

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await sim.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await sim.app.close();
});

beforeEach(() => {
  sim.state.reset();
  platform = createMemoryPlatform();
  // Vitest runs a function returned from beforeEach as clean-up after the test. Containers that a
  // test disposed itself are still in the list, so dispose has to bear a second call.
  return () => {
    for (const c of containers.splice(0)) c.dispose();
  };
});

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 200 checks with 5 ms between them give about one second before the wait fails.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
}

/** A start of the app on the same device: the stored token, user and queue carry over. */
async function start(): Promise<Container> {
  const c = Container.withPlatform(platform, [override(apiBaseUrlProvider, `${base}/api/v1`)]);
  containers.push(c);
  const session = c.read(sessionProvider);
  // Waits only for start-up to end, which may be in the signed-out state; signedIn relies on that
  // for its first container.
  await until(() => session.state.status !== 'bootstrapping');
  return c;
}

async function signedIn(email: string): Promise<{ c: Container; id: number }> {
  const c = await start();
  await c.read(sessionProvider).signIn(email, demoPassword, true);
  return { c, id: c.read(sessionProvider).state.user!.id };
}

function report(userId: number): OutboxItem {
  return OutboxItem.create({
    userId,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    payload: { vessel_id: 1, reported_at: '2026-12-16T01:00:00.000Z' },
  });
}

describe('starting the outbox at start', () => {
  it('sends the signed-in user’s queue at once after a restart, before any screen reads it', async () => {
    const first = await signedIn('crew@tessaro.test');
    const item = report(first.id);
    await first.c.read(outboxStoreProvider).add(item);
    first.c.dispose();

    const c = await start();
    expect(c.read(sessionProvider).state.status).toBe('ready');
    // The session's own start has built the sync; nothing else is needed.
    await until(() => c.has(outboxSyncProvider));
    // The item leaves the queue once it has been sent, so an empty queue marks the moment when the
    // server's records can be compared.
    await until(async () => (await c.read(outboxStoreProvider).read()).length === 0);
    expect(submissionRecords(sim.state).map((r) => r.clientUuid)).toEqual([item.id]);
  });

  it.each<[string, (me: number) => OutboxItem[]]>([
    ['nothing is queued', () => []],
    ['only another user’s items are', () => [report(102)]],
  ])('stays unbuilt when %s', async (_what, items) => {
    const first = await signedIn('crew@tessaro.test');
    for (const i of items(first.id)) await first.c.read(outboxStoreProvider).add(i);
    first.c.dispose();

    const c = await start();
    // Calling the function directly gives an answer to wait for, instead of a guess at how long to
    // watch for a sync that must not appear.
    expect(await startOutboxWhenQueued(c)).toBe(false);
    expect(c.has(outboxSyncProvider)).toBe(false);
  });

  it('does nothing while signed out, and leaves a sync that runs already alone', async () => {
    const signedOut = await start();
    await signedOut.read(outboxStoreProvider).add(report(101));
    expect(await startOutboxWhenQueued(signedOut)).toBe(false);
    expect(signedOut.has(outboxSyncProvider)).toBe(false);

    const { c, id } = await signedIn('crew@tessaro.test');
    await c.read(outboxStoreProvider).add(report(id));
    // Here the user does have an item queued, so false can only come from the sync being built
    // already.
    c.read(outboxSyncProvider);
    expect(await startOutboxWhenQueued(c)).toBe(false);
  });

  it('keeps the retry schedule: an item not yet due waits, though the sync now runs', async () => {
    const first = await signedIn('crew@tessaro.test');
    // The item has failed once and is due again in a minute, far beyond the length of the test.
    const later = report(first.id).copyWith('failedRetryable', {
      attempts: 1,
      nextAttemptAt: new Date(Date.now() + 60_000),
    });
    await first.c.read(outboxStoreProvider).add(later);
    first.c.dispose();

    const c = await start();
    await until(() => c.has(outboxSyncProvider));
    const sync = c.read(outboxSyncProvider);
    await until(() => !sync.draining);
    // A second drain is run on purpose after the first has ended. The empty server record then
    // shows that the item was passed over, not that no drain had taken place yet.
    await sync.drain();
    expect(submissionRecords(sim.state)).toEqual([]);
    expect((await c.read(outboxStoreProvider).read()).map((i) => i.state)).toEqual(['failedRetryable']);
  });
});
