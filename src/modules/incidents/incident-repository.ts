import type { ApiClient } from '../../core/api-client';
import { CachedListRepository, cachedList, readWithCopy, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { OutboxItem, newOutboxId, type OutboxPayload } from '../../core/outbox/item';
import type { OutboxStore, PhotoSource } from '../../core/outbox/store';
import type { OutboxSync } from '../../core/outbox/sync';
import type { ResponseCache } from '../../core/response-cache';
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
  meta(): Promise<StoredRead<IncidentMeta>> {
    return readWithCopy<StoredRead<IncidentMeta>>(
      this.cache,
      metaCacheKey,
      async (store) => {
        const answer = await this.api.get(`${this.path}/meta`);
        const raw = asObject(answer.data, 'data');
        const meta = IncidentMeta.fromJson(raw);
        await store([raw]);
        return { value: meta, at: new Date(), stale: false };
      },
      (copy) =>
        copy.data.length === 1
          ? { value: IncidentMeta.fromJson(copy.data[0]), at: copy.at, stale: true }
          : null,
    );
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
  myActions(overdue: boolean): Promise<Cached<IncidentAction>> {
    return cachedList(
      this.api,
      this.cache,
      `${this.path}/my-actions`,
      { overdue: overdue ? 1 : null, all: null },
      `incident_actions.${overdue ? 'overdue' : 'open'}`,
      IncidentAction.fromJson,
    );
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
