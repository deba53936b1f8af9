import { format } from 'date-fns';
import { parseLocalDate } from '../../core/dates';
import { dateFnsLocale, tr } from '../../l10n/tr';
import type { Requisition } from './requisition';

/** "d MMM yyyy HH:mm" in local time: the time of a stored copy, or a moment of a requisition. */
export function moment(d: Date | null): string {
  return d ? format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() }) : '—';
}

/** A calendar day "yyyy-MM-dd" as "d MMMM yyyy", the day written, whatever the time zone. */
export function calendarDay(day: string | null): string {
  const d = day === null ? null : parseLocalDate(day);
  return d ? format(d, 'd MMMM yyyy', { locale: dateFnsLocale() }) : '—';
}

/** Vessel, department and the count of items, joined by " · "; what is absent is left out. */
export function tileSubtitle(r: Requisition): string {
  return [r.vesselName, r.department, tr('req.items_n', { n: String(r.linesCount) })]
    .filter((part) => part !== null)
    .join(' · ');
}

/** "today" or "waiting n days" for a submitted requisition, whatever its status; none before. */
export function waitingText(r: Requisition, now: Date): string | null {
  const days = r.daysWaiting(now);
  if (days === null) return null;
  return days === 0 ? tr('common.today') : tr('req.waiting_days', { n: String(days) });
}

/** Brand, IMPA code, part number and notes of a line, joined by " · "; empty when it has none. */
export function lineSubtitle(line: Requisition['lines'][number]): string {
  return [
    line.brand,
    line.impaCode && `IMPA ${line.impaCode}`,
    line.partNo && `P/N ${line.partNo}`,
    line.notes,
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

/** Actor, time and note of a status change, joined by " · "; what is absent is left out. */
export function historySubtitle(entry: Requisition['history'][number]): string {
  return [entry.actor, entry.createdAt ? moment(entry.createdAt) : null, entry.note]
    .filter((part): part is string => part !== null)
    .join(' · ');
}
