/*
 * Keeps days and months as zero-padded text, so that plain string comparison puts them in date
 * order. Arithmetic goes through dayMs, which reads a day as midnight UTC, and the result is cut
 * back to text from an ISO string. Month names for printed dates are held here too.
 */
import { simDate } from '../../core/clock';

// Days in the vessel's time zone, as "yyyy-MM-dd" text.

const zone = 'Asia/Jakarta';

/** Today in Jakarta, "yyyy-MM-dd". */
export function jakartaToday(now = simDate()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

const dayRe = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Date.UTC rolls impossible days over, so 2023-02-30 would become 2 March; comparing month and day
 * afterwards yields NaN instead.
 */
export function dayMs(day: string): number {
  const m = dayRe.exec(day);
  if (!m) return NaN;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(t);
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? t : NaN;
}

export function validDay(day: unknown): day is string {
  return typeof day === 'string' && !Number.isNaN(dayMs(day));
}

export function addDays(day: string, n: number): string {
  // An invalid day makes toISOString throw a RangeError, so check input with validDay first.
  return new Date(dayMs(day) + n * 86_400_000).toISOString().slice(0, 10);
}

export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  // Overflow carries into the year: 2024-11 plus 3 gives month index 13, hence 2025-02.
  const d = new Date(Date.UTC(y, m - 1 + n, 1));
  return d.toISOString().slice(0, 7);
}

/** A time of that Jakarta day (UTC+7), as ISO-8601 UTC. */
export function timeOn(day: string, hour: number, minute = 0): string {
  // Early hours land on the previous UTC date: hour 3 becomes 20:00 the day before.
  return new Date(dayMs(day) + (hour - 7) * 3_600_000 + minute * 60_000).toISOString();
}

const monthNames = {
  id: [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** "d MMMM yyyy" in the request's language. */
export function longDay(day: string, lang: 'id' | 'en'): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${monthNames[lang][m - 1]} ${y}`;
}
