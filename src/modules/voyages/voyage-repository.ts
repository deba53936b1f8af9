import { CachedListRepository, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { Voyage } from './voyage';

/** Voyages: a cached list filtered by status, and one voyage by uuid. */
export class VoyageRepository extends CachedListRepository<Voyage> {
  get path(): string {
    return '/fleet/voyages';
  }

  get fromJson(): (json: JsonObject) => Voyage {
    return Voyage.fromJson;
  }

  /** Only "status" is sent, and only when given; the other filters stay absent. */
  search(status: string | null): Promise<Cached<Voyage>> {
    return this.list({ status, vessel_id: null, q: null });
  }

  /** The uuid is the server's text: sent as one path segment, whatever it holds. */
  override async show(uuid: string): Promise<Voyage> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return Voyage.fromJson(asObject(answer.data, 'data'));
  }
}
