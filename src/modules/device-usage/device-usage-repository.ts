import { Cached, CachedListRepository, readWithCopy } from '../../core/cached-list';
import {
  asObject,
  readIntOrNull,
  readList,
  readObject,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { DeviceUsage, DeviceUsagePage } from './device-usage';

/** The period the server reports (else the one asked for) and its note, from a meta object. */
function fromMeta(meta: JsonObject, asked: number): { days: number; caveat: string | null } {
  const caveat = readTextOrNull(meta, 'caveat')?.trim() ?? '';
  return { days: readIntOrNull(meta, 'days') ?? asked, caveat: caveat === '' ? null : caveat };
}

/** The devices on board with their traffic over 7 or 30 days, kept for offline use per period. */
export class DeviceUsageRepository extends CachedListRepository<DeviceUsage> {
  get path(): string {
    return '/it/device-usage';
  }

  get fromJson(): (json: JsonObject) => DeviceUsage {
    return DeviceUsage.fromJson;
  }

  /**
   * The answer is read in full before the rows and the meta are stored, so an answer that cannot
   * be read never replaces a good copy; any failure then falls back to the copy of that period.
   */
  page(days: number): Promise<DeviceUsagePage> {
    const itemsKey = this.cacheKey({ days, vessel_id: null });
    const metaKey = `${itemsKey}.meta`;
    return readWithCopy(
      this.cache,
      itemsKey,
      async (store) => {
        const answer = await this.api.get(this.path, { days, vessel_id: null });
        const rows = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
        const meta = readObject(answer, 'meta');
        const devices = rows.map(DeviceUsage.fromJson);
        const { days: reported, caveat } = fromMeta(meta, days);
        await store(rows);
        await store([meta], metaKey);
        return new DeviceUsagePage(new Cached(devices, new Date(), false), reported, caveat);
      },
      async (copy) => {
        const devices = copy.data.map(DeviceUsage.fromJson);
        const meta = (await this.cache.read(metaKey))?.data[0] ?? {};
        let stale: { days: number; caveat: string | null };
        try {
          stale = fromMeta(meta, days);
        } catch {
          stale = { days, caveat: null };
        }
        return new DeviceUsagePage(new Cached(devices, copy.at, true), stale.days, stale.caveat);
      },
    );
  }
}
