import type { SecureStore } from '../platform/secure-store';
import { isJsonObject, parseJson, type JsonObject } from './json';
import { parseIsoTime } from './outbox/item';

export const cachePrefix = 'cache.v1.';

/** A list result: its items, the time they stand for, and whether they came from storage. */
export class Cached<T> {
  constructor(
    readonly data: readonly T[],
    readonly at: Date,
    readonly stale: boolean,
  ) {}

  get isEmpty(): boolean {
    return this.data.length === 0;
  }
}

/**
 * The last good answer of each list read, kept in the secure store as "cache.v1.<key>".
 * Records carry no user, so the session clears them; `generation` tells a read that started
 * before a clearing not to write after it.
 */
export class ResponseCache {
  private _generation = 0;
  private readonly writing = new Set<Promise<void>>();
  private clearing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Changes at every `clear`. */
  get generation(): number {
    return this._generation;
  }

  /** The stored copy, marked stale, or null when there is none or it cannot be read. Never fails. */
  async read(key: string): Promise<Cached<JsonObject> | null> {
    try {
      const text = await this.store.get(cachePrefix + key);
      if (text === null) return null;
      const root = parseJson(text);
      if (!isJsonObject(root)) return null;
      const rawItems = root.items ?? [];
      if (!Array.isArray(rawItems)) return null;
      const items: JsonObject[] = [];
      for (const item of rawItems) {
        // Only complete answers are stored; anything else is damage from outside.
        if (!isJsonObject(item)) return null;
        items.push(item);
      }
      const at = typeof root.at === 'string' ? parseIsoTime(root.at) : null;
      if (!at) return null;
      return new Cached(items, at, true);
    } catch {
      return null;
    }
  }

  /**
   * Stores the items under the key, replacing what was there. When `generation` is given and the
   * cache was cleared since, nothing is written. Never fails.
   */
  async write(key: string, items: readonly JsonObject[], generation?: number): Promise<void> {
    if (generation !== undefined && generation !== this._generation) return;
    const work = (async () => {
      try {
        await this.store.set(cachePrefix + key, JSON.stringify({ at: this.now().toISOString(), items }));
      } catch {
        // the answer is still good; only the offline copy is missing
      }
    })();
    this.writing.add(work);
    try {
      await work;
    } finally {
      this.writing.delete(work);
    }
  }

  /** Deletes every record; other keys stay. Writes already under way finish first. Never fails. */
  clear(): Promise<void> {
    this._generation++;
    const run = this.clearing.then(async () => {
      try {
        await Promise.all([...this.writing]);
        const keys = await this.store.keys();
        for (const k of keys) if (k.startsWith(cachePrefix)) await this.store.remove(k);
      } catch {
        // a record left behind is overwritten by the next good answer
      }
    });
    this.clearing = run;
    return run;
  }
}
