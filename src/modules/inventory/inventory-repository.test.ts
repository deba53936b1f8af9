/*
 * Runs the repository with the real API client and response cache against a simulated server over
 * local HTTP. One server serves all the tests; its state is reset and an office token issued
 * before each, while setup gives a new store, so no stored copy carries over. The cases cover the
 * query entries sent, the cache keys, offline answers, what crew can see and how a uuid enters the
 * path.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../../../sim/server';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { InventoryRepository } from './inventory-repository';

let sim: Sim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());

function setup() {
  const store = new MemorySecureStore();
  const api = new ApiClient({
    baseUrl: base,
    // Reads the variable at call time, so a test may replace the token before its first request.
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  return { repo: new InventoryRepository(api, new ResponseCache(store)), store };
}

const sent = () => sim.state.requests.filter((r) => r.path === '/fleet/inventory').map((r) => r.query);

beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(104); // office: the whole fleet
});

describe('InventoryRepository', () => {
  it('sends only the entries that are set, and stores each answer under its key', async () => {
    const { repo, store } = setup();
    const whole = await repo.search({ vesselId: 1 });
    expect(whole.data.length).toBeGreaterThan(50);
    expect(new Set(whole.data.map((i) => i.vesselName))).toEqual(new Set(['TB Bima 01']));
    const both = await repo.search({ low: true, critical: true });
    expect(both.data.every((i) => i.isLow && i.isCriticalSpare)).toBe(true);
    // Blanks trim to nothing, so no q is sent: the request's query is {} and its cache key ends at
    // the last dot.
    await repo.search({ query: '   ' });
    await repo.search({ query: '  impeller ' });
    expect(sent()).toEqual([{ vessel_id: '1' }, { low: '1', critical: '1' }, {}, { q: 'impeller' }]);
    expect([...store.values.keys()].sort()).toEqual([
      'cache.v1._fleet_inventory.',
      'cache.v1._fleet_inventory.low=1&critical=1',
      'cache.v1._fleet_inventory.q=impeller',
      'cache.v1._fleet_inventory.vessel_id=1',
    ]);
  });

  it('answers from the stored copy, marked stale with its time, when the server cannot be reached', async () => {
    const { repo } = setup();
    const fresh = await repo.search({ vesselId: 2 });
    // The fault has to last for both searches below.
    sim.state.faults.push({ path: '/fleet/inventory', kind: 'drop', count: -1 });
    const stale = await repo.search({ vesselId: 2 });
    expect(stale.stale).toBe(true);
    expect(stale.data.map((i) => i.uuid)).toEqual(fresh.data.map((i) => i.uuid));
    expect(Math.abs(stale.at.getTime() - fresh.at.getTime())).toBeLessThan(2000);
    // Vessel 3 was not searched before, so there is no stored copy under its key and the offline
    // error comes through.
    const error = await repo.search({ vesselId: 3 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isOffline).toBe(true);
  });

  it('shows crew only the stock of their own vessel', async () => {
    token = sim.state.issueToken(101);
    const { repo } = setup();
    const all = await repo.search();
    expect(new Set(all.data.map((i) => i.vesselName))).toEqual(new Set(['TB Bima 01']));
    // Another vessel's stock is an empty answer for crew, not an error.
    expect((await repo.search({ vesselId: 2 })).data).toEqual([]);
  });

  it('reads one item, its uuid sent as one path segment', async () => {
    const { repo } = setup();
    const item = await repo.show('inv-1-001');
    expect(item.uuid).toBe('inv-1-001');
    // The slash travels as %2F, so the server looks for one item of that name and answers 404.
    await expect(repo.show('inv/1-001')).rejects.toMatchObject({ statusCode: 404 });
    expect(sim.state.requests.at(-1)?.path).toBe('/fleet/inventory/inv%2F1-001');
  });
});
