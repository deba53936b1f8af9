/*
 * Follows a session from start-up through sign-in to its end, against a simulated server and an
 * in-memory secure store. Most tests fill the store, queue a fault for a path, build a container
 * and wait with settled until the session comes to rest. They then compare a short summary of the
 * state with what is left in the store. Each test makes its own platform and container, while the
 * simulator is shared and reset in between. The last group covers sign-out and 401 answers,
 * including late ones that must not end the current session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../sim/testing';
import { deviceTokenKey, tokenKey, userKey } from '../core/token-store';
import { defaultSettings } from '../core/preferences';
import { setCurrentLanguage, tr } from '../l10n/tr';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { Container, override, provider } from './container';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  initialSettingsProvider,
  sessionProvider,
  storedTokenAtStartProvider,
} from './providers';
import type { SessionState } from './session';

let sim: TestSim;
let apiUrl: string;

beforeAll(async () => {
  sim = await startSim();
  apiUrl = sim.apiUrl;
});
afterAll(() => sim.stop());
beforeEach(() => sim.state.reset());
// The language is held outside the containers, and one test switches it to English. Without the
// reset, later tests that expect Indonesian texts would fail.
afterEach(() => setCurrentLanguage('id'));

/**
 * Each build returns a new object, so a test can tell by identity whether the container dropped
 * the old one when the session ended.
 */
const userScoped = provider('testUserData', () => ({ rows: ['secret'] }), { userScoped: true });

/**
 * The default address is looked up at each call, by which time beforeAll has filled in apiUrl.
 */
function makeContainer(platform: MemoryPlatform = createMemoryPlatform(), baseUrl = apiUrl) {
  return Container.withPlatform(platform, [
    override(apiBaseUrlProvider, baseUrl),
    override(initialSettingsProvider, defaultSettings),
  ]);
}

/**
 * Resolves with the first state that is neither bootstrapping nor busy. A session stuck in either
 * state makes the test time out.
 */
function settled(c: Container): Promise<SessionState> {
  const session = c.read(sessionProvider);
  return new Promise((resolve) => {
    const check = (s: SessionState) => {
      if (s.status !== 'bootstrapping' && !s.busy) {
        unsub();
        resolve(s);
      }
    };
    const unsub = session.store.subscribe(check);
    // The session may be at rest already and send no further update, so the present state is
    // checked once by hand. This has to follow the subscription, because check calls unsub.
    check(session.state);
  });
}

function loginToken(email: string): string {
  const u = sim.state.userByEmail(email)!;
  // The token is issued straight from the simulator's state, so no login request appears in the
  // request list that some tests compare in full.
  return sim.state.issueToken(u.id);
}

/**
 * Reduces a state to five fields, so that an exact comparison does not depend on the rest of the
 * user or on the push flag.
 */
function summary(s: SessionState) {
  return {
    status: s.status,
    user: s.user?.email ?? null,
    error: s.error,
    isOffline: s.isOffline,
    busy: s.busy,
  };
}

function fault(f: {
  path: string;
  kind: 'status' | 'hang' | 'drop' | 'delay' | 'broken';
  status?: number;
  count?: number;
  body?: unknown;
}) {
  // A fault applies once unless the caller gives another count, so the request after it gets a
  // normal answer.
  sim.state.faults.push({ count: 1, ...f });
}

describe('start-up', () => {
  it.each<{
    what: string;
    /**
     * A row that needs a real token gives a function. The table is built while the tests are being
     * collected, before beforeAll has started the simulator, so the token can be issued only
     * inside the test.
     */
    token?: string | ((p: MemoryPlatform) => string);
    storedUser?: string;
    fault?: Parameters<typeof fault>[0];
    /**
     * The error is either a translation key or the literal text from the server; the test body
     * tells them apart by their form.
     */
    expected: ReturnType<typeof summary>;
    /**
     * Tells which store entries must still exist afterwards. The token is to go only when the
     * server has rejected it, not when the server cannot be reached or fails.
     */
    kept: { token: boolean; user: boolean };
  }>([
    {
      what: 'nothing stored: signed out, no message',
      expected: { status: 'signedOut', user: null, error: null, isOffline: false, busy: false },
      kept: { token: false, user: false },
    },
    {
      what: 'an empty token: signed out, no message',
      token: '',
      expected: { status: 'signedOut', user: null, error: null, isOffline: false, busy: false },
      kept: { token: true, user: false },
    },
    {
      what: 'a valid token: ready, user stored',
      token: () => loginToken('crew@tessaro.test'),
      expected: { status: 'ready', user: 'crew@tessaro.test', error: null, isOffline: false, busy: false },
      kept: { token: true, user: true },
    },
    {
      what: 'a user who must change the password',
      token: () => loginToken('new@tessaro.test'),
      expected: {
        status: 'mustChangePassword',
        user: 'new@tessaro.test',
        error: null,
        isOffline: false,
        busy: false,
      },
      kept: { token: true, user: true },
    },
    {
      what: 'a token the server rejects: signed out with the message, all cleared',
      token: 'revoked-token',
      storedUser: '{"id":101,"name":"Budi","email":"crew@tessaro.test"}',
      expected: {
        status: 'signedOut',
        user: null,
        error: 'login.session_ended',
        isOffline: false,
        busy: false,
      },
      kept: { token: false, user: false },
    },
    {
      what: 'server unreachable with a stored user: offline restore, token kept',
      token: 'tok',
      storedUser: '{"id":101,"name":"Budi","email":"crew@tessaro.test","mustChangePassword":false}',
      fault: { path: '/auth/me', kind: 'drop' },
      expected: { status: 'ready', user: 'crew@tessaro.test', error: null, isOffline: true, busy: false },
      kept: { token: true, user: true },
    },
    {
      what: 'unreachable, stored user must change the password',
      token: 'tok',
      storedUser: '{"id":107,"email":"new@tessaro.test","mustChangePassword":true}',
      fault: { path: '/auth/me', kind: 'drop' },
      expected: {
        status: 'mustChangePassword',
        user: 'new@tessaro.test',
        error: null,
        isOffline: true,
        busy: false,
      },
      kept: { token: true, user: true },
    },
    {
      what: 'unreachable without a stored user: the offline text, token kept',
      token: 'tok',
      fault: { path: '/auth/me', kind: 'drop' },
      expected: { status: 'signedOut', user: null, error: 'api.offline', isOffline: false, busy: false },
      kept: { token: true, user: false },
    },
    {
      what: 'a server error: its message, token and user kept for the next start',
      token: 'tok',
      storedUser: '{"id":101,"email":"crew@tessaro.test"}',
      fault: { path: '/auth/me', kind: 'status', status: 500 },
      expected: {
        status: 'signedOut',
        user: null,
        error: 'Simulated failure',
        isOffline: false,
        busy: false,
      },
      kept: { token: true, user: true },
    },
    {
      what: 'unreachable with a stored user that is not an object',
      token: 'tok',
      storedUser: '[1,2]',
      fault: { path: '/auth/me', kind: 'drop' },
      expected: { status: 'signedOut', user: null, error: 'api.offline', isOffline: false, busy: false },
      kept: { token: true, user: true },
    },
    {
      what: 'unreachable with a stored user of the wrong shape: not left on the splash',
      token: 'tok',
      storedUser: '{"id":"x"}',
      fault: { path: '/auth/me', kind: 'drop' },
      expected: {
        status: 'signedOut',
        user: null,
        error: 'api.request_failed',
        isOffline: false,
        busy: false,
      },
      kept: { token: true, user: true },
    },
  ])('$what', async (row) => {
    const platform = createMemoryPlatform();
    // Compares with undefined because one row stores an empty token. That entry stays in the
    // store, although the session treats it as no token.
    if (row.token !== undefined) {
      platform.secureStore.values.set(
        tokenKey,
        typeof row.token === 'function' ? row.token(platform) : row.token,
      );
    }
    if (row.storedUser) platform.secureStore.values.set(userKey, row.storedUser);
    if (row.fault) fault(row.fault);
    const c = makeContainer(platform);
    // Read before anything is awaited: the stored token has not been looked up yet, so the session
    // cannot know its outcome.
    expect(c.read(sessionProvider).state.status).toBe('bootstrapping');
    const s = await settled(c);
    // Text in the form of a key, such as 'api.offline', is translated here, once the language is
    // set. 'Simulated failure' has a capital and a space, does not match and is compared as it
    // stands; null stays null.
    const expected = {
      ...row.expected,
      error: row.expected.error?.match(/^[a-z_]+\.[a-z_]+$/) ? tr(row.expected.error) : row.expected.error,
    };
    expect(summary(s)).toEqual(expected);
    expect(platform.secureStore.values.has(tokenKey)).toBe(row.kept.token);
    expect(platform.secureStore.values.has(userKey)).toBe(row.kept.user);
  });

  // A success that names nobody must not replace the stored user (and with it hide that user's queue).
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an empty 200', ''],
    ['a JSON array', []],
    ['a user without an id', { user: { name: 'Budi', email: 'crew@tessaro.test' } }],
    ['a user that is text', { user: 'crew' }],
    ['a user of the wrong shape', { user: { id: 101, name: 7 } }],
  ])('a restore answer with %s keeps the stored user and counts as offline', async (_what, body) => {
    const stored = '{"id":101,"name":"Budi","email":"crew@tessaro.test","mobileMenus":["noon_reports"]}';
    const platform = createMemoryPlatform();
    // The token is a valid one, so the odd answer body is the only thing wrong with the restore.
    platform.secureStore.values.set(tokenKey, loginToken('crew@tessaro.test'));
    platform.secureStore.values.set(userKey, stored);
    fault({ path: '/auth/me', kind: 'status', status: 200, body });
    const s = await settled(makeContainer(platform));
    expect(summary(s)).toEqual({
      status: 'ready',
      user: 'crew@tessaro.test',
      error: null,
      isOffline: true,
      busy: false,
    });
    expect(s.user?.id).toBe(101);
    // The menu right exists only in the stored text, as none of the answers carries one. It shows
    // that the user in the state was read from the store.
    expect(s.user?.canUse('noon_reports')).toBe(true);
    // Compares the whole text, so writing back even a slightly different user would fail the test.
    expect(platform.secureStore.values.get(userKey)).toBe(stored);
    expect(platform.secureStore.values.has(tokenKey)).toBe(true);
  });

  it('a restore answer without a user and nothing stored: the sign-in screen with the general error, token kept', async () => {
    const platform = createMemoryPlatform();
    platform.secureStore.values.set(tokenKey, 'tok');
    // The server did answer, so the general error is shown rather than the offline text. The token
    // stays, and the next start can try it again.
    fault({ path: '/auth/me', kind: 'status', status: 200, body: {} });
    const s = await settled(makeContainer(platform));
    expect(summary(s)).toEqual({
      status: 'signedOut',
      user: null,
      error: tr('api.request_failed'),
      isOffline: false,
      busy: false,
    });
    expect(platform.secureStore.values.get(tokenKey)).toBe('tok');
    expect(platform.secureStore.values.has(userKey)).toBe(false);
  });

  // Start-up reads the token before the first render and hands it over.
  it.each<[string, string | null, string, string | null]>([
    ['no token: the sign-in screen at once, no splash', null, 'signedOut', null],
    ['the token read at start restores the session', 'crew', 'ready', 'crew@tessaro.test'],
  ])('%s', async (_what, given, status, user) => {
    const platform = createMemoryPlatform();
    const token = given ? loginToken(`${given}@tessaro.test`) : null;
    if (token) platform.secureStore.values.set(tokenKey, token);
    const c = Container.withPlatform(platform, [
      override(apiBaseUrlProvider, apiUrl),
      override(initialSettingsProvider, defaultSettings),
      override(storedTokenAtStartProvider, token),
    ]);
    // The status is taken before any await, so it is the one a first render would show.
    const first = c.read(sessionProvider).state.status;
    expect(first).toBe(given ? 'bootstrapping' : 'signedOut');
    const s = await settled(c);
    expect([s.status, s.user?.email ?? null]).toEqual([status, user]);
  });

  it('stores the user the server answered', async () => {
    const platform = createMemoryPlatform();
    platform.secureStore.values.set(tokenKey, loginToken('office@tessaro.test'));
    await settled(makeContainer(platform));
    const stored = JSON.parse(platform.secureStore.values.get(userKey)!) as Record<string, unknown>;
    // Only some fields are compared; the stored user may hold more than these.
    expect(stored).toMatchObject({ id: 104, email: 'office@tessaro.test', vesselAssignment: 'management' });
  });

  it('an offline restore is online again once a request succeeds, not when one fails', async () => {
    const platform = createMemoryPlatform();
    platform.secureStore.values.set(tokenKey, loginToken('crew@tessaro.test'));
    platform.secureStore.values.set(userKey, '{"id":101,"email":"crew@tessaro.test"}');
    // The fault is used up by the restore, so the requests that follow do reach the server.
    fault({ path: '/auth/me', kind: 'drop' });
    const c = makeContainer(platform);
    expect((await settled(c)).isOffline).toBe(true);
    const api = c.read(apiClientProvider);
    // A 503 is an answer from the server, but a failed one, and it must not clear the offline
    // mark. The next request to the same path succeeds and does.
    fault({ path: '/fleet/voyages', kind: 'status', status: 503 });
    await expect(api.get('/fleet/voyages')).rejects.toThrow();
    expect(c.read(sessionProvider).state.isOffline).toBe(true);
    await api.get('/fleet/voyages');
    expect(summary(c.read(sessionProvider).state)).toEqual({
      status: 'ready',
      user: 'crew@tessaro.test',
      error: null,
      isOffline: false,
      busy: false,
    });
  });

  it('a broken store does not leave the app on the splash', async () => {
    const platform = createMemoryPlatform();
    // With a store that fails, the token cannot be read at all. Start-up must still come to an
    // end; if the error were left unhandled, the status would stay at bootstrapping and settled
    // would never resolve.
    platform.secureStore.failing = true;
    const s = await settled(makeContainer(platform));
    expect(s.status).toBe('signedOut');
  });
});

describe('sign-in', () => {
  async function signedOutContainer() {
    const platform = createMemoryPlatform();
    const c = makeContainer(platform);
    // Start-up has to be over first, so that the updates a test records come from the sign-in
    // alone.
    await settled(c);
    return { platform, c, session: c.read(sessionProvider) };
  }

  it('is busy while under way, then ready with token and user stored', async () => {
    const { platform, session } = await signedOutContainer();
    const seen: SessionState[] = [];
    session.store.subscribe((s) => seen.push(s));
    // The spaces around the address are deliberate: the request body checked below must hold it
    // without them.
    await session.signIn('  crew@tessaro.test ', 'tessaro123', true);
    // The first update already says busy while the status is still signedOut, so a screen can
    // block a second attempt before the server answers.
    expect(seen[0]).toMatchObject({ status: 'signedOut', busy: true, error: null });
    expect(summary(session.state)).toEqual({
      status: 'ready',
      user: 'crew@tessaro.test',
      error: null,
      isOffline: false,
      busy: false,
    });
    expect(platform.secureStore.values.get(tokenKey)).toMatch(/^[0-9a-f]{48}$/);
    const login = sim.state.requests.find((r) => r.path === '/auth/login')!;
    // The simulator hides the password in its request list, so this comparison covers the other
    // fields and the presence of a password, not its value.
    expect(login.body).toEqual({
      email: 'crew@tessaro.test',
      password: '<redacted>',
      client: 'mobile',
      accepted_legal: true,
    });
    // No token is stored before sign-in, so the login request must go out without an authorization
    // header.
    expect(login.headers.authorization).toBeUndefined();
  });

  it('goes to the forced password change for a marked user', async () => {
    const { session } = await signedOutContainer();
    await session.signIn('new@tessaro.test', 'tessaro123', true);
    expect(session.state.status).toBe('mustChangePassword');
    // The change takes effect at once and without a request: status and user are both updated by
    // the time the call returns.
    session.clearForcedPasswordChange();
    expect(session.state.status).toBe('ready');
    expect(session.state.user?.mustChangePassword).toBe(false);
  });

  it.each([
    [
      'an e-mail field error is shown instead of the message',
      'a@b',
      'tessaro123',
      'Format email tidak valid.',
    ],
    [
      'a wrong password shows the server message',
      'crew@tessaro.test',
      'nope',
      'Email atau kata sandi salah.',
    ],
  ])('%s', async (_what, email, password, message) => {
    const { platform, session } = await signedOutContainer();
    await session.signIn(email, password, true);
    expect(summary(session.state)).toEqual({
      status: 'signedOut',
      user: null,
      error: message,
      isOffline: false,
      busy: false,
    });
    expect(platform.secureStore.values.has(tokenKey)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no token', { user: { id: 101, name: 'Budi' } }],
    ['an empty token', { token: '', user: { id: 101, name: 'Budi' } }],
    ['a blank token', { token: '  ', user: { id: 101, name: 'Budi' } }],
    ['a token that is not text', { token: 12345, user: { id: 101, name: 'Budi' } }],
    ['a token but no user', { token: 'tok-1' }],
    ['a token and a user without an id', { token: 'tok-1', user: { name: 'Budi' } }],
    ['a token and a user that is a list', { token: 'tok-1', user: [] }],
    ['an empty 200', ''],
    ['a JSON array', []],
  ])('a sign-in answer with %s fails with the general error and stores nothing', async (_what, body) => {
    const { platform, session } = await signedOutContainer();
    // The status is 200 in every row, so only the body can tell the client that the sign-in has
    // failed.
    fault({ path: '/auth/login', kind: 'status', status: 200, body });
    await session.signIn('crew@tessaro.test', 'tessaro123', true);
    expect(summary(session.state)).toEqual({
      status: 'signedOut',
      user: null,
      error: tr('api.request_failed'),
      isOffline: false,
      busy: false,
    });
    // Holds for the rows with the good token 'tok-1' too. A token kept without a usable user would
    // be picked up by the next start as a session that never properly began.
    expect(platform.secureStore.values.has(tokenKey)).toBe(false);
    expect(platform.secureStore.values.has(userKey)).toBe(false);
  });

  it('offline shows the offline text', async () => {
    const { session } = await signedOutContainer();
    fault({ path: '/auth/login', kind: 'drop' });
    await session.signIn('crew@tessaro.test', 'tessaro123', true);
    expect(session.state).toMatchObject({ status: 'signedOut', busy: false, error: tr('api.offline') });
  });

  it('answers in the chosen language', async () => {
    const { session } = await signedOutContainer();
    // The switch comes after the container was built, so the language must be looked up when the
    // request is made. The same wrong password gave the Indonesian text in the table above.
    setCurrentLanguage('en');
    await session.signIn('crew@tessaro.test', 'nope', true);
    expect(session.state.error).toBe('Wrong email or password.');
  });
});

describe('the end of a session', () => {
  async function readyContainer(email = 'crew@tessaro.test') {
    const platform = createMemoryPlatform();
    platform.secureStore.values.set(tokenKey, loginToken(email));
    // Placed directly in the store, without any push service, so that sign-out has a device token
    // to unregister.
    platform.secureStore.values.set(deviceTokenKey, 'fcm-1');
    const c = makeContainer(platform);
    await settled(c);
    expect(c.read(sessionProvider).state.status).toBe('ready');
    return { platform, c, session: c.read(sessionProvider) };
  }

  it('sign-out calls the server, clears everything and discards user-scoped state', async () => {
    const { platform, c, session } = await readyContainer();
    // Both objects are fetched before sign-out, so that the end of the test can compare
    // identities: the user's data must be a new object, while the API client must be the same one.
    const api = c.read(apiClientProvider);
    const data = c.read(userScoped);
    const token = platform.secureStore.values.get(tokenKey)!;
    await session.signOut();
    expect(summary(session.state)).toEqual({
      status: 'signedOut',
      user: null,
      error: null,
      isOffline: false,
      busy: false,
    });
    expect([...platform.secureStore.values.keys()]).toEqual([]);
    expect(sim.state.tokens.has(token)).toBe(false);
    // The order matters: the device is unregistered while the session token still counts, and
    // logout then makes the server forget that token.
    expect(sim.state.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/me',
      'DELETE /auth/devices',
      'POST /auth/logout',
    ]);
    expect(c.read(userScoped)).not.toBe(data);
    expect(c.read(apiClientProvider)).toBe(api);
  });

  it('sign-out works offline and ends with no message', async () => {
    const { platform, session } = await readyContainer();
    // The fault is added only after the restore, which needs an answer from /auth/me to reach the
    // ready state.
    sim.state.faults.push({ path: '/auth', kind: 'drop', count: -1 });
    await session.signOut();
    expect(summary(session.state)).toEqual({
      status: 'signedOut',
      user: null,
      error: null,
      isOffline: false,
      busy: false,
    });
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('a 401 during sign-out still ends without a message', async () => {
    const { platform, session } = await readyContainer();
    // The server now knows none of its tokens, so the requests made by sign-out are refused.
    // Outside sign-out such a refusal ends the session with a message; here the user asked for the
    // end, and none may appear.
    sim.state.tokens.clear();
    await session.signOut();
    expect(session.state).toMatchObject({ status: 'signedOut', error: null, busy: false });
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('a 401 to the stored token signs out with the message before the caller sees the error', async () => {
    const { platform, c, session } = await readyContainer();
    const data = c.read(userScoped);
    sim.state.revokeUser(101);
    const statusWhenCaught = await c
      .read(apiClientProvider)
      .get('/auth/me')
      .catch(() => session.state.status);
    expect(statusWhenCaught).toBe('signedOut');
    expect(session.state.error).toBe(tr('login.session_ended'));
    expect(platform.secureStore.values.has(tokenKey)).toBe(false);
    expect(platform.secureStore.values.has(userKey)).toBe(false);
    // The push device token stays on a revoked session.
    expect(platform.secureStore.values.get(deviceTokenKey)).toBe('fcm-1');
    // A session ended by the server must drop the user's data just as sign-out does, or the next
    // user could be shown it.
    expect(c.read(userScoped)).not.toBe(data);
  });

  it('a 401 to a token that has since been replaced signs nobody out', async () => {
    const { platform, c, session } = await readyContainer();
    const oldToken = platform.secureStore.values.get(tokenKey)!;
    // The fault helper takes no delay time, so it is set on the entry afterwards. Index 0 is the
    // right entry because the list is empty after the reset and the restore.
    fault({ path: '/auth/me', kind: 'delay' });
    sim.state.faults[0].delayMs = 150;
    const stale = c.read(apiClientProvider).get('/auth/me');
    // Meanwhile another sign-in stores a fresh token and the old one is revoked.
    await new Promise((r) => setTimeout(r, 30));
    sim.state.tokens.delete(oldToken);
    const fresh = loginToken('crew@tessaro.test');
    platform.secureStore.values.set(tokenKey, fresh);
    await expect(stale).rejects.toMatchObject({ statusCode: 401 });
    expect(session.state.status).toBe('ready');
    // The late 401 must not erase the fresh token. Ending the session without comparing the
    // refused token with the stored one would sign out a user whose token is valid.
    expect(platform.secureStore.values.get(tokenKey)).toBe(fresh);
  });

  it('a 401 to a request sent without a token signs nobody out', async () => {
    const { platform, c, session } = await readyContainer();
    const token = platform.secureStore.values.get(tokenKey)!;
    // The token is away only while the request is being started. There is no await before it is
    // put back, so the client has to read the store within the call to get for the request to go
    // out without a token.
    platform.secureStore.values.delete(tokenKey);
    const failed = c.read(apiClientProvider).get('/auth/me');
    platform.secureStore.values.set(tokenKey, token);
    await expect(failed).rejects.toMatchObject({ statusCode: 401 });
    // The refused request carried no token, so its 401 says nothing about the one now stored, and
    // the session goes on.
    expect(session.state.status).toBe('ready');
    expect(platform.secureStore.values.get(tokenKey)).toBe(token);
  });
});
