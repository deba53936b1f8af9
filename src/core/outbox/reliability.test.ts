// The outbox against the real simulated server over loopback: the app is killed at every
// step of queuing and sending, restarted over what was on disk, and must neither lose a
// queued submission nor have the server create one twice.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, submissionRecords, type TestSim } from '../../../sim/testing';
import { demoPassword } from '../../../sim/testing';
import { cashbook as simCashbook } from '../../../sim/modules/cashbook';
import {
  CashbookRepository,
  cashbookEntriesEndpoint,
  cashbookKind,
  entryPayload,
} from '../../modules/cashbook/cashbook-repository';
import { shareJournalExport } from '../../modules/cashbook/journal-export';
import { JournalFilter } from '../../modules/cashbook/cashbook-controllers';
import { HrRepository } from '../../modules/hr/hr-repository';
import { buildIncidentPayload, emptyValues } from '../../modules/incidents/incident-form-fields';
import { incidentEndpoint, incidentKind } from '../../modules/incidents/incident-repository';
import { ResponseCache } from '../response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { testApiClient } from '../../testing/api-client';
import type { JsonObject } from '../json';
import { tr } from '../../l10n/tr';
import { createMemoryPlatform } from '../../platform';
import { MemoryFileSystem } from '../../platform/filesystem';
import { Container, override } from '../../state/container';
import {
  apiBaseUrlProvider,
  outboxStoreProvider,
  outboxSyncProvider,
  sessionProvider,
} from '../../state/providers';
import { ApiClient } from '../api-client';
import { isRefusalStatus, OutboxItem, outboxDecimal } from './item';
import { OutboxStore } from './store';
import { OutboxSync } from './sync';

/**
 * One server and one current token serve the whole suite. The runs read `token` through closures
 * at the time of a request, so a test that signs in as someone else needs only to assign it.
 */
let sim: TestSim;
let base: string;
let token: string;
const userId = 101;

/**
 * What every trial of this suite adds up to, printed at the end for the record: submissions the
 * app confirmed that the server never created (lost), created more than once (duplicated), and
 * items shown as refused though the server refused nothing, or left unsent (wrong message).
 */
const figures = { trials: 0, lost: 0, duplicated: 0, wrongMessage: 0 };

/** Counts one trial: the ids the app confirmed, what the server created, what is left queued. */
function tally(
  confirmed: readonly string[],
  created: ReadonlyMap<string, number>,
  left: readonly OutboxItem[],
) {
  figures.trials++;
  // An id is lost only when the server has no record of it and the device no longer queues it. One
  // that is still queued is counted two lines down instead, unless the server really refused it.
  figures.lost += confirmed.filter((id) => !created.has(id) && !left.some((i) => i.id === id)).length;
  // Counts ids, not surplus copies: an id created three times adds 1.
  figures.duplicated += [...created.values()].filter((n) => n > 1).length;
  figures.wrongMessage += left.filter(
    (i) => i.state !== 'failedPermanent' || !isRefusalStatus(i.lastError?.status ?? null),
  ).length;
}

beforeAll(async () => {
  sim = await startSim();
  base = sim.origin;
});

afterAll(async () => {
  await sim.stop();
  console.log(
    `outbox reliability: ${figures.trials} trials, ${figures.lost} lost, ${figures.duplicated} duplicated, ` +
      `${figures.wrongMessage} wrong message`,
  );
  // Loops that ended early would also add up to zero failures, so the number of trials is checked
  // as well. It spans the whole suite, which means that running a single test by name can fail
  // here.
  expect(figures.trials).toBeGreaterThan(100);
  expect([figures.lost, figures.duplicated, figures.wrongMessage]).toEqual([0, 0, 0]);
});

// The sign-in follows the reset, so that the token is issued by the server state the test is going
// to use.
beforeEach(async () => {
  sim.state.reset();
  token = await sim.signIn('crew@tessaro.test');
});

/**
 * Stands for a process that has stopped. Code awaiting it does not go on, and neither its catch
 * nor its finally blocks run, which a rejection could not imitate.
 */
const never = () => new Promise<never>(() => undefined);

/** One run of the app; `killAt` ends it (no further disk or network effect) at that step. */
class AppRun {
  /**
   * Counts the calls of the disk hook and, for a request that is answered, two more: one before it
   * leaves and one after its answer has come.
   */
  steps = 0;
  dead = false;
  offline = false;
  readonly store: OutboxStore;
  readonly sync: OutboxSync;
  /**
   * Requests still waiting for the server, kept so that kill() can cut their connections.
   */
  private readonly inFlight = new Set<AbortController>();

  constructor(
    readonly disk: MemoryFileSystem,
    private killAt = Infinity,
    clock: () => number = () => Date.now(),
    /** How long a send may hang before the app gives up on it. */
    sendMs = 200,
    user = userId,
  ) {
    // Disk and network share one step counter, so a single `killAt` can fall on either. The
    // assignment replaces the hook of an earlier run on the same disk, which is why a restart is
    // given a clone.
    disk.hook = () => this.step();
    const api = new ApiClient({
      baseUrl: `${base}/api/v1`,
      readToken: async () => token,
      // A 401 signs nobody out in these runs: the token stays and a later pass can send again. The
      // sign-out that a 401 causes in the app is tested further down with a real container.
      onUnauthorized: async () => undefined,
      timeouts: { receiveMs: 400, multipartSendMs: sendMs, multipartReceiveMs: sendMs },
      fetch: (input, init) => this.fetch(input, init),
    });
    this.store = new OutboxStore(disk);
    // The clock is passed in so that a test can step over the retry waits, which reach one hour at
    // the top of the ladder, without sleeping.
    this.sync = new OutboxSync(api, this.store, {
      currentUserId: () => user,
      currentToken: async () => token,
      now: clock,
    });
  }

  /** Ends the run now: no further disk or network effect. */
  kill(): void {
    // The aborted requests reject into the catch of `fetch` below. With `dead` set they hang there
    // instead of reporting a network failure that a killed app could never have seen or recorded.
    this.dead = true;
    // Closing the page drops its connections.
    for (const c of this.inFlight) c.abort();
  }

  /** Ends the run at the n-th step from now (0: at once). */
  killAfter(n: number): void {
    // With 12 steps done and n = 3, `killAt` becomes 15: two more steps pass and the third ends
    // the run. Zero needs its own branch, because a threshold is only looked at on the next step
    // and would leave the current request open until then.
    if (n === 0) this.kill();
    else this.killAt = this.steps + n;
  }

  private step(): Promise<void> | void {
    // Work already under way in a dead run stops at its next disk or network call, since this
    // promise never settles.
    if (this.dead) return never();
    // The count goes up before the comparison, so `killAt` 1 ends the run at its very first step.
    // A run with the default Infinity is never ended here.
    if (++this.steps >= this.killAt) {
      this.kill();
      return never();
    }
  }

  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    // A kill at this step means the server never sees the request.
    await this.step();
    // Rejects with a TypeError, as the platform's fetch does when there is no connection, so the
    // client meets an ordinary network failure. The step above has been counted by then.
    if (this.offline) throw new TypeError('fetch failed');
    const abort = new AbortController();
    // The request below carries the run's own signal in place of the caller's. Forwarding the
    // caller's abort to it lets both a timeout in the client and kill() close the connection.
    init?.signal?.addEventListener('abort', () => abort.abort());
    this.inFlight.add(abort);
    try {
      const res = await fetch(input, { ...init, signal: abort.signal });
      // The critical kill point for duplicates: the server has already handled the request, but
      // the app dies before it learns so, and the restart has to send the item again.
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

/**
 * Both callers await this before they file anything, so the fault is in place when the first send
 * arrives.
 */
function submissionFault(body: object): Promise<Response> {
  return fetch(`${base}/__sim/submission-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

let seq = 0;
/**
 * Ids are sequential yet keep the form that isUuid accepts: the seventh is
 * 00000000-0000-4000-8000-000000000007. `seq` is not reset between trials, so an id is not reused
 * within the suite.
 */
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
  // Reached only once enqueue has resolved, which is what counts as confirmed. A run killed
  // earlier never returns, so its id is missing from the caller's list even if the report got as
  // far as the disk.
  return id;
}

/**
 * Gives up by returning false and does not throw: 400 tries with 2 ms pauses take at least 0.8 s.
 * Callers that ignore the result depend on the assertions after it to notice a timeout.
 */
async function until(check: () => boolean | Promise<boolean>, tries = 400): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 2));
  }
  return false;
}

function createdCount(): Map<string, number> {
  const m = new Map<string, number>();
  // Counts records created, not arrivals. A repeated send that the server recognises adds nothing
  // here, but does raise its number in `sim.state.submissionCounts`.
  for (const r of submissionRecords(sim.state)) m.set(r.clientUuid, (m.get(r.clientUuid) ?? 0) + 1);
  return m;
}

/** Sends whatever the restarted app finds, passes as the timer would make them, until nothing is left. */
async function drainAll(run: AppRun): Promise<void> {
  // The limit keeps an item that is never accepted from looping for good; it then stays in the
  // store, where the caller's check for an empty queue finds it.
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
    // Each round kills the app one step later than the last, until a run gets to its end alive.
    // That run shows that every earlier step has been a kill point; the cap of 400 only stops a
    // run that never completes.
    for (let killAt = 1; !completed && killAt < 400; killAt++) {
      sim.state.reset();
      // Registers the token from beforeEach again after the reset, which spares a sign-in request
      // in each of these trials.
      sim.state.tokens.set(token, userId);
      const disk = new MemoryFileSystem();
      const run = new AppRun(disk, killAt);
      const confirmed: string[] = [];
      const filing = (async () => {
        for (let i = 0; i < 3; i++) confirmed.push(await file(run));
        await until(() => !run.sync.draining);
        await run.sync.drain();
      })();
      // After a kill `filing` never settles, so awaiting it alone would hang the test. The race
      // ends as soon as the run is dead.
      await Promise.race([filing, until(() => run.dead, 2000)]);
      if (!run.dead) {
        // The race may also have ended because the polling ran out, so a living run is awaited to
        // its end before it counts as complete.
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
      tally(confirmed, created, await restart.store.read());
      const arrivals = sim.state.submissionCounts;
      for (const id of confirmed) expect(created.get(id), `kill at ${killAt}: ${id}`).toBe(1);
      // This loop also covers ids outside `confirmed`: a report may reach the server although the
      // run died before enqueue returned. Such a report need not exist, but it must not exist
      // twice.
      for (const [id, n] of created) expect(n, `kill at ${killAt}: ${id} twice`).toBe(1);
      // Only a submission in flight when the app died may arrive a second time.
      expect([...arrivals.values()].filter((n) => n > 1).length, `kill at ${killAt}`).toBeLessThanOrEqual(1);
      // Two arrivals are the most that can be explained: one from the killed run and one from the
      // restart.
      expect([...arrivals.values()].every((n) => n <= 2)).toBe(true);
      expect(await restart.store.read(), `kill at ${killAt}`).toEqual([]);
      // Every record that reached the server kept its decimal form and its photo.
      for (const r of submissionRecords(sim.state)) {
        // outboxDecimal writes 75 as "75.0" because String(75) has no point, and the text must
        // come through the manifest and the form unchanged. The photo was adopted at index 0 and
        // arrives under the last segment of its stored path.
        expect(r.fields).toContainEqual(['rob_fo_l', '75.0']);
        expect(r.files.map((f) => f.filename)).toEqual(['0.jpg']);
      }
    }
    expect(completed).toBe(true);
    // Without a lower bound the test would still pass if the hook stopped reporting steps and
    // hardly any kill took place.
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
    // A failed connection carries no status, and isRefusalStatus(null) is false, so the items have
    // to stay retryable however often they fail offline.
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
    // The faults below cover ten sends in all, half the number of items, so the passes meet a mix
    // of failures and good answers.
    await fault({ kind: 'status', status: 503, count: 2 });
    await fault({ kind: 'hang', count: 1 });
    await fault({ kind: 'lost', count: 2 });
    await fault({ kind: 'drop', count: 1 });
    await fault({ kind: 'status', status: 401, count: 1 });
    await fault({ kind: 'status', status: 429, count: 1 });
    await fault({ kind: 'delay', delayMs: 50, count: 2 });

    for (let round = 0; round < 30; round++) {
      // One hour is the longest wait on the ladder, so whatever failed in the round before is due
      // again in this one.
      clock += 3_600_000;
      // The third round is offline again, so that items still queued by then meet a second outage
      // between working passes.
      run.offline = round === 2;
      await run.sync.drain();
      if ((await run.store.read()).length === 0) break;
    }
    run.sync.dispose();

    const created = createdCount();
    tally(ids, created, await run.store.read());
    expect(await run.store.read()).toEqual([]);
    // Comparing the sorted ids themselves, not just their number, also rules out a record under an
    // id that was never filed.
    expect([...created.keys()].sort()).toEqual([...ids].sort());
    expect([...created.values()].every((n) => n === 1)).toBe(true);
    // The lost answers made those two arrive twice; the server still created each once.
    expect([...sim.state.submissionCounts.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(2);
    const fields = submissionRecords(sim.state).map((r) => r.fields.find(([k]) => k === 'rob_fo_l')?.[1]);
    // The reports carry 75 + i for i from 0 to 19, so the first and the last are the whole numbers
    // 75 and 94, each of which must keep its ".0".
    expect(fields).toContain('75.0');
    expect(fields).toContain('94.0');
  }, 60_000);

  it.each(['lost', 'hang'] as const)(
    'killed while a send meets a %s answer, and at each step after it, a restart sends each report exactly once',
    async (kind) => {
      let completed = false;
      for (let after = 0; !completed && after < 40; after++) {
        sim.state.reset();
        sim.state.tokens.set(token, userId);
        // Placed after the reset and before any filing, so that it is the first send that meets
        // it.
        await submissionFault({ kind, count: 1 });
        const disk = new MemoryFileSystem();
        // A hang lasts until the app gives up on the send, then the pass goes on.
        const run = new AppRun(disk, Infinity, () => Date.now(), 60);
        const confirmed: string[] = [];
        const filing = (async () => {
          for (let i = 0; i < 3; i++) confirmed.push(await file(run));
          await until(() => !run.sync.draining);
          await run.sync.drain();
        })();
        // The first send has reached the server and met the fault: a lost answer has created the
        // report and cut the connection; a hang holds the connection open with nothing created.
        await until(() =>
          kind === 'lost' ? submissionRecords(sim.state).length > 0 : sim.state.submissionCounts.size > 0,
        );
        // At 0 the app dies with the faulty request just met. Higher values let it notice the
        // failure and carry on for that many steps, which puts the kill inside its handling of the
        // failure and the sends after it.
        run.killAfter(after);
        await Promise.race([filing, until(() => run.dead, 3000)]);
        completed = !run.dead;
        if (completed) await filing;
        run.sync.dispose();

        const restart = new AppRun(disk.clone(), Infinity, () => Date.now() + 1e9);
        await drainAll(restart);
        restart.sync.dispose();

        const created = createdCount();
        tally(confirmed, created, await restart.store.read());
        // The loop below passes on an empty list, so this makes sure at least one report was
        // confirmed before the kill.
        expect(confirmed.length, `${kind}, kill ${after} steps on`).toBeGreaterThan(0);
        for (const id of confirmed) expect(created.get(id), `${kind}, kill ${after} steps on: ${id}`).toBe(1);
        for (const [id, n] of created) expect(n, `${kind}, kill ${after} steps on: ${id} twice`).toBe(1);
        expect(await restart.store.read(), `${kind}, kill ${after} steps on`).toEqual([]);
        expect([...sim.state.submissionCounts.values()].every((n) => n <= 2)).toBe(true);
      }
      expect(completed).toBe(true);
    },
    60_000,
  );

  it('the real 401: the session ends mid-pass, another user signs in and out, the first comes back; each report once', async () => {
    sim.state.reset();
    const platform = createMemoryPlatform();
    // Each container opened here works on the same `platform`, so disk and secure store outlive a
    // disposed one, as they do when an app is restarted. The helpers below read `c` when called
    // and so follow its reassignment.
    const open = () => Container.withPlatform(platform, [override(apiBaseUrlProvider, `${base}/api/v1`)]);
    let c = open();
    const signIn = async (email: string) => {
      const session = c.read(sessionProvider);
      // A new container first restores whatever session was stored; signing in before that has
      // ended would compete with it.
      await until(() => session.state.status !== 'bootstrapping');
      await session.signIn(email, demoPassword, true);
      expect(session.state.status).toBe('ready');
      return session.state.user!.id;
    };
    const queue = async (user: number, n: number) => {
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        const item = OutboxItem.create({
          userId: user,
          endpoint: '/fleet/noon-reports',
          kind: 'noon_report',
          payload: { vessel_id: 1, reported_at: '2026-12-16T01:00:00.000Z', rob_fo_l: outboxDecimal(75) },
        });
        await c.read(outboxSyncProvider).enqueue(item);
        ids.push(item.id);
      }
      return ids;
    };
    const settled = () => until(() => !c.read(outboxSyncProvider).draining);

    const first = await signIn('crew@tessaro.test');
    // The office ends the session; the next send meets the 401 and the app signs out.
    sim.state.revokeUser(first);
    const mine = await queue(first, 3);
    // No pass is started by hand: enqueuing triggers the send, the send meets the 401, and that in
    // turn signs the user out.
    await until(() => c.read(sessionProvider).state.status === 'signedOut');
    await settled();
    expect(c.read(sessionProvider).state.error).toBe(tr('login.session_ended'));
    const waiting = await c.read(outboxStoreProvider).read();
    // The 401 must cost the items nothing: they stay `queued` with no attempt counted, so no retry
    // wait holds them back when their owner returns.
    expect(waiting.map((i) => [i.id, i.state, i.attempts])).toEqual(mine.map((id) => [id, 'queued', 0]));
    expect(submissionRecords(sim.state)).toEqual([]);

    // The app is closed and started again, signed out; another user signs in, files, signs out.
    c.dispose();
    c = open();
    const other = await signIn('crew2@tessaro.test');
    const theirs = await queue(other, 1);
    await until(() => submissionRecords(sim.state).length === 1);
    await settled();
    await c.read(sessionProvider).signOut();
    // The second user's pass and sign-out must leave the first user's items alone, neither sending
    // them under the wrong account nor deleting them.
    expect((await c.read(outboxStoreProvider).read()).map((i) => i.id)).toEqual(mine);

    // The first user comes back: the queue goes, each report once, nothing left.
    await signIn('crew@tessaro.test');
    // Signing in is enough to start the queue; the test only waits for it to empty.
    await until(async () => (await c.read(outboxStoreProvider).read()).length === 0);
    tally([...mine, ...theirs], createdCount(), await c.read(outboxStoreProvider).read());
    c.dispose();
    const records = submissionRecords(sim.state);
    // Pairs each record with the user it was created for, which shows that items went out under
    // their owner's session. The order is checked too: the other user's report, then the first
    // user's three as they were queued.
    expect(records.map((r) => [r.clientUuid, r.userId])).toEqual([
      [theirs[0], other],
      ...mine.map((id) => [id, first]),
    ]);
    // Nothing is killed in the middle of a send here, so even a second arrival would be a needless
    // resend.
    expect([...sim.state.submissionCounts.values()].every((n) => n === 1)).toBe(true);
    for (const r of records) expect(r.fields).toContainEqual(['rob_fo_l', '75.0']);
  }, 30_000);
});

interface QueuedKind {
  name: string;
  email: string;
  user: number;
  endpoint: string;
  kind: string;
  /**
   * A function, so that a trial builds its payload after the server's reset: the top-up looks up
   * an open request in the current state, and the dates follow the present time.
   */
  payload: () => JsonObject;
}

/** An open top-up request of account 1, for a top-up to fulfil. */
function openRequest(): string {
  const open = simCashbook.of(sim.state).topups.find((t) => t.status === 'open' && t.accountId === 1);
  // Fails with a clear message if the seed data changes, instead of filing a top-up that fulfils
  // nothing.
  if (!open) throw new Error('no open top-up request seeded for account 1');
  return open.uuid;
}

const queuedKinds: QueuedKind[] = [
  {
    name: 'an incident with 2 photos',
    email: 'crew@tessaro.test',
    user: 101,
    endpoint: incidentEndpoint,
    kind: incidentKind,
    payload: () =>
      buildIncidentPayload({
        ...emptyValues(new Date(Date.now() - 3_600_000)),
        vesselId: 1,
        type: 'fire',
        severity: 'high',
        title: 'Asap di panel',
        description: 'Asap tipis.',
        locationText: 'Ruang panel',
      }),
  },
  {
    name: 'a cash expense with 2 receipts',
    email: 'crew@tessaro.test',
    user: 101,
    endpoint: cashbookEntriesEndpoint,
    kind: cashbookKind,
    payload: () =>
      entryPayload({
        accountId: 1,
        type: 'expense',
        entryDate: new Date(),
        amount: 500,
        categoryId: 31,
        payee: 'Toko Sembako',
        noReference: true,
      }),
  },
  {
    name: 'a top-up fulfilling a request',
    email: 'office@tessaro.test',
    user: 104,
    endpoint: cashbookEntriesEndpoint,
    kind: cashbookKind,
    payload: () =>
      entryPayload({
        accountId: 1,
        type: 'topup',
        entryDate: new Date(),
        amount: 2_000_000,
        referenceNo: 'TRF-1',
        noReference: false,
        topupRequestUuid: openRequest(),
      }),
  },
];

/** Each answer the link can give a send, as a submission fault of the sim. */
const answers: Array<[string, object | null]> = [
  ['a good answer', null],
  ['a 503', { kind: 'status', status: 503 }],
  ['a 409', { kind: 'status', status: 409 }],
  ['a 429', { kind: 'status', status: 429 }],
  ['a 401', { kind: 'status', status: 401 }],
  ['a 304', { kind: 'status', status: 304 }],
  ['an empty 200', { kind: 'empty' }],
  ['a 200 of {}', { kind: 'empty', body: {} }],
  ['a 200 of []', { kind: 'empty', body: [] }],
  ['a lost answer', { kind: 'lost' }],
  ['a dropped connection', { kind: 'drop' }],
  ['a hang', { kind: 'hang' }],
];

/** Files one item of the kind as its form would: two files first, then the item. */
async function fileKind(run: AppRun, k: QueuedKind): Promise<string> {
  const id = newId();
  // The index names the stored file, which gives 0.jpg and 1.png. A kill between these copies and
  // enqueue leaves files that no item names; the start-up sweep has to remove them.
  const photos = [
    await run.store.adoptPhoto(id, { bytes: new Uint8Array([0xff, 0xd8, 1]), name: 'a.jpg' }, 0),
    await run.store.adoptPhoto(id, { bytes: new Uint8Array([0x89, 0x50, 2]), name: 'b.png' }, 1),
  ];
  await run.sync.enqueue(
    OutboxItem.create({
      id,
      userId: k.user,
      endpoint: k.endpoint,
      kind: k.kind,
      payload: k.payload(),
      photos,
    }),
  );
  return id;
}

describe('each queued kind, under every answer and killed at every step', () => {
  it.each(queuedKinds.map((k) => [k.name, k] as const))(
    '%s: every answer ends with it on the server once, whole, never shown refused',
    async (_name, k) => {
      for (const [answer, fault] of answers) {
        sim.state.reset();
        token = await sim.signIn(k.email);
        // fileKind builds the payload once more, and both calls find the same request because
        // nothing has fulfilled it in between. For kinds without a request this is not a string,
        // and the check at the end is skipped.
        const request = k.payload().topup_request_uuid;
        if (fault) await submissionFault({ ...fault, count: 1 });
        let clock = Date.now();
        const run = new AppRun(new MemoryFileSystem(), Infinity, () => clock, 60, k.user);
        const id = await fileKind(run, k);
        let shownRefused = false;
        for (let pass = 0; pass < 6 && (await run.store.read()).length > 0; pass++) {
          // Enqueuing has started a pass of its own; waiting for it first makes the drain below a
          // separate pass at the current clock.
          await until(() => !run.sync.draining);
          await run.sync.drain();
          // Looked at after each pass, because an item shown as refused for a while is an error
          // even if it is sent later.
          shownRefused ||= (await run.store.read()).some((i) => i.state === 'failedPermanent');
          clock += 3_600_000;
        }
        run.sync.dispose();
        const created = createdCount();
        tally([id], created, await run.store.read());
        // None of the statuses in `answers` is a refusal: 304 and 503 lie outside the 4xx range,
        // and isRefusalStatus excepts 401, 409 and 429.
        expect(shownRefused, answer).toBe(false);
        expect(created.get(id), answer).toBe(1);
        expect(await run.store.read(), answer).toEqual([]);
        const [record] = submissionRecords(sim.state);
        expect(
          record.files.map((f) => f.filename),
          answer,
        ).toEqual(['0.jpg', '1.png']);
        if (typeof request === 'string') {
          // Creating the entry is not enough: the request it names must have been closed by it,
          // also when the entry had to be sent more than once.
          const t = simCashbook.of(sim.state).topups.find((x) => x.uuid === request);
          expect(t?.status, answer).toBe('fulfilled');
        }
      }
    },
    60_000,
  );

  it.each(queuedKinds.map((k) => [k.name, k] as const))(
    '%s: killed at every step, a restart files it once',
    async (_name, k) => {
      let completed = false;
      for (let killAt = 1; !completed && killAt < 200; killAt++) {
        sim.state.reset();
        token = await sim.signIn(k.email);
        const disk = new MemoryFileSystem();
        const run = new AppRun(disk, killAt, () => Date.now(), 200, k.user);
        const confirmed: string[] = [];
        const filing = (async () => {
          confirmed.push(await fileKind(run, k));
          await until(() => !run.sync.draining);
          await run.sync.drain();
        })();
        await Promise.race([filing, until(() => run.dead, 2000)]);
        completed = !run.dead;
        if (completed) await filing;
        run.sync.dispose();
        // The restart runs as the same user, since the queued item carries that user's id.
        const restart = new AppRun(disk.clone(), Infinity, () => Date.now() + 1e9, 200, k.user);
        // As the app does at start.
        await restart.store.sweep();
        await drainAll(restart);
        restart.sync.dispose();
        const created = createdCount();
        const left = await restart.store.read();
        tally(confirmed, created, left);
        // `confirmed` is empty when the kill came before enqueue resolved. The checks below then
        // still demand that nothing was created twice and nothing is left queued.
        for (const cid of confirmed) expect(created.get(cid), `kill at ${killAt}`).toBe(1);
        for (const [cid, n] of created) expect(n, `kill at ${killAt}: ${cid} twice`).toBe(1);
        expect(left, `kill at ${killAt}`).toEqual([]);
        for (const r of submissionRecords(sim.state))
          expect(
            r.files.map((f) => f.filename),
            `kill at ${killAt}`,
          ).toEqual(['0.jpg', '1.png']);
        // Nothing of a filed item outlives it on the device.
        expect(
          restart.disk.filesUnder('documents', 'outbox').filter((f) => f !== 'outbox.json'),
          `kill at ${killAt}`,
        ).toEqual([]);
      }
      expect(completed).toBe(true);
    },
    60_000,
  );
});

describe('direct writes tapped again until they are taken', () => {
  // In order: the name, which is also the key into `paths`; the account to sign in with; the write
  // under a given key; and the number of such requests the server lists.
  type Write = [string, string, (key: string) => Promise<unknown>, () => Promise<number>];
  const writes = (): Write[] => {
    const api = testApiClient(sim.apiUrl, () => token);
    const hr = new HrRepository(api, new ResponseCache(new MemorySecureStore()));
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    // The queue handed in does nothing. A top-up request that went through it instead of straight
    // to the server would never show up in the count.
    const cb = new CashbookRepository(api, new ResponseCache(new MemorySecureStore()), store, {
      enqueue: async () => undefined,
    });
    return [
      [
        'a leave request',
        'office@tessaro.test',
        (key) => hr.requestLeave(1, new Date(), new Date(), '', key),
        async () => (await hr.leaves()).data.length,
      ],
      [
        'an overtime request',
        'office@tessaro.test',
        (key) => hr.requestOvertime(new Date(), 60, '', key),
        async () => (await hr.overtime()).data.length,
      ],
      [
        'a top-up request',
        'crew@tessaro.test',
        (key) => cb.requestTopup(1, 150_000, null, key),
        async () => (await cb.topupRequests()).length,
      ],
    ];
  };
  const paths: Record<string, string> = {
    'a leave request': '/hr/leaves',
    'an overtime request': '/hr/overtime',
    'a top-up request': '/fleet/cashbook/topup-requests',
  };
  const faults: Array<[string, object | null]> = [
    ['a good answer', null],
    ['a lost answer', { kind: 'lost' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a 503', { kind: 'status', status: 503 }],
  ];

  it('each is filed once, and every tap is told how it went', async () => {
    for (const [name, email, send, count] of writes()) {
      for (const [answer, fault] of faults) {
        sim.state.reset();
        token = await sim.signIn(email);
        // The server may already list requests from its seed, so later counts are taken as
        // differences from this one.
        const before = await count();
        // Bound to POST on this one path, so the fault waits for the tap and is not used up by the
        // requests that do the counting.
        if (fault) sim.state.faults.push({ ...fault, path: paths[name], method: 'POST', count: 1 } as never);
        // The sheet made its key when it opened; the user taps until it says it is filed.
        const key = crypto.randomUUID();
        let taken = false;
        let wrong = 0;
        // The taps share one key. With a lost answer a tap can fail although the request was
        // filed; a later tap must then succeed without filing a second one.
        for (let tap = 0; tap < 3 && !taken; tap++) {
          const made = (await count()) - before;
          // Turns a rejection into false, so a failed tap leads to the next one instead of ending
          // the test.
          taken = await send(key).then(
            () => true,
            () => false,
          );
          // A success must mean it is filed; a failure must not hide that it was filed already.
          if (taken && (await count()) - before !== 1) wrong++;
          if (!taken && made > 1) wrong++;
        }
        const n = (await count()) - before;
        // Added by hand because tally works on outbox ids and queued items, which these direct
        // writes do not have. A write still not taken after three taps counts as a wrong message.
        figures.trials++;
        figures.lost += n === 0 ? 1 : 0;
        figures.duplicated += n > 1 ? 1 : 0;
        figures.wrongMessage += wrong + (taken ? 0 : 1);
        expect([n, taken, wrong], `${name}, ${answer}`).toEqual([1, true, 0]);
      }
    }
  }, 30_000);
});

describe('nothing of a user is left on the device after sign-out', () => {
  it('an export, a kill after the photo copies and a damaged manifest leave no file of the user', async () => {
    sim.state.reset();
    const platform = createMemoryPlatform();
    // The cast gives the test the in-memory file listing, so it can look at what is really on the
    // device and not only at what the store reports.
    const disk = platform.files as MemoryFileSystem;
    const open = () => Container.withPlatform(platform, [override(apiBaseUrlProvider, `${base}/api/v1`)]);

    // A run killed between the receipt copies and the manifest write; a manifest cut short.
    const orphan = newId();
    await disk.writeBytes('documents', `outbox/${orphan}/0.jpg`, new Uint8Array([1]));
    const kept = OutboxItem.create({
      id: newId(),
      userId: 101,
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
      payload: {},
    });
    const text = JSON.stringify({ version: 1, items: [kept.toJson()] });
    // Dropping the last two characters removes the closing "]}" of the list and the manifest. The
    // text no longer parses as JSON, but the one item in it is still whole and can be recovered.
    await disk.writeText('documents', 'outbox/outbox.json', text.slice(0, -2));

    const c = open();
    const session = c.read(sessionProvider);
    await until(() => session.state.status !== 'bootstrapping');
    // At start the folder no item names is gone.
    await until(() => !disk.entries.has(`/documents/outbox/${orphan}`));
    // `until` returns false on a timeout without failing, so the condition is asserted again.
    expect(disk.entries.has(`/documents/outbox/${orphan}`)).toBe(false);

    await session.signIn('crew@tessaro.test', demoPassword, true);
    const store = c.read(outboxStoreProvider);
    // The item has to be recovered from the cut manifest, and the damaged text set aside under
    // another name instead of being overwritten.
    expect((await store.read()).map((i) => i.id)).toEqual([kept.id]);
    expect(disk.filesUnder('documents', 'outbox').some((f) => f.startsWith('outbox.json.damaged-'))).toBe(
      true,
    );

    // A journal export, shared.
    await shareJournalExport(
      {
        repo: { exportJournal: async () => new TextEncoder().encode('%PDF-1.4') },
        files: disk,
        share: platform.share,
      },
      new JournalFilter({
        accountId: 1,
        from: new Date(),
        to: new Date(),
        includePending: false,
        order: 'asc',
      }),
      'pdf',
      'Jurnal',
      () => true,
    );
    // Proves that the export did write a file; otherwise the empty cache after sign-out would show
    // nothing.
    expect(disk.filesUnder('cache').length).toBe(1);

    await session.signOut();
    expect(disk.filesUnder('cache')).toEqual([]);
    // The copy of the damaged manifest must be gone as well, since it holds the user's item in
    // readable text. What remains is the manifest itself, with an empty list.
    expect(disk.filesUnder('documents')).toEqual(['outbox/outbox.json']);
    expect(JSON.parse(await disk.readText('documents', 'outbox/outbox.json'))).toEqual({
      version: 1,
      items: [],
    });
    // Compares the key names and not their number, so a failure tells which entry outlived the
    // sign-out.
    expect([...platform.secureStore.values.keys()]).toEqual([]);
    c.dispose();
  }, 20_000);
});
