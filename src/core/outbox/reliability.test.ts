// The outbox against the real simulated server over loopback: the app is killed at every
// step of queuing and sending, restarted over what was on disk, and must neither lose a
// queued submission nor have the server create one twice.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, submissionRecords, type TestSim } from '../../../sim/testing';
import { MemoryFileSystem } from '../../platform/filesystem';
import { ApiClient } from '../api-client';
import { OutboxItem, outboxDecimal } from './item';
import { OutboxStore } from './store';
import { OutboxSync } from './sync';

let sim: TestSim;
let base: string;
let token: string;
const userId = 101;

beforeAll(async () => {
  sim = await startSim();
  base = sim.origin;
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  sim.state.reset();
  token = await sim.signIn('crew@tessaro.test');
});

const never = () => new Promise<never>(() => undefined);

/** One run of the app; `killAt` ends it (no further disk or network effect) at that step. */
class AppRun {
  steps = 0;
  dead = false;
  offline = false;
  readonly store: OutboxStore;
  readonly sync: OutboxSync;
  private readonly inFlight = new Set<AbortController>();

  constructor(
    readonly disk: MemoryFileSystem,
    private readonly killAt = Infinity,
    clock: () => number = () => Date.now(),
  ) {
    disk.hook = () => this.step();
    const api = new ApiClient({
      baseUrl: `${base}/api/v1`,
      readToken: async () => token,
      onUnauthorized: async () => undefined,
      timeouts: { receiveMs: 400, multipartSendMs: 200, multipartReceiveMs: 200 },
      fetch: (input, init) => this.fetch(input, init),
    });
    this.store = new OutboxStore(disk);
    this.sync = new OutboxSync(api, this.store, { currentUserId: () => userId, now: clock });
  }

  private step(): Promise<void> | void {
    if (this.dead) return never();
    if (++this.steps >= this.killAt) {
      this.dead = true;
      // Closing the page drops its connections.
      for (const c of this.inFlight) c.abort();
      return never();
    }
  }

  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    await this.step();
    if (this.offline) throw new TypeError('fetch failed');
    const abort = new AbortController();
    init?.signal?.addEventListener('abort', () => abort.abort());
    this.inFlight.add(abort);
    try {
      const res = await fetch(input, { ...init, signal: abort.signal });
      await this.step();
      return res;
    } catch (e) {
      if (this.dead) return never();
      throw e;
    } finally {
      this.inFlight.delete(abort);
    }
  }
}

let seq = 0;
function newId(): string {
  return `00000000-0000-4000-8000-${String(++seq).padStart(12, '0')}`;
}

/** Files a report with one photo as a form would: photo first, then the item. */
async function file(run: AppRun, decimals = 75): Promise<string> {
  const id = newId();
  const photo = await run.store.adoptPhoto(
    id,
    { bytes: new Uint8Array([0xff, 0xd8, seq & 0xff]), name: 'IMG.JPG' },
    0,
  );
  await run.sync.enqueue(
    OutboxItem.create({
      id,
      userId,
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
      payload: { vessel_id: 1, reported_at: '2026-12-16T01:00:00.000Z', rob_fo_l: outboxDecimal(decimals) },
      photos: [photo],
    }),
  );
  return id;
}

async function until(check: () => boolean | Promise<boolean>, tries = 400): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 2));
  }
  return false;
}

function createdCount(): Map<string, number> {
  const m = new Map<string, number>();
  for (const r of submissionRecords(sim.state)) m.set(r.clientUuid, (m.get(r.clientUuid) ?? 0) + 1);
  return m;
}

/** Sends whatever the restarted app finds, passes as the timer would make them, until nothing is left. */
async function drainAll(run: AppRun): Promise<void> {
  for (let pass = 0; pass < 20; pass++) {
    await run.sync.drain();
    const left = await run.store.read();
    if (left.length === 0) return;
    if (left.every((i) => i.state === 'failedPermanent')) return;
  }
}

describe('outbox reliability', () => {
  it('killed at every step of queuing and sending, a restart loses nothing and creates nothing twice', async () => {
    let completed = false;
    let killPoints = 0;
    for (let killAt = 1; !completed && killAt < 400; killAt++) {
      sim.state.reset();
      sim.state.tokens.set(token, userId);
      const disk = new MemoryFileSystem();
      const run = new AppRun(disk, killAt);
      const confirmed: string[] = [];
      const filing = (async () => {
        for (let i = 0; i < 3; i++) confirmed.push(await file(run));
        await until(() => !run.sync.draining);
        await run.sync.drain();
      })();
      await Promise.race([filing, until(() => run.dead, 2000)]);
      if (!run.dead) {
        await filing;
        completed = true;
      } else {
        killPoints++;
      }
      run.sync.dispose();

      // The next start finds the disk as the killed app left it.
      const restart = new AppRun(disk.clone(), Infinity, () => Date.now() + 1e9);
      await drainAll(restart);
      restart.sync.dispose();

      const created = createdCount();
      const arrivals = sim.state.submissionCounts;
      for (const id of confirmed) expect(created.get(id), `kill at ${killAt}: ${id}`).toBe(1);
      for (const [id, n] of created) expect(n, `kill at ${killAt}: ${id} twice`).toBe(1);
      // Only a submission in flight when the app died may arrive a second time.
      expect([...arrivals.values()].filter((n) => n > 1).length, `kill at ${killAt}`).toBeLessThanOrEqual(1);
      expect([...arrivals.values()].every((n) => n <= 2)).toBe(true);
      expect(await restart.store.read(), `kill at ${killAt}`).toEqual([]);
      // Every record that reached the server kept its decimal form and its photo.
      for (const r of submissionRecords(sim.state)) {
        expect(r.fields).toContainEqual(['rob_fo_l', '75.0']);
        expect(r.files.map((f) => f.filename)).toEqual(['0.jpg']);
      }
    }
    expect(completed).toBe(true);
    expect(killPoints).toBeGreaterThan(20);
  }, 120_000);

  it('network flaps across a pass of 20 items end with all 20 on the server exactly once', async () => {
    let clock = Date.now();
    const disk = new MemoryFileSystem();
    const run = new AppRun(disk, Infinity, () => clock);
    run.offline = true;
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) ids.push(await file(run, 75 + i));
    await until(() => !run.sync.draining);
    await run.sync.drain();
    expect((await run.store.read()).every((i) => i.state === 'failedRetryable' && i.attempts >= 1)).toBe(
      true,
    );

    const fault = (body: object) =>
      fetch(`${base}/__sim/submission-faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    run.offline = false;
    await fault({ kind: 'status', status: 503, count: 2 });
    await fault({ kind: 'hang', count: 1 });
    await fault({ kind: 'lost', count: 2 });
    await fault({ kind: 'drop', count: 1 });
    await fault({ kind: 'status', status: 401, count: 1 });
    await fault({ kind: 'status', status: 429, count: 1 });
    await fault({ kind: 'delay', delayMs: 50, count: 2 });

    for (let round = 0; round < 30; round++) {
      clock += 3_600_000;
      run.offline = round === 2;
      await run.sync.drain();
      if ((await run.store.read()).length === 0) break;
    }
    run.sync.dispose();

    expect(await run.store.read()).toEqual([]);
    const created = createdCount();
    expect([...created.keys()].sort()).toEqual([...ids].sort());
    expect([...created.values()].every((n) => n === 1)).toBe(true);
    // The lost answers made those two arrive twice; the server still created each once.
    expect([...sim.state.submissionCounts.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(2);
    const fields = submissionRecords(sim.state).map((r) => r.fields.find(([k]) => k === 'rob_fo_l')?.[1]);
    expect(fields).toContain('75.0');
    expect(fields).toContain('94.0');
  }, 60_000);
});
