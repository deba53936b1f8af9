import type { Query } from '../../core/api-client';
import { CachedListRepository, pathSafeQuery, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { EquipmentItem } from './equipment-item';

/** The equipment register: a searchable cached list, and one item by uuid. */
export class EquipmentRepository extends CachedListRepository<EquipmentItem> {
  get path(): string {
    return '/fleet/equipment';
  }

  get fromJson(): (json: JsonObject) => EquipmentItem {
    return EquipmentItem.fromJson;
  }

  override cacheKey(query: Query = {}): string {
    return super.cacheKey(pathSafeQuery(query));
  }

  /** Vessel and category are never sent: which items a user gets is the server's choice. */
  search(query: string | null = null): Promise<Cached<EquipmentItem>> {
    const q = query?.trim() ?? '';
    return this.list({ vessel_id: null, category: null, q: q === '' ? null : q });
  }

  override async show(uuid: string): Promise<EquipmentItem> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return EquipmentItem.fromJson(asObject(answer.data, 'data'));
  }
}
