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
    queryFn: async (): Promise<ExpenseCategoryGroup[]> => groupCategories(await repo.categories()),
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

/** The expense categories in the picker's groups. */
export function useExpenseCategories() {
  const r = cashbookReads.categories(useService(cashbookRepositoryProvider));
  return useKeyedRead(r.queryKey, r.queryFn);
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
