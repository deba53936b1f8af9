import { useEffect, useRef } from 'react';
import type { OutboxItem } from '../../core/outbox/item';
import type { Container } from '../../state/container';
import { homeFiguresChangedProvider } from '../../state/home-figures';
import { useContainer, useService } from '../../state/hooks';
import { queryClientProvider, useKeyedRead, type BoundWrites } from '../../state/queries';
import {
  groupCategories,
  type CashbookEntry,
  type ExpenseCategoryGroup,
  type PendingQueue,
  type TopupRequest,
} from './cashbook';
import {
  cashbookEntriesProvider,
  cashbookJournalProvider,
  cashbookRepositoryProvider,
} from './cashbook-controllers';
import type { CashbookRepository, QueueEntryInput, WorkflowAction } from './cashbook-repository';

// The cashbook's keyed reads and its writes, each write with the reads it refreshes. Screens read
// and write through these and the controllers, never through the repository.

/** Query keys of the module. */
export const cashbookKeys = {
  all: ['cashbook'] as const,
  entry: (uuid: string) => ['cashbook', 'entry', uuid] as const,
  pending: ['cashbook', 'pending'] as const,
  categories: ['cashbook', 'categories'] as const,
  topupRequests: ['cashbook', 'topup-requests'] as const,
};

type Source = Pick<CashbookRepository, 'categories' | 'pending' | 'topupRequests' | 'entry'>;

export const cashbookReads = {
  categories: (repo: Pick<Source, 'categories'>) => ({
    queryKey: cashbookKeys.categories,
    queryFn: async (): Promise<StoredCategories> => {
      const read = await repo.categories();
      return { groups: groupCategories(read.data), at: read.at, stale: read.stale };
    },
  }),
  pending: (repo: Pick<Source, 'pending'>) => ({
    queryKey: cashbookKeys.pending,
    queryFn: (): Promise<PendingQueue> => repo.pending(),
  }),
  topupRequests: (repo: Pick<Source, 'topupRequests'>) => ({
    queryKey: cashbookKeys.topupRequests,
    queryFn: (): Promise<TopupRequest[]> => repo.topupRequests(),
  }),
  entry: (repo: Pick<Source, 'entry'>, uuid: string) => ({
    queryKey: cashbookKeys.entry(uuid),
    queryFn: (): Promise<CashbookEntry> => repo.entry(uuid),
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

/** One entry, as its detail page and the journal's pane show it. */
export function useCashEntry(uuid: string) {
  const r = cashbookReads.entry(useService(cashbookRepositoryProvider), uuid);
  return useKeyedRead(r.queryKey, r.queryFn);
}

/** A pull to refresh of the queue. */
export function invalidatePendingQueue(c: Container): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey: cashbookKeys.pending });
}

/** Entering the request list again, or a pull to refresh of it. */
export function invalidateTopupRequests(c: Container): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey: cashbookKeys.topupRequests });
}

export type EntryDecision = WorkflowAction | 'reject';
export type { EntryType } from './cashbook-repository';

/**
 * Everything that shows an entry after the server changed it: its detail (the answer is shown at
 * once, then read again), the approval queue, the entry list, the journal with the cash boxes'
 * balances, and the home figures. Waits for the detail and the journal, not the rest.
 */
export async function entryChanged(c: Container, uuid: string, answer?: CashbookEntry): Promise<void> {
  const client = c.read(queryClientProvider);
  if (answer) client.setQueryData(cashbookKeys.entry(uuid), answer);
  void client.invalidateQueries({ queryKey: cashbookKeys.pending });
  void c
    .read(cashbookEntriesProvider)
    .load()
    .catch(() => undefined);
  c.read(homeFiguresChangedProvider).notify();
  await Promise.all([
    client.invalidateQueries({ queryKey: cashbookKeys.entry(uuid) }),
    c.read(cashbookJournalProvider).refreshAll(),
  ]);
}

/**
 * The cashbook's writes. A decision refreshes whatever shows the entry; a failure reaches the
 * caller and refreshes nothing.
 */
export const cashbookWrites = {
  async decide(c: Container, entry: CashbookEntry, action: EntryDecision, reason = ''): Promise<void> {
    const repo = c.read(cashbookRepositoryProvider);
    const fp = entry.fingerprint;
    const answer =
      action === 'reject' ? await repo.reject(entry.uuid, fp, reason) : await repo[action](entry.uuid, fp);
    await entryChanged(c, entry.uuid, answer);
  },

  /** Only queued: what the server makes of it comes with the send. */
  queueEntry(c: Container, input: QueueEntryInput): Promise<OutboxItem> {
    return c.read(cashbookRepositoryProvider).queueEntry(input);
  },

  /** After an entry was queued: the entry list shows it waiting. */
  entryQueued(c: Container): Promise<void> {
    return c.read(cashbookEntriesProvider).refreshAll();
  },

  /** Its sheet's `clientUuid`: sent again after a lost answer, the request is filed once. */
  async requestTopup(
    c: Container,
    accountId: number,
    amount: number,
    reason: string | null,
    clientUuid: string,
  ): Promise<void> {
    await c.read(cashbookRepositoryProvider).requestTopup(accountId, amount, reason, clientUuid);
    void invalidateTopupRequests(c);
  },

  async declineTopupRequest(c: Container, uuid: string, reason: string): Promise<void> {
    await c.read(cashbookRepositoryProvider).declineTopupRequest(uuid, reason);
    void invalidateTopupRequests(c);
  },
};

/** The writes bound to the screen's container. */
export function useCashbookWrites(): BoundWrites<typeof cashbookWrites> {
  const c = useContainer();
  return {
    decide: (...a) => cashbookWrites.decide(c, ...a),
    queueEntry: (...a) => cashbookWrites.queueEntry(c, ...a),
    entryQueued: () => cashbookWrites.entryQueued(c),
    requestTopup: (...a) => cashbookWrites.requestTopup(c, ...a),
    declineTopupRequest: (...a) => cashbookWrites.declineTopupRequest(c, ...a),
  };
}
