import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/cached-list';
import { createQueryClient } from '../../state/queries';
import { ExpenseCategory, PendingQueue } from './cashbook';
import { cashbookReads } from './cashbook-queries';

const settled = () => new Promise((r) => setTimeout(r, 20));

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
    expect([first.status, repo.calls]).toEqual(['error', 1]);
    failing = false;
    const second = await watch(client, cashbookReads.categories(repo));
    expect([second.status, repo.calls]).toEqual(['success', 2]);
    expect(second.data?.groups.map((g) => [g.parent.id, g.children.map((c) => c.id)])).toEqual([[1, [2]]]);
    await watch(client, cashbookReads.categories(repo));
    expect(repo.calls).toBe(2);
  });
});
