/*
 * Drives the filtered list with reads that stay pending until the test settles them, so each case
 * picks the order in which answers arrive. Building a list queues its first read by itself, and a
 * tick lets that read start and lets settled answers reach the state. The cases then check which
 * answer the state keeps through reloads, filter changes, failures and disposal, and that ending
 * the user scope gives the list up.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api-exception';
import { Cached } from '../core/response-cache';
import { deferred, type Deferred } from '../testing/deferred';
import { Container } from './container';
import { FilteredList, filteredListProvider, queryOf } from './filtered-list';

type Rows = Cached<string>;

/**
 * A zero timeout fires after the queued microtasks, so both the constructor's queued load and the
 * continuations of a settled read have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const fresh = (...rows: string[]) => new Cached(rows, new Date(), false);
const rowsOf = (ctl: FilteredList<string | null, Rows>) =>
  ctl.state.list.kind === 'data' ? ctl.state.list.value.data : null;

/** A list whose every read waits for the test to answer it. */
function setUp() {
  // Indexed by the order in which reads began: entry 0 is the read the constructor queues, and it
  // exists only after a tick.
  const reads: Array<{ filter: string | null; answer: Deferred<Rows> }> = [];
  const ctl = new FilteredList<string | null, Rows>(
    (filter) => {
      const answer = deferred<Rows>();
      reads.push({ filter, answer });
      return answer.promise;
    },
    { filter: null, list: { kind: 'loading' } },
  );
  return { ctl, reads };
}

describe('FilteredList', () => {
  it('reads once built, keeps the list through a reload, and drops it for a filter', async () => {
    const { ctl, reads } = setUp();
    expect(ctl.state.list.kind).toBe('loading');
    await tick();
    expect(reads.map((r) => r.filter)).toEqual([null]);
    reads[0].answer.resolve(fresh('a'));
    await tick();
    expect(rowsOf(ctl)).toEqual(['a']);

    // A load runs synchronously up to its await, so the second read is already recorded here
    // without a tick.
    void ctl.load();
    expect(rowsOf(ctl)).toEqual(['a']);
    reads[1].answer.resolve(fresh('b'));
    await tick();
    expect(rowsOf(ctl)).toEqual(['b']);

    // The filter in force again reads again too.
    for (const filter of ['open', 'open']) {
      // Applying sets the loading state before it returns, hence no tick; these two reads are left
      // unanswered.
      void ctl.apply(filter);
      expect(ctl.state).toEqual({ filter, list: { kind: 'loading' } });
      expect(ctl.filter).toBe(filter);
    }
    expect(reads.map((r) => r.filter)).toEqual([null, null, 'open', 'open']);
  });

  it.each([
    ['the older read answers last', [1, 0]],
    ['the older read answers first', [0, 1]],
  ])('keeps only the newest answer when %s', async (_, order) => {
    const { ctl, reads } = setUp();
    await tick();
    reads[0].answer.resolve(fresh('first'));
    await tick();
    const started = [ctl.apply('old'), ctl.apply('new')];
    const answers = [fresh('for old'), fresh('for new')];
    for (const i of order) {
      // The constructor's read holds index 0, so apply number i owns read i + 1. With order [1,
      // 0], read 2 answers first and is kept; read 1 then finds its sequence number 2 behind the
      // current 3 and is dropped.
      reads[i + 1].answer.resolve(answers[i]);
      await started[i];
    }
    expect(ctl.state.filter).toBe('new');
    expect(rowsOf(ctl)).toEqual(['for new']);
  });

  it('a failed newer read wins over an older answer, and a slow failure over nothing newer', async () => {
    const { ctl, reads } = setUp();
    await tick();
    const older = ctl.load();
    const newer = ctl.load();
    // Three reads are pending with sequence numbers 1, 2 and 3. Only the third may write, so its
    // error stays when the other two succeed later.
    reads[2].answer.reject(new ApiException('offline', null, null, {}, true));
    await newer;
    reads[1].answer.resolve(fresh('late'));
    await older;
    reads[0].answer.resolve(fresh('first'));
    await tick();
    expect(ctl.state.list.kind).toBe('error');
  });

  it('shows a stored copy with its time as read, and a retry after it reads again', async () => {
    const { ctl, reads } = setUp();
    await tick();
    const at = new Date('2026-12-20T03:04:00Z');
    reads[0].answer.resolve(new Cached(['kept'], at, true));
    await tick();
    expect(ctl.state.list).toEqual({ kind: 'data', value: new Cached(['kept'], at, true) });
    void ctl.load();
    reads[1].answer.resolve(fresh('now'));
    await tick();
    expect(ctl.state.list.kind === 'data' && ctl.state.list.value.stale).toBe(false);
  });

  it.each([
    ['no answer', new ApiException('offline', null, null, {}, true)],
    ['a refusal', new ApiException('no', null, 403)],
    ['an answer that does not read', new TypeError('data: not a list')],
    ['a thrown string', 'boom'],
  ])('ends in the error state on %s, and a retry recovers', async (_, failure) => {
    const { ctl, reads } = setUp();
    await tick();
    reads[0].answer.reject(failure);
    await tick();
    // The thrown value is kept as it came, not wrapped, so even a plain string arrives unchanged.
    expect(ctl.state.list).toEqual({ kind: 'error', error: failure });
    void ctl.load();
    // The error stays until the retry's answer.
    expect(ctl.state.list.kind).toBe('error');
    reads[1].answer.resolve(fresh('back'));
    await tick();
    expect(rowsOf(ctl)).toEqual(['back']);
  });

  it('ends in the error state when the read throws before it returns a promise', async () => {
    const ctl = new FilteredList<null, Rows>(
      () => {
        // Thrown synchronously, yet caught, because the read is called inside the try of the load.
        throw new TypeError('no source');
      },
      { filter: null, list: { kind: 'loading' } },
    );
    await tick();
    expect(ctl.state.list.kind).toBe('error');
  });

  it('changes nothing after dispose', async () => {
    const { ctl, reads } = setUp();
    await tick();
    ctl.dispose();
    // Disposal does not cancel the read; its answer still arrives and is discarded by the check
    // after the await.
    reads[0].answer.resolve(fresh('late'));
    await tick();
    expect(ctl.state.list.kind).toBe('loading');
  });

  it('as a provider belongs to the user: sign-out gives it up, and the next user gets a new one', async () => {
    const answers: Array<Deferred<Rows>> = [];
    const listProvider = filteredListProvider(
      'testList',
      () =>
        new FilteredList<null, Rows>(
          () => {
            answers.push(deferred<Rows>());
            return answers[answers.length - 1].promise;
          },
          { filter: null, list: { kind: 'loading' } },
        ),
    );
    const c = new Container([]);
    const first = c.read(listProvider);
    await tick();
    // Removes the list from the container and disposes it, so the pending answer cannot change it
    // and the next read builds another.
    c.endUserScope();
    answers[0].resolve(fresh('of the first user'));
    await tick();
    expect(first.state.list.kind).toBe('loading');
    expect(c.read(listProvider)).not.toBe(first);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['   ', null],
    ['  oil filter ', 'oil filter'],
  ])('takes the search %j as %j', (text, query) => {
    expect(queryOf(text)).toBe(query);
  });
});
