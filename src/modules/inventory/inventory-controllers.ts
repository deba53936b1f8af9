import type { Cached } from '../../core/cached-list';
import type { AsyncValue } from '../../state/async-value';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { InventoryItem } from './inventory-item';
import { InventoryRepository, type InventorySearch } from './inventory-repository';

export interface InventoryFilter {
  readonly low: boolean;
  readonly critical: boolean;
  readonly query: string | null;
}

export const initialInventoryFilter: InventoryFilter = { low: false, critical: false, query: null };

export interface InventoryListState {
  readonly filter: InventoryFilter;
  readonly list: AsyncValue<Cached<InventoryItem>>;
}

/** What the inventory list and the requisition form's picker need of the repository. */
export interface InventorySource {
  search(args: InventorySearch): Promise<Cached<InventoryItem>>;
  show(uuid: string): Promise<InventoryItem>;
}

/** Trimmed text, or null when nothing is left. */
export function queryOf(text: string | null | undefined): string | null {
  const q = text?.trim() ?? '';
  return q === '' ? null : q;
}

export class InventoryListController extends Controller<InventoryListState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: InventorySource) {
    super({ filter: initialInventoryFilter, list: { kind: 'loading' } });
    queueMicrotask(() => void this.load());
  }

  get filter(): InventoryFilter {
    return this.state.filter;
  }

  /**
   * Reads the list for the current filter, leaving what is on screen until the answer. Only the
   * newest read is kept: a slow answer for a filter given up since cannot overwrite it. Any
   * failure ends in the error state, never in an endless spinner.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const filter = this.state.filter;
    let list: AsyncValue<Cached<InventoryItem>>;
    try {
      const cached = await this.repo.search({
        low: filter.low,
        critical: filter.critical,
        query: filter.query,
      });
      list = { kind: 'data', value: cached };
    } catch (e) {
      list = { kind: 'error', error: e };
    }
    if (this.disposed || seq !== this.seq) return;
    this.setState({ filter, list });
  }

  async applyFilter(filter: InventoryFilter): Promise<void> {
    this.setState({ filter, list: { kind: 'loading' } });
    await this.load();
  }

  /** A query that differs only by blanks around it reads nothing again. */
  async applyQuery(text: string | null): Promise<void> {
    const query = queryOf(text);
    if (query === this.state.filter.query) return;
    await this.applyFilter({ ...this.state.filter, query });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Query keys of the module: one item by uuid, and one vessel's whole stock. */
export const inventoryKeys = {
  all: ['inventory'] as const,
  detail: (uuid: string) => ['inventory', 'detail', uuid] as const,
  vessel: (vesselId: number) => ['inventory', 'vessel', vesselId] as const,
};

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

export const inventoryListProvider = provider(
  'inventoryList',
  (c) => new InventoryListController(c.read(inventoryRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);
