/*
 * Checks what the HR writes and reads do to the query cache, with a fake repository put into the
 * container. A setup function fills the cache with leave, overtime and payslip entries and returns
 * the call log and a list of the invalidated keys. The write tests compare both after a success
 * and after a refusal. The last test runs the leave read through a query observer to see the order
 * of its calls.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/cached-list';
import { Container, override } from '../../state/container';
import { queryClientProvider } from '../../state/queries';
import { LeaveRequestModel, LeaveType, OvertimeEntry } from './hr-models';
import { hrRepositoryProvider } from './hr-providers';
import { hrKeys, hrReads, hrWrites } from './hr-queries';
import type { HrRepository } from './hr-repository';

const offline = () => new ApiException('Tidak ada koneksi ke server.', 'offline', null);
const refused = () => new ApiException('Tanggal bentrok.', null, 422, { start_date: ['Tanggal bentrok.'] });

/** A repository that logs its calls; `fail` names the calls that fail. */
function setup(fail: readonly string[] = []) {
  const calls: string[] = [];
  // The name is logged before the outcome is chosen, so failed calls appear in the log too. The
  // error is a function and is built only for a call that fails; a refusal is the default.
  const call = <T>(name: string, value: T, error = refused) => {
    calls.push(name);
    return fail.includes(name) ? Promise.reject(error()) : Promise.resolve(value);
  };
  const list = <T = never>(items: T[] = []) => new Cached<T>(items, new Date(), false);
  // Holds just the methods these tests reach, hence the cast below. The names of writes include
  // their arguments, so `fail` must give the whole text, such as 'leave 2 k1'.
  const repo = {
    leaveBalances: () => call('balances', list()),
    leaves: () => call('leaves', list()),
    leaveTypes: () => call('types', list([LeaveType.fromJson({ id: 1, name: 'Cuti Tahunan' })]), offline),
    overtime: () => call('overtime', list()),
    requestLeave: (id: number, _s: Date, _e: Date, _r: string, key: string) =>
      call(`leave ${id} ${key}`, LeaveRequestModel.fromJson({ id: 9, status: 'pending' })),
    cancelLeave: (id: number) => call(`cancel ${id}`, LeaveRequestModel.fromJson({ id })),
    requestOvertime: (_d: Date, minutes: number, _n: string, key: string) =>
      call(`overtime ${minutes} ${key}`, OvertimeEntry.fromJson({ id: 3 })),
  };
  const c = new Container([override(hrRepositoryProvider, repo as unknown as HrRepository)]);
  const client = c.read(queryClientProvider);
  // Invalidating marks only entries that exist, so each list needs one here to show a refresh. The
  // payslips entry is never expected among the invalidated keys, which shows that a write leaves
  // other lists alone.
  client.setQueryData(hrKeys.leave, { balances: list(), requests: list() });
  client.setQueryData(hrKeys.overtime, list());
  client.setQueryData(hrKeys.payslips, list());
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey.join('/'))
      .sort();
  return { c, calls, invalidated, repo };
}

describe('HR writes', () => {
  // Months count from zero, so this is 28 December 2026.
  const day = new Date(2026, 11, 28);
  it.each([
    [
      'a leave request',
      (c: Container) => hrWrites.requestLeave(c, 2, day, day, '', 'k1'),
      'leave 2 k1',
      ['hr/leave'],
    ],
    ['a cancelled leave', (c: Container) => hrWrites.cancelLeave(c, 7), 'cancel 7', ['hr/leave']],
    [
      'an overtime claim',
      (c: Container) => hrWrites.requestOvertime(c, day, 90, '', 'k2'),
      'overtime 90 k2',
      ['hr/overtime'],
    ],
  ] as const)(
    '%s is sent with its key and refreshes the list that shows it',
    async (_, write, sent, keys) => {
      const ok = setup();
      await write(ok.c);
      expect(ok.calls).toEqual([sent]);
      expect(ok.invalidated()).toEqual(keys);

      // The same write is now refused. The error must reach the caller, and no list is marked,
      // since nothing changed that would need a new read.
      const failing = setup([sent]);
      await expect(write(failing.c)).rejects.toThrow('Tanggal bentrok.');
      expect(failing.invalidated()).toEqual([]);
    },
  );

  it('leave types for a new request are read at each tap, and a failure ends the tap at once', async () => {
    const { c, calls } = setup();
    expect((await hrWrites.leaveTypes(c)).map((t) => t.name)).toEqual(['Cuti Tahunan']);
    await hrWrites.leaveTypes(c);
    expect(calls).toEqual(['types', 'types']);

    // A single 'types' in the log shows that the failed read was not tried again.
    const down = setup(['types']);
    await expect(hrWrites.leaveTypes(down.c)).rejects.toThrow('Tidak ada koneksi');
    expect(down.calls).toEqual(['types']);
  });
});

describe('the leave lists', () => {
  it('are read balances first; a failure of the balances leaves the requests unread', async () => {
    const { c, calls, repo } = setup(['balances']);
    const client = c.read(queryClientProvider);
    // Removes the entries that setup stored, so the observer starts with no leave data.
    client.clear();
    const observer = new QueryObserver(client, {
      ...hrReads.leave(repo as unknown as HrRepository),
      retry: false,
    });
    // Subscribing starts the read. Retries are off because a delayed one could keep the query
    // pending beyond the 20 ms wait, and would log 'balances' more than once.
    const stop = observer.subscribe(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(observer.getCurrentResult().status).toBe('error');
    expect(calls).toEqual(['balances']);
  });
});
