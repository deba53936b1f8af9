import { CachedListRepository, type Cached } from '../../core/cached-list';
import { asObject, JsonReadError, readObjects, readText, type JsonObject } from '../../core/json';
import { Requisition } from './requisition';
import { draftBody, type RequisitionDraft } from './requisition-draft';

/** A vessel the signed-in user may raise requisitions for. */
export interface ReportableVessel {
  readonly id: number;
  readonly name: string;
}

function segment(uuid: string): string {
  return encodeURIComponent(uuid);
}

/** "data" as an object; absent or null reads as an empty one. */
function dataOrEmpty(answer: JsonObject): JsonObject {
  const data = answer.data;
  return data === undefined || data === null ? {} : asObject(data, 'data');
}

/** The only code that talks to the requisition endpoints. Lists are cached; nothing else is. */
export class RequisitionRepository extends CachedListRepository<Requisition> {
  get path(): string {
    return '/fleet/requisitions';
  }

  get fromJson(): (json: JsonObject) => Requisition {
    return Requisition.fromJson;
  }

  /** The four entries in this order, which is also the order of the cache key; "vessel_id" is never sent. */
  search(active: boolean, query: string | null, status: string | null): Promise<Cached<Requisition>> {
    const q = query?.trim() ?? '';
    return this.list({ status, vessel_id: null, active: active ? 1 : null, q: q === '' ? null : q });
  }

  override async show(uuid: string): Promise<Requisition> {
    const answer = await this.api.get(`${this.path}/${segment(uuid)}`);
    return Requisition.fromJson(asObject(answer.data, 'data'));
  }

  async reportableVessels(): Promise<ReportableVessel[]> {
    const answer = await this.api.get(`${this.path}/meta`);
    const data = asObject(answer.data, 'data');
    return readObjects(data, 'vessels', (v) => {
      // The id is required: a vessel without one could not be asked for.
      if (typeof v.id !== 'number' || !Number.isFinite(v.id))
        throw new JsonReadError('vessels[].id', 'a number');
      return { id: Math.trunc(v.id), name: readText(v, 'name') };
    });
  }

  async createDraft(draft: RequisitionDraft): Promise<Requisition> {
    const answer = await this.api.post(this.path, draftBody(draft));
    return Requisition.fromJson(asObject(answer.data, 'data'));
  }

  /** An approval without a note sends no body at all. */
  async review(uuid: string, note: string | null): Promise<Requisition> {
    const text = note?.trim() ?? '';
    const answer = await this.api.post(
      `${this.path}/${segment(uuid)}/review`,
      text === '' ? undefined : { note: text },
    );
    return Requisition.fromJson(dataOrEmpty(answer));
  }

  async reject(uuid: string, reason: string): Promise<Requisition> {
    const answer = await this.api.post(`${this.path}/${segment(uuid)}/reject`, { reason: reason.trim() });
    return Requisition.fromJson(dataOrEmpty(answer));
  }
}
