import type { ApiClient } from '../../core/api-client';
import { CachedListRepository, readWithCopy, type Cached, type StoredCopy } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { OutboxItem } from '../../core/outbox/item';
import type { OutboxSync } from '../../core/outbox/sync';
import type { ResponseCache } from '../../core/response-cache';
import { LineUpWeather, NoonReport, NoonReportMeta } from './noon-report';

export const noonReportEndpoint = '/fleet/noon-reports';
export const noonReportKind = 'noon_report';

/** UTC with milliseconds and "Z", as the server reads times. */
function utc(d: Date): string {
  return d.toISOString();
}

/** A vessel's metadata as read: fresh from the server, or the stored copy when it could not answer. */
export class NoonMetaRead {
  constructor(
    readonly meta: NoonReportMeta,
    /** When the server gave it. */
    readonly at: Date,
    readonly stale: boolean,
  ) {}
}

/** The stored copy of a vessel's metadata, marked stale; null when it is not one record. */
function storedMetaRead(copy: StoredCopy): NoonMetaRead | null {
  if (copy.data.length !== 1) return null;
  return new NoonMetaRead(NoonReportMeta.fromJson(copy.data[0]), copy.at, true);
}

/** Filed reports (cached), one report, the form's metadata (cached per vessel), the track's motion and weather, and filing. */
export class NoonReportRepository extends CachedListRepository<NoonReport> {
  constructor(
    api: ApiClient,
    cache: ResponseCache,
    readonly sync: Pick<OutboxSync, 'enqueue'>,
  ) {
    super(api, cache);
  }

  get path(): string {
    return noonReportEndpoint;
  }

  get fromJson(): (json: JsonObject) => NoonReport {
    return NoonReport.fromJson;
  }

  /** Every report the server gives the user; stored under "_fleet_noon-reports.". */
  search(): Promise<Cached<NoonReport>> {
    return this.list({ vessel_id: null, voyage_id: null });
  }

  /** The reports of the last good list read, without asking the server; empty when none is stored. */
  async storedReports(): Promise<readonly NoonReport[]> {
    const stored = await this.cache.read(this.cacheKey({ vessel_id: null, voyage_id: null }));
    if (!stored) return [];
    try {
      return stored.data.map((o) => NoonReport.fromJson(o));
    } catch {
      return [];
    }
  }

  /** The uuid is the server's text: sent as one path segment. */
  override async show(uuid: string): Promise<NoonReport> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return NoonReport.fromJson({ ...asObject(answer.data, 'data') });
  }

  /** The key the metadata of a vessel (or of no vessel given) is stored under. */
  metaCacheKey(vesselId: number | null): string {
    return `_fleet_noon-reports_meta.${vesselId === null ? '' : `vessel_id=${vesselId}`}`;
  }

  /**
   * What the form needs for the vessel; without a vessel, the server picks the user's only one.
   * A good answer is stored for that vessel, and an answer without a vessel for the vessel it
   * names too, so a queued report of that vessel finds its engines and statuses offline.
   */
  async meta(vesselId: number | null): Promise<NoonReportMeta> {
    const generation = this.cache.generation;
    const answer = await this.api.get(`${this.path}/meta`, { vessel_id: vesselId });
    const raw = { ...asObject(answer.data, 'data') };
    const meta = NoonReportMeta.fromJson(raw);
    await this.cache.write(this.metaCacheKey(vesselId), [raw], generation);
    const owner = vesselId ?? (meta.vessels.length === 1 ? meta.vessels[0].id : null);
    if (vesselId === null && owner !== null)
      await this.cache.write(this.metaCacheKey(owner), [raw], generation);
    return meta;
  }

  /** The stored metadata of the vessel, marked stale; null when none is stored or it cannot be read. */
  async storedMeta(vesselId: number | null): Promise<NoonMetaRead | null> {
    const stored = await this.cache.read(this.metaCacheKey(vesselId));
    if (!stored) return null;
    try {
      return storedMetaRead(stored);
    } catch {
      return null;
    }
  }

  /** The metadata fresh from the server, or the stored copy when the server cannot give it. */
  metaOrStored(vesselId: number | null): Promise<NoonMetaRead> {
    return readWithCopy(
      this.cache,
      this.metaCacheKey(vesselId),
      async () => new NoonMetaRead(await this.meta(vesselId), new Date(), false),
      storedMetaRead,
    );
  }

  /** The weather averaged along the vessel's track; null when nothing was recorded. */
  async weather(vesselId: number, from: Date, to: Date): Promise<LineUpWeather | null> {
    const data = await this.window('weather', vesselId, from, to);
    return data ? LineUpWeather.fromJson(data) : null;
  }

  /** Distance and average speed along the vessel's track ("distance_nm", "avg_speed_kn"); null when none. */
  motion(vesselId: number, from: Date, to: Date): Promise<JsonObject | null> {
    return this.window('motion', vesselId, from, to);
  }

  private async window(what: string, vesselId: number, from: Date, to: Date): Promise<JsonObject | null> {
    const answer = await this.api.get(`${this.path}/${what}`, {
      vessel_id: vesselId,
      from: utc(from),
      to: utc(to),
    });
    const data = answer.data;
    if (data === undefined || data === null) return null;
    return { ...asObject(data, 'data') };
  }

  /** Queues the report; it is on disk when this returns, and sent by the outbox. */
  async file(payload: JsonObject, userId: number | null): Promise<OutboxItem> {
    const item = OutboxItem.create({
      userId,
      payload,
      endpoint: noonReportEndpoint,
      kind: noonReportKind,
      photos: [],
    });
    await this.sync.enqueue(item);
    return item;
  }
}
