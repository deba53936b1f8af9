// The days and times the line-up form's date tiles offer and give back, in local time.

const DAY = 86_400_000;

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** Today at 08:00 local time. */
export function eightAmLocal(now: Date = new Date()): Date {
  const d = new Date(now);
  d.setHours(8, 0, 0, 0);
  return d;
}

/** One day before. */
export function dayBefore(d: Date): Date {
  return new Date(d.getTime() - DAY);
}

/** The days a picker offers: 60 days back up to tomorrow, or a year ahead where the future is allowed. */
export function pickerRange(allowFuture: boolean, now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getTime() - 60 * DAY),
    max: new Date(now.getTime() + (allowFuture ? 365 * DAY : DAY)),
  };
}

/** Where a picker opens: the value, or now; a value outside the range starts at the nearest end. */
export function pickerInitial(current: Date | null, allowFuture: boolean, now: Date = new Date()): Date {
  const { min, max } = pickerRange(allowFuture, now);
  const initial = current ?? now;
  if (initial.getTime() < min.getTime()) return new Date(min);
  if (initial.getTime() > max.getTime()) return new Date(max);
  return initial;
}

/** The picked day at the picked time, or at the initial hour and minute when no time was picked. */
export function combineDayTime(day: Date, time: ClockTime | null, initial: Date): Date {
  const t = time ?? { hour: initial.getHours(), minute: initial.getMinutes() };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

/** The local time as the date picker reads and writes it: "2026-12-16T08:05:00", no zone. */
export function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** The local day of the picker's text, at midnight. */
export function dayOf(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The hour and minute of the picker's text. */
export function timeOf(iso: string): ClockTime | null {
  const m = /T(\d{2}):(\d{2})/.exec(iso);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}
