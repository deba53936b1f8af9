import type { Query } from '../../core/api-client';
import { CachedListRepository, pathSafeQuery, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { InventoryItem } from './inventory-item';

export interface InventorySearch {
  readonly vesselId?: number | null;
  readonly low?: boolean;
  readonly critical?: boolean;
  readonly query?: string | null;
}

/** The fleet's stock items: a cached list, and one item by uuid. */
export class InventoryRepository extends CachedListRepository<InventoryItem> {
  get path(): string {
    return '/fleet/inventory';
  }

  get fromJson(): (json: JsonObject) => InventoryItem {
    return InventoryItem.fromJson;
  }

  override cacheKey(query: Query = {}): string {
    return super.cacheKey(pathSafeQuery(query));
  }

  /** Department and type are never sent; the order of the entries is the order of the cache key. */
  search({ vesselId = null, low = false, critical = false, query = null }: InventorySearch = {}): Promise<
    Cached<InventoryItem>
  > {
    const q = query?.trim() ?? '';
    return this.list({
      vessel_id: vesselId,
      department: null,
      type: null,
      low: low ? 1 : null,
      critical: critical ? 1 : null,
      q: q === '' ? null : q,
    });
  }

  /** The uuid is the server's text: sent as one path segment, whatever it holds. */
  override async show(uuid: string): Promise<InventoryItem> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return InventoryItem.fromJson(asObject(answer.data, 'data'));
  }
}
