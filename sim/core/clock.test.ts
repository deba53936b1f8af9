/*
 * Checks how a clock setting is read, and that moving the clock over HTTP moves the seeded data
 * with it. The parsing cases take a fixed machine time, so they do not depend on the day they run.
 * The other test reads simNow directly after the POST, since server and test share one process and
 * one offset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSim } from '../testing';
import { parseSimNow, setSimNow, simNow } from './clock';
import { cashbook, jakartaToday } from '../modules/cashbook';

afterEach(() => setSimNow(null));

describe('the simulated clock', () => {
  // 2027-01-04 03:30 UTC is 10:30 in Jakarta.
  const machine = Date.parse('2027-01-04T03:30:00Z');
  // A bare day takes 10:30 from the machine time, which is 03:30 UTC. The 29th of February 2027
  // would roll over to 1 March, so it gives null.
  it.each([
    ['a day keeps the time of day in Jakarta', '2028-02-29', '2028-02-29T03:30:00.000Z'],
    ['an instant with its offset', '2027-03-01T00:05:00+07:00', '2027-02-28T17:05:00.000Z'],
    ['an instant in UTC', '2026-12-31T17:10:00Z', '2026-12-31T17:10:00.000Z'],
    ['no such day', '2027-02-29', null],
    ['not a date', 'tomorrow', null],
  ])('reads a setting: %s', (_what, text, expected) => {
    expect(parseSimNow(text, machine)?.toISOString() ?? null).toBe(expected);
  });

  it('moves every seed with it, through the control surface too', async () => {
    const sim = await startSim();
    try {
      const res = await fetch(`${sim.origin}/__sim/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: '2027-03-01T00:05:00+07:00' }),
      });
      expect(res.status).toBe(200);
      expect(Math.abs(simNow() - Date.parse('2027-02-28T17:05:00Z'))).toBeLessThan(60_000);
      const d = cashbook.of(sim.state);
      // 17:05 UTC on 28 February is 00:05 on 1 March in Jakarta, so a day taken in UTC would fail
      // here.
      expect([d.today, jakartaToday()]).toEqual(['2027-03-01', '2027-03-01']);
      const back = await fetch(`${sim.origin}/__sim/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: null }),
      });
      expect(back.status).toBe(200);
      expect(Math.abs(simNow() - Date.now())).toBeLessThan(1000);
    } finally {
      await sim.stop();
    }
  });
});
