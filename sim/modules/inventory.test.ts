/*
 * Starts one simulated server and sends it stock requests in process, without a listening port.
 * Each request carries a token issued straight from the server's state, so no sign-in is involved.
 * The tests share that server and only read, so their order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../server';

let sim: Sim;
beforeAll(async () => {
  sim = await buildSim();
});
afterAll(() => sim.app.close());

/**
 * User 104 sees the whole fleet's stock; pass 101 for someone limited to their own vessel.
 */
async function get(url: string, userId = 104) {
  const token = sim.state.issueToken(userId);
  return sim.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('inventory sim', () => {
  it('holds a few hundred items across the fleet, one of them an old record without a uuid', async () => {
    const items = (await get('/fleet/inventory')).json().data as Array<{
      uuid: string | null;
      vessel: { name: string };
    }>;
    expect(items.length).toBeGreaterThan(250);
    expect(new Set(items.map((i) => i.vessel.name)).size).toBe(5);
    expect(items.filter((i) => i.uuid === null)).toHaveLength(1);
    // The Set counts the single null as one value, so equal sizes mean that no uuid repeats.
    expect(new Set(items.map((i) => i.uuid)).size).toBe(items.length);
  });

  it.each([
    ['/fleet/inventory?vessel=1', 'vessel'],
    ['/fleet/inventory?vessel_id=abc', 'vessel_id'],
    ['/fleet/inventory?low=true', 'low'],
  ])('refuses %s with a field error', async (url, field) => {
    const res = await get(url);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('filters by low stock and critical spares as the server decides them', async () => {
    const low = (await get('/fleet/inventory?low=1&critical=1')).json().data as Array<
      Record<string, unknown>
    >;
    // Checked first because every() is true on an empty list.
    expect(low.length).toBeGreaterThan(0);
    expect(low.every((i) => i.is_low === true && i.is_critical_spare === true)).toBe(true);
  });

  it('answers 401 without a token and 404 for another vessel’s item', async () => {
    expect((await sim.app.inject({ method: 'GET', url: '/api/v1/fleet/inventory' })).statusCode).toBe(401);
    // The same user gets 404 for vessel 2 and 200 for vessel 1, so the refusal comes from the
    // vessel.
    expect((await get('/fleet/inventory/inv-2-001', 101)).statusCode).toBe(404);
    expect((await get('/fleet/inventory/inv-1-001', 101)).statusCode).toBe(200);
  });
});
