import { format } from 'date-fns';
import { parseLocalDate } from '../../core/dates';
import { dateFnsLocale } from '../../l10n/tr';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date as the back office wrote it: a calendar day is that day everywhere; a time with "Z" or
 * an offset is the moment it names, so it falls on its local day (05:30 +07:00 on 2 May is 2 May
 * in Jakarta); a time without a zone is local as written. Text that is no ISO date reads as none.
 */
export function writtenDate(text: string): Date | null {
  const t = text.trim();
  if (DATE_ONLY.test(t)) return parseLocalDate(t);
  if (!ISO.test(t)) return null;
  const d = new Date(t.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "2 Mei 2024" in the list row. */
export function shortDay(d: Date | null): string {
  return d ? format(d, 'd MMM yyyy', { locale: dateFnsLocale() }) : '—';
}

/** "2 Mei 2024" spelt out in the detail. */
export function longDay(d: Date | null): string {
  return d ? format(d, 'd MMMM yyyy', { locale: dateFnsLocale() }) : '—';
}

/** "3 Mei 2024 14:05": the time of a stored copy. */
export function storedAt(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}

let rateFormat: Intl.NumberFormat | undefined;

/** The rate to rupiah with Indonesian separators in every language, one to four decimals: "15.750,0". */
export function formatFxRate(rate: number): string {
  rateFormat ??= new Intl.NumberFormat('id-ID', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 4,
    useGrouping: true,
  });
  return rateFormat.format(rate);
}
