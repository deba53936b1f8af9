/*
 * Exercises NoonReportRepository over a real API client against a simulated server that is started
 * once for the file and reset before each test. Storage is in memory and new for each setup call,
 * so tests share no cached answers or queued items. Expectations look at three places: the value
 * returned, the requests the simulator recorded, and the keys or items left in storage. Failures
 * are made by pushing faults that the simulator answers with for a given number of requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { testApiClient } from '../../testing/api-client';
import { ApiException } from '../../core/api-exception';
import { OutboxStore } from '../../core/outbox/store';
import { OutboxSync } from '../../core/outbox/sync';
import { ResponseCache } from '../../core/response-cache';
import { MemoryFileSystem } from '../../platform/filesystem';
import { MemorySecureStore } from '../../platform/secure-store';
import { NoonReportRepository } from './noon-report-repository';

let sim: TestSim;
let base: string;
/**
 * Handed to the client as a function, so a test can change the user by assigning a new token even
 * after setup has run.
 */
let token: string;

beforeAll(async () => {
  sim = await startSim();
  base = sim.apiUrl;
});
afterAll(() => sim.stop());

/**
 * The secure store is returned next to the repository because its keys show under which names
 * answers were cached.
 */
function setup() {
  const api = testApiClient(base, () => token);
  const store = new OutboxStore(new MemoryFileSystem());
  // No signed-in user for the sync: items stay queued where the test can see them.
  const sync = new OutboxSync(api, store, { currentUserId: () => null });
  const secure = new MemorySecureStore();
  return { repo: new NoonReportRepository(api, new ResponseCache(secure), sync), store, secure };
}

/**
 * The queries of the recorded requests to exactly this path, in the order they came; an empty list
 * means nothing was asked.
 */
function sent(path: string) {
  return sim.state.requests.filter((q) => q.path === path).map((q) => q.query);
}

beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(102); // crew on vessels 1 and 3
});

describe('NoonReportRepository', () => {
  // search passes vessel_id and voyage_id as null. The empty query shows that nulls are not sent,
  // and the cache key accordingly ends right after its dot.
  it('lists without a query and stores the answer under its key', async () => {
    const { repo, secure } = setup();
    const list = await repo.search();
    expect(list.stale).toBe(false);
    expect(sent('/fleet/noon-reports')).toEqual([{}]);
    expect([...secure.values.keys()]).toEqual(['cache.v1._fleet_noon-reports.']);
  });

  // The status is 200 in each case, so what fails is reading the body, not the request. Such an
  // answer has to be treated like a server that cannot answer: the stored list is used if there is
  // one.
  it.each<[string, unknown]>([
    ['"data" that is text', { data: 'reports' }],
    ['"data" that is an object', { data: { uuid: 'x' } }],
    ['an element that is not an object', { data: [1] }],
    ['an element with a member of the wrong type', { data: [{ uuid: 'x', vessel_name: 5 }] }],
  ])('a list answer with %s fails without a stored copy and falls back to one', async (_what, body) => {
    const { repo } = setup();
    sim.state.faults.push({
      path: '/fleet/noon-reports',
      method: 'GET',
      kind: 'status',
      status: 200,
      body,
      count: 1,
    });
    await expect(repo.search()).rejects.toBeInstanceOf(Error);
    // The fault was good for one request, so this one gets the real answer and stores it for the
    // last step.
    const good = await repo.search();
    sim.state.faults.push({
      path: '/fleet/noon-reports',
      method: 'GET',
      kind: 'status',
      status: 200,
      body,
      count: 1,
    });
    await expect(repo.search()).resolves.toMatchObject({ stale: true, data: good.data });
  });

  // The user is crew on vessels 1 and 3: two vessels come back without an id, and vessel 2 is
  // refused.
  it('asks for the metadata with the vessel only when there is one', async () => {
    const { repo } = setup();
    const none = await repo.meta(null);
    const one = await repo.meta(1);
    expect(sent('/fleet/noon-reports/meta')).toEqual([{}, { vessel_id: '1' }]);
    expect(none.vessels.length).toBe(2);
    expect(one.engines.length).toBeGreaterThan(0);
    await expect(repo.meta(2)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('keeps the metadata per vessel and falls back to it when the server cannot answer', async () => {
    const { repo } = setup();
    // A user with a single vessel is needed here: the answer is stored under a second key just
    // when it names exactly one vessel.
    token = sim.state.issueToken(101); // crew of vessel 1 only
    const fresh = await repo.metaOrStored(null);
    expect([fresh.stale, fresh.meta.vessels.map((v) => v.id)]).toEqual([false, [1]]);
    // Read without a vessel, the answer is also that vessel's, for its queued reports.
    const byVessel = await repo.storedMeta(1);
    expect(byVessel?.meta.engines.map((e) => e.label)).toEqual(fresh.meta.engines.map((e) => e.label));
    expect(byVessel?.meta.engines.length).toBeGreaterThan(0);
    expect(await repo.storedMeta(3)).toBeNull();

    // Two failures for the two calls below: the first finds a stored copy, the second has none for
    // vessel 3 and passes the 503 on.
    sim.state.faults.push({ path: '/fleet/noon-reports/meta', kind: 'status', status: 503, count: 2 });
    const offline = await repo.metaOrStored(null);
    expect(offline.stale).toBe(true);
    expect(offline.meta).toEqual(fresh.meta);
    expect(offline.at.getTime()).toBeLessThanOrEqual(Date.now());
    await expect(repo.metaOrStored(3)).rejects.toMatchObject({ statusCode: 503 });
  });

  // A copy for vessel 1 is stored, yet the 403 comes through instead of it. The copy itself stays
  // in storage; a refusal does not delete it.
  it('shows no stored metadata where the server refuses the vessel', async () => {
    const { repo, secure } = setup();
    await repo.meta(1);
    sim.state.faults.push({ path: '/fleet/noon-reports/meta', kind: 'status', status: 403, count: 1 });
    await expect(repo.metaOrStored(1)).rejects.toMatchObject({ statusCode: 403 });
    expect([...secure.values.keys()]).toEqual(['cache.v1._fleet_noon-reports_meta.vessel_id=1']);
  });

  it('sends the window in UTC with milliseconds, and reads no record as absent', async () => {
    const { repo } = setup();
    const to = new Date();
    to.setHours(8, 0, 0, 0);
    // 86,400,000 ms is 24 hours.
    const from = new Date(to.getTime() - 86_400_000);
    await repo.weather(1, from, to);
    await repo.motion(3, from, to);
    const [w] = sent('/fleet/noon-reports/weather');
    expect(w).toEqual({ vessel_id: '1', from: from.toISOString(), to: to.toISOString() });
    expect(w.from).toMatch(/T\d{2}:00:00\.000Z$/);
    // Vessel 3 has no recorded track in the simulator, which gives null and not an error.
    expect(await repo.weather(3, from, to)).toBeNull();
    expect(await repo.motion(3, from, to)).toBeNull();
  });

  it('reads weather and motion and lets a failure through unchanged', async () => {
    const { repo } = setup();
    const to = new Date();
    // A window of 6 hours, matching the 6 points expected below.
    const from = new Date(to.getTime() - 6 * 3_600_000);
    const w = await repo.weather(1, from, to);
    expect(w?.points).toBe(6);
    expect((await repo.motion(1, from, to))?.avg_speed_kn).toBe(6.85);
    // Weather has no stored copy to fall back to, so the 500 reaches the caller.
    sim.state.faults.push({ path: '/fleet/noon-reports/weather', kind: 'status', status: 500, count: 1 });
    await expect(repo.weather(1, from, to)).rejects.toBeInstanceOf(ApiException);
  });

  it('files by queuing: the item is in the outbox when the call returns', async () => {
    const { repo, store } = setup();
    const payload = { vessel_id: 1, reported_at: '2026-12-16T01:00:00.000Z', rob_fo_l: '75.0' };
    const item = await repo.file(payload, 102);
    expect([item.kind, item.endpoint, item.photos, item.attempts, item.state, item.userId]).toEqual([
      'noon_report',
      '/fleet/noon-reports',
      [],
      0,
      'queued',
      102,
    ]);
    // Checked by identity: the item carries the caller's own object.
    expect(item.payload).toBe(payload);
    const queued = await store.read();
    expect(queued.map((i) => [i.id, i.payload])).toEqual([[item.id, payload]]);
    expect(sent('/fleet/noon-reports').length).toBe(0);
  });
});
