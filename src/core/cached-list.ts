import type { ApiClient, Query } from './api-client';
import { ApiException } from './api-exception';
import { asObject, readList, type JsonObject } from './json';
import { Cached, type ResponseCache } from './response-cache';

export { Cached };

/** The refusals a stored copy must never hide: the user may no longer see that data. */
export function isRefusal(e: unknown): boolean {
  return e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403);
}

/** A stored copy as read back: its rows and the time the server gave them. */
export interface StoredCopy {
  readonly data: readonly JsonObject[];
  readonly at: Date;
}

/** Stores rows under the read's key, or another key given; never after a clearing that came since the read began. */
export type StoreRows = (rows: readonly JsonObject[], key?: string) => Promise<void>;

/**
 * A read that keeps its last good answer under `key` and falls back to it. `fresh` asks the server
 * and stores what it read with `store`, once all of it has been read, so a malformed answer never
 * replaces a good copy. On any failure but a refusal, `fromCopy` makes the answer of the stored
 * copy; a copy missing, or one this version cannot read (`fromCopy` throws or gives null), is no
 * copy: the failure stands.
 */
export async function readWithCopy<T>(
  cache: ResponseCache,
  key: string,
  fresh: (store: StoreRows) => Promise<T>,
  fromCopy: (copy: StoredCopy) => T | null | Promise<T | null>,
): Promise<T> {
  const generation = cache.generation;
  try {
    return await fresh((rows, other) => cache.write(other ?? key, rows, generation));
  } catch (e) {
    if (isRefusal(e)) throw e;
    const stored = await cache.read(key);
    if (!stored) throw e;
    let copy: T | null;
    try {
      copy = await fromCopy(stored);
    } catch {
      throw e;
    }
    if (copy === null) throw e;
    return copy;
  }
}

/**
 * A list read that stores its last good answer under `key` and falls back to it, marked stale,
 * when the read fails for any reason but a refusal.
 */
export function cachedList<T>(
  api: ApiClient,
  cache: ResponseCache,
  path: string,
  query: Query,
  key: string,
  fromJson: (json: JsonObject) => T,
): Promise<Cached<T>> {
  return readWithCopy(
    cache,
    key,
    async (store) => {
      const answer = await api.get(path, query);
      const raw = readList(answer, 'data', (v, i) => asObject(v, `data[${i}]`));
      const items = raw.map((o) => fromJson(o));
      await store(raw);
      return new Cached(items, new Date(), false);
    },
    (copy) =>
      new Cached(
        copy.data.map((o) => fromJson(o)),
        copy.at,
        true,
      ),
  );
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
