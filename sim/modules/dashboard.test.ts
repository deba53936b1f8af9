/*
 * Checks the home dashboard end to end: each helper call signs in by email and then requests the
 * dashboard with that token. One simulator serves the whole file and nothing resets it between
 * tests, so a test that changes accounts or adds faults has to leave the state as it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';

let sim: TestSim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.stop();
});

async function dashboardOf(email: string, lang = 'id') {
  const token = await sim.signIn(email);
  const res = await sim.app.inject({
    method: 'GET',
    url: '/api/v1/dashboard',
    headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
  });
  return res;
}

describe('GET /dashboard', () => {
  // Columns are email, scope, vessels, employee profile, fleet totals and card count. Vessels is a
  // list of names for vessel scope and just a count for fleet scope. Cards follow the role, not
  // the scope: hq sees the fleet but gets none.
  it.each([
    ['crew@tessaro.test', 'vessel', ['TB Bima 01'], false, false, 0],
    ['crew2@tessaro.test', 'vessel', ['TB Bima 01', 'BG Samudra 301'], false, false, 0],
    ['master@tessaro.test', 'vessel', ['TB Arjuna 02'], true, false, 3],
    ['office@tessaro.test', 'fleet', 5, true, true, 5],
    ['hq@tessaro.test', 'fleet', 5, true, true, 0],
    ['admin@tessaro.test', 'fleet', 5, false, true, 0],
    ['novessel@tessaro.test', 'vessel', [], false, false, 0],
  ])('%s sees scope %s', async (email, scope, vessels, hasProfile, hasFleet, cards) => {
    const res = await dashboardOf(email);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(d.scope).toBe(scope);
    const names = d.vessels.map((v: { name: string }) => v.name);
    if (typeof vessels === 'number') expect(names).toHaveLength(vessels);
    else expect(names).toEqual(vessels);
    expect(d.hr.has_employee_profile).toBe(hasProfile);
    expect(d.fleet !== null).toBe(hasFleet);
    expect(d.cards).toHaveLength(cards);
    expect(typeof d.user.name).toBe('string');
  });

  it('answers 401 without a token', async () => {
    const res = await sim.app.inject({ method: 'GET', url: '/api/v1/dashboard' });
    expect(res.statusCode).toBe(401);
  });

  it('follows an account change made through the control surface', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/__sim/users',
      payload: { email: 'crew@tessaro.test', hasEmployeeProfile: true },
    });
    expect((await dashboardOf('crew@tessaro.test')).json().data.hr.has_employee_profile).toBe(true);
    // Puts the seeded account back for the tests below; the helper signs in afresh, so no token
    // has to outlive the reset.
    await sim.app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await dashboardOf('crew@tessaro.test')).json().data.hr.has_employee_profile).toBe(false);
  });

  it('takes injected faults', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/dashboard', kind: 'status', status: 503, count: 1 },
    });
    // With a count of 1 the fault is spent on the first dashboard request, so the order of these
    // two calls matters.
    expect((await dashboardOf('crew@tessaro.test')).statusCode).toBe(503);
    expect((await dashboardOf('crew@tessaro.test')).statusCode).toBe(200);
  });

  it('speaks the request language in its cards', async () => {
    const id = (await dashboardOf('office@tessaro.test', 'id')).json().data.cards[0].label;
    const en = (await dashboardOf('office@tessaro.test', 'en')).json().data.cards[0].label;
    expect([id, en]).toEqual(['Menunggu persetujuan', 'Awaiting approval']);
  });

  it("sends each vessel's closing ROB with the time of its last report", async () => {
    // Taken before the request, so the server's clock reads the same or later and the computed age
    // comes out at 5 hours or slightly under. The lower bound of 4.99 leaves 36 seconds for
    // sign-in and reply.
    const before = Date.now();
    const fleet = (await dashboardOf('hq@tessaro.test')).json().data.provisions;
    expect(fleet.map((p: { vessel_type: string }) => p.vessel_type)).toEqual([
      'tug',
      'tug',
      'barge',
      'barge',
      'other',
    ]);
    const bima = fleet[0];
    expect(bima).toMatchObject({
      vessel_name: 'TB Bima 01',
      has_report: true,
      age_hours: 5,
      daily_fo_l: 1960.5,
    });
    const age = (before - Date.parse(bima.reported_at)) / 3_600_000;
    expect(age).toBeGreaterThan(4.99);
    expect(age).toBeLessThan(5.01);
    // A vessel without a report still gets its row, with a null time and no levels.
    expect(fleet[3]).toMatchObject({ has_report: false, reported_at: null, levels: [] });
    // Provisions follow the same vessel filter as the rest: one row for crew, an empty list for a
    // user without vessels.
    const crew = (await dashboardOf('crew@tessaro.test')).json().data.provisions;
    expect(crew.map((p: { vessel_name: string }) => p.vessel_name)).toEqual(['TB Bima 01']);
    expect((await dashboardOf('novessel@tessaro.test')).json().data.provisions).toEqual([]);
  });
});
