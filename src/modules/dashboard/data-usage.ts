import { parseLocalDate, toLocalDateText } from '../../core/dates';
import {
  readInt,
  readIntOrNull,
  readObjects,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { formatDate } from './dashboard-format';

const dayPrefix = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/;

/**
 * The calendar day a date or date-time names, as written: "2026-12-27" and "2026-12-27T00:00:00Z"
 * are both the 27th wherever the device is, as that local day at midnight. Text that is not an
 * ISO-8601 date or date-time reads as absent.
 */
export function readCalendarDayOrNull(o: JsonObject, key: string): Date | null {
  const text = readTextOrNull(o, key);
  if (text === null) return null;
  const m = dayPrefix.exec(text);
  if (!m) return null;
  if (text.length > m[1].length && Number.isNaN(new Date(text).getTime())) return null;
  return parseLocalDate(m[1]);
}

/** One day of a cycle. */
export class DailyUsage {
  constructor(
    /** That local calendar day at midnight. */
    readonly date: Date | null,
    readonly bytes: number,
  ) {}

  static fromJson(json: JsonObject): DailyUsage {
    return new DailyUsage(readCalendarDayOrNull(json, 'date'), readInt(json, 'bytes'));
  }
}

/** One vessel's internet use in one billing cycle. */
export class VesselDataUsage {
  constructor(
    /** The server's vessel id: what the cycle sheet matches by, since names may repeat. */
    readonly vesselId: number | null,
    readonly vesselName: string,
    readonly usedBytes: number,
    readonly quotaBytes: number | null,
    /** Share of the quota used, in percent. */
    readonly percent: number | null,
    readonly cycleStart: Date | null,
    readonly cycleEnd: Date | null,
    readonly daily: readonly DailyUsage[],
  ) {}

  /** A wrong JSON type anywhere fails the whole read with JsonReadError. */
  static fromJson(json: JsonObject): VesselDataUsage {
    return new VesselDataUsage(
      readIntOrNull(json, 'vessel_id'),
      readText(json, 'vessel_name', '—'),
      readInt(json, 'used_bytes'),
      readIntOrNull(json, 'quota_bytes'),
      readIntOrNull(json, 'percent'),
      readCalendarDayOrNull(json, 'cycle_start'),
      readCalendarDayOrNull(json, 'cycle_end'),
      readObjects(json, 'daily', DailyUsage.fromJson),
    );
  }

  get hasQuota(): boolean {
    return this.quotaBytes !== null && this.quotaBytes > 0;
  }

  /** The even share of the quota per day of the cycle; none without a quota or days. */
  get dailyAllowance(): number | null {
    if (!this.hasQuota || this.daily.length === 0) return null;
    return (this.quotaBytes ?? 0) / this.daily.length;
  }
}

/** The result of one load: from the server, or the stored copy of the last good one. */
export class FleetDataUsage {
  constructor(
    readonly vessels: readonly VesselDataUsage[],
    readonly fromCache: boolean,
    /** When it was fetched, or when the stored copy was written. */
    readonly at: Date,
  ) {}

  get isEmpty(): boolean {
    return this.vessels.length === 0;
  }
}

export type UsagePeriod = 'this' | 'last';

/**
 * The cycle in the result that belongs to the vessel of a card: the same id when the card has one
 * (two vessels may share a name), else the first of the same name.
 */
export function cycleOf(result: FleetDataUsage, vessel: VesselDataUsage): VesselDataUsage | null {
  const found =
    vessel.vesselId !== null
      ? result.vessels.find((v) => v.vesselId === vessel.vesselId)
      : result.vessels.find((v) => v.vesselName === vessel.vesselName);
  return found ?? null;
}

// Byte units are binary.
const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** Nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * bytes / unit rounded to `decimals`, with a decimal comma in every language. The unit is a power
 * of two, so bytes × 10ⁿ / unit is exact and a half is really a half.
 */
function inUnit(bytes: number, unit: number, decimals: number): string {
  const scale = 10 ** decimals;
  const n = roundHalfAway((bytes * scale) / unit);
  if (decimals === 0) return String(n);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const whole = Math.floor(abs / scale);
  const fraction = String(abs % scale).padStart(decimals, '0');
  return `${sign}${whole},${fraction}`;
}

/** "850 KB", "12 MB", "1,5 GB", "12 GB": one decimal only from 1 GB up to below 10 GB. */
export function formatBytes(bytes: number): string {
  if (bytes >= GB) return bytes / GB >= 10 ? `${inUnit(bytes, GB, 0)} GB` : `${inUnit(bytes, GB, 1)} GB`;
  if (bytes >= MB) return `${inUnit(bytes, MB, 0)} MB`;
  return `${inUnit(bytes, KB, 0)} KB`;
}

/** Whole MB below 1 GB, whole GB from there. */
export function formatBytesRounded(bytes: number): string {
  return bytes >= GB ? `${inUnit(bytes, GB, 0)} GB` : `${inUnit(bytes, MB, 0)} MB`;
}

/** Two decimals, in MB below 1 GB and in GB from there. */
export function formatBytesPrecise(bytes: number): string {
  return bytes >= GB ? `${inUnit(bytes, GB, 2)} GB` : `${inUnit(bytes, MB, 2)} MB`;
}

export type UsageBand = 'none' | 'ok' | 'near' | 'over';

/** No share known, below 80 %, 80 up to 99 %, 100 % and more. */
export function usageBand(percent: number | null): UsageBand {
  if (percent === null) return 'none';
  if (percent < 80) return 'ok';
  if (percent < 100) return 'near';
  return 'over';
}

/** How full the quota bar is, 0 to 1. */
export function quotaFill(percent: number | null): number {
  return Math.min(100, Math.max(0, percent ?? 0)) / 100;
}

/** The share of the scale a day's bar fills, 0 when nothing was used at all. */
export function barFill(bytes: number, scale: number): number {
  return scale > 0 ? Math.min(1, Math.max(0, bytes / scale)) : 0;
}

/** The largest day, 0 when no day is above 0. */
export function scaleOf(days: readonly DailyUsage[]): number {
  return days.reduce((max, d) => Math.max(max, d.bytes), 0);
}

/** A day above the even daily share of the quota. */
export function isOverAllowance(day: DailyUsage, allowance: number | null): boolean {
  return allowance !== null && day.bytes > allowance;
}

/**
 * The last three days up to today, compared as calendar days; days without a date count as past.
 * When every day lies ahead, the last three of them.
 */
export function recentDays(daily: readonly DailyUsage[], now: Date = new Date()): DailyUsage[] {
  const today = toLocalDateText(now);
  const past = daily.filter((d) => d.date === null || toLocalDateText(d.date) <= today);
  return (past.length > 0 ? past : [...daily]).slice(-3);
}

/** "1 Des – 31 Des 2026", or none unless both ends are known. */
export function cycleLabel(v: VesselDataUsage): string | null {
  if (!v.cycleStart || !v.cycleEnd) return null;
  return `${formatDate(v.cycleStart, 'd MMM')} – ${formatDate(v.cycleEnd, 'd MMM yyyy')}`;
}

/** "27 Des", or a dash for a day without a date. */
export function dayLabel(day: DailyUsage): string {
  return day.date ? formatDate(day.date, 'd MMM') : '—';
}
