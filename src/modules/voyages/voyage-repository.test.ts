/*
 * Runs VoyageRepository against a simulated server, with a real response cache over an in-memory
 * store. The simulator is started once and shared, so its state is reset and a new token issued
 * before each test. The tests check both ends: the requests the simulator recorded and the keys
 * left in the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { testApiClient } from '../../testing/api-client';
import { ApiException } from '../../core/api-exception';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { VoyageRepository } from './voyage-repository';

let sim: TestSim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await startSim();
  base = sim.apiUrl;
});
afterAll(() => sim.stop());

/**
 * Each call gets a new store unless one is passed, so no cached answer leaks between tests; the
 * store is returned so that its keys can be inspected.
 */
function repo(store = new MemorySecureStore()) {
  const api = testApiClient(base, () => token);
  return { repo: new VoyageRepository(api, new ResponseCache(store)), store };
}

beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(104); // office: every vessel
});

describe('VoyageRepository', () => {
  it('sends only the status and stores the answer under its key', async () => {
    const { repo: r, store } = repo();
    const planned = await r.search('planned');
    expect(planned.stale).toBe(false);
    expect(planned.data.map((v) => v.status)).toEqual(['planned', 'planned']);
    const all = await r.search(null);
    expect(all.data.length).toBe(6);
    // The unfiltered search must send an empty query, not a status of null.
    const sent = sim.state.requests.filter((q) => q.path === '/fleet/voyages').map((q) => q.query);
    expect(sent).toEqual([{ status: 'planned' }, {}]);
    expect([...store.values.keys()].sort()).toEqual([
      'cache.v1._fleet_voyages.',
      'cache.v1._fleet_voyages.status=planned',
    ]);
  });

  it('answers offline with the stored copy marked stale, and without one raises the failure', async () => {
    const { repo: r } = repo();
    // Fills the cache for "active" while the server still answers.
    await r.search('active');
    // The fault has to outlast one request, since both searches below must meet it.
    sim.state.faults.push({ path: '/fleet/voyages', kind: 'status', status: 503, count: -1 });
    const stale = await r.search('active');
    expect(stale.stale).toBe(true);
    expect(stale.data.map((v) => v.voyageNo)).toEqual(['V-2026-014']);
    // "cancelled" was never fetched, so there is no copy to fall back on.
    await expect(r.search('cancelled')).rejects.toBeInstanceOf(ApiException);
  });

  it('sends an id holding a slash as one path segment', async () => {
    const { repo: r } = repo();
    const v = await r.show('voy-0006-bima/lama');
    expect(v.voyageNo).toBe('V-2026-007');
    expect(sim.state.requests.at(-1)?.path).toBe('/fleet/voyages/voy-0006-bima%2Flama');
  });
});
