import type { ApiClient } from '../../core/api-client';
import { readWithCopy } from '../../core/cached-list';
import { asObject, readList, type JsonObject } from '../../core/json';
import type { ResponseCache } from '../../core/response-cache';
import { FleetTracking, hoursOf, readMeta, VesselPosition, type TrackingRange } from './tracking-models';

/**
 * The fleet's last fixes, with tracks only when a map is to draw them. Only answers with tracks
 * are stored, so a stored copy for a range is always the full one.
 */
export class TrackingRepository {
  constructor(
    private readonly cache: ResponseCache,
    private readonly api: ApiClient,
  ) {}

  static key(range: TrackingRange): string {
    return `fleet_tracking.${range}`;
  }

  load(range: TrackingRange, withTrack: boolean): Promise<FleetTracking> {
    return readWithCopy(
      this.cache,
      TrackingRepository.key(range),
      async (store) => {
        const answer = await this.api.get('/fleet/tracking', withTrack ? { range } : { range, track: 0 });
        const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
        const vessels = raw.map(VesselPosition.fromJson);
        const meta = readMeta(answer);
        const hours = meta.range_hours;
        if (hours !== undefined && hours !== null && typeof hours !== 'number')
          throw new TypeError('range_hours');
        if (withTrack) await store(raw);
        // Without the hours in the answer, the range asked for says them.
        const rangeHours = typeof hours === 'number' ? Math.trunc(hours) : hoursOf(range);
        return new FleetTracking(vessels, rangeHours, withTrack, false, new Date());
      },
      (copy) =>
        new FleetTracking(
          copy.data.map((o: JsonObject) => VesselPosition.fromJson(o)),
          hoursOf(range),
          true,
          true,
          copy.at,
        ),
    );
  }
}
