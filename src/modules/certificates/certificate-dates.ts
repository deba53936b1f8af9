import { jsonToText, type JsonObject } from '../../core/json';

// Certificate dates are shown as the back office wrote them: an expiry sent as
// "2026-06-30T23:59:59Z" is the 30th, even on a device east of UTC where that instant is already
// the 1st. Reminder send times, by contrast, are moments and are shown in local time.

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; null when the text names no zone. */
  offset: number | null;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(text: string): IsoParts | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') offset = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (minutes > 59) return null;
      offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { year, month, day, hour, minute, second, ms, offset };
}

function localDate(
  year: number,
  month: number,
  day: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): Date {
  const d = new Date(2000, 0, 1, h, mi, s, ms);
  d.setFullYear(year, month - 1, day);
  return d;
}

/**
 * The date and time as written: a zoned value is brought to UTC and its UTC fields are kept, a
 * value without a zone keeps its own. The result is a local Date whose local fields are those, so
 * it formats to the written calendar day in any time zone. Null when the text does not parse.
 */
export function parseWrittenTime(text: string): Date | null {
  const p = parseIso(text);
  if (!p) return null;
  if (p.offset === null) return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
  const utc = new Date(
    Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms) - p.offset * 60_000,
  );
  return localDate(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
}

/** A moment: a zoned value is that instant, a value without a zone is local time. */
export function parseMoment(text: string): Date | null {
  const p = parseIso(text);
  if (!p) return null;
  if (p.offset === null) return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms) - p.offset * 60_000);
}

// Dates are lenient: any present value is read through its text, and text that does not parse is
// no date (a number, say, is not a date but does not spoil the certificate).
function textOf(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : jsonToText(v);
}

export function readWrittenTime(o: JsonObject, key: string): Date | null {
  const t = textOf(o, key);
  return t === null ? null : parseWrittenTime(t);
}

export function readMoment(o: JsonObject, key: string): Date | null {
  const t = textOf(o, key);
  return t === null ? null : parseMoment(t);
}
