/*
 * Exercises the requisitions routes through Fastify's `inject` and checks the seed data, the
 * search, draft creation and the two decisions. One sim is built for the whole run and its state
 * is reset before each test, so a test may count rows or change a status without disturbing the
 * next. Requests go through `call`, which issues a token for the given user id; `list` and `draft`
 * supply rows and a valid body. User 101 acts as crew, 104 decides, and 105 reads without
 * deciding.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../server';
import { requisitionStatuses } from './requisitions';

let sim: Sim;
beforeAll(async () => {
  sim = await buildSim();
});
afterAll(() => sim.app.close());
beforeEach(() => sim.state.reset());

type Row = Record<string, unknown>;

/**
 * An undefined `payload` leaves the key out altogether, so the request carries no body. The review
 * test depends on this, as that route accepts a missing body.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number, payload?: unknown) {
  const token = sim.state.issueToken(userId);
  return sim.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Row }),
  });
}

/**
 * The status code is not checked here, so use this only for searches that should succeed.
 */
const list = async (userId: number, query = '') =>
  (await call('GET', `/fleet/requisitions${query}`, userId)).json().data as Row[];

/**
 * Valid as it stands for user 101. `over` replaces whole top-level keys, so passing `lines` drops
 * both default lines. The client uuid is fixed, which makes a second post in the same test a
 * repeat.
 */
const draft = (over: Row = {}) => ({
  vessel_id: 1,
  department: 'engine',
  lines: [
    {
      line_category: 'spare_part',
      inventory_item_uuid: 'inv-1-001',
      name: 'Filter oli mesin utama',
      quantity: 2,
      unit: 'PCS',
    },
    { line_category: 'service', name: 'Servis kalibrasi', quantity: 1 },
  ],
  priority: 'high',
  client_uuid: '1e2d3c4b-5a69-4788-9706-a5b4c3d2e1f0',
  ...over,
});

describe('requisitions sim: seed and search', () => {
  it('seeds a few dozen requisitions in every status and priority across the fleet', async () => {
    const all = await list(104);
    // The seed holds 4 rounds of 10 statuses, 3 extras and 1 old record, 44 in all.
    expect(all.length).toBeGreaterThanOrEqual(40);
    for (const status of requisitionStatuses)
      expect(all.filter((r) => r.status === status).length).toBeGreaterThanOrEqual(4);
    expect(new Set(all.map((r) => r.priority))).toEqual(new Set(['low', 'normal', 'high', 'urgent']));
    expect(new Set(all.map((r) => (r.vessel as Row).name)).size).toBe(5);
    for (const status of requisitionStatuses) {
      const of = all.filter((r) => r.status === status);
      // The second argument of `expect` names the status in the failure message, since the loop
      // would otherwise hide which one failed.
      expect(new Set(of.map((r) => r.priority)).size, status).toBe(4);
      expect(new Set(of.map((r) => (r.vessel as Row).name)).size, status).toBeGreaterThan(1);
    }
  });

  it('gives crew their own vessels only, with no decisions to take', async () => {
    const own = await list(101);
    expect(new Set(own.map((r) => (r.vessel as Row).name))).toEqual(new Set(['TB Bima 01']));
    expect(own.some((r) => r.can_review || r.can_reject)).toBe(false);
    // Vessel 1 gets nine different statuses from the seed, so this fails if the vessel rotation
    // there is lost.
    expect(new Set(own.map((r) => r.status)).size).toBeGreaterThan(6);
  });

  // Each query breaks one rule only, because the test expects exactly one error key. The accepted
  // forms are `vessel_id`, a listed status, and "1" or "0" for `active`.
  it.each([
    ['?vessel=1', 'vessel'],
    ['?status=open', 'status'],
    ['?active=true', 'active'],
  ])('refuses the search %s with a field error', async (query, field) => {
    const res = await call('GET', `/fleet/requisitions${query}`, 104);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('requisitions sim: drafts', () => {
  it('creates one draft per client uuid, answering a repeat with the first draft', async () => {
    const before = (await list(101)).length;
    const first = await call('POST', '/fleet/requisitions', 101, draft());
    expect(first.statusCode).toBe(201);
    // The changed priority shows which draft is answered: "high" must come back, not "low".
    const again = await call('POST', '/fleet/requisitions', 101, draft({ priority: 'low' }));
    expect(again.statusCode).toBe(201);
    expect(again.json().data.uuid).toBe(first.json().data.uuid);
    expect(again.json().data.priority).toBe('high');
    expect((await list(101)).length).toBe(before + 1);
    // The IMPA code was not in the request; it is copied from the linked stock item. The service
    // line has no link and answers null.
    const d = first.json().data;
    expect([d.status, d.lines_count, d.lines[0].impa_code, d.lines[1].inventory_item_uuid]).toEqual([
      'draft',
      2,
      '591201',
      null,
    ]);
  });

  // Each case must give one error key and no other. The vessel case therefore brings its own line
  // without a link, as the default link would be looked up on vessel 2 and could add a second
  // error. An undefined `client_uuid` disappears when the body is turned into JSON.
  it.each<[string, Row, string]>([
    [
      'a vessel the user does not serve on',
      { vessel_id: 2, lines: [{ line_category: 'storage', name: 'x', quantity: 1 }] },
      'vessel_id',
    ],
    ['an unknown department', { department: 'galley' }, 'department'],
    ['no lines', { lines: [] }, 'lines'],
    [
      'a stock item of another vessel',
      { lines: [{ line_category: 'storage', inventory_item_uuid: 'inv-2-001', name: 'x', quantity: 1 }] },
      'lines.0.inventory_item_uuid',
    ],
    [
      'an empty link',
      { lines: [{ line_category: 'storage', inventory_item_uuid: '', name: 'x', quantity: 1 }] },
      'lines.0.inventory_item_uuid',
    ],
    [
      'a zero quantity',
      { lines: [{ line_category: 'storage', name: 'x', quantity: 0 }] },
      'lines.0.quantity',
    ],
    [
      'a quantity as text',
      { lines: [{ line_category: 'storage', name: 'x', quantity: '2' }] },
      'lines.0.quantity',
    ],
    [
      'an untrimmed name',
      { lines: [{ line_category: 'storage', name: ' x ', quantity: 1 }] },
      'lines.0.name',
    ],
    [
      'a blank unit',
      { lines: [{ line_category: 'storage', name: 'x', quantity: 1, unit: '' }] },
      'lines.0.unit',
    ],
    ['blank notes', { notes: '  ' }, 'notes'],
    ['no client uuid', { client_uuid: undefined }, 'client_uuid'],
    ['an unknown field', { vessel_name: 'TB Bima 01' }, 'vessel_name'],
  ])('refuses %s with 422 and the field', async (_, over, field) => {
    const res = await call('POST', '/fleet/requisitions', 101, draft(over));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  // Only a saved draft is remembered under its client uuid, so a refusal must not block the
  // corrected retry.
  it('creates a draft once a refused client uuid comes back corrected', async () => {
    expect((await call('POST', '/fleet/requisitions', 101, draft({ vessel_id: 2 }))).statusCode).toBe(422);
    expect((await call('POST', '/fleet/requisitions', 101, draft())).statusCode).toBe(201);
  });
});

describe('requisitions sim: decisions', () => {
  // Takes the newest submitted requisition of the fleet. It has to run inside a test, after the
  // reset, because a decision changes the status.
  const submittedOf = async () => (await list(104, '?status=submitted'))[0].uuid as string;

  it.each([
    [105, 'head office'],
    [101, 'crew'],
  ])('refuses a decision by user %d (%s) with 403', async (userId) => {
    // The uuid comes from the user's own list, so the record is readable and the refusal is 403,
    // not 404. For user 101 this needs a submitted requisition on vessel 1, which only one of the
    // extra seeds provides.
    const uuid = (await list(userId, '?status=submitted'))[0].uuid as string;
    expect((await call('POST', `/fleet/requisitions/${uuid}/review`, userId)).statusCode).toBe(403);
    expect(
      (await call('POST', `/fleet/requisitions/${uuid}/reject`, userId, { reason: 'x' })).statusCode,
    ).toBe(403);
  });

  it('reviews once, then allows only a rejection', async () => {
    const uuid = await submittedOf();
    const reviewed = await call('POST', `/fleet/requisitions/${uuid}/review`, 104);
    expect(reviewed.statusCode).toBe(200);
    expect([
      reviewed.json().data.status,
      reviewed.json().data.can_review,
      reviewed.json().data.can_reject,
    ]).toEqual(['reviewed', false, true]);
    // The status is now "reviewed", so the same user gets 422 for the state, not 403.
    expect((await call('POST', `/fleet/requisitions/${uuid}/review`, 104)).statusCode).toBe(422);
    const rejected = await call('POST', `/fleet/requisitions/${uuid}/reject`, 104, {
      reason: 'Harga terlalu tinggi',
    });
    // History is appended to, so the last entry is the newest. `from` must hold the status before
    // the rejection.
    expect(rejected.json().data.history.at(-1)).toMatchObject({
      from: 'reviewed',
      to: 'rejected',
      note: 'Harga terlalu tinggi',
      actor: 'Rina Wijaya',
    });
  });

  // 1001 characters is one over the limit, and three spaces are a non-empty string that trims to
  // nothing.
  it.each<[string, unknown]>([
    ['no reason', {}],
    ['a blank reason', { reason: '   ' }],
    ['a reason too long', { reason: 'x'.repeat(1001) }],
  ])('refuses a rejection with %s', async (_, body) => {
    const res = await call('POST', `/fleet/requisitions/${await submittedOf()}/reject`, 104, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['reason']);
  });
});
