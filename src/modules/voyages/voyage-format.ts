import { format } from 'date-fns';
import { dateFnsLocale, dateLocale } from '../../l10n/tr';
import type { Voyage } from './voyage';
import { isShowableNumber } from '../../core/numbers';

/** "d MMM yyyy" in the chosen language. */
export function shortDate(d: Date): string {
  return format(d, 'd MMM yyyy', { locale: dateFnsLocale() });
}

/** The actual time when known, else the planned one, else the planned label and a dash. */
export function leg(
  plannedLabel: string,
  actualLabel: string,
  planned: Date | null,
  actual: Date | null,
): string {
  if (actual) return `${actualLabel} ${shortDate(actual)}`;
  if (planned) return `${plannedLabel} ${shortDate(planned)}`;
  return `${plannedLabel} —`;
}

export function voyageLegs(v: Voyage): string {
  return `${leg('ETD', 'ATD', v.etdAt, v.atdAt)}  ·  ${leg('ETA', 'ATA', v.etaAt, v.ataAt)}`;
}

/** "d MMMM yyyy HH:mm" in local time, "—" when absent. */
export function instant(d: Date | null): string {
  return d ? format(d, 'd MMMM yyyy HH:mm', { locale: dateFnsLocale() }) : '—';
}

export function laycan(from: Date | null, to: Date | null): string {
  if (!from && !to) return '—';
  const day = (d: Date | null) => (d ? format(d, 'd MMMM yyyy', { locale: dateFnsLocale() }) : '—');
  return `${day(from)} – ${day(to)}`;
}

const quantityFormats: Record<string, Intl.NumberFormat> = {};

/** Grouped in the language's way, at most two decimals, no trailing zeros, then the unit. */
export function quantity(qty: number | null, unit: string | null): string {
  if (qty === null || !isShowableNumber(qty)) return '—';
  const tag = dateLocale() === 'en' ? 'en-US' : 'id-ID';
  quantityFormats[tag] ??= new Intl.NumberFormat(tag, { maximumFractionDigits: 2, useGrouping: true });
  const text = quantityFormats[tag].format(qty);
  return unit ? `${text} ${unit}` : text;
}

/** "d MMM yyyy HH:mm" for the time of a stored copy. */
export function storedAt(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}
