import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { PurchaseOrder } from './purchase-order';
import { PurchaseOrderRepository } from './purchase-order-repository';

/** The text of a failed read: the server's message, or the module's fallback. */
export function purchaseOrderErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('po.load_failed');
}

export interface PurchaseOrderListState {
  readonly query: string | null;
  readonly list: AsyncValue<Cached<PurchaseOrder>>;
}

export interface PurchaseOrderSearch {
  search(query: string | null): Promise<Cached<PurchaseOrder>>;
}

function queryOf(text: string | null | undefined): string | null {
  const q = text?.trim() ?? '';
  return q === '' ? null : q;
}

export class PurchaseOrderListController extends Controller<PurchaseOrderListState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: PurchaseOrderSearch) {
    super({ query: null, list: { kind: 'loading' } });
    queueMicrotask(() => void this.load());
  }

  /**
   * Reads the list for the current query, leaving what is on screen until the answer. Only the
   * newest read is kept; any failure, also an answer that does not read, ends in the error state.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const { query } = this.state;
    let list: AsyncValue<Cached<PurchaseOrder>>;
    try {
      list = { kind: 'data', value: await this.repo.search(query) };
    } catch (e) {
      list = { kind: 'error', error: e };
    }
    if (this.disposed || seq !== this.seq) return;
    this.setState({ query, list });
  }

  /** Every search reloads, also with the query already in force. */
  async applyQuery(text: string | null): Promise<void> {
    this.setState({ query: queryOf(text), list: { kind: 'loading' } });
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const purchaseOrderKeys = {
  all: ['purchase-orders'] as const,
  detail: (uuid: string) => ['purchase-orders', 'detail', uuid] as const,
};

export const purchaseOrderRepositoryProvider = provider(
  'purchaseOrderRepository',
  (c) => new PurchaseOrderRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const purchaseOrderListProvider = provider(
  'purchaseOrderList',
  (c) => new PurchaseOrderListController(c.read(purchaseOrderRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);
