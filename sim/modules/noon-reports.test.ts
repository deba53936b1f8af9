/*
 * Runs the simulated server on a real origin and talks to it through fetch, as a client would. The
 * tests sign in by email, then read the metadata a report form needs, ask for averages over a
 * period, and file reports. The server is started once, but its data is reset before each test, so
 * a report filed in one doesn't reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';

let sim: TestSim;
let base: string;

const signIn = (email: string) => sim.signIn(email);

/**
 * Asks for English, since the tests compare translated labels.
 */
async function get(token: string, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes pairs so that a case can set the order of the fields. The content type is left to fetch,
 * which has to add the multipart boundary itself.
 */
async function post(token: string, fields: Array<[string, string]>) {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  const res = await fetch(`${base}/api/v1/fleet/noon-reports`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
    body: f,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  sim = await startSim();
  base = sim.origin;
});
afterAll(async () => {
  await sim.stop();
});
// Filing a report changes later metadata, so each test needs the seeded state back.
beforeEach(async () => {
  await fetch(`${base}/__sim/reset`, { method: 'POST' });
});

/**
 * iso(0) is now and iso(86_400_000) the same time yesterday.
 */
function iso(msAgo: number): string {
  return new Date(Date.now() - msAgo).toISOString();
}

describe('line-up metadata', () => {
  it('gives a one-vessel crew member the whole metadata without asking for the vessel', async () => {
    const { body } = await get(await signIn('crew@tessaro.test'), '/fleet/noon-reports/meta');
    const data = body.data as Record<string, unknown>;
    expect(data.vessels).toEqual([{ id: 1, name: 'TB Bima 01' }]);
    expect((data.engines as unknown[]).length).toBeGreaterThan(0);
    expect(data.last_fix).toMatchObject({ age_minutes: 45 });
  });

  it('gives a two-vessel crew member the choices first, then one vessel', async () => {
    const token = await signIn('crew2@tessaro.test');
    const first = (await get(token, '/fleet/noon-reports/meta')).body.data as Record<string, unknown>;
    expect((first.vessels as unknown[]).length).toBe(2);
    // Until a vessel is chosen, the parts that depend on one stay empty.
    expect([first.engines, first.previous]).toEqual([[], null]);
    const third = (await get(token, '/fleet/noon-reports/meta?vessel_id=3')).body.data as Record<
      string,
      unknown
    >;
    // Vessel 3 has no engines even once chosen, so an empty list is a valid answer too.
    expect(third.engines).toEqual([]);
    // A vessel that isn't theirs gives 403, an id that isn't a number 422.
    expect((await get(token, '/fleet/noon-reports/meta?vessel_id=2')).status).toBe(403);
    expect((await get(token, '/fleet/noon-reports/meta?vessel_id=x')).status).toBe(422);
  });
});

describe('motion and weather', () => {
  it('averages the recorded track and answers null where nothing was recorded', async () => {
    const token = await signIn('crew2@tessaro.test');
    // The last 24 hours, for which the test expects 24 track points.
    const q = `from=${iso(86_400_000)}&to=${iso(0)}`;
    const weather = (await get(token, `/fleet/noon-reports/weather?vessel_id=1&${q}`)).body.data;
    expect(weather).toMatchObject({ wind_dir: 'SE', points: 24, marine_points: 24 });
    const motion = (await get(token, `/fleet/noon-reports/motion?vessel_id=1&${q}`)).body.data;
    expect(motion).toMatchObject({ avg_speed_kn: 6.85 });
    // A period without records is a successful answer with null data, not an error.
    expect((await get(token, `/fleet/noon-reports/weather?vessel_id=3&${q}`)).body.data).toBeNull();
    // Here the period ends a day before it starts.
    const bad = await get(
      token,
      `/fleet/noon-reports/weather?vessel_id=1&from=${iso(0)}&to=${iso(86_400_000)}`,
    );
    expect(bad.status).toBe(422);
  });
});

describe('filing a report', () => {
  // The base for both tests below: one sends it with a fresh reported_at, the other with a single
  // field spoiled.
  const good: Array<[string, string]> = [
    ['vessel_id', '1'],
    ['reported_at', '2026-12-16T01:00:00.000Z'],
    ['voyage_id', '1'],
    ['operational_status', 'towing'],
    ['period_from', '2026-12-15T01:00:00.000Z'],
    ['lat', '-6.1235'],
    ['course_deg', '124'],
    ['rob_fo_l', '75.0'],
    ['remarks', 'Normal'],
    ['engine_hours[0][vessel_engine_id]', '11'],
    ['engine_hours[0][hours]', '934.5'],
    ['client_uuid', '6b0c3d0e-8c1f-4b5a-9e7d-1f2a3b4c5d6e'],
  ];

  it('accepts a sound report and answers it with the server-made fields', async () => {
    // Cuts the milliseconds off, leaving the current time in whole seconds.
    const now = new Date(Math.floor(Date.now() / 1000) * 1000).toISOString();
    const fields = good.map(([k, v]): [string, string] => [k, k === 'reported_at' ? now : v]);
    const res = await post(await signIn('crew@tessaro.test'), fields);
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      vessel_name: 'TB Bima 01',
      voyage_no: 'V-2026-014',
      operational_status_label: 'Towing',
      rob_fo_l: 75,
      engine_hours: [{ vessel_engine_id: 11, label: 'M/E Port', category: 'main', hours: 934.5 }],
      submitted_by: 'Budi Santoso',
    });
    // The fuel figure just filed, "75.0", comes back as the opening value for the next report.
    const meta = (await get(await signIn('crew@tessaro.test'), '/fleet/noon-reports/meta')).body.data;
    expect(meta).toMatchObject({ rob_defaults: { rob_open_fo_l: 75 } });
  });

  // Each case spoils one thing. Some values are malformed, such as "12,5"; others are well formed
  // but don't fit the rest, such as a period_from later than reported_at. speed_kn and the engine
  // label aren't in the base and are added.
  it.each([
    ['lat', '12,5'],
    ['lat', '-91'],
    ['course_deg', '12.5'],
    ['speed_kn', 'abc'],
    ['voyage_id', '2'],
    ['operational_status', 'sleeping'],
    ['period_from', '2026-12-17T01:00:00.000Z'],
    ['engine_hours[0][vessel_engine_id]', '21'],
    ['engine_hours[0][label]', 'M/E Port'],
    ['vessel_id', '2'],
    ['remarks', ' padded '],
  ])('refuses %s = %j', async (key, value) => {
    // The sound value is taken out first, so the key isn't sent twice.
    const fields = good.filter(([k]) => k !== key);
    fields.splice(2, 0, [key, value]);
    const res = await post(await signIn('crew@tessaro.test'), fields);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe('validation_failed');
  });
});
