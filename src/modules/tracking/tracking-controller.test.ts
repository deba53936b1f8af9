/*
 * Tests the controller's load ordering against a hand-driven source, and the repository's requests
 * and stored copies against a simulated server. In the first group each load stays pending until
 * the test settles it, which lets answers arrive in any order. In the second, the simulator runs
 * once for the group and is reset before each test, with faults queued for the requests that
 * should fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { ApiException } from '../../core/api-exception';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { testApiClient } from '../../testing/api-client';
import { deferred, type Deferred } from '../../testing/deferred';
import { TrackingController, type TrackingSource } from './tracking-controller';
import { FleetTracking, type TrackingRange } from './tracking-models';
import { TrackingRepository } from './tracking-repository';

/**
 * A timer callback runs after all pending microtasks, so one tick covers both the controller's
 * queued first load and the steps that follow a settled promise.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * An answer without vessels; the hours tell the tests whose answer ended up in the state.
 */
const answer = (hours: number, withTrack: boolean) =>
  new FleetTracking([], hours, withTrack, false, new Date());

/**
 * Records each call with its own deferred promise. calls[0] is the load the constructor starts by
 * itself, so a test's own loads begin at index 1.
 */
class Source implements TrackingSource {
  readonly calls: Array<{ range: TrackingRange; withTrack: boolean; d: Deferred<FleetTracking> }> = [];
  load(range: TrackingRange, withTrack: boolean) {
    const d = deferred<FleetTracking>();
    this.calls.push({ range, withTrack, d });
    return d.promise;
  }
}

describe('TrackingController', () => {
  // The second load is answered first. When the first one's 48 hours arrive, its number 1 no
  // longer matches the counter at 2, so the state keeps 168.
  it('ends on the range the chips show when an older load answers last', async () => {
    const src = new Source();
    const ctl = new TrackingController(src);
    await tick();
    void ctl.showTrack();
    expect(src.calls.map((c) => [c.range, c.withTrack])).toEqual([
      ['48h', false],
      ['7d', true],
    ]);
    src.calls[1].d.resolve(answer(168, true));
    await tick();
    src.calls[0].d.resolve(answer(48, false));
    await tick();
    expect(ctl.state).toMatchObject({ range: '7d', withTrack: true, loading: false });
    expect(ctl.state.data?.rangeHours).toBe(168);
  });

  // Calls are counted without waiting, because each method runs synchronously up to its first
  // await. The second enableTracks thus already sees withTrack set, and showTrack finds 7d with
  // tracks in place, which leaves three loads in all.
  it('does nothing for the current range, an unknown one, or tracks already on', async () => {
    const src = new Source();
    const ctl = new TrackingController(src);
    await tick();
    await ctl.setRange('48h');
    await ctl.setRange('30d');
    expect(src.calls.length).toBe(1);
    void ctl.enableTracks();
    void ctl.enableTracks();
    expect(src.calls.length).toBe(2);
    void ctl.setRange('7d');
    void ctl.showTrack();
    expect(src.calls.map((c) => [c.range, c.withTrack])).toEqual([
      ['48h', false],
      ['48h', true],
      ['7d', true],
    ]);
  });

  // Covers both kinds of failure: an ApiException is kept as it is, while a TypeError must come
  // out as an ApiException, the only error type the state holds.
  it('keeps the last data with the error, and ends loading on an unreadable answer', async () => {
    const src = new Source();
    const ctl = new TrackingController(src);
    await tick();
    src.calls[0].d.resolve(answer(48, false));
    await tick();
    void ctl.refresh();
    src.calls[1].d.reject(new ApiException('offline'));
    await tick();
    expect(ctl.state).toMatchObject({ loading: false, error: { message: 'offline' } });
    expect(ctl.state.data).not.toBeNull();
    void ctl.refresh();
    src.calls[2].d.reject(new TypeError('bad answer'));
    await tick();
    expect(ctl.state.loading).toBe(false);
    expect(ctl.state.error).toBeInstanceOf(ApiException);
  });

  it('writes nothing after it is disposed (sign-out)', async () => {
    const src = new Source();
    const ctl = new TrackingController(src);
    await tick();
    ctl.dispose();
    src.calls[0].d.resolve(answer(48, false));
    await tick();
    expect(ctl.state.data).toBeNull();
  });
});

describe('TrackingRepository', () => {
  let sim: TestSim;
  let token: string;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.stop());
  beforeEach(() => {
    sim.state.reset();
    token = sim.state.issueToken(104);
  });
  // Builds a new repository and cache on each call, so anything a later load remembers must have
  // come through the store.
  const repo = (store: MemorySecureStore) =>
    new TrackingRepository(
      new ResponseCache(store),
      testApiClient(sim.apiUrl, () => token),
    );
  // The queries of the tracking requests alone, in the order the simulator recorded them.
  const sent = () => sim.state.requests.filter((r) => r.path === '/fleet/tracking').map((r) => r.query);

  // Tracks are what the server sends by default: only the lean request carries a track parameter,
  // set to 0. The stored key ends in the range, so each range has its own copy.
  it('asks for tracks only when a map draws them, and stores only answers with tracks', async () => {
    const store = new MemorySecureStore();
    const lean = await repo(store).load('48h', false);
    expect(lean.vessels.every((v) => v.track.length === 0)).toBe(true);
    expect([...store.values.keys()]).toEqual([]);
    const full = await repo(store).load('7d', true);
    expect(full.rangeHours).toBe(168);
    expect(full.vessels[0].track.length).toBeGreaterThan(19_000);
    expect(sent()).toEqual([{ range: '48h', track: '0' }, { range: '7d' }]);
    expect([...store.values.keys()]).toEqual(['cache.v1.fleet_tracking.7d']);
  });

  // The name 5 is a number where text is expected, so that answer counts as a failure despite its
  // status 200. The dropped request asks for no tracks and still gets the 24h copy with them. The
  // 48h load rejects, as nothing was stored for that range.
  it('falls back to the stored copy with tracks, and a malformed answer never replaces it', async () => {
    const store = new MemorySecureStore();
    await repo(store).load('24h', true);
    sim.state.faults.push({
      path: '/fleet/tracking',
      kind: 'status',
      status: 200,
      body: { data: [{ name: 5 }] },
      count: 1,
    });
    const bad = await repo(store).load('24h', true);
    expect(bad).toMatchObject({ fromCache: true, withTrack: true, rangeHours: 24 });
    sim.state.faults.push({ path: '/fleet/tracking', kind: 'drop', count: 1 });
    const offline = await repo(store).load('24h', false);
    expect(offline.fromCache).toBe(true);
    expect(offline.vessels[0].track.length).toBeGreaterThan(0);
    sim.state.faults.push({ path: '/fleet/tracking', kind: 'drop', count: 1 });
    await expect(repo(store).load('48h', false)).rejects.toBeInstanceOf(ApiException);
  });

  // The body holds only an empty list, so 24 can come only from the requested 24h.
  it('takes the hours from the range asked for when the answer does not say them', async () => {
    sim.state.faults.push({
      path: '/fleet/tracking',
      kind: 'status',
      status: 200,
      body: { data: [] },
      count: 1,
    });
    expect((await repo(new MemorySecureStore()).load('24h', false)).rangeHours).toBe(24);
  });
});
