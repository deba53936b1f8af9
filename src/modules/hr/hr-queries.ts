import { useQuery, type QueryKey } from '@tanstack/react-query';
import type { Cached } from '../../core/cached-list';
import type { AsyncValue } from '../../state/async-value';
import type { Container } from '../../state/container';
import { useContainer, useService } from '../../state/hooks';
import { queryClientProvider, viewOf, type BoundWrites } from '../../state/queries';
import { useEnteredAgain } from '../../widgets/use-entered-again';
import { readAttendance, type AttendanceMonth } from './hr-format';
import type { LeaveBalance, LeaveRequestModel, LeaveType, OvertimeEntry, Payslip } from './hr-models';
import { hrRepositoryProvider } from './hr-providers';
import { HrRepository, monthParam } from './hr-repository';

// HR's keyed reads and its writes, each write with the reads it refreshes. Every screen reads
// again each time it is entered; what was read before stays on screen until the answer.

/** Query keys of the module. */
export const hrKeys = {
  all: ['hr'] as const,
  leave: ['hr', 'leave'] as const,
  leaveTypes: ['hr', 'leave-types'] as const,
  overtime: ['hr', 'overtime'] as const,
  payslips: ['hr', 'payslips'] as const,
  payslip: (id: number) => ['hr', 'payslip', id] as const,
  attendance: (month: Date) => ['hr', 'attendance', monthParam(month)] as const,
};

/** The leave screen's two lists, read together. */
export interface LeaveLists {
  readonly balances: Cached<LeaveBalance>;
  readonly requests: Cached<LeaveRequestModel>;
}

type Source = Pick<
  HrRepository,
  'leaves' | 'leaveBalances' | 'leaveTypes' | 'overtime' | 'payslips' | 'payslip' | 'attendanceHistory'
>;

export const hrReads = {
  leave: (repo: Pick<Source, 'leaves' | 'leaveBalances'>) => ({
    queryKey: hrKeys.leave,
    queryFn: async (): Promise<LeaveLists> => {
      // One after the other: a failure of the balances leaves the requests unread.
      const balances = await repo.leaveBalances();
      const requests = await repo.leaves();
      return { balances, requests };
    },
  }),
  overtime: (repo: Pick<Source, 'overtime'>) => ({
    queryKey: hrKeys.overtime,
    queryFn: (): Promise<Cached<OvertimeEntry>> => repo.overtime(),
  }),
  payslips: (repo: Pick<Source, 'payslips'>) => ({
    queryKey: hrKeys.payslips,
    queryFn: (): Promise<Cached<Payslip>> => repo.payslips(),
  }),
  payslip: (repo: Pick<Source, 'payslip'>, id: number) => ({
    queryKey: hrKeys.payslip(id),
    queryFn: (): Promise<Payslip> => repo.payslip(id),
  }),
  attendance: (repo: Pick<Source, 'attendanceHistory'>, month: Date) => ({
    queryKey: hrKeys.attendance(month),
    queryFn: async (): Promise<AttendanceMonth> => readAttendance(await repo.attendanceHistory(month)),
  }),
};

export interface HrRead<T> {
  readonly view: AsyncValue<T>;
  /** Reads again; a pull or a retry. */
  readonly reload: () => void;
}

/**
 * A read of one HR screen: asked for when the screen opens and each time it is entered again.
 * `kept: false` is for what is never stored (attendance, one payslip): it goes with its screen,
 * so a screen opened offline never shows an earlier answer as if it were read now.
 */
function useHrRead<T>(key: QueryKey, read: () => Promise<T>, kept = true): HrRead<T> {
  const q = useQuery({
    queryKey: key,
    queryFn: read,
    refetchOnMount: 'always',
    ...(kept ? {} : { gcTime: 0 }),
  });
  const reload = () => void q.refetch().catch(() => undefined);
  useEnteredAgain(reload);
  return { view: viewOf(q), reload };
}

export function useLeaveLists(): HrRead<LeaveLists> {
  const r = hrReads.leave(useService(hrRepositoryProvider));
  return useHrRead(r.queryKey, r.queryFn);
}

export function useOvertime(): HrRead<Cached<OvertimeEntry>> {
  const r = hrReads.overtime(useService(hrRepositoryProvider));
  return useHrRead(r.queryKey, r.queryFn);
}

export function usePayslips(): HrRead<Cached<Payslip>> {
  const r = hrReads.payslips(useService(hrRepositoryProvider));
  return useHrRead(r.queryKey, r.queryFn);
}

export function usePayslip(id: number): HrRead<Payslip> {
  const r = hrReads.payslip(useService(hrRepositoryProvider), id);
  return useHrRead(r.queryKey, r.queryFn, false);
}

export function useAttendance(month: Date): HrRead<AttendanceMonth> {
  const r = hrReads.attendance(useService(hrRepositoryProvider), month);
  return useHrRead(r.queryKey, r.queryFn, false);
}

/** An account that is not linked to an employee record. */
export const isMissingProfile = (error: unknown): boolean => HrRepository.isMissingProfile(error);

function invalidate(c: Container, queryKey: QueryKey): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey });
}

/**
 * HR's writes: sent at once, never queued. A request carries the `clientUuid` its sheet made when
 * it opened, so sent again after a lost answer it is filed once. A failure reaches the caller.
 */
export const hrWrites = {
  /** The leave types for a new request, read at each tap (a stored copy serves offline). */
  leaveTypes(c: Container): Promise<readonly LeaveType[]> {
    const repo = c.read(hrRepositoryProvider);
    // The tap waits for one answer, never for the retry ladder.
    return c
      .read(queryClientProvider)
      .fetchQuery({
        queryKey: hrKeys.leaveTypes,
        queryFn: () => repo.leaveTypes(),
        staleTime: 0,
        retry: false,
      })
      .then((cached) => cached.data);
  },

  async requestLeave(
    c: Container,
    leaveTypeId: number,
    start: Date,
    end: Date,
    reason: string,
    clientUuid: string,
  ): Promise<LeaveRequestModel> {
    const made = await c.read(hrRepositoryProvider).requestLeave(leaveTypeId, start, end, reason, clientUuid);
    void invalidate(c, hrKeys.leave);
    return made;
  },

  async cancelLeave(c: Container, id: number): Promise<void> {
    await c.read(hrRepositoryProvider).cancelLeave(id);
    void invalidate(c, hrKeys.leave);
  },

  async requestOvertime(
    c: Container,
    date: Date,
    minutes: number,
    notes: string,
    clientUuid: string,
  ): Promise<void> {
    await c.read(hrRepositoryProvider).requestOvertime(date, minutes, notes, clientUuid);
    void invalidate(c, hrKeys.overtime);
  },
};

/** The writes bound to the screen's container. */
export function useHrWrites(): BoundWrites<typeof hrWrites> {
  const c = useContainer();
  return {
    leaveTypes: () => hrWrites.leaveTypes(c),
    requestLeave: (...a) => hrWrites.requestLeave(c, ...a),
    cancelLeave: (...a) => hrWrites.cancelLeave(c, ...a),
    requestOvertime: (...a) => hrWrites.requestOvertime(c, ...a),
  };
}
