/*
 * Runs the incident endpoints over real HTTP: one simulated server is started on a free local
 * port, and its state is reset before each test so that a completed action or filed report does
 * not leak into the next one. Requests carry a bearer token issued straight from the sim's state,
 * which is how a test chooses whose view it gets. Expected ids, counts and orders come from the
 * seeded incidents and actions, so a change to that seed must be matched here. Filed reports go
 * out as multipart forms whose field order is itself under test.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../server';
import { submissionRecords } from '../core/submissions';
import { fleetDay } from './incidents';

let sim: Sim;
let base: string;

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the base address can be built only after listen
  // has resolved.
  await sim.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());
beforeEach(() => sim.state.reset());

/**
 * Issues a token on each call rather than once, because it needs the running sim and the state is
 * reset between tests.
 */
const crew = () => sim.state.issueToken(101); // TB Bima 01
const office = () => sim.state.issueToken(104);

async function get(path: string, token: string, lang = 'id') {
  const res = await fetch(base + path, {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': lang },
  });
  // The never type for data lets each test cast the answer to the shape it expects without going
  // through unknown.
  return { status: res.status, body: (await res.json()) as { data: never; message?: string } };
}

async function post(path: string, token: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: Record<string, unknown>; errors?: object },
  };
}

/**
 * A negative argument gives a time ahead of now: minutesAgo(-30) is half an hour in the future.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Fields keep the order of the array and files follow them. The file content is 64 letters
 * whatever the declared type, which is enough because the report check looks at the name and the
 * size, not the bytes.
 */
function report(fields: Array<[string, string]>, files: Array<[string, string]> = []): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  for (const [name, type] of files) f.append('attachments[]', new Blob(['x'.repeat(64)], { type }), name);
  return f;
}

/**
 * A report that passes as it stands. The order matters, and the refusal cases below cut it by
 * index: slice(0, 5) ends after description, and client_uuid has to stay last.
 */
const goodFields = (uuid: string): Array<[string, string]> => [
  ['vessel_id', '1'],
  ['type', 'fire'],
  ['severity', 'high'],
  ['title', 'Asap di ruang mesin'],
  ['description', 'Asap tipis dari panel.'],
  ['occurred_at', minutesAgo(5)],
  ['injuries', '1'],
  ['client_uuid', uuid],
];

/**
 * Sets no Content-Type, since fetch must write the multipart boundary into that header itself.
 */
async function file(token: string, body: FormData) {
  const res = await fetch(`${base}/fleet/incidents`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
    body,
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: Record<string, unknown>; errors?: object },
  };
}

describe('incident reads', () => {
  it('lists the crew their own vessel only, hundreds of them, newest first; the office every vessel', async () => {
    const mine = (await get('/fleet/incidents', crew())).body.data as Array<Record<string, unknown>>;
    const all = (await get('/fleet/incidents', office())).body.data as Array<Record<string, unknown>>;
    expect(mine.length).toBeGreaterThan(200);
    expect(new Set(mine.map((i) => i.vessel_name))).toEqual(new Set(['TB Bima 01']));
    expect(all.length).toBeGreaterThan(mine.length);
    const times = mine.map((i) => Date.parse(String(i.occurred_at)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Two of this incident's three seeded actions count as overdue: one due three days ago and one
    // due yesterday that still awaits verification. The third is due in five days.
    expect(mine[0]).toMatchObject({
      incident_no: 'INC-2026-0412',
      severity: 'high',
      overdue_action_count: 2,
    });
  });

  it('gives one incident in the asked language with its attachments served only with a token', async () => {
    const { body } = await get('/fleet/incidents/inc-0412-bima', crew(), 'en');
    const i = body.data as Record<string, unknown> & { attachments: Array<{ url: string; mime: string }> };
    expect(i).toMatchObject({ type_label: 'Equipment failure', status_label: 'Action required' });
    expect(i.attachments.map((a) => a.mime)).toEqual(['image/png', 'image/png', 'application/pdf']);
    const url = i.attachments[0].url;
    expect((await fetch(url)).status).toBe(401);
    const img = await fetch(url, { headers: { Authorization: `Bearer ${crew()}` } });
    expect(img.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG spell "PNG", which shows that the picture itself arrived and not a
    // JSON body.
    expect([...new Uint8Array(await img.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Another vessel's incident is not the crew's to read.
    expect((await get('/fleet/incidents/inc-0405-arjuna', crew())).status).toBe(404);
  });

  it('gives the form the types, severities, limits and the user’s vessels', async () => {
    const { data } = (await get('/fleet/incidents/meta', sim.state.issueToken(102))).body as {
      data: { vessels: unknown[]; attachments: { max_files: number }; types: unknown[] };
    };
    expect(data.vessels).toEqual([
      { id: 1, name: 'TB Bima 01' },
      { id: 3, name: 'BG Samudra 301' },
    ]);
    expect(data.attachments.max_files).toBe(5);
    expect(data.types.length).toBeGreaterThan(3);
  });
});

describe('follow-up actions', () => {
  it.each([
    ['', ['act-0412-1', 'act-0412-2', 'act-1000-1', 'act-audit-7']],
    ['?overdue=1', ['act-0412-1']],
  ])('my-actions%s lists the user’s open actions', async (query, uuids) => {
    const list = (await get(`/fleet/incidents/my-actions${query}`, crew())).body.data as Array<{
      uuid: string;
    }>;
    // The order is by due date: three days ago, in five days, in twelve days, and last the audit
    // action, which has no due date.
    expect(list.map((a) => a.uuid)).toEqual(uuids);
  });

  it('marks a done action with trimmed notes only, and only for its assignee', async () => {
    const token = crew();
    const cases: Array<[unknown, number]> = [
      [{ notes: ' padded ' }, 422],
      [{ notes: '' }, 422],
      [{ note: 'typo' }, 422],
    ];
    // All of these are refused before anything is written, so the same action can still be
    // completed further down.
    for (const [body, status] of cases)
      expect((await post('/fleet/incidents/actions/act-0412-1/complete', token, body)).status).toBe(status);
    // This action is assigned to another user, so the answer is 403 although the body is
    // acceptable.
    expect((await post('/fleet/incidents/actions/act-0405-1/complete', token, {})).status).toBe(403);
    const done = await post('/fleet/incidents/actions/act-0412-1/complete', token, { notes: 'Tali diganti' });
    expect(done.body.data).toMatchObject({ status_label: 'Done', can_complete: false, is_overdue: false });
    // A second completion is refused because the action is no longer open or in progress.
    expect((await post('/fleet/incidents/actions/act-0412-1/complete', token, {})).status).toBe(422);
    const open = (await get('/fleet/incidents/my-actions?overdue=1', token)).body.data as unknown[];
    expect(open).toEqual([]);
  });

  it('computes due days in the fleet’s time', () => {
    // 17:30 UTC is already the next day in Jakarta.
    expect(fleetDay(0, Date.parse('2026-12-20T17:30:00Z'))).toBe('2026-12-21');
    // 10:00 UTC is 17:00 in Jakarta on the same day, so one day back is the 19th.
    expect(fleetDay(-1, Date.parse('2026-12-20T10:00:00Z'))).toBe('2026-12-19');
  });
});

describe('filed reports', () => {
  it('accepts the exact fields once per client_uuid and lists the photos as attachments', async () => {
    const token = crew();
    const uuid = '4f1c9a2e-0000-4000-8000-000000000001';
    // Builds a new form for each send, so occurred_at may differ by some milliseconds between the
    // two; the shared client_uuid is what makes them one report.
    const body = () =>
      report(goodFields(uuid), [
        ['0.jpg', 'image/jpeg'],
        ['1.png', 'image/png'],
      ]);
    const first = await file(token, body());
    const again = await file(token, body());
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(submissionRecords(sim.state).filter((r) => r.path === '/fleet/incidents')).toHaveLength(1);
    // The report happened five minutes ago and the newest seeded incident six hours ago, so the
    // filed one comes first.
    const top = ((await get('/fleet/incidents', token)).body.data as Array<Record<string, unknown>>)[0];
    expect(top).toMatchObject({ title: 'Asap di ruang mesin', status_label: 'Dilaporkan' });
    const detail = (await get(`/fleet/incidents/${String(top.uuid)}`, token)).body.data as {
      attachments: Array<{ mime: string }>;
      injuries: boolean;
      pollution: boolean;
    };
    expect(detail.attachments.map((a) => a.mime)).toEqual(['image/jpeg', 'image/png']);
    expect(detail).toMatchObject({ injuries: true, pollution: false });
  });

  // The rows are built while the tests are collected, before the server starts, so they may not
  // use tokens or sim state. In the out-of-order row, type moves the position past vessel_id, so
  // the error lands on vessel_id.
  it.each<[string, Array<[string, string]>, Array<[string, string]>, string]>([
    ['a missing title', goodFields('u').filter(([k]) => k !== 'title'), [], 'title'],
    [
      'fields out of order',
      [goodFields('u')[1], goodFields('u')[0], ...goodFields('u').slice(2)],
      [],
      'vessel_id',
    ],
    [
      'an untrimmed location',
      [...goodFields('u').slice(0, 5), ['location_text', ' Anjungan'], ...goodFields('u').slice(5)],
      [],
      'location_text',
    ],
    [
      'a time in the future',
      goodFields('u').map(([k, v]) => [k, k === 'occurred_at' ? minutesAgo(-30) : v]),
      [],
      'occurred_at',
    ],
    [
      'a false flag sent as 0',
      goodFields('u').map(([k, v]) => [k, k === 'injuries' ? '0' : v]),
      [],
      'injuries',
    ],
    ['another vessel', goodFields('u').map(([k, v]) => [k, k === 'vessel_id' ? '2' : v]), [], 'vessel_id'],
    ['an unaccepted file type', goodFields('u'), [['0.gif', 'image/gif']], 'attachments.0'],
    [
      'client_uuid not last',
      [...goodFields('u').slice(0, 5), ['client_uuid', 'u'], ['occurred_at', minutesAgo(1)]],
      [],
      'client_uuid',
    ],
  ])('refuses %s with a field error', async (_name, fields, files, key) => {
    const { status, body } = await file(crew(), report(fields, files));
    expect(status).toBe(422);
    // Checks that the key is among the errors, not that it is alone, because one fault may raise
    // others.
    expect(Object.keys(body.errors ?? {})).toContain(key);
  });
});
