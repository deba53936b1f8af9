import { useEffect, useRef } from 'react';
import type { Container } from '../../state/container';
import { useService } from '../../state/hooks';
import { queryClientProvider, useKeyedRead } from '../../state/queries';
import { groupCategories, type ExpenseCategoryGroup, type PendingQueue, type TopupRequest } from './cashbook';
import { cashbookKeys, cashbookRepositoryProvider } from './cashbook-controllers';
import type { CashbookRepository } from './cashbook-repository';

// The cashbook's keyed reads. Each is read once and kept for the session; a read that failed
// holds no value, so the next screen that needs it reads again.

type Source = Pick<CashbookRepository, 'categories' | 'pending' | 'topupRequests'>;

export const cashbookReads = {
  categories: (repo: Source) => ({
    queryKey: cashbookKeys.categories,
    queryFn: async (): Promise<StoredCategories> => {
      const read = await repo.categories();
      return { groups: groupCategories(read.data), at: read.at, stale: read.stale };
    },
  }),
  pending: (repo: Source) => ({
    queryKey: cashbookKeys.pending,
    queryFn: (): Promise<PendingQueue> => repo.pending(),
  }),
  topupRequests: (repo: Source) => ({
    queryKey: cashbookKeys.topupRequests,
    queryFn: (): Promise<TopupRequest[]> => repo.topupRequests(),
  }),
};

/** The expense categories in the picker's groups, with the time of a stored copy. */
export interface StoredCategories {
  readonly groups: ExpenseCategoryGroup[];
  readonly at: Date;
  readonly stale: boolean;
}

/**
 * The expense categories in the picker's groups. A stored copy serves while there is no signal;
 * the next screen that opens with it asks the server again.
 */
export function useExpenseCategories() {
  const r = cashbookReads.categories(useService(cashbookRepositoryProvider));
  const read = useKeyedRead(r.queryKey, r.queryFn);
  const staleAtOpen = useRef(read.view.kind === 'data' && read.view.value.stale);
  const refetch = useRef(read.refetch);
  refetch.current = read.refetch;
  useEffect(() => {
    if (staleAtOpen.current) void refetch.current();
  }, []);
  return read;
}

/** The approval queue. */
export function usePendingQueue() {
  const r = cashbookReads.pending(useService(cashbookRepositoryProvider));
  return useKeyedRead(r.queryKey, r.queryFn);
}

export function useTopupRequests() {
  const r = cashbookReads.topupRequests(useService(cashbookRepositoryProvider));
  return useKeyedRead(r.queryKey, r.queryFn);
}

/** After an approval, a rejection or a pull to refresh of the queue. */
export function invalidatePendingQueue(c: Container): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey: cashbookKeys.pending });
}

/** After raising, fulfilling or declining a request, or a pull to refresh of the list. */
export function invalidateTopupRequests(c: Container): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey: cashbookKeys.topupRequests });
}
