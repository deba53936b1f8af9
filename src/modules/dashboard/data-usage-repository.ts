import type { ApiClient } from '../../core/api-client';
import { readWithCopy, type StoreRows } from '../../core/cached-list';
import { asObject, readList } from '../../core/json';
import type { ResponseCache } from '../../core/response-cache';
import { FleetDataUsage, VesselDataUsage, type UsagePeriod } from './data-usage';

export const dataUsageCacheKey = 'fleet_data_usage';

/** Each vessel's data use in this billing cycle (kept for offline use) or the last one. */
export class DataUsageRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: ResponseCache,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * This period's answer is read in full before it is stored, so an answer that cannot be read
   * never replaces a good copy; any failure then falls back to that copy. The last period is
   * never stored: its failures reach the caller.
   */
  load(period: UsagePeriod = 'this'): Promise<FleetDataUsage> {
    const fresh = async (store?: StoreRows) => {
      const answer = await this.api.get('/fleet/data-usage', period === 'this' ? undefined : { period });
      const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
      const vessels = raw.map(VesselDataUsage.fromJson);
      await store?.(raw);
      return new FleetDataUsage(vessels, false, this.now());
    };
    if (period !== 'this') return fresh();
    return readWithCopy(
      this.cache,
      dataUsageCacheKey,
      fresh,
      (copy) => new FleetDataUsage(copy.data.map(VesselDataUsage.fromJson), true, copy.at),
    );
  }
}
