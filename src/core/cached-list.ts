import type { ApiClient, Query } from './api-client';
import { ApiException } from './api-exception';
import { asObject, readList, type JsonObject } from './json';
import { Cached, type ResponseCache } from './response-cache';

export { Cached };

/**
 * A list read that stores its last good answer under `key` and falls back to it, marked stale,
 * when the read fails for any reason but a refusal.
 */
export async function cachedList<T>(
  api: ApiClient,
  cache: ResponseCache,
  path: string,
  query: Query,
  key: string,
  fromJson: (json: JsonObject) => T,
): Promise<Cached<T>> {
  const generation = cache.generation;
  try {
    const answer = await api.get(path, query);
    const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
    const items = raw.map((o) => fromJson(o));
    // Stored only once every element has been read, so a malformed answer never replaces a good copy.
    await cache.write(key, raw, generation);
    return new Cached(items, new Date(), false);
  } catch (e) {
    // The server has refused: the screen must show it, not an old copy.
    if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) throw e;
    const stored = await cache.read(key);
    if (!stored) throw e;
    return new Cached(
      stored.data.map((o) => fromJson(o)),
      stored.at,
      true,
    );
  }
}

/**
 * The query with its text values URL-encoded, for repositories whose cache key takes free text:
 * a "/" typed into a search then never forms a path inside the stored record's key.
 */
export function pathSafeQuery(query: Query): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(query)) out[k] = typeof v === 'string' ? encodeURIComponent(v) : v;
  return out;
}

/**
 * The base of list repositories: a list read that stores its last good answer and falls back to it,
 * and an uncached read of one item.
 */
export abstract class CachedListRepository<T> {
  constructor(
    readonly api: ApiClient,
    readonly cache: ResponseCache,
  ) {}

  abstract get path(): string;
  abstract get fromJson(): (json: JsonObject) => T;

  /** The path with "/" as "_", then "." and the non-null entries as key=value joined by "&". */
  cacheKey(query: Query = {}): string {
    const base = this.path.replace(/\//g, '_');
    const entries = Object.entries(query);
    if (entries.length === 0) return base;
    const parts = entries
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => `${k}=${String(v)}`);
    return `${base}.${parts.join('&')}`;
  }

  list(query: Query = {}): Promise<Cached<T>> {
    return cachedList(this.api, this.cache, this.path, query, this.cacheKey(query), this.fromJson);
  }

  /** The uuid goes as one path segment, whatever it holds. */
  async show(uuid: string): Promise<T> {
    const answer = await this.api.get(`${this.path}/${encodeURIComponent(uuid)}`);
    return this.fromJson(asObject(answer.data, 'data'));
  }
}
