/*
 * Runs the repository through a real API client against a simulated server on a local port, with a
 * memory store behind the response cache. Faults pushed into the simulator's state replace its
 * answers for the device usage path, so a test can let one fetch succeed, make the next fail and
 * look at what comes back from the store. The server starts once for all tests; its state and the
 * token are renewed before each, and setup gives each test a store of its own.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../../../sim/server';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { DeviceUsageRepository } from './device-usage-repository';

let sim: Sim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await buildSim();
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // listens.
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());

/**
 * The cache's clock stands still at this time, so a test can compare the time of a stored copy
 * exactly.
 */
const storedAt = new Date('2026-12-26T23:15:00Z');

function setup(store = new MemorySecureStore()) {
  const api = new ApiClient({
    baseUrl: base,
    // Reads the variable at request time, so a test can change the user by assigning another
    // token.
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  return { repo: new DeviceUsageRepository(api, new ResponseCache(store, () => storedAt)), store };
}

const answerOnce = (body: unknown, status = 200) =>
  sim.state.faults.push({ path: '/it/device-usage', kind: 'status', status, body, count: 1 });
/**
 * A count of -1 does not run out as answerOnce's single fault does: the offline test needs two
 * failing requests in a row.
 */
const failAll = (status = 503) =>
  sim.state.faults.push({ path: '/it/device-usage', kind: 'status', status, count: -1 });

beforeEach(() => {
  // Without this, a fault that does not run out would go on failing the tests that follow.
  sim.state.reset();
  token = sim.state.issueToken(104); // office staff: every vessel
});

describe('DeviceUsageRepository.page', () => {
  it('asks for the days only, and stores the rows and the meta of each period apart', async () => {
    const { repo, store } = setup();
    const month = await repo.page(30);
    expect(month.items.stale).toBe(false);
    expect(month.days).toBe(30);
    expect(month.caveat).toMatch(/^Angka dari pencatatan Netflow/);
    expect(month.items.data).toHaveLength(36);
    const totals = month.items.data.map((d) => d.bytesTotal);
    // Sorts a copy, because sort works in place: sorting totals itself would compare the array
    // with itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(month.items.data[0]).toMatchObject({ ipAddress: '10.1.0.1', vesselName: 'TB Bima 01' });

    const week = await repo.page(7);
    expect(week.days).toBe(7);
    expect(week.items.data[0].bytesTotal).toBeLessThan(month.items.data[0].bytesTotal);
    expect(sim.state.requests.filter((r) => r.path === '/it/device-usage').map((r) => r.query)).toEqual([
      { days: '30' },
      { days: '7' },
    ]);
    // The days are part of the key, and the meta has a record beside the rows. Other tests use
    // these keys literally to damage or compare a copy.
    expect([...store.values.keys()].sort()).toEqual([
      'cache.v1._it_device-usage.days=30',
      'cache.v1._it_device-usage.days=30.meta',
      'cache.v1._it_device-usage.days=7',
      'cache.v1._it_device-usage.days=7.meta',
    ]);
  });

  it('answers from the copy of the same period, with its time, days and note, when offline', async () => {
    const { repo } = setup();
    // Answers 14 days to a request for 30, so that the stale page shows where its days come from:
    // the stored meta, not the argument. The blanks around the note are there to be trimmed.
    answerOnce({
      data: [{ ip_address: '10.1.0.1', bytes_total: 5 }],
      meta: { days: 14, caveat: ' Dari router. ' },
    });
    await repo.page(30);
    failAll();
    const stale = await repo.page(30);
    expect(stale.items.stale).toBe(true);
    expect(stale.items.at).toEqual(storedAt);
    expect([stale.days, stale.caveat]).toEqual([14, 'Dari router.']);
    expect(stale.items.data.map((d) => d.ipAddress)).toEqual(['10.1.0.1']);
    // Only the 30 days were stored. Their copy is not lent to another period, so the failure
    // reaches the caller.
    await expect(repo.page(7)).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    [
      'without a meta record',
      (s: MemorySecureStore) => s.values.delete('cache.v1._it_device-usage.days=30.meta'),
    ],
    [
      'with a meta record it cannot read',
      (s: MemorySecureStore) =>
        s.values.set(
          'cache.v1._it_device-usage.days=30.meta',
          JSON.stringify({ at: storedAt.toISOString(), items: [{ days: 'thirty' }] }),
        ),
    ],
  ])('takes the days asked for and its own note from a copy %s', async (_what, damage) => {
    const { repo, store } = setup();
    await repo.page(30);
    damage(store);
    failAll();
    const stale = await repo.page(30);
    // The rows survive the loss of their meta. The null note shows that the damaged record was not
    // used, and the days fall back to the 30 asked for.
    expect([stale.items.stale, stale.days, stale.caveat]).toEqual([true, 30, null]);
  });

  // Each case asks for 30, which stands in when the answer names no days. A fraction is cut, not
  // rounded: 6.9 gives 6.
  it.each([
    ['no days and a note of blanks', { data: [], meta: { caveat: '   ' } }, 30, null],
    ['no meta at all', { data: [] }, 30, null],
    ['days as a fraction', { data: [], meta: { days: 6.9 } }, 6, null],
  ])('reads an answer with %s', async (_what, body, days, caveat) => {
    const { repo } = setup();
    answerOnce(body);
    const page = await repo.page(30);
    expect([page.days, page.caveat, page.items.data.length]).toEqual([days, caveat, 0]);
  });

  it('never lets an answer it cannot read replace a good copy', async () => {
    const { repo, store } = setup();
    await repo.page(30);
    const good = store.values.get('cache.v1._it_device-usage.days=30');
    // The status is 200 but bytes_in is a word, so reading fails and the stored copy is served,
    // just as in an outage.
    answerOnce({ data: [{ ip_address: '10.9.9.9', bytes_in: 'banyak' }], meta: { days: 30 } });
    const page = await repo.page(30);
    expect(page.items.stale).toBe(true);
    expect(page.items.data).toHaveLength(36);
    expect(store.values.get('cache.v1._it_device-usage.days=30')).toBe(good);
  });

  it('raises an answer it cannot read when nothing is stored', async () => {
    const { repo, store } = setup();
    // The rows are a valid empty list; the meta alone makes the answer unreadable, and then the
    // rows are not stored either.
    answerOnce({ data: [], meta: 'none' });
    await expect(repo.page(30)).rejects.toBeInstanceOf(JsonReadError);
    expect(store.values.size).toBe(0);
  });

  it('shows no stored copy to a user the server refuses', async () => {
    const { repo } = setup();
    await repo.page(30);
    // Unlike a 503, a 403 is a decision about this user, so it must come through even though a
    // copy for the same period exists.
    failAll(403);
    await expect(repo.page(30)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('is refused to a user without the module', async () => {
    token = sim.state.issueToken(101); // crew
    await expect(setup().repo.page(30)).rejects.toMatchObject({ statusCode: 403 });
  });
});
