import type { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { CachedListRepository, type Cached } from '../../core/cached-list';
import { asObject, readList, type JsonObject } from '../../core/json';
import { OutboxItem, newOutboxId, type OutboxPayload } from '../../core/outbox/item';
import type { OutboxStore, PhotoSource } from '../../core/outbox/store';
import type { OutboxSync } from '../../core/outbox/sync';
import { Cached as CachedList, type ResponseCache } from '../../core/response-cache';
import { Incident, IncidentAction, IncidentMeta } from './incident';

export const incidentEndpoint = '/fleet/incidents';
export const incidentKind = 'incident';
export const metaCacheKey = '_fleet_incidents_meta';

/** A single read that works offline: the value, the time it stands for, and whether it was stored. */
export interface StoredRead<T> {
  readonly value: T;
  readonly at: Date;
  readonly stale: boolean;
}

/** The server refused the user: the screen must say so, not show an old copy. */
function isRefusal(e: unknown): boolean {
  return e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403);
}

/**
 * Incidents: the cached list, one incident, the form's metadata (cached too, so a report can be
 * filed after a restart at sea), queuing a report with its photos, and the user's follow-up actions.
 */
export class IncidentRepository extends CachedListRepository<Incident> {
  constructor(
    api: ApiClient,
    cache: ResponseCache,
    readonly store: Pick<OutboxStore, 'adoptPhoto' | 'remove'>,
    readonly sync: Pick<OutboxSync, 'enqueue'>,
  ) {
    super(api, cache);
  }

  get path(): string {
    return incidentEndpoint;
  }

  get fromJson(): (json: JsonObject) => Incident {
    return Incident.fromJson;
  }

  /** Every incident the user may read; no filter is sent, and the copy is kept under "_fleet_incidents.". */
  search(): Promise<Cached<Incident>> {
    return this.list({ status: null, severity: null, vessel_id: null, open: null, mine: null, q: null });
  }

  /** The uuid is the server's text: sent as one path segment, whatever it holds. */
  override async show(uuid: string): Promise<Incident> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return Incident.fromJson(asObject(answer.data, 'data'));
  }

  /** The form's metadata; after a failure the stored copy, marked stale; with none, the failure. */
  async meta(): Promise<StoredRead<IncidentMeta>> {
    const generation = this.cache.generation;
    try {
      const answer = await this.api.get(`${this.path}/meta`);
      const raw = asObject(answer.data, 'data');
      const meta = IncidentMeta.fromJson(raw);
      await this.cache.write(metaCacheKey, [raw], generation);
      return { value: meta, at: new Date(), stale: false };
    } catch (e) {
      if (isRefusal(e)) throw e;
      const stored = await this.cache.read(metaCacheKey);
      if (!stored || stored.data.length !== 1) throw e;
      try {
        return { value: IncidentMeta.fromJson(stored.data[0]), at: stored.at, stale: true };
      } catch {
        throw e;
      }
    }
  }

  /**
   * Queues a report: the photos are copied into the item's outbox folder one after the other, then
   * the item is written and a send begins. When any step fails nothing is queued and the copies go.
   */
  async report(
    payload: OutboxPayload,
    photos: readonly PhotoSource[],
    userId: number | null,
  ): Promise<OutboxItem> {
    const id = newOutboxId();
    try {
      const paths: string[] = [];
      for (const [i, photo] of photos.entries()) paths.push(await this.store.adoptPhoto(id, photo, i));
      const item = OutboxItem.create({
        id,
        userId,
        payload,
        endpoint: incidentEndpoint,
        kind: incidentKind,
        photos: paths,
      });
      await this.sync.enqueue(item);
      return item;
    } catch (e) {
      await this.store.remove(id).catch(() => undefined);
      throw e;
    }
  }

  /** The user's open actions, or the overdue ones; stored per filter for offline use. */
  async myActions(overdue: boolean): Promise<Cached<IncidentAction>> {
    const key = `incident_actions.${overdue ? 'overdue' : 'open'}`;
    const generation = this.cache.generation;
    try {
      const answer = await this.api.get(`${this.path}/my-actions`, {
        overdue: overdue ? 1 : null,
        all: null,
      });
      const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
      const items = raw.map(IncidentAction.fromJson);
      // Stored only once every element has been read, so a malformed answer never replaces a good copy.
      await this.cache.write(key, raw, generation);
      return new CachedList(items, new Date(), false);
    } catch (e) {
      if (isRefusal(e)) throw e;
      const stored = await this.cache.read(key);
      if (!stored) throw e;
      return new CachedList(stored.data.map(IncidentAction.fromJson), stored.at, true);
    }
  }

  /** Marks one action done; blank notes are left out. */
  async completeAction(uuid: string, notes: string): Promise<IncidentAction> {
    const trimmed = notes.trim();
    const answer = await this.api.post(
      `${this.path}/actions/${encodeURIComponent(uuid)}/complete`,
      trimmed === '' ? {} : { notes: trimmed },
    );
    return IncidentAction.fromJson(asObject(answer.data, 'data'));
  }
}
