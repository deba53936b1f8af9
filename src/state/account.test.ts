/*
 * Runs the session against a simulated server to check that a finished forced password change is
 * remembered on the device. Both starts share one memory platform, so what the first one stores is
 * what the second finds. The second gets an address where the test expects no server to answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../sim/testing';
import { defaultSettings } from '../core/preferences';
import { tokenKey } from '../core/token-store';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { Container, override } from './container';
import {
  apiBaseUrlProvider,
  authRepositoryProvider,
  initialSettingsProvider,
  sessionProvider,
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

function start(platform: MemoryPlatform, baseUrl = apiUrl) {
  const c = Container.withPlatform(platform, [
    override(apiBaseUrlProvider, baseUrl),
    override(initialSettingsProvider, defaultSettings),
  ]);
  const session = c.read(sessionProvider);
  // Resolves at the first reported state that is past bootstrapping and not busy. The callback
  // uses unsub, so subscribe has to return before such a state is reported.
  const settled = new Promise<SessionState>((resolve) => {
    const unsub = session.store.subscribe((s) => {
      if (s.status !== 'bootstrapping' && !s.busy) {
        unsub();
        resolve(s);
      }
    });
  });
  return { c, session, settled };
}

describe('forced password change', () => {
  it('is not asked again at an offline start after it succeeded', async () => {
    const platform = createMemoryPlatform();
    // Stored before the container starts, because no sign-in follows: the session has to find the
    // token by itself.
    platform.secureStore.values.set(tokenKey, sim.state.issueToken(107));
    const first = start(platform);
    expect((await first.settled).status).toBe('mustChangePassword');
    await first.c.read(authRepositoryProvider).changePassword('tessaro123', 'fresh-pass-1');
    await first.session.clearForcedPasswordChange();
    expect(first.session.state.status).toBe('ready');

    // Next start without a network: the stored user decides.
    const offline = start(platform, 'http://127.0.0.1:9/api/v1');
    const s = await offline.settled;
    // Offline, the false flag can't come from the server, so it shows that the change reached the
    // stored user.
    expect([s.status, s.isOffline, s.user?.mustChangePassword]).toEqual(['ready', true, false]);
  });
});
