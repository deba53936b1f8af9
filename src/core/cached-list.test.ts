/*
 * Tests list reads that keep their last good answer and fall back to it, from the repository class
 * down to `readWithCopy`. Requests run through a real `ApiClient` and `ResponseCache`; only the
 * network and the secure store are replaced. A test queues replies, the fake fetch hands them out
 * in order and records the paths asked for, and the assertions look at the result, the recorded
 * paths or the stored values. The shared variables are rebuilt before each test, so replies must
 * be queued inside the test that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { CachedListRepository, readWithCopy, type StoredCopy } from './cached-list';
import { readInt, readText, type JsonObject } from './json';
import { ResponseCache } from './response-cache';
import { MemorySecureStore } from '../platform/secure-store';

interface Row {
  id: number;
  name: string;
}

class RowRepository extends CachedListRepository<Row> {
  constructor(
    api: ApiClient,
    cache: ResponseCache,
    readonly path: string = '/fleet/noon-reports',
  ) {
    super(api, cache);
  }
  /**
   * The strict readers make a row malformed: an id such as "one" throws, while a missing name
   * reads as empty text and passes.
   */
  get fromJson() {
    return (o: JsonObject): Row => ({ id: readInt(o, 'id'), name: readText(o, 'name') });
  }
}

type Reply = { status: number; body: string } | 'offline';
let replies: Reply[];
let seen: string[];
let store: MemorySecureStore;
let cache: ResponseCache;
let repo: RowRepository;

const fakeFetch: typeof fetch = async (input) => {
  // Recorded before the outcome is chosen, so failed requests are counted too.
  seen.push(String(input).replace('http://sim/api/v1', ''));
  const r = replies.shift() ?? { status: 200, body: '{"data":[]}' };
  // `fetch` rejects with a TypeError when the network fails, so this takes the client's offline
  // path and not its HTTP status path.
  if (r === 'offline') throw new TypeError('fetch failed');
  return new Response(r.body, { status: r.status, headers: { 'content-type': 'application/json' } });
};

function ok(data: unknown): Reply {
  return { status: 200, body: JSON.stringify({ data }) };
}

beforeEach(() => {
  replies = [];
  seen = [];
  store = new MemorySecureStore();
  // A fixed clock gives stored copies an exact time to assert. Fresh results are stamped with the
  // real time, so their `at` is not checked.
  cache = new ResponseCache(store, () => new Date(Date.UTC(2026, 0, 1)));
  const api = new ApiClient({
    baseUrl: 'http://sim/api/v1',
    readToken: async () => 't',
    onUnauthorized: async () => undefined,
    fetch: fakeFetch,
  });
  repo = new RowRepository(api, cache);
});

describe('cacheKey', () => {
  // The empty check comes before nulls are filtered out: no entries gives the bare path, while
  // entries that are all null still leave the trailing dot. Entry order is kept, so the same
  // filters in another order form a second key.
  it.each<[Record<string, string | number | null>, string]>([
    [{}, '_fleet_noon-reports'],
    [{ vessel_id: null, voyage_id: null }, '_fleet_noon-reports.'],
    [{ status: 'planned', vessel_id: null, q: null }, '_fleet_noon-reports.status=planned'],
    [{ b: 2, a: 'x y&z' }, '_fleet_noon-reports.b=2&a=x y&z'],
    [{ a: 'x y&z', b: 2 }, '_fleet_noon-reports.a=x y&z&b=2'],
  ])('%j gives %s', (query, key) => {
    expect(repo.cacheKey(query)).toBe(key);
  });
});

describe('list', () => {
  it('reads fresh rows, stores the raw answer, and falls back to it marked stale with its time', async () => {
    replies = [ok([{ id: 1, name: 'A', extra: true }]), 'offline'];
    const fresh = await repo.list({ vessel_id: null });
    expect([fresh.data, fresh.stale]).toEqual([[{ id: 1, name: 'A' }], false]);
    // The raw rows are stored, not the parsed ones: `extra` survives here although `fromJson`
    // drops it. The copy therefore goes through `fromJson` again when it is read back.
    expect(JSON.parse(store.values.get('cache.v1._fleet_noon-reports.') ?? '').items).toEqual([
      { id: 1, name: 'A', extra: true },
    ]);
    const stale = await repo.list({ vessel_id: null });
    expect([stale.data, stale.stale, stale.at.toISOString()]).toEqual([
      [{ id: 1, name: 'A' }],
      true,
      '2026-01-01T00:00:00.000Z',
    ]);
    // The second read also asked the server first; the copy is used only after that request
    // failed.
    expect(seen).toEqual(['/fleet/noon-reports', '/fleet/noon-reports']);
  });

  // An absent "data" reads as an empty list and is written like any other answer. A stored empty
  // list is a copy in its own right, so the 500 that follows yields it and does not throw.
  it('stores an answer without "data" as an empty list, which later falls back as empty and stale', async () => {
    replies = [
      { status: 200, body: '{}' },
      { status: 500, body: '{}' },
    ];
    expect((await repo.list()).isEmpty).toBe(true);
    const stale = await repo.list();
    expect([stale.isEmpty, stale.stale]).toEqual([true, true]);
  });

  // The boolean says whether the copy is used. A 401 or 403 is rethrown before the cache is read;
  // a malformed row fails with a read error instead of an `ApiException` and still falls back.
  it.each<[string, Reply, boolean]>([
    ['offline', 'offline', true],
    ['500', { status: 500, body: '{"message":"down"}' }, true],
    ['404', { status: 404, body: '{}' }, true],
    ['a malformed answer', { status: 200, body: '{"data":[{"id":"one"}]}' }, true],
    ['401', { status: 401, body: '{}' }, false],
    ['403', { status: 403, body: '{}' }, false],
  ])('on %s: falls back to a stored copy: %s', async (_name, failure, fallsBack) => {
    replies = [ok([{ id: 1, name: 'A' }]), failure];
    await repo.list();
    if (fallsBack) expect((await repo.list()).stale).toBe(true);
    else await expect(repo.list()).rejects.toBeInstanceOf(ApiException);
  });

  it.each<[string, Reply]>([
    ['offline', 'offline'],
    ['500', { status: 500, body: '{"message":"down"}' }],
    ['404', { status: 404, body: '{}' }],
  ])('on %s without a copy: the error reaches the caller unchanged', async (_name, failure) => {
    replies = [failure];
    const error = await repo.list().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isOffline).toBe(failure === 'offline');
  });

  it('a malformed answer never replaces the last good copy', async () => {
    // In the second answer the first row parses and the second throws. Storing waits until every
    // row is parsed, so nothing of that answer is written, and the third read still finds row A
    // after `[3]` fails as a non-object.
    replies = [ok([{ id: 1, name: 'A' }]), ok([{ id: 2 }, { id: 'bad' }]), ok([3])];
    await repo.list();
    await expect(repo.list()).resolves.toMatchObject({ stale: true, data: [{ id: 1, name: 'A' }] });
    await expect(repo.list()).resolves.toMatchObject({ stale: true, data: [{ id: 1, name: 'A' }] });
  });

  it('a read that started before a clearing does not write after it', async () => {
    // Replaced by the promise's resolver once fetch is called, which lets the test decide when the
    // server answers.
    let answer: (r: Response) => void = () => undefined;
    const api = new ApiClient({
      baseUrl: 'http://sim/api/v1',
      readToken: async () => 't',
      onUnauthorized: async () => undefined,
      fetch: () => new Promise<Response>((r) => (answer = r)),
    });
    const slow = new RowRepository(api, cache);
    const reading = slow.list();
    // Lets pending promises run so that fetch has been called. Answering sooner would reach the
    // placeholder, and the read would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    await cache.clear();
    answer(
      new Response(JSON.stringify({ data: [{ id: 1 }] }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
    // Only the write is dropped: the caller still gets the fresh rows. The read took the cache's
    // generation before the clearing and hands that old one to the write.
    expect((await reading).stale).toBe(false);
    expect([...store.values.keys()]).toEqual([]);
  });

  it('show reads one item and never touches the cache', async () => {
    replies = [{ status: 200, body: '{"data":{"id":5,"name":"E"}}' }, 'offline'];
    // Slash, space, "?", "#" and "%" are all escaped, so the id stays one path segment and starts
    // no query or fragment.
    expect(await repo.show('a/b c?#%')).toEqual({ id: 5, name: 'E' });
    expect(seen).toEqual(['/fleet/noon-reports/a%2Fb%20c%3F%23%25']);
    await expect(repo.show('abc')).rejects.toBeInstanceOf(ApiException);
    expect(store.values.size).toBe(0);
  });
});

describe('readWithCopy', () => {
  const offline = new ApiException('offline', null, null, {}, true);
  // A function, so the rejection arises only when the read runs; a promise rejected up front could
  // be reported as unhandled.
  const fail = () => Promise.reject(offline);

  it('stores under its key and another, and answers from the copy marked as it likes', async () => {
    const fresh = await readWithCopy(
      cache,
      'k',
      async (store) => {
        await store([{ a: 1 }]);
        // A second key lets one read store a side record. The fallback below looks up only "k", so
        // it yields `a` and not `b`.
        await store([{ b: 2 }], 'k.meta');
        return 'fresh';
      },
      () => 'never',
    );
    expect(fresh).toBe('fresh');
    expect((await cache.read('k.meta'))?.data).toEqual([{ b: 2 }]);
    const copy = await readWithCopy(
      cache,
      'k',
      fail,
      (c) => `${JSON.stringify(c.data)} at ${c.at.toISOString()}`,
    );
    expect(copy).toBe('[{"a":1}] at 2026-01-01T00:00:00.000Z');
  });

  it.each<[string, (c: StoredCopy) => string | null, unknown]>([
    [
      'a copy this version cannot read',
      () => {
        // An error thrown while reading the copy is swallowed; the caller gets the original
        // offline error, not this TypeError.
        throw new TypeError('unreadable');
      },
      offline,
    ],
    ['a copy the read turns down', () => null, offline],
    ['a refusal, whatever is stored', () => 'copy', 'refusal'],
  ])('%s: the failure stands', async (_, fromCopy, expected) => {
    // A copy is stored in every case, so the failure cannot come from a missing one.
    await cache.write('k', [{ a: 1 }]);
    const refusal = new ApiException('forbidden', null, 403);
    const failure = expected === 'refusal' ? refusal : offline;
    // `toBe` checks identity: the very same error object must come out, neither wrapped nor
    // replaced.
    await expect(readWithCopy(cache, 'k', () => Promise.reject(failure), fromCopy)).rejects.toBe(failure);
  });
});
