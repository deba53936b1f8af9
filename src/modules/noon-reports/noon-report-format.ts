/*
 * Turns noon reports and outbox items into the rows and words that the list and the detail view
 * show. listRows puts the banner, the queue and the filed reports into one sequence, and the tile
 * functions supply the text for each row. Nothing is stored here, but tile dates and translated
 * words follow the language set at the time of the call, so they must be made again after a change
 * of language. Most detail functions return null for an absent value, which rowValue turns into a
 * dash; ledger cells carry the dash already.
 */
import { format, isSameDay } from 'date-fns';
import type { Json } from '../../core/json';
import { clipText, tileTextLimit } from '../../core/server-text';
import type { OutboxItem } from '../../core/outbox/item';
import { dateFnsLocale, tr } from '../../l10n/tr';
import type { NoonReport } from './noon-report';
import { fixed, fuelOilConsumed, hoursAndMinutes, plainNumber, present } from './noon-report-pdf-content';

const sep = ' · ';
const dash = '—';

/** "d MMM yyyy, HH:mm" in the chosen language. */
export function tileTime(d: Date): string {
  // date-fns throws on an invalid date, so a caller holding unchecked text must test the date
  // first, as queuedTitle does.
  return format(d, 'd MMM yyyy, HH:mm', { locale: dateFnsLocale() });
}

/** What the list's rows are made from. */
export interface ListContent {
  readonly filed: readonly NoonReport[];
  readonly pending: readonly OutboxItem[];
  readonly isStale: boolean;
}

export { queuedListBody as listBody } from '../../state/queued-list';

/** One row of the list: the queued reports above the filed ones, as one scrolling list. */
export type ListRow =
  | { readonly kind: 'stale' }
  | { readonly kind: 'heading' }
  | { readonly kind: 'queued'; readonly item: OutboxItem }
  | { readonly kind: 'divider' }
  | { readonly kind: 'filed'; readonly report: NoonReport; readonly index: number };

export function listRows(s: ListContent): ListRow[] {
  const rows: ListRow[] = [];
  if (s.isStale) rows.push({ kind: 'stale' });
  // Heading and divider come only with a queue, and at most once each, which lets the screen use
  // their kind as a unique row key.
  if (s.pending.length > 0) {
    rows.push({ kind: 'heading' });
    for (const item of s.pending) rows.push({ kind: 'queued', item });
    rows.push({ kind: 'divider' });
  }
  // The index counts within the filed reports, not the whole list, so it does not shift when the
  // banner appears or the queue grows.
  s.filed.forEach((report, index) => rows.push({ kind: 'filed', report, index }));
  return rows;
}

export function filedTitle(r: NoonReport): string {
  return r.reportedAt ? tileTime(r.reportedAt) : dash;
}

export function filedVesselLine(r: NoonReport): string {
  // Name and voyage number are cut separately, before joining; cutting the joined line would let a
  // very long name push the voyage number out.
  const vessel = clipText(r.vesselName, tileTextLimit) ?? dash;
  return r.voyageNo ? `${vessel}${sep}${clipText(r.voyageNo, tileTextLimit)}` : vessel;
}

export function filedFiguresLine(r: NoonReport): string {
  const parts: string[] = [];
  // present accepts 0, which a plain truth test would drop, and refuses absent figures and ones
  // too large to be real.
  if (present(r.speedKn)) parts.push(`${fixed(r.speedKn, 1)} kn`);
  if (present(r.distance24hNm)) parts.push(`${fixed(r.distance24hNm, 0)} NM`);
  if (present(r.robFoL)) parts.push(tr('lineup.rob_summary', { n: fixed(r.robFoL, 0) }));
  return parts.join(sep);
}

/**
 * A payload value can be any JSON, so a number or an object here counts as no text.
 */
function payloadText(v: Json | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

export function queuedTitle(item: OutboxItem): string {
  const text = payloadText(item.payload.reported_at);
  // Date parsing of loose text differs between engines, so the text must begin like an ISO date.
  // "yesterday" stops here; "2026-13-45" passes the pattern, gives an invalid date and ends at the
  // plain label too.
  if (text && /^\d{4}-\d{2}-\d{2}/.test(text)) {
    const d = new Date(text);
    if (!Number.isNaN(d.getTime())) return tileTime(d);
  }
  return tr('lineup.singular');
}

export type QueuedTone = 'waiting' | 'refused';

/** What a queued tile says of its item: its true state, with the next try or the server's reason. */
export function queuedStatus(item: OutboxItem, now: Date = new Date()): { tone: QueuedTone; text: string } {
  switch (item.state) {
    case 'failedPermanent':
      // The fallback uses || rather than ??, so an empty message is replaced as well as a missing
      // one.
      return {
        tone: 'refused',
        text: clipText(item.lastError?.message, tileTextLimit) || tr('incident.rejected_by_server'),
      };
    case 'sending':
      return { tone: 'waiting', text: tr('outbox.state_sending') };
    case 'failedRetryable': {
      // A failed item may have no next time yet; then the text leaves the time out.
      const next = item.nextAttemptAt;
      if (!next) return { tone: 'waiting', text: tr('outbox.state_failed_retryable') };
      // At 09:00 a bare "00:30" would look already past, so a try on another day carries its date.
      const at = isSameDay(next, now)
        ? format(next, 'HH:mm', { locale: dateFnsLocale() })
        : format(next, 'd MMM HH:mm', { locale: dateFnsLocale() });
      return { tone: 'waiting', text: tr('lineup.waiting_retry', { at }) };
    }
    default:
      return { tone: 'waiting', text: tr('outbox.pending') };
  }
}

export function storedBanner(fetchedAt: Date | null): string {
  return fetchedAt
    ? tr('common.stored_at', { at: format(fetchedAt, 'd MMM HH:mm', { locale: dateFnsLocale() }) })
    : tr('common.stored_no_time');
}

/** The name of the vessel with that id among the filed reports on screen. */
export function vesselNameFor(value: Json | undefined, reports: readonly NoonReport[]): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // Number would read blank text as 0 and "1e3" as 1000. Only whole digits with an optional sign
  // get through.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const idNo = Number(text);
  // Reports with the right id but no name are passed over, since a later one may have it.
  return reports.find((r) => r.vesselId === idNo && r.vesselName)?.vesselName ?? null;
}

// Detail rows. Dates there are English whatever the language: no locale is passed.

export function detailTime(d: Date | null): string | null {
  return d ? format(d, 'd MMM yyyy, HH:mm') : null;
}

export function detailPlain(n: number | null | undefined): string {
  return present(n) ? plainNumber(n) : dash;
}

/**
 * 12.5 with unit "t" gives "12.5 t".
 */
export function detailUnit(n: number | null | undefined, unit: string): string | null {
  return present(n) ? `${plainNumber(n)} ${unit}` : null;
}

export function detailHours(hours: number | null | undefined): string | null {
  if (!present(hours)) return null;
  // The sign is a separate flag because less than an hour has 0 as its hours, and that 0 could not
  // carry a minus.
  const { h, m, negative } = hoursAndMinutes(hours);
  return (negative ? '-' : '') + tr('lineup.hours_minutes', { h: String(h), m: String(m) });
}

export function detailLatLon(r: NoonReport): string | null {
  // One coordinate alone gives no position, so both are needed. -6.1 and 106.8 give "-6.1000,
  // 106.8000".
  if (!present(r.lat) || !present(r.lon)) return null;
  return `${r.lat.toFixed(4)}, ${r.lon.toFixed(4)}`;
}

export function detailRpm(r: NoonReport): string | null {
  if (!present(r.rpm)) return null;
  return present(r.rpmEngineCount) ? `${r.rpm} × ${r.rpmEngineCount}` : String(r.rpm);
}

export function detailWind(r: NoonReport): string | null {
  const parts: string[] = [];
  if (r.windDir) parts.push(r.windDir);
  if (present(r.windSpeedKn)) parts.push(`${plainNumber(r.windSpeedKn)} kn`);
  if (present(r.windForceBft)) parts.push(`Bft ${r.windForceBft}`);
  return parts.length ? parts.join(' / ') : null;
}

export function detailSwell(r: NoonReport): string | null {
  // A single known end is enough for the row; the missing one is written as 0, so a maximum of 2
  // alone reads "0 – 2 m".
  if (!present(r.swellMinM) && !present(r.swellMaxM)) return null;
  return `${plainNumber(r.swellMinM ?? 0)} – ${plainNumber(r.swellMaxM ?? 0)} m`;
}

export function detailToBarge(r: NoonReport): string | null {
  if (!present(r.recvFwBargeMt)) return null;
  const qty = `${plainNumber(r.recvFwBargeMt)} t`;
  return r.recvBargeRef ? `${qty} — ${r.recvBargeRef}` : qty;
}

export interface LedgerLine {
  label: string;
  /**
   * Order matters: opening, received, consumed, remaining. The cells have no names of their own.
   */
  cells: [string, string, string, string];
}

/**
 * Fuel oil consumed is worked out by fuelOilConsumed from the total or its parts; the other
 * figures are read straight from the report.
 */
export function detailLedger(r: NoonReport): LedgerLine[] {
  const lines: LedgerLine[] = [
    {
      label: 'Fuel Oil (L)',
      cells: [
        detailPlain(r.robOpenFoL),
        detailPlain(r.recvFoL),
        detailPlain(fuelOilConsumed(r)),
        detailPlain(r.robFoL),
      ],
    },
    {
      label: 'L.O 40 (L)',
      cells: [
        detailPlain(r.robOpenLo40L),
        detailPlain(r.recvLo40L),
        detailPlain(r.consLo40L),
        detailPlain(r.robLo40L),
      ],
    },
    {
      label: 'L.O 10 (L)',
      cells: [
        detailPlain(r.robOpenLo10L),
        detailPlain(r.recvLo10L),
        detailPlain(r.consLo10L),
        detailPlain(r.robLo10L),
      ],
    },
    {
      label: 'F. Water (t)',
      cells: [
        detailPlain(r.robOpenFwMt),
        detailPlain(r.recvFwShipMt),
        detailPlain(r.consFwMt),
        detailPlain(r.robFwMt),
      ],
    },
  ];
  // Diesel and hydraulic oil have just a remaining figure here, so the first three cells are
  // dashes. A remaining 0 still earns its line.
  if (present(r.robDoL)) lines.push({ label: 'D.O (L)', cells: [dash, dash, dash, detailPlain(r.robDoL)] });
  if (present(r.robHyL))
    lines.push({ label: 'Hydraulic (L)', cells: [dash, dash, dash, detailPlain(r.robHyL)] });
  return lines;
}

export function detailEngines(r: NoonReport): Array<{ label: string; value: string | null }> {
  // A report with its own engine list replaces the fixed four entirely; the two sources are not
  // merged.
  if (r.engineHours.length > 0)
    return r.engineHours.map((e) => ({ label: e.label, value: detailHours(e.hours) }));
  return [
    { label: 'M/E', value: detailHours(r.meRunningHours) },
    { label: 'A/E 1', value: detailHours(r.ae1Hours) },
    { label: 'A/E 2', value: detailHours(r.ae2Hours) },
    { label: 'A/E 3', value: detailHours(r.ae3Hours) },
  ];
}

/** A row's value: trimmed, "—" when absent or blank. */
export function rowValue(v: string | null | undefined): string {
  // Trimming comes first, so text of blanks alone becomes empty and shows the dash.
  const t = v?.trim();
  return t ? clipText(t) : dash;
}
