import type { ApiClient } from '../../core/api-client';
import { CachedListRepository, type Cached } from '../../core/cached-list';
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

/** Filed reports (cached), one report, the form's metadata, the track's motion and weather, and filing. */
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

  /** The uuid is the server's text: sent as one path segment. */
  override async show(uuid: string): Promise<NoonReport> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return NoonReport.fromJson({ ...asObject(answer.data, 'data') });
  }

  /** What the form needs for the vessel; without a vessel, the server picks the user's only one. */
  async meta(vesselId: number | null): Promise<NoonReportMeta> {
    const answer = await this.api.get(`${this.path}/meta`, { vessel_id: vesselId });
    return NoonReportMeta.fromJson({ ...asObject(answer.data, 'data') });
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
