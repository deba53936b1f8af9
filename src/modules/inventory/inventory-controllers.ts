import type { Cached } from '../../core/cached-list';
import { provider } from '../../state/container';
import { FilteredList, filteredListProvider, queryOf } from '../../state/filtered-list';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { InventoryItem } from './inventory-item';
import { InventoryRepository, type InventorySearch } from './inventory-repository';

export interface InventoryFilter {
  readonly low: boolean;
  readonly critical: boolean;
  readonly query: string | null;
}

export const initialInventoryFilter: InventoryFilter = { low: false, critical: false, query: null };

/** What the inventory list and the requisition form's picker need of the repository. */
export interface InventorySource {
  search(args: InventorySearch): Promise<Cached<InventoryItem>>;
  show(uuid: string): Promise<InventoryItem>;
}

export class InventoryListController extends FilteredList<InventoryFilter, Cached<InventoryItem>> {
  constructor(repo: InventorySource) {
    super((filter) => repo.search({ low: filter.low, critical: filter.critical, query: filter.query }), {
      filter: initialInventoryFilter,
      list: { kind: 'loading' },
    });
  }

  applyFilter(filter: InventoryFilter): Promise<void> {
    return this.apply(filter);
  }

  /** A query that differs only by blanks around it reads nothing again. */
  async applyQuery(text: string | null): Promise<void> {
    const query = queryOf(text);
    if (query !== this.filter.query) await this.apply({ ...this.filter, query });
  }
}

/** A vessel's whole stock, fresh or the stored copy, as the requisition form picks from it. */
export async function vesselStock(
  repo: InventorySource,
  vesselId: number,
): Promise<readonly InventoryItem[]> {
  return (await repo.search({ vesselId })).data;
}

export const inventoryRepositoryProvider = provider(
  'inventoryRepository',
  (c) => new InventoryRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const inventoryListProvider = filteredListProvider(
  'inventoryList',
  (c) => new InventoryListController(c.read(inventoryRepositoryProvider)),
);
