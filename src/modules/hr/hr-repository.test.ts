/*
 * Runs HrRepository against a simulated server that is started once for the file and reset before
 * each test. The shared token decides who is signed in: a test changes user by issuing another
 * one, and the API client gets it through a function. Tests check both what the repository returns
 * and what the simulator logged as received. Failures are staged by pushing a fault into the
 * simulator's state before the call that should meet it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { testApiClient } from '../../testing/api-client';
import { ApiException } from '../../core/api-exception';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { HrRepository } from './hr-repository';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());

/**
 * Each call builds a new repository and cache. Passing the same store to two calls lets the second
 * find what the first one stored; without an argument the store starts empty.
 */
function repo(store = new MemorySecureStore()) {
  return new HrRepository(
    testApiClient(sim.apiUrl, () => token),
    new ResponseCache(store),
  );
}

const as = (userId: number) => (token = sim.state.issueToken(userId));
/**
 * Matches the path alone, so reads and writes of one path are both returned; a test that mixes
 * them has to filter by method as well.
 */
const sent = (path: string) => sim.state.requests.filter((r) => r.path === path);

// The reset comes first, so the token is issued into the state the test will run on.
beforeEach(() => {
  sim.state.reset();
  as(104); // office staff with an employee record
});

describe('HrRepository', () => {
  it('sends leave and overtime bodies in order, trimmed, dates as local days, no ids', async () => {
    const r = repo();
    const keys = ['00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-0000000000a2'];
    // Half past midnight shows a date shifted through UTC: east of Greenwich it would be sent as
    // 2026-12-27. The reason has spaces at both ends to show the trimming.
    const made = await r.requestLeave(
      1,
      new Date(2026, 11, 28, 0, 30),
      new Date(2026, 11, 30),
      '  keluarga  ',
      keys[0],
    );
    // Both end days count: 28, 29 and 30 December make 3.
    expect(made).toMatchObject({ status: 'submitted', canCancel: true, days: 3 });
    // A reason of spaces trims to nothing, so the second body below has no reason key at all.
    await r.requestLeave(1, new Date(2026, 11, 28), new Date(2026, 11, 28), '   ', keys[1]);
    const bodies = sent('/hr/leaves').map((q) => q.body);
    expect(bodies).toEqual([
      {
        leave_type_id: 1,
        start_date: '2026-12-28',
        end_date: '2026-12-30',
        reason: 'keluarga',
        client_uuid: keys[0],
      },
      { leave_type_id: 1, start_date: '2026-12-28', end_date: '2026-12-28', client_uuid: keys[1] },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(bodies[0] as object)).toEqual([
      'leave_type_id',
      'start_date',
      'end_date',
      'reason',
      'client_uuid',
    ]);

    const today = new Date();
    await r.requestOvertime(today, 90, '', keys[0]);
    // Built from local date parts, as the repository does it; 5 March 2026 gives "2026-03-05".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(sent('/hr/overtime').map((q) => q.body)).toEqual([
      { date: day, minutes: 90, client_uuid: keys[0] },
    ]);
  });

  it.each([
    [
      'leave',
      '/hr/leaves',
      (r: HrRepository, key: string) => r.requestLeave(1, new Date(), new Date(), '', key),
    ],
    [
      'overtime',
      '/hr/overtime',
      (r: HrRepository, key: string) => r.requestOvertime(new Date(), 60, '', key),
    ],
  ] as const)('a %s request tapped again after a lost answer is filed once', async (_kind, path, send) => {
    const r = repo();
    // Counts through the list read, which uses the same path as the write. The fault below is
    // limited to POST, so it does not touch these reads.
    const count = async () =>
      path === '/hr/leaves' ? (await r.leaves()).data.length : (await r.overtime()).data.length;
    const before = await count();
    const key = crypto.randomUUID();
    // The server files the request but its answer never arrives: the caller sees an error with no
    // status code, while the count still goes up by one.
    sim.state.faults.push({ path, method: 'POST', kind: 'lost', count: 1 });
    await expect(send(r, key)).rejects.toMatchObject({ statusCode: null });
    expect(await count()).toBe(before + 1);
    // The second tap of the same sheet carries the same key: the first answer, nothing new.
    await send(r, key);
    expect(await count()).toBe(before + 1);
    // A new sheet is a new request.
    await send(r, crypto.randomUUID());
    expect(await count()).toBe(before + 2);
    // Three sends reached the server, yet only two entries were added: the repeat with the same
    // key made none.
    expect(sent(path).filter((q) => q.method === 'POST').length).toBe(3);
  });

  it('asks attendance for the local month, and cancels by id', async () => {
    const r = repo();
    // The last minute of January, local time; read as UTC it would already be February in zones
    // west of Greenwich.
    await r.attendanceHistory(new Date(2025, 0, 31, 23, 59));
    expect(sent('/hr/attendance/history').map((q) => q.query)).toEqual([{ month: '2025-01' }]);
    const open = (await r.leaves()).data.find((l) => l.canCancel)!;
    const cancelled = await r.cancelLeave(open.id);
    expect([cancelled.status, cancelled.canCancel]).toEqual(['cancelled', false]);
    // The request is already cancelled, so a second cancel is refused rather than accepted
    // quietly.
    await expect(r.cancelLeave(open.id)).rejects.toMatchObject({ statusCode: 422 });
  });

  it('answers a list from its stored copy when the server fails, marked stale with the stored time', async () => {
    // One store shared by three repositories, so the later ones can answer only from what the
    // first saved there.
    const store = new MemorySecureStore();
    const first = await repo(store).payslips();
    expect(first.stale).toBe(false);
    sim.state.faults.push({ path: '/hr/payslips', kind: 'drop', count: 1 });
    const again = await repo(store).payslips();
    expect(again.stale).toBe(true);
    expect(again.data.map((p) => p.id)).toEqual(first.data.map((p) => p.id));
    // A malformed answer never replaces the good copy.
    sim.state.faults.push({
      path: '/hr/payslips',
      kind: 'status',
      status: 200,
      body: { data: [{ net_pay: 'x' }] },
      count: 1,
    });
    expect((await repo(store).payslips()).stale).toBe(true);
  });

  it('tells an account with no employee record apart from other failures', async () => {
    // Turns a rejection into a value that can be inspected. A read that succeeds gives null, which
    // is not a missing profile and would fail the checks below.
    const failure = async (userId: number, read: (r: HrRepository) => Promise<unknown>) => {
      as(userId);
      return read(repo()).then(
        () => null,
        (e: unknown) => e,
      );
    };
    const notFound = await failure(101, (r) => r.leaves());
    const unlinked = await failure(105, (r) => r.overtime());
    const forbidden = await failure(103, (r) => r.attendanceHistory(new Date()));
    // The method can be passed bare because it does not use "this"; the index that map adds is
    // ignored.
    expect([notFound, unlinked].map(HrRepository.isMissingProfile)).toEqual([true, true]);
    // The status is 422, not 404, so this account was recognised by its NO_EMPLOYEE code.
    expect((unlinked as ApiException).statusCode).toBe(422);
    expect((forbidden as ApiException).statusCode).toBe(403);
    expect(HrRepository.isMissingProfile(forbidden)).toBe(false);
    expect(HrRepository.isMissingProfile(new ApiException('timeout'))).toBe(false);
    expect(HrRepository.isMissingProfile(new ApiException('x', 'NO_EMPLOYEE', 400))).toBe(true);
    // Only an ApiException counts; "404" in the text of a plain error means nothing.
    expect(HrRepository.isMissingProfile(new Error('404'))).toBe(false);
  });

  it('answers every read for the signed-in user only', async () => {
    const office = (await repo().payslips()).data.map((p) => p.id);
    as(103);
    const master = (await repo().payslips()).data.map((p) => p.id);
    expect(office.some((id) => master.includes(id))).toBe(false);
    for (const r of sim.state.requests) expect(JSON.stringify(r.query)).not.toMatch(/user|employee/);
  });
});
