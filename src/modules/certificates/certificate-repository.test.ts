/*
 * Runs both certificate repositories against a simulated server, checking the requests they send
 * as well as the values they return. One server serves the whole file, and its state is reset
 * before each test, followed by a new sign-in. Failures are staged by pushing faults onto the
 * server's state. The fleet repository must pass failures on, while the crew repository may answer
 * from its stored copy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { testApiClient } from '../../testing/api-client';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { CertificateRepository, CrewCertificateRepository } from './certificate-repository';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());

/**
 * The callback reads `token` when it is called, so a client sees whichever user signed in last.
 */
const api = () => testApiClient(sim.apiUrl, () => token);

const signInAs = (id: number) => {
  token = sim.state.issueToken(id);
};

// Tests compare exact request lists and leave lasting faults behind, so they depend on this reset.
// The token is issued after it, against the fresh state.
beforeEach(() => {
  sim.state.reset();
  signInAs(104); // office: the whole fleet
});

/**
 * The path must match exactly, so a request for the expiring list is not counted among those for
 * the main list.
 */
const sent = (path: string) => sim.state.requests.filter((r) => r.path === path).map((r) => r.query);

describe('CertificateRepository', () => {
  it('sends no query without a filter and only the status with one', async () => {
    const r = new CertificateRepository(api());
    const all = await r.list(null);
    const healthy = await r.list('healthy');
    // The first query is empty because filters that are null are left out instead of being sent as
    // blank values.
    expect(sent('/fleet/certificates')).toEqual([{}, { status: 'healthy' }]);
    expect(healthy.length).toBeGreaterThan(0);
    expect(healthy.every((c) => c.status === 'healthy')).toBe(true);
    expect(all.length).toBeGreaterThan(healthy.length);
  });

  it('reads one certificate in full, its id sent as one path segment', async () => {
    const r = new CertificateRepository(api());
    const c = await r.show('cert-1-klass');
    expect(c).toMatchObject({ name: 'Certificate of Class', vesselName: 'TB Bima 01', versionNo: 3 });
    expect(c.history.map((h) => h.isCurrent)).toEqual([false, false, true]);
    await expect(r.show('a/b')).rejects.toMatchObject({ statusCode: 404 });
    // Without encoding, the slash would split the id into two path segments and address a
    // different route.
    expect(sim.state.requests.at(-1)?.path).toBe('/fleet/certificates/a%2Fb');
  });

  it('fails an answer that holds no certificate rather than inventing one', async () => {
    const r = new CertificateRepository(api());
    sim.state.faults.push({
      path: '/fleet/certificates/cert-1-klass',
      kind: 'status',
      status: 200,
      body: {},
      count: 1,
    });
    // The answer has status 200 but no `data`, so the failure comes from reading the body, not
    // from the HTTP status.
    await expect(r.show('cert-1-klass')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('asks for the horizon and reads the meta of the expiring answer', async () => {
    const r = new CertificateRepository(api());
    const e = await r.expiring(60);
    expect(sent('/fleet/certificates/expiring')).toEqual([{ days: '60' }]);
    expect(e.horizonDays).toBe(60);
    expect(e.reminderLadder).toEqual([30, 14, 7]);
    expect(e.certificates.every((c) => c.daysUntilExpiry !== null && c.daysUntilExpiry <= 60)).toBe(true);
  });

  it('stores nothing and lets every failure reach the caller', async () => {
    const r = new CertificateRepository(api());
    // A good read comes first, so that a kept copy, if there were one, could answer the next call.
    // The fault then has to reach both the list and the expiring path below it.
    await r.list(null);
    sim.state.faults.push({ path: '/fleet/certificates', kind: 'status', status: 503, count: -1 });
    await expect(r.list(null)).rejects.toBeInstanceOf(ApiException);
    await expect(r.expiring(90)).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('CrewCertificateRepository', () => {
  // Each call without an argument gets its own empty store, which is how a test obtains a
  // repository with nothing to fall back on.
  function crewRepo(store = new MemorySecureStore()) {
    return { repo: new CrewCertificateRepository(api(), new ResponseCache(store)), store };
  }

  it('reads the user’s own certificates without a query and stores them under the key', async () => {
    signInAs(101);
    const { repo, store } = crewRepo();
    const mine = await repo.search();
    expect(mine.stale).toBe(false);
    expect(mine.data.map((c) => c.status)).toEqual(['healthy', 'expired', 'due_soon', 'warn', 'unlimited']);
    expect(sent('/fleet/crew-certificates')).toEqual([{}]);
    // The key ends in a bare dot because the filters are all absent.
    expect([...store.values.keys()]).toEqual(['cache.v1._fleet_crew-certificates.']);
  });

  it('answers offline with the stored copy and its time, and without one raises the failure', async () => {
    signInAs(101);
    const { repo, store } = crewRepo();
    const before = Date.now();
    await repo.search();
    sim.state.faults.push({ path: '/fleet/crew-certificates', kind: 'drop', count: -1 });
    const stale = await repo.search();
    expect(stale.stale).toBe(true);
    expect(stale.data).toHaveLength(5);
    expect(stale.at.getTime()).toBeGreaterThanOrEqual(before - 1000);
    // This repository has a new, empty store, so the dropped connection surfaces as an offline
    // error.
    await expect(crewRepo().repo.search()).rejects.toMatchObject({ isOffline: true });
    expect(store.values.size).toBe(1);
  });
});
