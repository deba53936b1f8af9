/*
 * Runs the repository against the simulated server over real HTTP on the loopback address, with an
 * in-memory store behind the cache. One server serves the whole file; its state is reset before
 * each test, while setup() builds a new client, cache and repository. The repository's clock
 * stands at fetchedAt and the cache's starts at storedAt, so the time on an answer tells whether
 * it came from the server or from the stored copy.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataUsageStore } from '../../../sim/modules/dashboard-data-usage';
import { buildSim, type Sim } from '../../../sim/server';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { DataUsageRepository } from './data-usage-repository';

let sim: Sim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the base address can be built only once listen has
  // finished.
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());

const fetchedAt = new Date('2026-12-27T03:00:00Z');
const storedAt = new Date('2026-12-26T23:15:00Z');

function setup(store = new MemorySecureStore()) {
  const api = new ApiClient({
    baseUrl: base,
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  let clock = storedAt;
  const cache = new ResponseCache(store, () => clock);
  const repo = new DataUsageRepository(api, cache, () => fetchedAt);
  // Moves the cache's clock from 23:15 to 03:00, to show that a copy written earlier keeps its own
  // time.
  return { repo, store, later: () => (clock = fetchedAt) };
}

const requests = () => sim.state.requests.filter((r) => r.path === '/fleet/data-usage').map((r) => r.query);
const failAll = (status = 503) =>
  sim.state.faults.push({ path: '/fleet/data-usage', kind: 'status', status, count: -1 });

beforeEach(() => {
  sim.state.reset();
  // Gives the simulated server the same instant as the repository, so both agree on the current
  // date.
  dataUsageStore(sim.state).now = () => fetchedAt.getTime();
  token = sim.state.issueToken(105); // head office: the whole fleet
});

describe('DataUsageRepository', () => {
  it('reads this period without a query and stores it; the last period is asked for and never stored', async () => {
    const { repo, store } = setup();
    const now = await repo.load();
    expect(now.fromCache).toBe(false);
    expect(now.at).toEqual(fetchedAt);
    expect(now.vessels.map((v) => v.vesselName)).toEqual([
      'TB Bima 01',
      'TB Arjuna 02',
      'BG Samudra 301',
      'BG Nusantara 302',
      'MV Lestari',
    ]);
    expect(now.vessels[0].vesselId).toBe(1);
    const stored = store.values.get('cache.v1.fleet_data_usage');

    const last = await repo.load('last');
    expect(last.vessels.map((v) => v.vesselName)).not.toContain('BG Nusantara 302');
    expect(requests()).toEqual([{}, { period: 'last' }]);
    expect([...store.values.keys()]).toEqual(['cache.v1.fleet_data_usage']);
    expect(store.values.get('cache.v1.fleet_data_usage')).toBe(stored);
  });

  it('answers this period from the stored copy, with its time, when the server cannot be reached', async () => {
    const { repo, later } = setup();
    const fresh = await repo.load('this');
    later();
    failAll();
    const stale = await repo.load('this');
    expect(stale.fromCache).toBe(true);
    expect(stale.at).toEqual(storedAt);
    expect(stale.vessels.map((v) => v.usedBytes)).toEqual(fresh.vessels.map((v) => v.usedBytes));
    // The fault has to outlast one request, since this load must fail too. A copy of this period
    // is in the store, but a failed load of the last one does not turn to it.
    await expect(repo.load('last')).rejects.toMatchObject({ statusCode: 503 });
  });

  it('raises the failure when nothing is stored', async () => {
    const { repo } = setup();
    failAll();
    await expect(repo.load()).rejects.toBeInstanceOf(ApiException);
  });

  it('never lets an answer it cannot read replace a good copy', async () => {
    const { repo, store } = setup();
    await repo.load();
    const good = store.values.get('cache.v1.fleet_data_usage');
    // The entry is an object, so the list itself reads; used_bytes as text then makes
    // VesselDataUsage.fromJson throw, which happens before the cache write.
    sim.state.faults.push({
      path: '/fleet/data-usage',
      kind: 'status',
      status: 200,
      body: { data: [{ vessel_name: 'TB Bima 01', used_bytes: 'lots' }] },
      count: 1,
    });
    const answer = await repo.load();
    expect(answer.fromCache).toBe(true);
    expect(answer.vessels).toHaveLength(5);
    expect(store.values.get('cache.v1.fleet_data_usage')).toBe(good);
  });

  it('raises an unreadable answer as it is when nothing is stored', async () => {
    const { repo, store } = setup();
    sim.state.faults.push({
      path: '/fleet/data-usage',
      kind: 'status',
      status: 200,
      body: { data: { vessel_name: 'TB Bima 01' } },
      count: 1,
    });
    // With no copy to fall back on, load rethrows the first error unwrapped; turning it into an
    // ApiException is left to usageError in the controller.
    await expect(repo.load()).rejects.toBeInstanceOf(JsonReadError);
    expect(store.values.size).toBe(0);
  });

  it('shows no stored copy to a user the server refuses', async () => {
    const { repo } = setup();
    await repo.load();
    // A good copy exists here, so the 403 has to be rethrown before the cache is read; a 503 would
    // have been answered from that copy.
    failAll(403);
    await expect(repo.load()).rejects.toMatchObject({ statusCode: 403 });
  });
});
