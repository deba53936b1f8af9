import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { FilteredList, filteredListProvider, queryOf } from '../../state/filtered-list';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { PurchaseOrder } from './purchase-order';
import { PurchaseOrderRepository } from './purchase-order-repository';

/** The text of a failed read: the server's message, or the module's fallback. */
export function purchaseOrderErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('po.load_failed');
}

export interface PurchaseOrderSearch {
  search(query: string | null): Promise<Cached<PurchaseOrder>>;
}

/** The orders found by a search (null for all); every search reads again, the one in force too. */
export class PurchaseOrderListController extends FilteredList<string | null, Cached<PurchaseOrder>> {
  constructor(repo: PurchaseOrderSearch) {
    super((query) => repo.search(query), { filter: null, list: { kind: 'loading' } });
  }

  applyQuery(text: string | null): Promise<void> {
    return this.apply(queryOf(text));
  }
}

export const purchaseOrderRepositoryProvider = provider(
  'purchaseOrderRepository',
  (c) => new PurchaseOrderRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const purchaseOrderListProvider = filteredListProvider(
  'purchaseOrderList',
  (c) => new PurchaseOrderListController(c.read(purchaseOrderRepositoryProvider)),
);
