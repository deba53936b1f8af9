/*
 * Runs the equipment repository through an API client against a simulated server, which is started
 * once, then reset and signed in to anew before each test. The first test follows a search from
 * the query on the wire to the stored keys and the offline copy; the second reads single items.
 * Each test has its own in-memory store, so no cached copy passes from one test to the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { testApiClient } from '../../testing/api-client';
import { EquipmentRepository } from './equipment-repository';

let sim: TestSim;
let token: string | null = null;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
beforeEach(async () => {
  sim.state.reset();
  token = await sim.signIn('crew@tessaro.test');
});

describe('EquipmentRepository', () => {
  it('sends only "q", keys the stored copy by it, and falls back to that copy offline', async () => {
    const store = new MemorySecureStore();
    const repo = new EquipmentRepository(
      testApiClient(sim.apiUrl, () => token),
      new ResponseCache(store),
    );
    const all = await repo.search(null);
    expect(new Set(all.data.map((i) => i.vesselName))).toEqual(new Set(['TB Bima 01']));
    expect(all.data.some((i) => i.engine !== null && i.certificates.length > 0)).toBe(true);
    // The spaces are trimmed before the query is built, so this search is stored under q=furuno,
    // the key that the offline search for 'furuno' looks up below.
    const found = await repo.search(' furuno ');
    expect(found.data.map((i) => i.make)).toEqual(['Furuno']);
    expect(
      sim
        .requests()
        .filter((r) => r.path === '/fleet/equipment')
        .map((r) => r.query),
    ).toEqual([{}, { q: 'furuno' }]);
    expect([...store.values.keys()].sort()).toEqual([
      'cache.v1._fleet_equipment.',
      'cache.v1._fleet_equipment.q=furuno',
    ]);
    // With this path dropped, the answer can only be the copy kept from the ' furuno ' search: one
    // item, marked stale.
    sim.state.faults.push({ path: '/fleet/equipment', kind: 'drop', count: -1 });
    const stale = await repo.search('furuno');
    expect([stale.stale, stale.data.length]).toEqual([true, 1]);
  });

  it('reads one item of the user’s vessel; another vessel’s is not found', async () => {
    const repo = new EquipmentRepository(
      testApiClient(sim.apiUrl, () => token),
      new ResponseCache(new MemorySecureStore()),
    );
    const engine = await repo.show('eq-1-01');
    expect(engine.engine?.runningHours).toBeGreaterThan(0);
    // The sim sends "specifications" as the app reads it.
    expect(engine.specifications.length).toBeGreaterThan(0);
    await expect(repo.show('eq-2-01')).rejects.toMatchObject({ statusCode: 404 });
  });
});
