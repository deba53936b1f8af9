import type { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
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
  async load(period: UsagePeriod = 'this'): Promise<FleetDataUsage> {
    const generation = this.cache.generation;
    try {
      const answer = await this.api.get('/fleet/data-usage', period === 'this' ? undefined : { period });
      const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
      const vessels = raw.map(VesselDataUsage.fromJson);
      if (period === 'this') await this.cache.write(dataUsageCacheKey, raw, generation);
      return new FleetDataUsage(vessels, false, this.now());
    } catch (e) {
      if (period !== 'this') throw e;
      // The server has refused this user: an old copy must not stand in for its answer.
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) throw e;
      const stored = await this.cache.read(dataUsageCacheKey);
      if (!stored) throw e;
      try {
        return new FleetDataUsage(stored.data.map(VesselDataUsage.fromJson), true, stored.at);
      } catch {
        // A copy this version cannot read is no copy.
        throw e;
      }
    }
  }
}
