/*
 * Runs the requisition repository with a real API client against a simulated server over HTTP, and
 * checks both what is sent and what is read back. One server serves the whole file; its state is
 * reset before each test, while each setup builds a new client and an empty cache store. The
 * current user is a shared token that the client reads through a callback, so a test can change
 * user halfway. Faults pushed into the server's state stand for lost connections and odd answers.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../../../sim/server';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { RequisitionRepository } from './requisition-repository';

let sim: Sim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());

function setup() {
  const store = new MemorySecureStore();
  const api = new ApiClient({
    baseUrl: base,
    // Reads the variable at call time, so a later change of user also applies to a client that
    // already exists.
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  // The store is returned as well, so a test can look at the keys the cache wrote.
  return { repo: new RequisitionRepository(api, new ResponseCache(store)), store };
}

const as = (userId: number) => (token = sim.state.issueToken(userId));
/**
 * The newest request the server recorded; read it before the next call, which would replace it.
 */
const last = () => sim.state.requests.at(-1)!;
const clientUuid = '6f1c1a52-4a0e-4b8e-9a43-0d7d0e4b2a11';

beforeEach(() => {
  // The reset comes before the token is issued, so the token belongs to the state the test runs
  // against.
  sim.state.reset();
  as(104); // office: the whole fleet
});

describe('RequisitionRepository.search', () => {
  // Each row holds a name, the three search arguments, the query entries expected at the server
  // and the cache key. Trimming shows in both results: "  abc " is sent as abc and stored under
  // q=abc, while a query of blanks leaves no q in either.
  it.each<[string, boolean, string | null, string | null, Record<string, string>, string]>([
    ['active only', true, null, null, { active: '1' }, '_fleet_requisitions.active=1'],
    ['all, no query', false, null, null, {}, '_fleet_requisitions.'],
    [
      'a status and a query',
      false,
      'abc',
      'submitted',
      { status: 'submitted', q: 'abc' },
      '_fleet_requisitions.status=submitted&q=abc',
    ],
    [
      'active with a query in blanks',
      true,
      '  abc ',
      null,
      { active: '1', q: 'abc' },
      '_fleet_requisitions.active=1&q=abc',
    ],
    ['active with a query of blanks', true, '   ', null, { active: '1' }, '_fleet_requisitions.active=1'],
  ])(
    '%s sends exactly its entries and is stored under its key',
    async (_, active, query, status, sent, key) => {
      const { repo, store } = setup();
      const answer = await repo.search(active, query, status);
      expect(last().query).toEqual(sent);
      // Comparing the whole key list also proves that nothing else was stored, which works because
      // the store starts empty.
      expect([...store.values.keys()]).toEqual([`cache.v1.${key}`]);
      expect(answer.stale).toBe(false);
      if (status) expect(answer.data.every((r) => r.status === status)).toBe(true);
      if (active) expect(answer.data.every((r) => r.isActive)).toBe(true);
    },
  );

  it('finds by requisition number or department', async () => {
    const { repo } = setup();
    const byNo = await repo.search(false, 'req-bim', null);
    // Checked first, because every() is true for an empty list and would prove nothing.
    expect(byNo.data.length).toBeGreaterThan(0);
    expect(byNo.data.every((r) => r.reqNo.startsWith('REQ-BIM'))).toBe(true);
    const byDept = await repo.search(false, 'DECK', null);
    expect(byDept.data.every((r) => r.department === 'deck')).toBe(true);
  });

  it('answers offline from the copy of the same filter, marked stale, and fails without one', async () => {
    const { repo } = setup();
    const fresh = await repo.search(true, null, null);
    // The drop has to hit both searches below: the one that has a stored copy and the one that has
    // none.
    sim.state.faults.push({ path: '/fleet/requisitions', kind: 'drop', count: -1 });
    // Blanks count as no query, so this search finds the copy that the null query stored.
    const stale = await repo.search(true, '  ', null);
    expect([stale.stale, stale.data.length]).toEqual([true, fresh.data.length]);
    // The search without the active filter has its own key and was not made while online, so there
    // is no copy to fall back on.
    const error = await repo.search(false, null, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isOffline).toBe(true);
  });

  it('shows crew only their own vessels', async () => {
    as(102); // TB Bima 01 and BG Samudra 301
    const { repo } = setup();
    const names = new Set((await repo.search(false, null, null)).data.map((r) => r.vesselName));
    expect(names).toEqual(new Set(['TB Bima 01', 'BG Samudra 301']));
  });
});

describe('RequisitionRepository reads and writes', () => {
  it('reads one requisition by a uuid sent as one path segment', async () => {
    const { repo } = setup();
    const legacy = await repo.show('req-legacy/0001');
    expect(last().path).toBe('/fleet/requisitions/req-legacy%2F0001');
    // The count is read apart from the lines: this requisition reports 4 lines but carries none,
    // and its missing history reads as an empty list.
    expect([legacy.reqNo, legacy.lines.length, legacy.linesCount, legacy.history.length]).toEqual([
      'REQ-BIM-2025-LAMA',
      0,
      4,
      0,
    ]);
  });

  // Seeing a vessel and raising requisitions for it are separate rights: user 104 searches the
  // whole fleet, yet gets an empty list here, which is an answer and not a failure.
  it.each([
    [
      102,
      [
        { id: 1, name: 'TB Bima 01' },
        { id: 3, name: 'BG Samudra 301' },
      ],
    ],
    [101, [{ id: 1, name: 'TB Bima 01' }]],
    [104, []],
  ])('user %d may raise requisitions for %j', async (userId, vessels) => {
    as(userId);
    const { repo } = setup();
    expect(await repo.reportableVessels()).toEqual(vessels);
  });

  it('fails the vessels read on a vessel without a numeric id', async () => {
    const { repo } = setup();
    // The answer has status 200, so the failure can come only from reading the body. One bad
    // vessel fails the whole read instead of being skipped.
    sim.state.faults.push({
      path: '/fleet/requisitions/meta',
      kind: 'status',
      status: 200,
      body: { data: { vessels: [{ name: 'X' }] } },
      count: 1,
    });
    await expect(repo.reportableVessels()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('creates a draft with the body in order, and a repeat of the same client uuid creates nothing new', async () => {
    as(101);
    const { repo } = setup();
    const lines = [{ line_category: 'storage', name: 'Beras', quantity: 25, unit: 'KG' }];
    const draft = { vesselId: 1, department: 'deck', lines, priority: 'high', notes: '   ', clientUuid };
    const first = await repo.createDraft(draft);
    const body = last().body;
    // Compared as a string because toEqual ignores the order of keys. The notes of three blanks
    // are left out entirely, not sent as an empty text.
    expect(JSON.stringify(body)).toBe(
      '{"vessel_id":1,"department":"deck","lines":[{"line_category":"storage","name":"Beras","quantity":25,"unit":"KG"}],"priority":"high","client_uuid":"6f1c1a52-4a0e-4b8e-9a43-0d7d0e4b2a11"}',
    );
    expect([first.status, first.priority, first.linesCount, first.lines[0].name]).toEqual([
      'draft',
      'high',
      1,
      'Beras',
    ]);
    // The notes differ but the client uuid is the same, so the server answers with the first
    // draft. Notes with content are trimmed and sit between the priority and the client uuid.
    const again = await repo.createDraft({ ...draft, notes: ' Untuk dapur ' });
    expect(JSON.stringify(last().body)).toContain('"priority":"high","notes":"Untuk dapur","client_uuid"');
    expect(again.uuid).toBe(first.uuid);
    // The same uuid in the answer doesn't rule out a second row, so the drafts are searched and
    // counted too.
    const drafts = (await repo.search(false, null, 'draft')).data.filter((r) => r.uuid === first.uuid);
    expect(drafts).toHaveLength(1);
  });

  it('refuses a draft for a vessel the user does not serve on, with the field error', async () => {
    as(101);
    const { repo } = setup();
    // The catch turns the rejection into a value, so its status and its field errors can both be
    // checked. Had the draft been accepted, the value would have no statusCode 422 and the test
    // would fail.
    const error = await repo
      .createDraft({
        vesselId: 2,
        department: 'engine',
        lines: [{ line_category: 'service', name: 'Servis', quantity: 1 }],
        priority: 'normal',
        notes: '',
        clientUuid,
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 422 });
    expect(Object.keys((error as ApiException).errors)).toEqual(['vessel_id']);
  });

  it('reviews without a body when the note is blank, with the trimmed note otherwise', async () => {
    const { repo } = setup();
    // Read once, before any decision: reviewing the first changes only that one, so the second in
    // this list is still submitted when its turn comes.
    const submitted = (await repo.search(false, null, 'submitted')).data;
    const reviewed = await repo.review(submitted[0].uuid, '   ');
    expect([last().body, last().headers['content-type']]).toEqual([undefined, undefined]);
    // The answer to a review is the updated requisition itself, with its new history entry and the
    // right to review it gone.
    expect([reviewed.status, reviewed.canReview, reviewed.history.at(-1)?.to]).toEqual([
      'reviewed',
      false,
      'reviewed',
    ]);
    await repo.review(submitted[1].uuid, '  cek harga  ');
    expect(last().body).toEqual({ note: 'cek harga' });
  });

  it('rejects with the trimmed reason, which the vessel then reads', async () => {
    const { repo } = setup();
    // The vessel matters: user 101, who reads the result below, serves on TB Bima 01.
    const target = (await repo.search(false, null, 'submitted')).data.find(
      (r) => r.vesselName === 'TB Bima 01',
    )!;
    await repo.reject(target.uuid, '  Anggaran habis  ');
    expect(last().body).toEqual({ reason: 'Anggaran habis' });
    // The same repository now acts as the crew member, and the server state is shared, so this
    // reads the rejection the office has just made.
    as(101);
    const seen = await repo.show(target.uuid);
    expect([seen.status, seen.history.at(-1)?.note, seen.rejectedAt !== null]).toEqual([
      'rejected',
      'Anggaran habis',
      true,
    ]);
  });

  it('is refused a decision without the right, even where the app would show no button', async () => {
    as(105); // head office reads but does not decide
    const { repo } = setup();
    const target = (await repo.search(false, null, 'submitted')).data[0];
    // The flags tell the app which buttons to show. The calls below are made in spite of them and
    // must end in the server's 403.
    expect([target.canReview, target.canReject]).toEqual([false, false]);
    await expect(repo.reject(target.uuid, 'x')).rejects.toMatchObject({ statusCode: 403 });
    await expect(repo.review(target.uuid, null)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('reads a decision answer without data as a requisition of defaults', async () => {
    const { repo } = setup();
    // The fault answers in place of a real review, so no requisition with the uuid x needs to
    // exist.
    sim.state.faults.push({
      path: '/fleet/requisitions/x/review',
      kind: 'status',
      status: 200,
      body: { message: 'ok' },
      count: 1,
    });
    expect((await repo.review('x', null)).uuid).toBe('');
  });
});
