import { format } from 'date-fns';
import type { OutboxItem } from '../../core/outbox/item';
import { dateFnsLocale, tr } from '../../l10n/tr';
import type { Incident, IncidentAction, IncidentHistoryEntry } from './incident';
import type { IncidentListState } from './incident-controllers';
import type { Message } from './incident-form-fields';

const sep = ' · ';
const dash = '—';

export function dayText(d: Date): string {
  return format(d, 'd MMM yyyy', { locale: dateFnsLocale() });
}

/** "d MMM yyyy, HH:mm", or a dash. */
export function timeText(d: Date | null): string {
  return d ? format(d, 'd MMM yyyy, HH:mm', { locale: dateFnsLocale() }) : dash;
}

export function messageText(m: Message): string {
  return tr(m.key, m.params ? { ...m.params } : undefined);
}

/** The line that says a list came from the stored copy, with its time when known. */
export function storedLine(at: Date | null): string {
  return at
    ? tr('common.stored_at', { at: format(at, 'd MMM HH:mm', { locale: dateFnsLocale() }) })
    : tr('common.stored_no_time');
}

/** Number, vessel (or a dash) and, when known, the day it happened. */
export function incidentLine(i: Incident): string {
  const head = `${i.incidentNo}${sep}${i.vesselName ?? dash}`;
  return i.occurredAt ? `${head}${sep}${dayText(i.occurredAt)}` : head;
}

/** The texts of the true consequence flags, or null when there is none. */
export function consequencesText(i: Incident): string | null {
  const parts: string[] = [];
  if (i.injuries) parts.push(tr('incident.injured'));
  if (i.pollution) parts.push(tr('incident.pollution'));
  if (i.propertyDamage) parts.push(tr('incident.property_damage'));
  return parts.length ? parts.join(', ') : null;
}

export function dueText(d: Date): string {
  return tr('incident.due_on', { date: dayText(d) });
}

/** An action on the incident's detail: kind, status, assignee and due day. */
export function actionSubtitle(a: IncidentAction): string {
  const parts = [a.kindLabel, a.statusLabel];
  if (a.assignee !== null) parts.push(a.assignee);
  if (a.dueDate) parts.push(dueText(a.dueDate));
  return parts.join(sep);
}

/** An action in the user's list: its kind and, when known, the incident and vessel. */
export function actionContext(a: IncidentAction): string {
  return [a.kindLabel, a.incidentNo, a.vesselName].filter((p): p is string => p !== null).join(sep);
}

/** The due day, "overdue" straight after it when it has passed; none without a due day. */
export function actionDueLine(a: IncidentAction): string | null {
  if (!a.dueDate) return null;
  return a.isOverdue ? dueText(a.dueDate) + tr('incident.overdue_suffix') : dueText(a.dueDate);
}

export function historySubtitle(h: IncidentHistoryEntry): string {
  const parts: string[] = [];
  if (h.at) parts.push(timeText(h.at));
  if (h.actor !== null) parts.push(h.actor);
  if (h.note !== null && h.note !== '') parts.push(h.note);
  return parts.join(sep);
}

/** A paragraph's text, or null when there is nothing but white space. */
export function paragraph(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

/** A queued report's title as it was typed, or the plain name of the thing. */
export function queuedTitle(item: OutboxItem): string {
  const t = item.payload.title;
  return typeof t === 'string' ? t : tr('incident.report_noun');
}

export { queuedListBody as listBody } from '../../state/queued-list';

/** One row of the list, as the virtual list draws it. */
export type ListRow =
  | { readonly kind: 'stale'; readonly key: string; readonly text: string }
  | { readonly kind: 'pendingHeader'; readonly key: string; readonly text: string }
  | { readonly kind: 'queued'; readonly key: string; readonly item: OutboxItem }
  | { readonly kind: 'divider'; readonly key: string }
  | { readonly kind: 'incident'; readonly key: string; readonly incident: Incident }
  | { readonly kind: 'end'; readonly key: string };

/** The stored-copy line, the queued reports under their count, then the server's incidents. */
export function listRows(s: IncidentListState): ListRow[] {
  const rows: ListRow[] = [];
  if (s.isStale) rows.push({ kind: 'stale', key: 'stale', text: storedLine(s.fetchedAt) });
  if (s.pending.length > 0) {
    rows.push({
      kind: 'pendingHeader',
      key: 'pending',
      text: tr('outbox.pending_count', { n: String(s.pending.length) }),
    });
    for (const item of s.pending) rows.push({ kind: 'queued', key: `q:${item.id}`, item });
    rows.push({ kind: 'divider', key: 'divider' });
  }
  const seen = new Set<string>();
  s.filed.forEach((incident, i) => {
    // The uuid keeps a row's identity when the list grows at the top; a repeat falls back to its place.
    const key = incident.uuid && !seen.has(incident.uuid) ? `i:${incident.uuid}` : `i#${i}`;
    seen.add(incident.uuid);
    rows.push({ kind: 'incident', key, incident });
  });
  rows.push({ kind: 'end', key: 'end' });
  return rows;
}
