/*
 * Runs the repository against a simulated server, with a response cache over an in-memory store.
 * The tests check which queries are sent, under which keys answers are stored, and what a search
 * gives when the connection drops, the answer does not read or the account lacks access. The
 * server is started once and shared, so its state is reset and a new sign-in made before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { ApiException } from '../../core/api-exception';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { testApiClient } from '../../testing/api-client';
import { PurchaseOrderRepository } from './purchase-order-repository';

let sim: TestSim;
/**
 * The client gets a function that returns this variable, so a test can switch accounts by
 * assigning a new token.
 */
let token: string | null = null;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
beforeEach(async () => {
  sim.state.reset();
  token = await sim.signIn('office@tessaro.test');
});

/**
 * Each call builds its own empty store, so no test can be answered from a copy another one stored.
 */
function setup() {
  const store = new MemorySecureStore();
  return {
    repo: new PurchaseOrderRepository(
      testApiClient(sim.apiUrl, () => token),
      new ResponseCache(store),
    ),
    store,
  };
}

/**
 * The exact path match leaves out sign-ins and reads of single orders.
 */
const sent = () =>
  sim
    .requests()
    .filter((r) => r.path === '/fleet/purchase-orders')
    .map((r) => r.query);

describe('PurchaseOrderRepository', () => {
  it('sends "q" only with text left after trimming and stores each answer under a path-safe key', async () => {
    const { repo, store } = setup();
    const all = await repo.search(null);
    expect(all.data.length).toBeGreaterThanOrEqual(40);
    expect(new Set(all.data.map((o) => o.currency))).toEqual(new Set(['USD', 'IDR', 'SGD']));
    await repo.search('   ');
    const found = await repo.search('  samudra ');
    expect(found.data.length).toBeGreaterThan(0);
    expect(found.data.every((o) => o.supplierName.toLowerCase().includes('samudra'))).toBe(true);
    await repo.search('a/../b');
    // Null and blanks both send no parameters at all, not an empty "q", and the null `vessel_id`
    // is left out too.
    expect(sent()).toEqual([{}, {}, { q: 'samudra' }, { q: 'a/../b' }]);
    // Four searches leave three keys, as the first two share the one without a query. The slashes
    // of 'a/../b' are stored as %2F, so the key cannot be read as a path.
    expect([...store.values.keys()].sort()).toEqual([
      'cache.v1._fleet_purchase-orders.',
      'cache.v1._fleet_purchase-orders.q=a%2F..%2Fb',
      'cache.v1._fleet_purchase-orders.q=samudra',
    ]);
  });

  it('answers from the stored copy, stale with its time, and without one passes the failure on', async () => {
    const { repo } = setup();
    const fresh = await repo.search('PO-2024-01');
    sim.state.faults.push({ path: '/fleet/purchase-orders', kind: 'drop', count: -1 });
    // The blanks are trimmed before the key is built, so this search finds the copy stored by the
    // first one. 'other' was never stored, so its failure comes through.
    const stale = await repo.search(' PO-2024-01 ');
    expect(stale.stale).toBe(true);
    expect(stale.data.map((o) => o.uuid)).toEqual(fresh.data.map((o) => o.uuid));
    await expect(repo.search('other')).rejects.toSatisfy((e) => e instanceof ApiException && e.isOffline);
  });

  it('reads one order with its lines; an unknown one is the server’s 404 message', async () => {
    const { repo } = setup();
    const o = await repo.show('po-002');
    expect(o.poNo).toBe('PO-2024-0102');
    expect(o.lines.length).toBeGreaterThan(0);
    expect(o.vesselName).not.toBeNull();
    await expect(repo.show('nope')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('an unreadable answer fails without replacing the good stored copy', async () => {
    const { repo } = setup();
    await repo.search(null);
    // The status is 200, but a numeric `po_no` makes the order fail to read. The repository then
    // falls back to the copy from the first search, and its 40 or more orders show that the bad
    // answer did not overwrite it.
    sim.state.faults.push({
      path: '/fleet/purchase-orders',
      kind: 'status',
      status: 200,
      body: { data: [{ po_no: 5 }] },
      count: 1,
    });
    const after = await repo.search(null);
    expect(after.stale).toBe(true);
    expect(after.data.length).toBeGreaterThanOrEqual(40);
  });

  it('refuses crew without the module', async () => {
    // Replaces the office token set before each test.
    token = await sim.signIn('crew@tessaro.test');
    await expect(setup().repo.search(null)).rejects.toMatchObject({ statusCode: 403 });
  });
});
