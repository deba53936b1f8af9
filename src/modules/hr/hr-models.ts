/*
 * Turns the JSON objects of the HR answers into read-only models. Each fromJson pulls its fields
 * through small typed readers that give null for a missing value, and then either fills in a
 * default or keeps the null where "unknown" matters. Dates go through their own lenient reader.
 * Getters derive labels and flags on access, so translated text is looked up anew each time.
 */
import {
  asObject,
  JsonReadError,
  readBoolOrNull,
  readList,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../../core/json';
import { tr } from '../../l10n/tr';

// Readers of the HR answers: an absent or null key takes the default; a value of another JSON
// kind fails the whole read.

function num(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonReadError(key, 'a number');
  return v;
}

/**
 * Cuts toward zero, so 12.7 reads as 12 and -1.5 as -1; a fraction is not an error here.
 */
function int(o: JsonObject, key: string): number | null {
  const v = num(o, key);
  return v === null ? null : Math.trunc(v);
}

/**
 * The groups are year, month, day, hour, minute, second, fraction and zone. The anchors make the
 * whole text count, and a zone may follow a bare date too.
 */
const isoRe =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date or date-time, read leniently: its text form parsed as ISO 8601 (a space may stand for
 * "T"). Without a zone it is local time already; with one it becomes the same instant locally.
 * Text that does not parse is no date, never a failure.
 */
export function readHrDate(value: Json | undefined): Date | null {
  if (value === undefined || value === null) return null;
  // Other kinds are turned into their JSON text, so true or an object simply misses the pattern
  // instead of throwing.
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  const m = isoRe.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Read as a decimal, the fraction may have any number of digits: ".5" gives 500 ms and ".123456"
  // gives 123.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    // The clock fields are first taken as if they were UTC, then the offset is removed: 08:00 at
    // +07:00 is 480 - 420 = 60 minutes, so 01:00 UTC.
    const utc = Date.UTC(...parts);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(...parts);
  }
  // 2024-02-31 is no date, not 2 March.
  const check = zone ? new Date(Date.UTC(...parts)) : date;
  // A zoned date is checked on its fields before the offset shift. 01:00 on the 3rd at +07:00 is
  // still the 2nd in UTC, and checking the shifted date would refuse it.
  const [cy, cm, cd] = zone
    ? [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()]
    : [check.getFullYear(), check.getMonth(), check.getDate()];
  // Date carries overflow over instead of failing: month 13 of 2024 becomes January 2025, and the
  // year then differs.
  if (cy !== parts[0] || cm !== parts[1] || cd !== parts[2]) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Minutes ahead of UTC: "+0530" gives 5 * 60 + 30 = 330 and "-03:00" gives -180. The sign is
 * applied to the whole sum.
 */
function zoneMinutes(zone: string): number {
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!m) return 0;
  const v = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -v : v;
}

/**
 * Matching is exact, so "Approved" with a capital finds no entry and is shown raw.
 */
const leaveStatusKeys: Record<string, string> = {
  draft: 'cashbook.status_draft',
  submitted: 'req.status_submitted',
  approved: 'cashbook.status_approved',
  rejected: 'common.rejected',
  cancelled: 'hr.status_cancelled',
};

/**
 * Without can_cancel a request counts as not cancellable. Dates, type and reject reason stay null
 * when missing, so that screens can leave them out.
 */
export class LeaveRequestModel {
  constructor(
    readonly id: number,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly days: number,
    readonly status: string,
    readonly leaveType: string | null,
    readonly rejectReason: string | null,
    readonly canCancel: boolean,
  ) {}

  static fromJson(o: JsonObject): LeaveRequestModel {
    return new LeaveRequestModel(
      int(o, 'id') ?? 0,
      readHrDate(o.start_date),
      readHrDate(o.end_date),
      num(o, 'days') ?? 0,
      readTextOrNull(o, 'status') ?? '',
      readTextOrNull(o, 'leave_type'),
      readTextOrNull(o, 'reject_reason'),
      readBoolOrNull(o, 'can_cancel') ?? false,
    );
  }

  /** The status as users read it; a word without a label is shown as it is. */
  get statusLabel(): string {
    // The own-key test keeps a word such as "constructor" from finding an inherited property of
    // the table object.
    const key = Object.hasOwn(leaveStatusKeys, this.status) ? leaveStatusKeys[this.status] : undefined;
    return key ? tr(key) : this.status;
  }
}

export class LeaveBalance {
  constructor(
    readonly leaveType: string,
    readonly remaining: number,
  ) {}

  static fromJson(o: JsonObject): LeaveBalance {
    return new LeaveBalance(readTextOrNull(o, 'leave_type') ?? '', num(o, 'remaining') ?? 0);
  }
}

export class LeaveType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly requiresDocument: boolean,
  ) {}

  static fromJson(o: JsonObject): LeaveType {
    return new LeaveType(
      int(o, 'id') ?? 0,
      readTextOrNull(o, 'name') ?? '',
      readBoolOrNull(o, 'requires_document') ?? false,
    );
  }
}

/**
 * Minutes are whole, unlike leave days: 90.6 is stored as 90.
 */
export class OvertimeEntry {
  constructor(
    readonly minutes: number,
    readonly status: string,
    readonly date: Date | null,
    readonly source: string | null,
    readonly isHolidayOt: boolean,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(o: JsonObject): OvertimeEntry {
    return new OvertimeEntry(
      int(o, 'minutes') ?? 0,
      readTextOrNull(o, 'status') ?? '',
      readHrDate(o.date),
      readTextOrNull(o, 'source'),
      readBoolOrNull(o, 'is_holiday_ot') ?? false,
      readTextOrNull(o, 'reject_reason'),
    );
  }

  /**
   * The bare name resolves to the module function below, not to this getter, so there is no
   * recursion.
   */
  get durationLabel(): string {
    return durationLabel(this.minutes);
  }
}

/** "2j 30m" for 150 minutes; a negative duration keeps its sign in front ("-1j 30m" for -90). */
export function durationLabel(minutes: number): string {
  // The sign is kept apart because the hours may be 0 and could not carry it: -45 gives "-" before
  // 0 hours and 45 minutes.
  const sign = minutes < 0 ? '-' : '';
  const abs = Math.abs(minutes);
  const h = Math.trunc(abs / 60);
  const m = abs % 60;
  return sign + tr('hr.hours_minutes', { h: String(h), m: String(m) });
}

export class PayslipLine {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly amount: number,
  ) {}

  static fromJson(o: JsonObject): PayslipLine {
    return new PayslipLine(
      readTextOrNull(o, 'name') ?? '',
      readTextOrNull(o, 'type') ?? '',
      num(o, 'amount') ?? 0,
    );
  }

  get isDeduction(): boolean {
    return this.type === 'deduction';
  }
}

/**
 * Net pay is taken from the answer, not summed from the lines. The two day counts stay null when
 * missing, so an unknown count is not mistaken for 0.
 */
export class Payslip {
  constructor(
    readonly id: number,
    readonly period: string,
    readonly netPay: number,
    readonly runType: string | null,
    readonly paidDate: Date | null,
    readonly presentDays: number | null,
    readonly workDays: number | null,
    readonly lines: readonly PayslipLine[],
  ) {}

  /**
   * Entries are read one by one under a label such as lines[2], and one bad entry fails the whole
   * payslip.
   */
  static fromJson(o: JsonObject): Payslip {
    return new Payslip(
      int(o, 'id') ?? 0,
      readTextOrNull(o, 'period') ?? '',
      num(o, 'net_pay') ?? 0,
      readTextOrNull(o, 'run_type'),
      readHrDate(o.paid_date),
      int(o, 'present_days'),
      int(o, 'work_days'),
      readList(o, 'lines', (v, i) => PayslipLine.fromJson(asObject(v, `lines[${i}]`))),
    );
  }
}
