import type { Query } from '../../core/api-client';
import { CachedListRepository, pathSafeQuery, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { PurchaseOrder } from './purchase-order';

/** The fleet's purchase orders: a searchable cached list, and one order by uuid. */
export class PurchaseOrderRepository extends CachedListRepository<PurchaseOrder> {
  get path(): string {
    return '/fleet/purchase-orders';
  }

  get fromJson(): (json: JsonObject) => PurchaseOrder {
    return PurchaseOrder.fromJson;
  }

  override cacheKey(query: Query = {}): string {
    return super.cacheKey(pathSafeQuery(query));
  }

  /** "vessel_id" is never sent; "q" only when something is left after trimming. */
  search(query: string | null = null): Promise<Cached<PurchaseOrder>> {
    const q = query?.trim() ?? '';
    return this.list({ vessel_id: null, q: q === '' ? null : q });
  }

  override async show(uuid: string): Promise<PurchaseOrder> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return PurchaseOrder.fromJson(asObject(answer.data, 'data'));
  }
}
