/*
 * Runs the cache over an in-memory store and looks straight into its `values`, so the stored text
 * is pinned as well as the results. The cases go from a round trip, through damaged records and a
 * failing store, to what a clear may delete and how it is ordered against writes.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store';
import { ResponseCache } from './response-cache';

/**
 * Months count from zero, so 2 is March; the 789 ms show that milliseconds survive storage.
 */
const at = new Date(Date.UTC(2026, 2, 1, 4, 5, 6, 789));

describe('ResponseCache', () => {
  it('stores {"at", "items"} in that order under cache.v1.<key> and reads it back stale', async () => {
    const store = new MemorySecureStore();
    const cache = new ResponseCache(store, () => at);
    await cache.write('_fleet_voyages.', [{ id: 1 }]);
    const text = store.values.get('cache.v1._fleet_voyages.');
    expect(text).toBe('{"at":"2026-03-01T04:05:06.789Z","items":[{"id":1}]}');
    const back = await cache.read('_fleet_voyages.');
    expect(back?.data).toEqual([{ id: 1 }]);
    expect(back?.at.getTime()).toBe(at.getTime());
    expect(back?.stale).toBe(true);
  });

  // The last column tells whether the record is usable: absent or null items read as an empty
  // list, while other damage gives null.
  it.each([
    ['no record', null, false],
    ['bad JSON', '{"at":', false],
    ['not an object', '[1]', false],
    ['no "at"', '{"items":[]}', false],
    ['an unreadable "at"', '{"at":"yesterday","items":[]}', false],
    ['items not a list', '{"at":"2026-03-01T04:05:06.789Z","items":{}}', false],
    ['an item that is not an object', '{"at":"2026-03-01T04:05:06.789Z","items":[1]}', false],
    ['no items', '{"at":"2026-03-01T04:05:06.789Z"}', true],
    ['null items', '{"at":"2026-03-01T04:05:06.789Z","items":null}', true],
  ])('reads a record with %s as %s', async (_name, text, present) => {
    const store = new MemorySecureStore();
    if (text !== null) store.values.set('cache.v1.k', text);
    const back = await new ResponseCache(store).read('k');
    expect(back === null ? null : back.data).toEqual(present ? [] : null);
    // Reading leaves a damaged record in place.
    if (text !== null) expect(store.values.get('cache.v1.k')).toBe(text);
  });

  it('never fails: a broken store reads as absent and swallows writes and clears', async () => {
    const store = new MemorySecureStore();
    store.failing = true;
    const cache = new ResponseCache(store);
    expect(await cache.read('k')).toBeNull();
    // No expectation is needed: a rejection here would fail the test.
    await cache.write('k', []);
    await cache.clear();
  });

  it('clear deletes only cache records', async () => {
    const store = new MemorySecureStore();
    store.values.set('ovra.api_token', 't');
    store.values.set('pref.language_code', 'en');
    store.values.set('cache.v1.a', '{}');
    store.values.set('cache.v1.b', '{}');
    await new ResponseCache(store).clear();
    expect([...store.values.keys()]).toEqual(['ovra.api_token', 'pref.language_code']);
  });

  it('a write of an earlier generation is dropped, and a clear waits for writes under way', async () => {
    const store = new MemorySecureStore();
    const cache = new ResponseCache(store);
    const before = cache.generation;
    let finish: () => void = () => undefined;
    const slowSet = store.set.bind(store);
    store.set = async (k, v) => {
      // `write` reaches this line before it first yields, so `finish` already releases write 'a'
      // when the clear is called.
      await new Promise<void>((r) => (finish = r));
      await slowSet(k, v);
    };
    const inFlight = cache.write('a', [{ id: 1 }], before);
    // The generation moves on at once, but the deletion waits for 'a'. Without that wait, 'a'
    // would land after the keys were listed and survive.
    const cleared = cache.clear();
    // Dropped before it touches the store; otherwise this await would hang, as `finish` is called
    // only afterwards.
    await cache.write('b', [{ id: 2 }], before);
    finish();
    await inFlight;
    await cleared;
    expect([...store.values.keys()]).toEqual([]);
  });
});
