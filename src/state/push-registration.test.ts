/*
 * Runs PushService against a simulated server and an in-memory platform, and checks what reaches
 * three places: the server's request list, the device token in secure storage and the session's
 * push flag. Tests sign in through signedIn, prepare the platform or push a fault for
 * /auth/devices, then call register or _send. The simulator is shared by the tests and reset
 * before each one. The availability flag is static on PushService, so it is set and put back
 * around each test. One test swaps in its own fetch, to choose the order in which two sends are
 * answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountData, startSim, type TestSim } from '../../sim/testing';
import { defaultSettings } from '../core/preferences';
import { deviceTokenKey, tokenKey } from '../core/token-store';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { pushServiceProvider } from './push-registration';
import { Container, override } from './container';
import { ApiClient } from '../core/api-client';
import { apiBaseUrlProvider, apiClientProvider, initialSettingsProvider, sessionProvider } from './providers';
import { PushService } from './push-registration';

let sim: TestSim;
let apiUrl: string;

beforeAll(async () => {
  sim = await startSim();
  apiUrl = sim.apiUrl;
});
afterAll(() => sim.stop());
beforeEach(() => {
  sim.state.reset();
  // The flag belongs to the class, not to an instance, so it outlives a test. With it false,
  // obtainToken returns null at once and register would send nothing.
  PushService.pushAvailable = true;
});
afterEach(() => {
  PushService.pushAvailable = false;
});

async function signedIn(platform: MemoryPlatform = createMemoryPlatform()) {
  platform.secureStore.values.set(tokenKey, sim.state.issueToken(101));
  const c = Container.withPlatform(platform, [
    override(apiBaseUrlProvider, apiUrl),
    override(initialSettingsProvider, defaultSettings),
  ]);
  const session = c.read(sessionProvider);
  // Restoring the session from the stored token is asynchronous. Without this wait, register could
  // run before the session is ready, and its push flag would be checked too early.
  await new Promise<void>((resolve) => {
    const unsub = session.store.subscribe((s) => {
      if (s.status === 'ready') {
        unsub();
        resolve();
      }
    });
  });
  const logs: string[] = [];
  // Built directly rather than through pushServiceProvider, so that its log lines land in an
  // array. The constructor still adds its sign-out hooks to the session of this container.
  const push = new PushService(c, (t) => logs.push(t));
  return { c, platform, session, push, logs };
}

/**
 * Matches on the path alone, so registrations and DELETE requests both count; tests that care
 * about the difference filter on the method themselves.
 */
const deviceRequests = () => sim.state.requests.filter((r) => r.path === '/auth/devices');

describe('PushService', () => {
  it('logs and goes on when push messaging cannot start', async () => {
    const platform = createMemoryPlatform();
    platform.push.startError = new Error('not implemented on web');
    const logs: string[] = [];
    await PushService.initializeFirebase(platform.push, (t) => logs.push(t));
    expect(PushService.pushAvailable).toBe(false);
    expect(logs).toEqual(['Push: Firebase unavailable, continuing without it — not implemented on web']);

    // This second platform has working push messaging. Nothing is asked of it because the failed
    // start above cleared the static flag, which holds for every instance.
    const { push, platform: p2 } = await signedIn();
    await push.register();
    expect(p2.push.permissionRequests).toBe(0);
    expect(deviceRequests()).toEqual([]);
  });

  it('registers an accepted token, stores it and sets the push flag', async () => {
    const { push, platform, session } = await signedIn();
    await push.register();
    expect(deviceRequests().map((r) => r.body)).toEqual([
      { token: 'device-token-1', platform: 'android', device_name: 'Tessaro' },
    ]);
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('device-token-1');
    expect(session.state.pushEnabled).toBe(true);
  });

  it.each([
    { what: 'permission denied', setup: (p: MemoryPlatform) => (p.push.permission = 'denied'), requests: 0 },
    { what: 'no token given', setup: (p: MemoryPlatform) => (p.push.token = null), requests: 0 },
    {
      what: 'token fetch fails',
      setup: (p: MemoryPlatform) => (p.push.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      requests: 0,
      log: 'Push: could not obtain a token — SERVICE_NOT_AVAILABLE',
    },
    {
      what: 'offline',
      // The dropped request still shows up in the simulator's list, hence one request here against
      // none in the rows that stop at obtainToken.
      setup: () => sim.state.faults.push({ path: '/auth/devices', kind: 'drop', count: 1 }),
      requests: 1,
      log: 'Push: registration rejected — Tidak ada koneksi ke server.',
    },
  ])('stores nothing and leaves push inactive: $what', async ({ setup, requests, log }) => {
    const ctx = await signedIn();
    setup(ctx.platform);
    await ctx.push.register();
    expect(deviceRequests().length).toBe(requests);
    expect(ctx.platform.secureStore.values.has(deviceTokenKey)).toBe(false);
    expect(ctx.session.state.pushEnabled).toBe(false);
    // The rows without a log text leave the log unchecked; obtainToken returns null for them
    // without writing a line.
    if (log) expect(ctx.logs).toEqual([log]);
  });

  it('keeps a previously accepted token when the server refuses a new one', async () => {
    const { push, platform } = await signedIn();
    platform.secureStore.values.set(deviceTokenKey, 'older');
    // sendNow reads the stored token before it sends. It finds 'older', so the failure does not
    // clear the store, and the new token is written only after an accepted answer.
    sim.state.faults.push({ path: '/auth/devices', kind: 'status', status: 500, count: 1 });
    await push.register();
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('older');
  });

  it('stores the token and stays inactive when the answer has no data', async () => {
    const { push, platform, session } = await signedIn();
    // An answer without data still counts as accepted, so the token is written; only the enabled
    // flag that comes out of it is false.
    sim.state.faults.push({ path: '/auth/devices', kind: 'status', status: 200, body: {}, count: 1 });
    await push.register();
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('device-token-1');
    expect(session.state.pushEnabled).toBe(false);
  });

  it('follows refreshes once, however often the shell registers', async () => {
    const { push, platform } = await signedIn();
    await push.register();
    // The second call sends the token again but stops at the check for an existing subscription. A
    // second listener would send each refreshed token twice.
    await push.register();
    expect(platform.push.refreshListenerCount).toBe(1);
    platform.push.refresh('device-token-2');
    await push._send('device-token-2').catch(() => undefined); // waits behind the refresh's own send
    // Two register calls give the first two entries, the refresh listener the third and the direct
    // _send the fourth.
    expect(deviceRequests().map((r) => (r.body as { token: string }).token)).toEqual([
      'device-token-1',
      'device-token-1',
      'device-token-2',
      'device-token-2',
    ]);
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('device-token-2');
  });

  it('does not let an overlapping failed send delete a token the server just accepted', async () => {
    // The server answers the accepted token before the refused one whenever both are under way.
    const pending = new Map<string, (r: Response) => void>();
    const fetch = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.set((JSON.parse(String(init.body)) as { token: string }).token, resolve);
      })) as unknown as typeof globalThis.fetch;
    const platform = createMemoryPlatform();
    const c = Container.withPlatform(platform, [
      override(initialSettingsProvider, defaultSettings),
      override(
        apiClientProvider,
        new ApiClient({
          baseUrl: 'http://api.test',
          readToken: async () => 't',
          onUnauthorized: async () => undefined,
          fetch,
        }),
      ),
    ]);
    // Nobody is signed in on this platform. That does not matter here, since sendNow writes an
    // accepted token before it looks at the session.
    const push = new PushService(c, () => undefined);
    const json = (status: number, body: object) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    const sends = Promise.all([push._send('refused'), push._send('accepted')]);
    // With the queue, only 'refused' is pending at first: it gets its 500, and then 'accepted' is
    // sent and stored. If both ran at once, each would have read an empty store; 'accepted' would
    // be answered and stored first, and the later failure of 'refused' would clear it.
    for (let answered = 0; answered < 2;) {
      // The pause gives every send that is able to start the time to reach fetch, so an overlap
      // would show up in the map.
      await new Promise((r) => setTimeout(r, 20));
      const token = pending.has('accepted') ? 'accepted' : pending.has('refused') ? 'refused' : null;
      if (!token) continue;
      pending.get(token)!(token === 'accepted' ? json(200, { data: { push_enabled: true } }) : json(500, {}));
      pending.delete(token);
      answered++;
    }
    await sends;
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('accepted');
  });

  it('ends following at sign-out and unregisters the stored token', async () => {
    const { c, push, platform, session } = await signedIn();
    c.read(pushServiceProvider); // the container's own service hooks in as well
    await push.register();
    await session.signOut();
    // beforeSignOut drops the subscription of the service that registered. The container's own
    // service never registered, so it has no listener to end.
    expect(platform.push.refreshListenerCount).toBe(0);
    expect(push.following).toBe(false);
    const del = sim.state.requests.filter((r) => r.path === '/auth/devices' && r.method === 'DELETE');
    expect(del.map((r) => r.body)).toEqual([{ token: 'device-token-1' }]);
    expect(accountData(sim.state).devices).toEqual([]);
    expect(platform.secureStore.values.has(deviceTokenKey)).toBe(false);
  });

  it('sends no unregistration at sign-out when the only registration failed offline', async () => {
    const { push, session } = await signedIn();
    sim.state.faults.push({ path: '/auth/devices', kind: 'drop', count: 1 });
    // The store was empty before the dropped send, so sendNow clears it again and sign-out finds
    // no token to unregister.
    await push.register();
    await session.signOut();
    expect(sim.state.requests.filter((r) => r.path === '/auth/devices' && r.method === 'DELETE')).toEqual([]);
  });

  it('lets a registration under way finish before sign-out reads the token to unregister', async () => {
    const { push, session, platform } = await signedIn();
    sim.state.faults.push({ path: '/auth/devices', kind: 'delay', delayMs: 150, count: 1 });
    const registering = push.register();
    // After 30 ms of the 150 ms delay the registration is still open. Sign-out must wait for the
    // queue in beforeSignOut; otherwise it would find no stored token, and the late answer would
    // store one after the session had ended.
    await new Promise((r) => setTimeout(r, 30));
    await session.signOut();
    // Waiting for the registration as well makes sure that anything it writes late is visible to
    // the checks below.
    await registering;
    const del = sim.state.requests.filter((r) => r.path === '/auth/devices' && r.method === 'DELETE');
    expect(del.length).toBe(1);
    expect(platform.secureStore.values.has(deviceTokenKey)).toBe(false);
    expect(session.state.pushEnabled).toBe(false);
  });
});
