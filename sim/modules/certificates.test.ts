/*
 * Checks the certificate endpoints of the simulated API, first through the plain date functions
 * and then through HTTP requests injected into the app. One simulator serves all the tests and its
 * state is reset before each of them, so a test that changes the store, as the renewal one does,
 * does not affect the next. Requests with a user go through get, which issues a token for a named
 * user, and data unwraps the list from the answer. The expected counts, orders and day numbers
 * come from the seeded plan, so changing a seeded certificate can break tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';
import { daysUntil, statusFor } from './certificates';

let sim: TestSim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.stop();
});
beforeEach(() => sim.state.reset());

/**
 * The numbers are user ids, and the crew certificate seed uses the same ones as keys: 101 to 103
 * have certificates there, 104 and 108 have none.
 */
const ids: Record<string, number> = { crew: 101, crew2: 102, master: 103, office: 104, novessel: 108 };

/**
 * Messages follow the accept-language header, so tests that compare English text pass 'en' instead
 * of relying on the default 'id'.
 */
async function get(who: string, url: string, lang = 'id') {
  const token = sim.state.issueToken(ids[who]);
  return sim.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
  });
}

type Row = Record<string, unknown>;
const data = (res: { json(): unknown }) => (res.json() as { data: Row[] }).data;

describe('derived status', () => {
  // At 20:00 UTC elapsed hours and calendar days disagree: midnight of 2026-07-01 is four hours
  // away but counts as one day.
  const now = new Date('2026-06-30T20:00:00Z');
  // The rows sit on both sides of each boundary: -1 and 0, 30 and 31, 90 and 91. The second row
  // carries a time of day and must still count as day 0.
  it.each([
    ['2026-06-29', -1, 'expired'],
    ['2026-06-30T23:59:59Z', 0, 'due_soon'],
    ['2026-07-30', 30, 'due_soon'],
    ['2026-07-31', 31, 'warn'],
    ['2026-09-28', 90, 'warn'],
    ['2026-09-29', 91, 'healthy'],
  ])('expiry %s is %i days out: %s', (expires, days, status) => {
    expect(daysUntil(expires, now)).toBe(days);
    expect(statusFor({ expires_at: expires, no_expiry: false, revoked: false }, now)).toBe(status);
  });

  it('puts revocation before the expiry and no expiry apart', () => {
    // Both dates here are long past, so looking at the date ahead of either flag would answer
    // 'expired'.
    expect(statusFor({ expires_at: '2020-01-01', no_expiry: false, revoked: true }, now)).toBe('revoked');
    expect(statusFor({ expires_at: '2020-01-01', no_expiry: true, revoked: false }, now)).toBe('unlimited');
  });
});

describe('GET /fleet/certificates', () => {
  it('gives crew their own vessels only and the office the fleet', async () => {
    const vesselsOf = async (who: string) =>
      new Set(data(await get(who, '/fleet/certificates')).map((c) => c.vessel_name));
    expect(await vesselsOf('crew')).toEqual(new Set(['TB Bima 01']));
    expect(await vesselsOf('crew2')).toEqual(new Set(['TB Bima 01', 'BG Samudra 301']));
    expect((await vesselsOf('office')).size).toBe(5);
    expect(data(await get('novessel', '/fleet/certificates'))).toEqual([]);
  });

  it('holds every status, filters by it and refuses an unknown one', async () => {
    const all = data(await get('office', '/fleet/certificates'));
    const words = new Set(all.map((c) => c.status));
    // The only revoked record in the seed is cert-1-smc, so the full set depends on that one
    // entry.
    expect(words).toEqual(new Set(['expired', 'due_soon', 'warn', 'healthy', 'unlimited', 'revoked']));
    for (const w of words) {
      const filtered = data(await get('office', `/fleet/certificates?status=${w}`));
      expect(filtered.length).toBe(all.filter((c) => c.status === w).length);
      expect(filtered.every((c) => c.status === w)).toBe(true);
    }
    const bad = await get('office', '/fleet/certificates?status=fine', 'en');
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toMatchObject({
      code: 'validation_failed',
      errors: { status: ['The selected status is invalid.'] },
    });
  });

  it('lists the most urgent first and leaves the heavy parts to the detail', async () => {
    const all = data(await get('office', '/fleet/certificates'));
    const days = all.map((c) => c.days_until_expiry as number | null);
    const dated = days.filter((d): d is number => d !== null);
    expect(dated).toEqual([...dated].sort((a, b) => a - b));
    // With n dated values, everything from position n on must be null, which shows that undated
    // certificates come last and are not mixed in.
    expect(days.slice(dated.length).every((d) => d === null)).toBe(true);
    expect(all.every((c) => c.history === undefined && c.reminders_sent === undefined)).toBe(true);
  });

  it('answers one certificate in full, and 404 outside the user’s vessels', async () => {
    const res = await get('crew', '/fleet/certificates/cert-1-klass');
    const c = (res.json() as { data: Row }).data;
    expect(c).toMatchObject({
      version_no: 3,
      is_current: true,
      status: 'healthy',
      pdf_size_bytes: 2_621_440,
    });
    expect((c.history as Row[]).map((h) => h.version_no)).toEqual([1, 2, 3]);
    const radio = (await get('crew', '/fleet/certificates/cert-1-radio')).json() as { data: Row };
    expect(radio.data.reminder_thresholds).toEqual([45, 30, 14, 7]);
    expect(radio.data.remind_days_before).toBe(45);
    // This certificate exists but belongs to vessel 2, outside this user's vessels; the answer
    // gives no hint that it is there.
    const other = await get('crew', '/fleet/certificates/cert-2-klass', 'en');
    expect(other.statusCode).toBe(404);
    expect(other.json()).toMatchObject({ message: 'Certificate not found.', code: 'not_found' });
  });

  it('answers 401 without a token', async () => {
    const res = await sim.app.inject({ method: 'GET', url: '/api/v1/fleet/certificates' });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /fleet/certificates/expiring', () => {
  it('gives the current certificates up to the horizon with the reminder ladder', async () => {
    const res = await get('office', '/fleet/certificates/expiring?days=30');
    const body = res.json() as { data: Row[]; meta: Row };
    expect(body.meta).toEqual({ horizon_days: 30, reminder_ladder: [30, 14, 7] });
    expect(body.data.length).toBeGreaterThan(0);
    for (const c of body.data) {
      // There is no lower limit to check: certificates already expired have negative days and
      // belong in this view too.
      expect(c.days_until_expiry as number).toBeLessThanOrEqual(30);
      expect(c.is_current).toBe(true);
      expect(c.status).not.toBe('revoked');
    }
    const wider = (await get('office', '/fleet/certificates/expiring?days=180')).json() as { data: Row[] };
    expect(wider.data.length).toBeGreaterThan(body.data.length);
  });

  it('caps the horizon at a year and refuses a bad one', async () => {
    const far = (await get('office', '/fleet/certificates/expiring?days=900')).json() as { meta: Row };
    expect(far.meta.horizon_days).toBe(365);
    // Each value fails for its own reason: 0 is below 1, 'x' becomes NaN and 2.5 is not an
    // integer.
    for (const days of ['0', 'x', '2.5']) {
      expect((await get('office', `/fleet/certificates/expiring?days=${days}`)).statusCode).toBe(422);
    }
  });
});

describe('GET /fleet/crew-certificates', () => {
  it.each([
    ['crew', 5],
    ['crew2', 2],
    ['master', 4],
    ['office', 0],
  ])('%s has %i certificates of their own', async (who, n) => {
    expect(data(await get(who, '/fleet/crew-certificates'))).toHaveLength(n);
  });

  it('derives the status and days from the expiry', async () => {
    const mine = data(await get('crew', '/fleet/crew-certificates'));
    // The answer keeps the seeded order, so the words line up with expiries in 410, -4, 18 and 70
    // days and one without a date.
    expect(mine.map((c) => c.status)).toEqual(['healthy', 'expired', 'due_soon', 'warn', 'unlimited']);
    expect(mine[1].days_until_expiry).toBe(-4);
    expect(mine[4]).toMatchObject({ expires_at: null, days_until_expiry: null });
    const other = data(await get('crew2', '/fleet/crew-certificates'));
    expect(other.map((c) => c.status)).toEqual(['due_soon', 'revoked']);
  });
});

describe('POST /__sim/certificates/renew', () => {
  it('puts a new current version in place and keeps the old one in the history', async () => {
    const res = await sim.app.inject({
      method: 'POST',
      url: '/__sim/certificates/renew',
      payload: { uuid: 'cert-1-equipment', days: 730 },
    });
    // The seeded record is at version 1 with an empty history, so the first renewal has to write
    // the entry for version 1 as well as the one for version 2.
    expect(res.json()).toEqual({ ok: true, version_no: 2 });
    const c = (await get('crew', '/fleet/certificates/cert-1-equipment')).json() as { data: Row };
    expect(c.data).toMatchObject({
      version_no: 2,
      status: 'healthy',
      days_until_expiry: 730,
      reminders_sent: [],
    });
    expect((c.data.history as Row[]).map((h) => [h.version_no, h.is_current])).toEqual([
      [1, false],
      [2, true],
    ]);
    const missing = await sim.app.inject({
      method: 'POST',
      url: '/__sim/certificates/renew',
      payload: { uuid: 'x' },
    });
    expect(missing.statusCode).toBe(404);
  });
});
