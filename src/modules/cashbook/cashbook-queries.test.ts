import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/cached-list';
import { Container, override } from '../../state/container';
import { homeFiguresChangedProvider } from '../../state/home-figures';
import { createQueryClient, queryClientProvider } from '../../state/queries';
import { CashbookEntry, ExpenseCategory, PendingQueue } from './cashbook';
import {
  cashbookEntriesProvider,
  cashbookJournalProvider,
  cashbookRepositoryProvider,
  type CashbookEntriesController,
  type CashbookJournalController,
} from './cashbook-controllers';
import { cashbookKeys, cashbookReads, cashbookWrites } from './cashbook-queries';
import type { CashbookRepository } from './cashbook-repository';

/**
 * Waits 20 ms of real time so that the promises of a started read can finish before its result is
 * looked at.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

/**
 * `fail` is asked at each call, so a test can turn failure on or off between reads of the same
 * source. The counter covers `categories` alone.
 */
function source(fail: () => boolean) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async categories() {
      calls++;
      if (fail()) throw new ApiException('Kategori tidak tersedia.', null, 422);
      return new Cached(
        [ExpenseCategory.fromJson({ id: 1, name: 'Kru' }), ExpenseCategory.fromJson({ id: 2, parent_id: 1 })],
        new Date(),
        false,
      );
    },
    async pending() {
      return PendingQueue.fromAnswer({});
    },
    async topupRequests() {
      return [];
    },
  };
}

/** A screen watching the read: mounted, then gone. */
async function watch<T>(
  client: ReturnType<typeof createQueryClient>,
  options: { queryKey: readonly unknown[]; queryFn: () => Promise<T> },
) {
  const observer = new QueryObserver(client, options);
  const stop = observer.subscribe(() => undefined);
  await settled();
  // Taken before unsubscribing, while the observer still follows the query.
  const result = observer.getCurrentResult();
  stop();
  return result;
}

describe('expense categories', () => {
  it('are grouped, read once, and read again by the next screen after a failure', async () => {
    let failing = true;
    const repo = source(() => failing);
    const client = createQueryClient();
    const first = await watch(client, cashbookReads.categories(repo));
    // One call: the failed read was not repeated within the wait, so the second call below comes
    // from the next screen.
    expect([first.status, repo.calls]).toEqual(['error', 1]);
    failing = false;
    const second = await watch(client, cashbookReads.categories(repo));
    expect([second.status, repo.calls]).toEqual(['success', 2]);
    // Category 2 carries `parent_id` 1, so two flat categories become one group, [1, [2]].
    expect(second.data?.groups.map((g) => [g.parent.id, g.children.map((c) => c.id)])).toEqual([[1, [2]]]);
    // A third screen finds the successful result in the cache, so the count stays at 2.
    await watch(client, cashbookReads.categories(repo));
    expect(repo.calls).toBe(2);
  });
});

describe('a decision on an entry', () => {
  const entry = (uuid: string, status: string) => CashbookEntry.fromJson({ uuid, status, fingerprint: 'f1' });

  function setup(fail = false) {
    const calls: string[] = [];
    // Each action gets the same approved entry back, even `reject`. The test therefore looks for
    // "approved" in all three cases: it checks that the answer is stored, not what the action
    // means.
    const answer = (uuid: string) => {
      if (fail) return Promise.reject(new ApiException('Sudah diputuskan.', null, 409));
      return Promise.resolve(entry(uuid, 'approved'));
    };
    const repo = {
      // The comma expression logs the call before answering, so a call that fails is in the log
      // too.
      approve: (uuid: string, fp: string | null) => (calls.push(`approve ${uuid} ${fp}`), answer(uuid)),
      verify: (uuid: string, fp: string | null) => (calls.push(`verify ${uuid} ${fp}`), answer(uuid)),
      reject: (uuid: string, fp: string | null, reason: string) => (
        calls.push(`reject ${uuid} ${fp} ${reason}`),
        answer(uuid)
      ),
    };
    const c = new Container([
      override(cashbookRepositoryProvider, repo as unknown as CashbookRepository),
      override(cashbookEntriesProvider, {
        load: async () => void calls.push('entry list'),
      } as unknown as CashbookEntriesController),
      override(cashbookJournalProvider, {
        refreshAll: async () => void calls.push('journal'),
      } as unknown as CashbookJournalController),
    ]);
    c.read(homeFiguresChangedProvider).subscribe(() => calls.push('home figures'));
    const client = c.read(queryClientProvider);
    // These queries have no observer, so invalidating them only marks them and no refetch clears
    // the mark. `e2` and the top-up requests are controls that a decision on `e1` must leave
    // unmarked.
    client.setQueryData(cashbookKeys.entry('e1'), entry('e1', 'submitted'));
    client.setQueryData(cashbookKeys.entry('e2'), entry('e2', 'submitted'));
    client.setQueryData(cashbookKeys.pending, PendingQueue.fromAnswer({}));
    client.setQueryData(cashbookKeys.topupRequests, []);
    const invalidated = () =>
      client
        .getQueryCache()
        .getAll()
        .filter((q) => q.state.isInvalidated)
        .map((q) => q.queryKey.join('/'))
        .sort();
    return { c, client, calls, invalidated };
  }

  it.each([
    ['approve', undefined, 'approve e1 f1'],
    ['verify', undefined, 'verify e1 f1'],
    ['reject', 'Nota buram', 'reject e1 f1 Nota buram'],
  ] as const)(
    '%s refreshes the entry, the queue, the entry list, the journal and the home figures',
    async (action, reason, sent) => {
      const { c, client, calls, invalidated } = setup();
      await cashbookWrites.decide(c, client.getQueryData(cashbookKeys.entry('e1'))!, action, reason);
      // Both sides are sorted because the order of the refreshes is not part of the rule.
      expect(calls.sort()).toEqual([sent, 'entry list', 'home figures', 'journal'].sort());
      // The detail opened again shows the answer at once, and reads again behind it.
      expect(client.getQueryData<CashbookEntry>(cashbookKeys.entry('e1'))?.status).toBe('approved');
      expect(invalidated()).toEqual(['cashbook/entry/e1', 'cashbook/pending']);
    },
  );

  it('that fails refreshes nothing and reaches the caller', async () => {
    const { c, client, calls, invalidated } = setup(true);
    await expect(
      cashbookWrites.decide(c, client.getQueryData(cashbookKeys.entry('e1'))!, 'approve'),
    ).rejects.toThrow('Sudah diputuskan.');
    // Only the attempt itself is logged: the rejection leaves `decide` before `entryChanged` runs,
    // so the cached entry stays "submitted".
    expect(calls).toEqual(['approve e1 f1']);
    expect(client.getQueryData<CashbookEntry>(cashbookKeys.entry('e1'))?.status).toBe('submitted');
    expect(invalidated()).toEqual([]);
  });
});
