import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { formatMoney } from '../../core/money';
import {
  JsonReadError,
  asObject,
  isJsonObject,
  jsonToText,
  type Json,
  type JsonObject,
} from '../../core/json';
import { dateLocale, tr } from '../../l10n/tr';
import { readHrDate } from './hr-models';

function locale() {
  return dateLocale() === 'en' ? enUS : id;
}

export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: locale() });
}

/** A day count: whole numbers without decimals, others with one; always a point. */
export function daysDecimal(n: number): string {
  const text = Number.isInteger(n) ? String(n) : (Math.round(n * 10) / 10).toFixed(1);
  return tr('hr.days_decimal', { n: text });
}

/** Rupiah in the fixed Indonesian form whatever the language: "Rp 1.500.000", "-Rp 250.000". */
export function idr(amount: number): string {
  return formatMoney('IDR', amount);
}

/** A deduction carries its minus once, before the absolute amount, however the server signed it. */
export function payslipLineAmount(amount: number, isDeduction: boolean): string {
  return isDeduction ? `− ${idr(Math.abs(amount))}` : idr(amount);
}

const periodRe = /^(\d{4})-(\d{2})$/;

/** "2024-05" as "Mei 2024"; anything that is not a real year and month is shown as written. */
export function periodLabel(text: string): string {
  const m = periodRe.exec(text);
  if (!m) return text;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return text;
  return formatDate(new Date(Number(m[1]), month - 1, 1), 'MMMM yyyy');
}

export const maxOvertimeHours = 16;

/**
 * The hours typed ("1,5" or "1.5") as whole minutes, rounded half away from zero; null when the
 * text is no number, or the claim is under a minute or over 16 hours.
 */
export function overtimeMinutes(text: string): number | null {
  const t = text.replace(/,/g, '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const hours = Number(t);
  if (!(hours > 0) || hours > maxOvertimeHours) return null;
  const minutes = Math.sign(hours) * Math.round(Math.abs(hours) * 60);
  return minutes >= 1 ? minutes : null;
}

/** The to date never falls before the from date, whichever of the two was picked. */
export function pickLeaveDates(
  from: Date,
  to: Date,
  picked: Date,
  isFrom: boolean,
): { from: Date; to: Date } {
  if (isFrom) return { from: picked, to: to < picked ? picked : to };
  return { from, to: picked < from ? from : picked };
}

/** The days a date picker offers, as "yyyy-MM-dd" bounds for the Ionic picker. */
export function dayBounds(earliest: Date, latest: Date): { min: string; max: string } {
  return { min: format(earliest, 'yyyy-MM-dd'), max: format(latest, 'yyyy-MM-dd') };
}

export const dayMs = 86_400_000;

export interface AttendanceRow {
  readonly title: string;
  readonly times: string;
  readonly lateMinutes: number;
  readonly status: string;
}

export interface AttendanceMonth {
  readonly present: string;
  readonly late: string;
  readonly absent: string;
  readonly rows: readonly AttendanceRow[];
}

function countText(meta: JsonObject, key: string): string {
  const v = meta[key];
  return v === undefined || v === null ? '0' : jsonToText(v);
}

function timeText(record: JsonObject, key: string): string {
  const v = record[key];
  if (v === undefined || v === null) return '—';
  if (typeof v !== 'string') throw new JsonReadError(key, 'text');
  const d = readHrDate(v);
  return d ? format(d, 'HH:mm') : '—';
}

/** "2024-05-06" is that day, wherever the device is. */
function workDate(v: Json | undefined): Date | null {
  if (v === undefined || v === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(jsonToText(v));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The attendance answer as the screen shows it; an answer of the wrong form fails the read. */
export function readAttendance(answer: JsonObject): AttendanceMonth {
  const data = answer.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new JsonReadError('data', 'a list');
  const metaValue = answer.meta;
  if (metaValue !== undefined && metaValue !== null && !isJsonObject(metaValue))
    throw new JsonReadError('meta', 'an object');
  const meta = isJsonObject(metaValue) ? metaValue : {};
  const rows = (Array.isArray(data) ? data : []).map((v, i) => {
    const r = asObject(v, `data[${i}]`);
    const late = r.late_minutes;
    if (late !== undefined && late !== null && typeof late !== 'number')
      throw new JsonReadError('late_minutes', 'a number');
    const day = workDate(r.work_date);
    const status = r.status;
    return {
      title: day ? formatDate(day, 'EEE, d MMM') : '—',
      times: `${timeText(r, 'clock_in_at')} – ${timeText(r, 'clock_out_at')}`,
      lateMinutes: typeof late === 'number' ? Math.trunc(late) : 0,
      status: status === undefined || status === null ? '' : jsonToText(status),
    };
  });
  return {
    present: countText(meta, 'present_days'),
    late: countText(meta, 'late_days'),
    absent: countText(meta, 'absent_days'),
    rows,
  };
}

/** The row's times, with the lateness when there was any. */
export function attendanceSubtitle(row: AttendanceRow): string {
  return row.lateMinutes >= 1
    ? `${row.times}${tr('hr.late_suffix', { n: String(row.lateMinutes) })}`
    : row.times;
}
