/*
 * Drives the queued-list controller through its races: an outbox queue and a server list are read
 * side by side, and the tests decide which answer arrives first. setup wires a controller to a
 * FakeOutbox and to server reads that stay open until a test settles them by index, reads[0]
 * belonging to the load the constructor starts. tick lets the promise chains run between steps.
 * The later suites cover the choice of body, the reload after an item is sent, and the send on
 * return to the foreground.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api-exception';
import { Cached } from '../core/cached-list';
import { OutboxItem } from '../core/outbox/item';
import { ChangeSignal } from '../core/outbox/sync';
import { createMemoryPlatform } from '../platform';
import { MemoryAppLifecycle } from '../platform/app-lifecycle';
import { deferred, type Deferred } from '../testing/deferred';
import { Container, provider } from './container';
import { QueuedListController, queuedListBody, queuedListKind, type QueuedOutbox } from './queued-list';
import { sendOnResume } from './queued-list-hooks';

/**
 * A zero timeout fires after the queued microtasks, so one tick is enough for the constructor's
 * deferred load and for chains of settled promises to reach the state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const item = (id: string, kind = 'report', state: 'queued' | 'sending' = 'queued') => {
  const i = OutboxItem.create({ id, userId: 1, payload: {}, endpoint: '/x', kind });
  return state === 'sending' ? i.copyWith('sending') : i;
};
const answer = (...names: string[]) => new Cached(names, new Date(2026, 2, 4, 8, 15), false);

/** An outbox whose queue reads and drains the test settles by hand when it asks to. */
class FakeOutbox implements QueuedOutbox {
  items: OutboxItem[] = [];
  readonly changes = new ChangeSignal();
  readonly log: string[] = [];
  /** When set, each queue read waits for the test. */
  held: Array<Deferred<OutboxItem[]>> | null = null;
  drainGate: Deferred<void> | null = null;
  async pending() {
    if (this.held) {
      const d = deferred<OutboxItem[]>();
      this.held.push(d);
      return d.promise;
    }
    return [...this.items];
  }
  async discardUnlessSending(id: string) {
    const sending = this.items.some((i) => i.id === id && i.state === 'sending');
    if (!sending) this.items = this.items.filter((i) => i.id !== id);
    this.changes.emit();
    return !sending;
  }
  async drain(opts?: { waitingToo?: boolean }) {
    this.log.push(`drain ${opts?.waitingToo === true ? 'all' : 'due'}`);
    if (this.drainGate) await this.drainGate.promise;
  }
}

function setup() {
  const outbox = new FakeOutbox();
  const reads: Array<Deferred<Cached<string>>> = [];
  const ctl = new QueuedListController<string>({
    kind: 'report',
    read: () => {
      outbox.log.push('read');
      const d = deferred<Cached<string>>();
      reads.push(d);
      return d.promise;
    },
    outbox,
    failure: (e) => (e instanceof ApiException ? e : new ApiException('unreadable')),
  });
  return { outbox, reads, ctl };
}

const ids = (items: readonly OutboxItem[]) => items.map((i) => i.id);

afterEach(() => vi.useRealTimers());

describe('a queued list', () => {
  it('shows its own kind of the queue at once, then the filed list, the queue read again after the answer', async () => {
    const { outbox, reads, ctl } = setup();
    // The constructor puts its load in a microtask, so items set here, before the first await, are
    // in the first queue read.
    outbox.items = [item('a'), item('n', 'other'), item('b')];
    expect(ctl.state).toMatchObject({ loading: true, hasData: false });
    await tick();
    expect(ids(ctl.state.pending)).toEqual(['a', 'b']);
    expect(ctl.state.loading).toBe(true);
    // "a" is sent while the server answers: it never shows both as queued and as filed.
    outbox.items = [item('b')];
    // No change signal is sent for the shorter queue; only the read that load makes after the
    // answer can drop "a".
    reads[0].resolve(new Cached(['a-filed'], new Date(2026, 2, 4, 8, 15), true));
    await tick();
    expect(ids(ctl.state.pending)).toEqual(['b']);
    expect(ctl.state).toMatchObject({
      filed: ['a-filed'],
      loading: false,
      isStale: true,
      fetchedAt: new Date(2026, 2, 4, 8, 15),
      error: null,
    });
  });

  it('keeps the answer of the latest load, and a queue read started later than the load’s own', async () => {
    const { outbox, reads, ctl } = setup();
    await tick();
    const second = ctl.load();
    reads[1].resolve(answer('new'));
    await second;
    // The first load has sequence 1 and the counter stands at 2, so its late answer returns before
    // anything is written.
    reads[0].resolve(answer('old'));
    await tick();
    expect(ctl.state.filed).toEqual(['new']);

    // The load's queue read is overtaken by a change signal's, which holds the newer queue.
    outbox.held = [];
    // Three queue reads overlap: held[0] from the refresh at the load's start, held[1] after the
    // server's answer, held[2] from the signal. They take pending sequences 5, 6 and 7, as the two
    // loads before used up 1 to 4.
    const third = ctl.load();
    await tick();
    reads[2].resolve(answer('x'));
    await tick();
    const [, loadsRead] = outbox.held; // [0]: the read the load starts at once
    outbox.changes.emit();
    await tick();
    const signalRead = outbox.held[2];
    signalRead.resolve([item('late')]);
    await tick();
    // Sequence 6 no longer matches 7, so the load writes its filed list and leaves the queue
    // alone; held[0] with 5 is dropped whole. Without the check either empty answer would wipe
    // "late".
    loadsRead.resolve([]);
    outbox.held[0].resolve([]);
    await third;
    expect(ids(ctl.state.pending)).toEqual(['late']);
    expect(ctl.state.filed).toEqual(['x']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal of the server', new ApiException('offline', null, null, {}, true), 'offline'],
    ['an answer that cannot be read', new TypeError('x is undefined'), 'unreadable'],
  ])('after %s ends in the error state, keeping what was shown', async (_what, cause, message) => {
    const { outbox, reads, ctl } = setup();
    outbox.items = [item('a')];
    await tick();
    reads[0].resolve(answer('f'));
    await tick();
    const again = ctl.load();
    expect(ctl.state.error).toBeNull();
    reads[1].reject(cause);
    await again;
    expect(ctl.state).toMatchObject({ loading: false, filed: ['f'] });
    expect(ctl.state.error?.message).toBe(message);
    expect(ids(ctl.state.pending)).toEqual(['a']);
  });

  it('discards a queued item unless it is being sent', async () => {
    const { outbox, ctl } = setup();
    outbox.items = [item('a'), item('b', 'report', 'sending')];
    await tick();
    // reads[0] is never settled here: discard waits for its own queue read, so the pending items
    // are current while the server list still loads.
    expect(await ctl.discard('b')).toBe(false);
    expect(await ctl.discard('a')).toBe(true);
    expect(ids(ctl.state.pending)).toEqual(['b']);
  });

  it('a pull sends everything waiting before it reads; a resume sends what is due; both read on a failed send', async () => {
    const { outbox, reads, ctl } = setup();
    await tick();
    reads[0].resolve(answer());
    await tick();
    outbox.log.length = 0;
    outbox.drainGate = deferred<void>();
    const pull = ctl.refresh();
    await tick();
    // Nothing is read while the queue is being sent.
    expect(outbox.log).toEqual(['drain all']);
    outbox.drainGate.resolve();
    await tick();
    reads[1].resolve(answer('sent'));
    await pull;
    expect(outbox.log).toEqual(['drain all', 'read']);
    expect(ctl.state.filed).toEqual(['sent']);

    outbox.drainGate = deferred<void>();
    const resumed = ctl.resume();
    // The drain is already waiting on the gate when it rejects, and sendThenLoad swallows the
    // error, so the read still follows.
    outbox.drainGate.reject(new Error('disk'));
    await tick();
    reads[2].resolve(answer('after'));
    await resumed;
    expect(outbox.log.slice(2)).toEqual(['drain due', 'read']);
    expect(ctl.state.filed).toEqual(['after']);
  });

  it('reads again at each opening of its screen after the first, which reads with the list', async () => {
    const { reads, ctl } = setup();
    await tick();
    // The count starts at 0: the first call finds 0 and starts nothing, the next two find 1 and 2
    // and load. With the constructor's load that makes 3 reads, though none has been answered.
    ctl.opened();
    await tick();
    expect(reads).toHaveLength(1);
    ctl.opened();
    ctl.opened();
    await tick();
    expect(reads).toHaveLength(3);
  });

  it('stops writing and listening once disposed', async () => {
    const { outbox, reads, ctl } = setup();
    await tick();
    ctl.dispose();
    outbox.items = [item('a')];
    outbox.changes.emit();
    // The load still runs to its end after dispose, but its write is skipped, so loading stays at
    // its first value of true.
    reads[0].resolve(answer('f'));
    await tick();
    expect(ctl.state).toMatchObject({ filed: [], pending: [], loading: true });
  });
});

describe('the list body', () => {
  const offline = new Error('offline');
  it.each([
    [{ loading: true, hasData: false, error: null }, 'spinner'],
    [{ loading: true, hasData: true, error: null }, 'list'],
    [{ loading: false, hasData: false, error: offline }, 'error'],
    [{ loading: false, hasData: true, error: offline }, 'list'],
    [{ loading: false, hasData: false, error: null }, 'empty'],
  ] as const)('%j shows %s', (state, body) => {
    // Data wins over both loading and error, so a failed reload leaves the rows in place; the
    // error body needs an empty list.
    expect(queuedListBody(state)).toBe(body);
  });
});

describe('a sent item', () => {
  it('reloads the list of its kind when it was built, never builds one, and does what the module adds', () => {
    const c = Container.withPlatform(createMemoryPlatform());
    const outbox = new FakeOutbox();
    const list = provider(
      'testQueuedList',
      () =>
        new QueuedListController<string>({
          kind: 'report',
          read: async () => answer(),
          outbox,
          failure: () => new ApiException('x'),
        }),
      { userScoped: true, dispose: (ctl) => ctl.dispose() },
    );
    const also: string[] = [];
    const kind = queuedListKind('report', list, (_c, i) => also.push(i.id));
    expect(kind.kind).toBe('report');
    // The list has not been read from the container yet, so only the module's callback runs for
    // "a".
    kind.onSent?.(c, item('a'));
    expect(c.has(list)).toBe(false);
    // Building the list queues its first load in a microtask, which cannot run before this
    // synchronous test ends. The one call counted below is therefore the one made by sent.
    const sent = vi.spyOn(c.read(list), 'load').mockResolvedValue();
    kind.onSent?.(c, item('b'));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(also).toEqual(['a', 'b']);
    c.dispose();
  });
});

describe('the return to the foreground', () => {
  it('sends and reads each time until stopped, a failure swallowed', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const resume = vi.fn(() => Promise.reject(new Error('down')));
    const stop = sendOnResume(lifecycle, { resume });
    lifecycle.resume();
    lifecycle.resume();
    // Gives a rejection left unhandled the time to surface, which Vitest would report as an error.
    await tick();
    expect(resume).toHaveBeenCalledTimes(2);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
