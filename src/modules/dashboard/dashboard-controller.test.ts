/*
 * Exercises the dashboard controller through a real API client and container, with only fetch
 * replaced. Each request is parked in a list, and a test settles it by its index, which lets
 * answers arrive late, fail or overtake one another. The cases cover when a load starts, what a
 * failure does to the data held, how overlapping loads are ordered, and what happens when the user
 * scope ends. The length of the parked list also serves as the count of requests sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import type { Json } from '../../core/json';
import { setCurrentLanguage, tr } from '../../l10n/tr';
import { Container, override } from '../../state/container';
import { dashboardProvider } from './dashboard-controller';
import { apiClientProvider } from '../../state/providers';
import { homeFiguresChangedProvider } from '../../state/home-figures';

/**
 * The two ends of one parked fetch promise, kept so that a test can settle it later.
 */
interface Pending {
  resolve: (r: Response) => void;
  reject: (e: unknown) => void;
}

/** A server whose answers the test hands out one by one, in any order. */
function setup() {
  const pending: Pending[] = [];
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:1/api/v1',
    readToken: async () => 't',
    onUnauthorized: async () => undefined,
    // The promise stays open until answer or drop settles it, so a load remains in flight exactly
    // as long as the test wants.
    fetch: () => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject })),
  });
  const c = new Container([override(apiClientProvider, client)]);
  const answer = async (i: number, body: Json, status = 200) => {
    // The request may not exist yet: start defers its load to a microtask and the token is read
    // asynchronously. Waiting here lets a test call answer straight after starting a load.
    await until(() => pending[i] !== undefined);
    pending[i].resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );
  };
  const drop = async (i: number) => {
    await until(() => pending[i] !== undefined);
    // A rejected fetch with a TypeError is how a network failure appears, as opposed to an answer
    // with an error status.
    pending[i].reject(new TypeError('Failed to fetch'));
  };
  return { c, answer, drop, pending };
}

async function until(check: () => boolean): Promise<void> {
  // Yields a timer turn between checks, 100 at most, so that pending promises can run. A condition
  // that never holds ends in a clear error instead of a test that hangs.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!check()) throw new Error('condition never met');
}

const named = (name: string): Json => ({
  data: { scope: 'vessel', user: { name }, vessels: [{ name: 'TB Bima 01' }] },
});

describe('DashboardController', () => {
  it('reads the figures again when another module says they changed, and not after sign-out', async () => {
    const { c, answer, pending } = setup();
    const dash = c.read(dashboardProvider);
    dash.start();
    await answer(0, named('Budi'));
    await until(() => !dash.state.loading);
    c.read(homeFiguresChangedProvider).notify();
    await answer(1, named('Budi Santoso'));
    await until(() => dash.state.data?.name === 'Budi Santoso');
    // Ending the scope disposes the provider, which also drops its subscription, so the
    // notification on the next line should find no listener.
    c.endUserScope();
    c.read(homeFiguresChangedProvider).notify();
    // An unwanted request would be sent within this turn; without the wait the count could be
    // checked too early and pass for nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(2);
  });

  it('starts loading, once, when first observed', async () => {
    const { c, answer, pending } = setup();
    const dash = c.read(dashboardProvider);
    // Loading is true before anything has started, so a first render shows progress rather than an
    // empty dashboard.
    expect(dash.state).toEqual({ data: null, error: null, loading: true });
    dash.start();
    // The second call finds the load started and the language unchanged, and returns without
    // queuing another.
    dash.start();
    await answer(0, named('Budi'));
    await until(() => !dash.state.loading);
    expect(dash.state.data?.name).toBe('Budi');
    expect(dash.state.error).toBeNull();
    expect(pending).toHaveLength(1);
  });

  it('loads again when observed after a change of language, so the server texts follow', async () => {
    const { c, answer, pending } = setup();
    setCurrentLanguage('id');
    const dash = c.read(dashboardProvider);
    dash.start();
    await answer(0, named('Budi'));
    await until(() => !dash.state.loading);
    // Same language as the load before, so no request may follow; the count stays at 1 until the
    // language changes.
    dash.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(1);
    setCurrentLanguage('en');
    // The language is shared by the whole test module, so it is put back even when an expectation
    // fails.
    try {
      dash.start();
      await answer(1, named('Budi'));
      await until(() => !dash.state.loading);
      expect(pending).toHaveLength(2);
      // The reload recorded the new language, so observing once more in it sends nothing.
      dash.start();
      await new Promise((r) => setTimeout(r, 0));
      expect(pending).toHaveLength(2);
    } finally {
      setCurrentLanguage('id');
    }
  });

  it.each<[string, Json]>([
    ['no "data"', {}],
    ['a null "data"', { data: null }],
  ])('reads an answer with %s as the defaults', async (_what, body) => {
    const { c, answer } = setup();
    const dash = c.read(dashboardProvider);
    // Calling load directly, not start, gives the test a promise to await.
    const load = dash.load();
    await answer(0, body);
    await load;
    expect(dash.state.error).toBeNull();
    expect(dash.state.data).toMatchObject({
      scope: 'vessel',
      name: '',
      vessels: [],
      hasEmployeeProfile: false,
    });
  });

  it('keeps its data through a failed reload and clears the error on the next success', async () => {
    const { c, answer, drop } = setup();
    const dash = c.read(dashboardProvider);
    const first = dash.load();
    await answer(0, named('Budi'));
    await first;

    const second = dash.load();
    // Checked before any answer: load sets the loading state synchronously and keeps the old data
    // in it.
    expect(dash.state.loading).toBe(true);
    expect(dash.state.data?.name).toBe('Budi');
    await drop(1);
    await second;
    expect(dash.state.data?.name).toBe('Budi');
    expect(dash.state.error).toBeInstanceOf(ApiException);
    expect(dash.state.error?.isOffline).toBe(true);
    expect(dash.state.loading).toBe(false);

    const third = dash.load();
    // The server did answer this time, and the message in its body becomes the error's message.
    // The data is still that of the first load.
    await answer(2, { message: 'down' }, 503);
    await third;
    expect(dash.state.error?.message).toBe('down');
    expect(dash.state.data?.name).toBe('Budi');

    const fourth = dash.load();
    await answer(3, named('Budi S.'));
    await fourth;
    expect(dash.state).toMatchObject({ error: null, loading: false });
    expect(dash.state.data?.name).toBe('Budi S.');
  });

  it.each<[string, Json]>([
    ['a member of the wrong type', { data: { vessels: 'TB Bima 01' } }],
    ['data that is not an object', { data: [1, 2] }],
  ])('turns %s into the error state, not an endless spinner', async (_what, body) => {
    const { c, answer } = setup();
    const dash = c.read(dashboardProvider);
    const load = dash.load();
    await answer(0, body);
    // Unlike an ApiException, an unreadable answer is raised to the caller as well as stored, so
    // the load rejects here.
    await expect(load).rejects.toThrow();
    expect(dash.state.loading).toBe(false);
    expect(dash.state.data).toBeNull();
    // The state carries the fixed translated text, not the reader's own message.
    expect(dash.state.error?.message).toBe(tr('dashboard.unreadable'));
  });

  it('never lets an older load that ends last overwrite a newer one', async () => {
    const { c, answer } = setup();
    const dash = c.read(dashboardProvider);
    const older = dash.load();
    const newer = dash.load();
    // Index 1 is the newer load. Its outcome sets the written number to 2, so the older load,
    // number 1, fails the "greater than written" test and its answer is dropped.
    await answer(1, named('newer'));
    await newer;
    expect(dash.state).toMatchObject({ loading: false, error: null });
    await answer(0, named('older'));
    await older;
    expect(dash.state.data?.name).toBe('newer');
    expect(dash.state.loading).toBe(false);
  });

  it('shows an older answer that ends first, still loading until the newer one ends', async () => {
    const { c, answer, drop } = setup();
    const dash = c.read(dashboardProvider);
    const older = dash.load();
    const newer = dash.load();
    // Load 1 is above the written number 0, so its data is shown; loading stays true because the
    // latest load started is number 2.
    await answer(0, named('older'));
    await older;
    expect(dash.state.data?.name).toBe('older');
    expect(dash.state.loading).toBe(true);
    // The newer load fails, yet the older one's data stays beside the error, and loading ends
    // since no later load is open.
    await drop(1);
    await newer;
    expect(dash.state.data?.name).toBe('older');
    expect(dash.state.error?.isOffline).toBe(true);
    expect(dash.state.loading).toBe(false);
  });

  it('is discarded with the user scope: a late answer does not reach the next user', async () => {
    const { c, answer } = setup();
    const first = c.read(dashboardProvider);
    const load = first.load();
    c.endUserScope();
    await answer(0, named('previous user'));
    // The load still resolves: once its scope has ended, the outcome is dropped without an error.
    await load;
    expect(first.state.data).toBeNull();

    const next = c.read(dashboardProvider);
    // Reading the provider after the scope ended builds a new controller, in the initial state and
    // with nothing of the previous user.
    expect(next).not.toBe(first);
    expect(next.state).toEqual({ data: null, error: null, loading: true });
    next.start();
    // Index 1, because the client and its list of requests outlive the user scope; index 0 was the
    // previous user's.
    await answer(1, named('next user'));
    await until(() => !next.state.loading);
    expect(next.state.data?.name).toBe('next user');
  });
});
