/*
 * Checks that the simulator keeps separate state for each end-to-end worker, over real HTTP. One
 * simulator with two worker origins serves the first three tests; the last starts its own without
 * workers. App requests choose a state by Origin or Referer, control requests by a worker header,
 * and the tests compare what each state logged or answered. As the simulator is shared, tests that
 * count requests or use tokens reset the states first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from './testing';

// Each end-to-end worker's app is served from its own origin; the sim keeps a state per origin.
const appOrigins = ['http://127.0.0.1:4301', 'http://127.0.0.1:4302'];

let sim: TestSim;
beforeAll(async () => {
  sim = await startSim({ workerOrigins: appOrigins });
});
afterAll(() => sim.stop());

function api(path: string, headers: Record<string, string> = {}, init: RequestInit = {}) {
  return fetch(`${sim.apiUrl}${path}`, { ...init, headers: { ...headers, ...(init.headers ?? {}) } });
}

function control(method: string, path: string, worker?: number, body?: unknown) {
  const headers: Record<string, string> = {};
  // The check is against undefined because 0 is a valid worker. Without the header, the request
  // goes to the default state.
  if (worker !== undefined) headers['x-sim-worker'] = String(worker);
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${sim.origin}/__sim${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function loggedPaths(worker?: number): Promise<string[]> {
  const res = await control('GET', '/requests', worker);
  return ((await res.json()) as { data: Array<{ path: string }> }).data.map((r) => r.path);
}

describe('a state per end-to-end worker', () => {
  it('files each request under the state of the page origin it came from', async () => {
    for (const w of [undefined, 0, 1]) await control('POST', '/reset', w);
    await api('/auth/me?from=0', { origin: appOrigins[0] });
    await api('/auth/me?from=1', { origin: appOrigins[1] });
    // An image or a link carries no Origin: its Referer names the page.
    await api('/auth/me?from=referer', { referer: `${appOrigins[1]}/home` });
    // An origin that belongs to no worker, and no origin at all, both land in the default state,
    // which explains its two entries below.
    await api('/auth/me?from=elsewhere', { origin: 'http://127.0.0.1:5173' });
    await api('/auth/me?from=nowhere');
    expect([await loggedPaths(0), await loggedPaths(1), await loggedPaths()]).toEqual([
      ['/auth/me'],
      ['/auth/me', '/auth/me'],
      ['/auth/me', '/auth/me'],
    ]);
    // The logged paths look alike, so the from value is what proves that the Referer request
    // reached worker 1.
    expect(sim.workers[1].requests.map((r) => r.query.from)).toEqual(['1', 'referer']);
  });

  it('keeps tokens, faults and resets apart', async () => {
    for (const w of [undefined, 0, 1]) await control('POST', '/reset', w);
    const login = await api(
      '/auth/login',
      { origin: appOrigins[0], 'content-type': 'application/json' },
      {
        method: 'POST',
        body: JSON.stringify({
          email: 'crew@tessaro.test',
          password: 'tessaro123',
          client: 'mobile',
          accepted_legal: true,
        }),
      },
    );
    const { token } = (await login.json()) as { token: string };
    // The same token goes to both origins; only the state that issued it accepts it, hence 200 and
    // 401.
    const me = (origin: string) => api('/auth/me', { origin, authorization: `Bearer ${token}` });
    expect([(await me(appOrigins[0])).status, (await me(appOrigins[1])).status]).toEqual([200, 401]);

    // Worker 1 would answer 401 to this token, so the 503 also shows that the fault comes before
    // the token check.
    await control('POST', '/faults', 1, { path: '/auth/me', kind: 'status', status: 503, count: -1 });
    expect([(await me(appOrigins[0])).status, (await me(appOrigins[1])).status]).toEqual([200, 503]);

    // Order matters: resetting worker 1 first shows that worker 0's token survives it, and only
    // then does worker 0's own reset end the token.
    await control('POST', '/reset', 1);
    expect((await me(appOrigins[0])).status).toBe(200);
    await control('POST', '/reset', 0);
    expect((await me(appOrigins[0])).status).toBe(401);
  });

  it('refuses a control request for a worker it was not started with', async () => {
    // Two origins give workers 0 and 1, so 2 is the first index out of range; NaN is sent as the
    // text 'NaN'.
    expect((await control('POST', '/reset', 2)).status).toBe(404);
    expect((await control('GET', '/requests', Number.NaN)).status).toBe(404);
  });

  it('shares one state among all origins when started without workers', async () => {
    const plain = await startSim();
    try {
      await fetch(`${plain.apiUrl}/auth/me`, { headers: { origin: appOrigins[0] } });
      await fetch(`${plain.apiUrl}/auth/me`);
      expect(plain.requests().length).toBe(2);
      expect(plain.workers).toEqual([]);
    } finally {
      await plain.stop();
    }
  });
});
