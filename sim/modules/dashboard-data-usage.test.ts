/*
 * Checks the data usage endpoint through in-process requests to one simulator shared by the whole
 * file. Cycles depend on the date, so each test starts from reset state with the module's clock
 * fixed. The expected dates, day counts and percentages all follow from that moment and the seeded
 * plans.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../server';
import { dataUsageStore } from './dashboard-data-usage';

let sim: Sim;
beforeAll(async () => {
  sim = await buildSim();
});
afterAll(() => sim.app.close());

// 10:00 in the fleet's time zone, 27 December 2026.
const now = Date.parse('2026-12-27T03:00:00Z');

// The seed reads the real clock, so the fixed one goes in after the reset.
beforeEach(() => {
  sim.state.reset();
  dataUsageStore(sim.state).now = () => now;
});

interface Usage {
  vessel_id: number;
  vessel_name: string;
  used_bytes: number;
  quota_bytes: number | null;
  percent: number | null;
  cycle_start: string;
  cycle_end: string;
  daily: Array<{ date: string; bytes: number }>;
}

/**
 * Issues a token straight from the state, with no sign-in request; the query must bring its own
 * question mark.
 */
async function usage(userId: number, query = '') {
  const token = sim.state.issueToken(userId);
  return sim.app.inject({
    method: 'GET',
    url: `/api/v1/fleet/data-usage${query}`,
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('GET /fleet/data-usage', () => {
  it("gives every vessel's cycle under way, day by day, to head office", async () => {
    const res = await usage(105);
    expect(res.statusCode).toBe(200);
    const data = res.json().data as Usage[];
    expect(data.map((v) => [v.vessel_name, v.cycle_start, v.cycle_end])).toEqual([
      ['TB Bima 01', '2026-12-05', '2027-01-04'],
      ['TB Arjuna 02', '2026-12-01', '2026-12-31'],
      ['BG Samudra 301', '2026-12-01', '2026-12-31'],
      ['BG Nusantara 302', '2026-12-15', '2027-01-14'],
      ['MV Lestari', '2026-12-01', '2026-12-31'],
    ]);
    for (const v of data) {
      expect(v.used_bytes).toBe(v.daily.reduce((s, d) => s + d.bytes, 0));
      // A quota of null and a quota of 0 both give a null percent, which also avoids dividing by
      // zero.
      expect(v.percent).toBe(v.quota_bytes ? Math.round((v.used_bytes * 100) / v.quota_bytes) : null);
      // Every day of the cycle is listed; none after today has any use.
      const after = v.daily.filter((d) => d.date.slice(0, 10) > '2026-12-27');
      // The slice matters for days dated with a time: "2026-12-27T00:00:00Z" sorts after
      // "2026-12-27", so today would otherwise count as a later day.
      expect(after.every((d) => d.bytes === 0)).toBe(true);
      expect(v.daily.filter((d) => d.date.slice(0, 10) <= '2026-12-27').every((d) => d.bytes > 0)).toBe(true);
    }
    const [bima, arjuna, samudra, nusantara, lestari] = data;
    expect(bima.daily).toHaveLength(31);
    expect(bima.daily.at(-1)).toEqual({ date: '2027-01-04', bytes: 0 });
    // Use above the quota is not capped: 1.05 of 30 GB reads as 105.
    expect([bima.percent, arjuna.percent, nusantara.percent]).toEqual([86, 105, 31]);
    expect(arjuna.daily[26].date).toBe('2026-12-27T00:00:00Z');
    expect([samudra.quota_bytes, samudra.percent, lestari.quota_bytes, lestari.percent]).toEqual([
      null,
      null,
      0,
      null,
    ]);
    // Some days of a metered link run above the even daily share.
    const share = bima.quota_bytes! / bima.daily.length;
    // Bima has used 43 GB over 23 days, about 1.9 GB a day, against an even share of 50 / 31,
    // about 1.6 GB.
    expect(bima.daily.some((d) => d.bytes > share)).toBe(true);
    expect(bima.daily.some((d) => d.bytes > 0 && d.bytes < share)).toBe(true);
  });

  it('gives the previous cycle for period=last, without links not metered then', async () => {
    const data = (await usage(105, '?period=last')).json().data as Usage[];
    // Nusantara drops out because its lastCycle is null; Lestari stays with its cycle dates but an
    // empty day list.
    expect(data.map((v) => [v.vessel_name, v.cycle_start, v.cycle_end, v.daily.length])).toEqual([
      ['TB Bima 01', '2026-11-05', '2026-12-04', 30],
      ['TB Arjuna 02', '2026-11-01', '2026-11-30', 30],
      ['BG Samudra 301', '2026-11-01', '2026-11-30', 30],
      ['MV Lestari', '2026-11-01', '2026-11-30', 0],
    ]);
    expect(data[1].percent).toBe(112);
  });

  // Daily shares come from a hash of vessel and day, so they repeat; generated_at matches only
  // because the clock is fixed again.
  it('answers the same figures after a reset', async () => {
    const first = (await usage(105)).json();
    sim.state.reset();
    dataUsageStore(sim.state).now = () => now;
    expect((await usage(105)).json()).toEqual(first);
  });

  // The menu check runs before the period check, so the 422 case needs a user who passes the
  // first.
  it.each([
    ['a period it does not know', 105, '?period=next', 422],
    ['a user who may not track the fleet', 101, '', 403],
  ])('refuses %s', async (_what, userId, query, status) => {
    const res = await usage(userId, query);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    if (status === 422) expect(Object.keys(res.json().errors)).toEqual(['period']);
  });

  it('answers 401 without a token', async () => {
    expect((await sim.app.inject({ method: 'GET', url: '/api/v1/fleet/data-usage' })).statusCode).toBe(401);
  });
});
