/*
 * Checks the keyed reads, pulls, record keys and retry rules against a real query client, with no
 * React and no server. Each read returns a promise that the test settles by hand, so a test
 * decides when an answer or failure arrives and counts the calls made so far. Observers play the
 * part of screens, and their results go through the same view function the hook uses. Tests that
 * cross a retry wait switch to fake timers before building their harness; the others let real
 * promise work run out.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api-exception';
import { deferred } from '../testing/deferred';
import { createQueryClient, mayPass, pullKeyedRead, recordKeys, retryDelay, viewOf } from './queries';

/**
 * A zero timeout fires after the promise reactions already queued, so a settled answer has reached
 * the observers by then. It needs real timers: under fake ones it would hang until the clock is
 * advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A keyed read as a screen holds it, answered by hand. */
function harness() {
  const client = createQueryClient();
  // One entry per call of the read, in call order: the length is the number of calls, and the last
  // entry is the latest attempt.
  const answers: Array<ReturnType<typeof deferred<string>>> = [];
  const read = () => {
    const d = deferred<string>();
    answers.push(d);
    return d.promise;
  };
  const observe = (key: string) => {
    const o = new QueryObserver(client, { queryKey: ['t', key], queryFn: read });
    // Subscribing is what starts the first read. A second observer of the same key joins the read
    // under way.
    const stop = o.subscribe(() => undefined);
    const refetch = () => o.refetch();
    const pull = () => pullKeyedRead(client, ['t', key], refetch);
    return { view: () => viewOf(o.getCurrentResult()), refetch, pull, stop };
  };
  return { client, answers, observe };
}

// A fake clock left on would stall the next test that awaits a tick.
afterEach(() => vi.useRealTimers());

describe('keyed reads', () => {
  it('fetch a key once for every screen that shows it, and a failed one again on request', async () => {
    const h = harness();
    const a = h.observe('u1');
    const b = h.observe('u1');
    expect(h.answers.length).toBe(1);
    expect(a.view().kind).toBe('loading');
    // A plain Error is no ApiException, so it is not retried and the read ends at once, without a
    // wait.
    h.answers[0].reject(new Error('unreadable'));
    await tick();
    expect(a.view().kind).toBe('error');
    expect(b.view().kind).toBe('error');
    const retry = a.refetch();
    expect(h.answers.length).toBe(2);
    h.answers[1].resolve('voyage');
    await retry;
    expect(a.view()).toEqual({ kind: 'data', value: 'voyage' });
  });

  it('keep what is shown when a refresh fails', async () => {
    const h = harness();
    const a = h.observe('u1');
    h.answers[0].resolve('first');
    await tick();
    const again = a.refetch();
    // 422 is not retried, so the refetch ends here. The query then holds both the old value and an
    // error, and the view looks at the value first.
    h.answers[1].reject(new ApiException('nope', null, 422));
    await again;
    expect(a.view()).toEqual({ kind: 'data', value: 'first' });
  });

  it('show a failure that may pass at once, and retry it behind the error', async () => {
    vi.useFakeTimers();
    const h = harness();
    const a = h.observe('u1');
    h.answers[0].reject(new ApiException('offline', null, null, {}, true));
    await vi.advanceTimersByTimeAsync(0);
    // The query is still between attempts and has no final error yet; the view takes this one from
    // the failure reason.
    expect(a.view().kind).toBe('error');
    await vi.advanceTimersByTimeAsync(199);
    expect(h.answers.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.answers.length).toBe(2);
    h.answers[1].resolve('back');
    await vi.advanceTimersByTimeAsync(0);
    expect(a.view()).toEqual({ kind: 'data', value: 'back' });
  });

  it('stop after ten retries', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.observe('u1');
    // 7 s outlasts the longest wait of 6.4 s, so each round brings the next retry. One call plus
    // ten retries makes 11; the twelfth round rejects a promise already settled, which does
    // nothing.
    for (let i = 0; i < 12; i++) {
      h.answers.at(-1)?.reject(new ApiException('busy', null, 503));
      await vi.advanceTimersByTimeAsync(7000);
    }
    expect(h.answers.length).toBe(11);
  });
});

describe('a pull on a keyed read', () => {
  const offline = () => new ApiException('offline', null, null, {}, true);

  /** The pull's outcome once it settles, or 'pending'. */
  function track(p: Promise<unknown>) {
    let outcome: unknown = 'pending';
    // A pull resolves with its failure instead of rejecting, so one handler sees both outcomes.
    void p.then((v) => (outcome = v));
    return () => outcome;
  }

  it('ends at its first failure and gives it while the value stays shown; the retries go on', async () => {
    vi.useFakeTimers();
    const h = harness();
    const a = h.observe('u1');
    h.answers[0].resolve('first');
    await vi.advanceTimersByTimeAsync(0);

    const outcome = track(a.pull());
    expect(h.answers.length).toBe(2);
    const failure = offline();
    h.answers[1].reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toBe(failure);
    expect(a.view()).toEqual({ kind: 'data', value: 'first' });

    await vi.advanceTimersByTimeAsync(200);
    expect(h.answers.length).toBe(3);
    h.answers[2].resolve('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(a.view()).toEqual({ kind: 'data', value: 'second' });
  });

  it("reads at once on an error screen, not after the ladder's next wait, and leaves the failure to the view", async () => {
    vi.useFakeTimers();
    const h = harness();
    const a = h.observe('u1');
    // Six failures: the ladder now waits 6.4 s before its next call.
    for (let i = 0; i < 6; i++) {
      h.answers.at(-1)?.reject(offline());
      // 3.2 s covers each of the first five waits (200 ms to 3.2 s). After the sixth failure half
      // of the 6.4 s wait remains, so six calls have been made.
      await vi.advanceTimersByTimeAsync(3200);
    }
    const calls = h.answers.length;
    const outcome = track(a.pull());
    // The clock has not moved since the pull, so the seventh call came from the pull itself and
    // not from the old ladder.
    expect(h.answers.length).toBe(calls + 1);
    h.answers.at(-1)?.reject(offline());
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeUndefined();
    expect(a.view().kind).toBe('error');

    // The pull's own ladder goes on and brings the value.
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms is enough because the pull's read counts its failures from zero again.
    h.answers.at(-1)?.resolve('back');
    await vi.advanceTimersByTimeAsync(0);
    expect(a.view()).toEqual({ kind: 'data', value: 'back' });
  });

  it.each<[string, 'answer' | 'refusal']>([
    ['an answer ends it with nothing to say', 'answer'],
    ['a refusal, never retried, ends it with the refusal', 'refusal'],
  ])('%s', async (_, next) => {
    const h = harness();
    const a = h.observe('u1');
    h.answers[0].resolve('first');
    await tick();
    const pulled = a.pull();
    // A 403 ends the read without a retry, so the pull hears of no failed attempt; it finds the
    // refusal by the query's raised error count.
    const refusal = new ApiException('forbidden', null, 403);
    if (next === 'refusal') h.answers[1].reject(refusal);
    else h.answers[1].resolve('second');
    expect(await pulled).toBe(next === 'refusal' ? refusal : undefined);
    expect(a.view()).toEqual({ kind: 'data', value: next === 'refusal' ? 'first' : 'second' });
  });
});

describe('record keys', () => {
  it("invalidating a module's reads reaches its records and no other module's", async () => {
    const client = createQueryClient();
    const voyages = recordKeys('voyages');
    const orders = recordKeys('purchase-orders');
    // Both records share one uuid, so the module name alone tells the keys apart. Invalidation
    // matches by prefix: ['voyages'] covers ['voyages', 'detail', 'a/b'].
    client.setQueryData(voyages.detail('a/b'), 1);
    client.setQueryData(orders.detail('a/b'), 2);
    await client.invalidateQueries({ queryKey: voyages.all });
    expect(client.getQueryState(voyages.detail('a/b'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(orders.detail('a/b'))?.isInvalidated).toBe(false);
  });
});

describe('retry policy', () => {
  it.each<[string, unknown, boolean]>(
    [
      ['no answer', new ApiException('offline', null, null, {}, true)],
      ['time-out', new ApiException('timeout')],
      ['server error', new ApiException('x', null, 500)],
      ['bad gateway', new ApiException('x', null, 502)],
      ['request time-out', new ApiException('x', null, 408)],
      ['too early', new ApiException('x', null, 425)],
      ['too many requests', new ApiException('x', null, 429)],
    ]
      .map(([n, e]) => [n as string, e, true] as [string, unknown, boolean])
      .concat([
        ['not found', new ApiException('x', null, 404), false],
        ['validation', new ApiException('x', null, 422), false],
        ['unauthorised', new ApiException('x', null, 401), false],
        ['a programming error', new TypeError('x'), false],
      ]),
  )('%s: retried %s', (_n, error, retried) => {
    expect(mayPass(error)).toBe(retried);
  });

  it('waits 200 ms first, twice as long each time, never over 6.4 s', () => {
    // Attempts count from 0: attempt 5 gives 200 × 32 = 6400, exactly the cap, and attempt 6 would
    // give 12800 without it.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });
});
