/*
 * Runs the real session, outbox and response cache of a container against a simulated server over
 * HTTP, with an in-memory platform in place of the device. Each test starts from a reset server, a
 * new platform and a new container, then signs in or restores a stored token and looks at both
 * ends: what the server recorded and what the device still holds. Much of the work goes on in the
 * background, so the tests poll for its outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, startSim, submissionRecords, type TestSim } from '../../sim/testing';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { OutboxItem } from '../core/outbox/item';
import type { OutboxStore } from '../core/outbox/store';
import { tokenKey } from '../core/token-store';
import { sharedFile } from '../platform/share';
import { Container, override } from './container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  sessionProvider,
  countUnsentSubmissions,
  outboxStoreProvider,
  outboxSyncProvider,
  responseCacheProvider,
} from './providers';

let sim: TestSim;
let base: string;
let platform: MemoryPlatform;
let c: Container;

beforeAll(async () => {
  sim = await startSim();
  base = sim.origin;
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(() => {
  sim.state.reset();
  platform = createMemoryPlatform();
  c = Container.withPlatform(platform, [override(apiBaseUrlProvider, `${base}/api/v1`)]);
  // Vitest runs a function returned from beforeEach after the test; disposing the container also
  // disposes the sync, if one was built.
  return () => c.dispose();
});

/**
 * Tries up to 200 times with 5 ms between tries, so a condition that stays false fails after
 * roughly a second or more.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
}

/**
 * Waits until the session has finished starting, so that its restore and the sign-in do not
 * overlap. The returned id lets a test queue items that belong to this user.
 */
async function signIn(email: string): Promise<number> {
  const session = c.read(sessionProvider);
  await until(() => session.state.status !== 'bootstrapping');
  await session.signIn(email, demoPassword, true);
  expect(session.state.status).toBe('ready');
  return session.state.user!.id;
}

function report(userId: number, id?: string): OutboxItem {
  return OutboxItem.create({
    id,
    userId,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    payload: { vessel_id: 1, reported_at: '2026-12-16T01:00:00.000Z' },
  });
}

describe('offline services in the container', () => {
  it('builds the sync once, starting its timer only when first read', async () => {
    expect(c.has(outboxSyncProvider)).toBe(false);
    c.read(sessionProvider);
    expect(c.has(outboxSyncProvider)).toBe(false);
    const sync = c.read(outboxSyncProvider);
    expect(c.read(outboxSyncProvider)).toBe(sync);
    expect(sync.store).toBe(c.read(outboxStoreProvider));
    expect(sync.api).toBe(c.read(apiClientProvider));
  });

  it('sign-out deletes the signing-out user’s items and files and the cache; other users’ items stay', async () => {
    const store = c.read(outboxStoreProvider);
    await store.add(report(102));
    const me = await signIn('crew@tessaro.test');
    // The photo is filed under the id of the item added next, so removing that item has a file to
    // take along.
    await store.adoptPhoto('00000000-0000-4000-8000-0000000000aa', { bytes: new Uint8Array([1]) }, 0);
    await store.add(report(me, '00000000-0000-4000-8000-0000000000aa').copyWith('failedPermanent'));
    await store.add(report(me));
    await c.read(responseCacheProvider).write('_fleet_noon-reports.', [{ id: 1 }]);
    // Counts both of this user's items, the refused one included, but not user 102's: 2 of the 3
    // stored.
    expect(await countUnsentSubmissions(c)).toBe(2);

    await c.read(sessionProvider).signOut();

    expect((await store.read()).map((i) => i.userId)).toEqual([102]);
    expect(platform.files.filesUnder('documents', 'outbox')).toEqual(['outbox.json']);
    expect(await c.read(responseCacheProvider).read('_fleet_noon-reports.')).toBeNull();
    expect(await countUnsentSubmissions(c)).toBe(0);
  });

  it('a revoked session keeps the queue and clears the cache; signing in again sends it', async () => {
    const me = await signIn('crew@tessaro.test');
    const sync = c.read(outboxSyncProvider);
    await c.read(responseCacheProvider).write('k', [{ id: 1 }]);
    // Revokes on the server only. The app still holds its token and learns of the revocation from
    // the next request, here the one that enqueue sets off.
    await fetch(`${base}/__sim/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'crew@tessaro.test' }),
    });
    await sync.enqueue(report(me));
    // Waiting for the drain to end as well makes sure the item's state is settled before it is
    // read below.
    await until(async () => c.read(sessionProvider).state.status === 'signedOut' && !sync.draining);
    await until(async () => (await c.read(responseCacheProvider).read('k')) === null);
    const [waiting] = await c.read(outboxStoreProvider).read();
    // A send refused for the session's sake costs the item no attempt, so it is ready to go at the
    // next sign-in.
    expect([waiting.state, waiting.attempts, waiting.userId]).toEqual(['queued', 0, me]);
    // Pending items are those of the signed-in user; with nobody signed in the list is empty
    // although the store holds one.
    expect(await sync.pending()).toEqual([]);

    await signIn('crew@tessaro.test');
    // The same sync, timer and all, serves the new session.
    expect(c.read(outboxSyncProvider)).toBe(sync);
    // No drain is called here: the sync listens to the session, sees the user id go from null back
    // to this user and sends the queue.
    await until(async () => (await c.read(outboxStoreProvider).read()).length === 0);
    expect(submissionRecords(sim.state).map((r) => r.clientUuid)).toEqual([waiting.id]);
  });

  // The endings are functions because this table is evaluated before beforeEach has set the
  // container and the simulator.
  it.each<[string, () => Promise<void>]>([
    ['sign-out', () => c.read(sessionProvider).signOut()],
    [
      'a revoked session',
      async () => {
        // With its tokens gone the server refuses the next request, which ends the session through
        // the client's onUnauthorized. The request's own failure is expected and dropped.
        sim.state.tokens.clear();
        await c
          .read(apiClientProvider)
          .get('/auth/me')
          .catch(() => undefined);
      },
    ],
  ])('%s removes the files written for sharing, and nothing else of the cache', async (_what, end) => {
    await signIn('crew@tessaro.test');
    const pdf = sharedFile('LineUp-TBBIMA01-2026-12-20-0800.pdf');
    await platform.files.writeBytes(pdf.dir, pdf.path, new Uint8Array([0x25, 0x50]));
    await platform.files.writeBytes('cache', 'pwa/manifest.bin', new Uint8Array([1]));
    await end();
    // The revoked session's hooks are not awaited by the request that set them off, so the removal
    // is polled for.
    await until(() => !platform.files.filesUnder('cache').some((f) => f.startsWith('shared/')));
    expect(c.read(sessionProvider).state.status).toBe('signedOut');
    expect(platform.files.filesUnder('cache')).toEqual(['pwa/manifest.bin']);
  });

  describe('at start', () => {
    // The items and the token must be in place before the session is first read, because that read
    // begins the restore. The token is for user 101, so only that user's items count as queued.
    async function restart(seed: (store: OutboxStore) => Promise<void>) {
      await seed(c.read(outboxStoreProvider));
      platform.secureStore.values.set(tokenKey, sim.state.issueToken(101));
      const session = c.read(sessionProvider);
      await until(() => session.state.status === 'ready');
    }

    it('with a queued item of the signed-in user, the sync starts and sends it with no screen open', async () => {
      const item = report(101);
      await restart((store) => store.add(item));
      await until(() => submissionRecords(sim.state).length === 1);
      expect(submissionRecords(sim.state)[0].clientUuid).toBe(item.id);
      await until(async () => (await c.read(outboxStoreProvider).read()).length === 0);
      expect(c.has(outboxSyncProvider)).toBe(true);
    });

    it('an item waiting for its retry time starts the sync but is not sent before that time', async () => {
      // Due in 3,600,000 ms, one hour from now. The item still counts as waiting, so the sync is
      // built, but its first pass leaves the item alone.
      const later = report(101).copyWith('failedRetryable', {
        attempts: 1,
        nextAttemptAt: new Date(Date.now() + 3_600_000),
      });
      await restart((store) => store.add(later));
      await until(() => c.has(outboxSyncProvider));
      await new Promise((r) => setTimeout(r, 50));
      expect(submissionRecords(sim.state)).toEqual([]);
      expect((await c.read(outboxStoreProvider).read())[0].state).toBe('failedRetryable');
    });

    // Each seed fails the start condition in its own way: no items at all, an item of user 102
    // instead of 101, or an item in the state failedPermanent.
    it.each<[string, (store: OutboxStore) => Promise<void>]>([
      ['nothing queued', async () => undefined],
      ['only another user’s items', (store) => store.add(report(102))],
      ['only items the server refused', (store) => store.add(report(101).copyWith('failedPermanent'))],
    ])('with %s the sync stays unbuilt', async (_what, seed) => {
      await restart(seed);
      // Nothing signals that a sync was not built, so a short fixed wait gives a wrong start time
      // to show.
      await new Promise((r) => setTimeout(r, 50));
      expect(c.has(outboxSyncProvider)).toBe(false);
      expect(submissionRecords(sim.state)).toEqual([]);
    });
  });

  it('another user signing in does not send the first user’s items', async () => {
    await c.read(outboxStoreProvider).add(report(101));
    await signIn('crew2@tessaro.test');
    const sync = c.read(outboxSyncProvider);
    // Draining by hand shows that the item is held back by its owner's id, and not merely because
    // no pass has run.
    await sync.drain();
    expect(submissionRecords(sim.state)).toEqual([]);
    expect(await sync.pending()).toEqual([]);
  });
});
