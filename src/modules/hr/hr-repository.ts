import type { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { toLocalDateText } from '../../core/dates';
import { cachedList, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import type { ResponseCache } from '../../core/response-cache';
import { LeaveBalance, LeaveRequestModel, LeaveType, OvertimeEntry, Payslip } from './hr-models';

/** Attendance months travel as "yyyy-MM" of the local date. */
export function monthParam(month: Date): string {
  return `${String(month.getFullYear()).padStart(4, '0')}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The signed-in employee's HR data. The server knows the employee from the token: no user or
 * employee id is ever sent. The five lists keep a stored copy; attendance, one payslip and the
 * writes never do, and writes are never queued. A request carries the "client_uuid" its sheet
 * made when it opened: sent again after a lost answer, it is filed once.
 */
export class HrRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: ResponseCache,
  ) {}

  leaves(): Promise<Cached<LeaveRequestModel>> {
    return this._cachedList('/hr/leaves', 'hr_leaves', LeaveRequestModel.fromJson);
  }

  leaveBalances(): Promise<Cached<LeaveBalance>> {
    return this._cachedList('/hr/leave-balances', 'hr_leave_balances', LeaveBalance.fromJson);
  }

  leaveTypes(): Promise<Cached<LeaveType>> {
    return this._cachedList('/hr/leave-types', 'hr_leave_types', LeaveType.fromJson);
  }

  overtime(): Promise<Cached<OvertimeEntry>> {
    return this._cachedList('/hr/overtime', 'hr_overtime', OvertimeEntry.fromJson);
  }

  payslips(): Promise<Cached<Payslip>> {
    return this._cachedList('/hr/payslips', 'hr_payslips', Payslip.fromJson);
  }

  async payslip(id: number): Promise<Payslip> {
    const answer = await this.api.get(`/hr/payslips/${Math.trunc(id)}`);
    return Payslip.fromJson(asObject(answer.data, 'data'));
  }

  /** The whole answer: "data" (day records) and "meta" (the month's counts). */
  attendanceHistory(month: Date): Promise<JsonObject> {
    return this.api.get('/hr/attendance/history', { month: monthParam(month) });
  }

  async requestLeave(
    leaveTypeId: number,
    start: Date,
    end: Date,
    reason: string,
    clientUuid: string,
  ): Promise<LeaveRequestModel> {
    const body: JsonObject = {
      leave_type_id: leaveTypeId,
      start_date: toLocalDateText(start),
      end_date: toLocalDateText(end),
    };
    const trimmed = reason.trim();
    if (trimmed) body.reason = trimmed;
    body.client_uuid = clientUuid;
    const answer = await this.api.post('/hr/leaves', body);
    return LeaveRequestModel.fromJson(asObject(answer.data, 'data'));
  }

  async cancelLeave(id: number): Promise<LeaveRequestModel> {
    const answer = await this.api.post(`/hr/leaves/${Math.trunc(id)}/cancel`, {});
    return LeaveRequestModel.fromJson(asObject(answer.data, 'data'));
  }

  async requestOvertime(
    date: Date,
    minutes: number,
    notes: string,
    clientUuid: string,
  ): Promise<OvertimeEntry> {
    const body: JsonObject = { date: toLocalDateText(date), minutes };
    const trimmed = notes.trim();
    if (trimmed) body.notes = trimmed;
    body.client_uuid = clientUuid;
    const answer = await this.api.post('/hr/overtime', body);
    return OvertimeEntry.fromJson(asObject(answer.data, 'data'));
  }

  /** An account that is not linked to an employee record: a 404, or the code "NO_EMPLOYEE". */
  static isMissingProfile(error: unknown): boolean {
    return error instanceof ApiException && (error.statusCode === 404 || error.code === 'NO_EMPLOYEE');
  }

  private _cachedList<T>(path: string, key: string, read: (o: JsonObject) => T): Promise<Cached<T>> {
    return cachedList(this.api, this.cache, path, {}, key, read);
  }
}
