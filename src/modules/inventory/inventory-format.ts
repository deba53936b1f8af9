import { format } from 'date-fns';
import { dateFnsLocale, dateLocale } from '../../l10n/tr';

const qtyFormats = new Map<string, Intl.NumberFormat>();

/** "#,##0.##" in the language's separators: "1.234,5" in Indonesian, "1,234.5" in English. */
function qtyFormat(): Intl.NumberFormat {
  const tag = dateLocale() === 'en' ? 'en-US' : 'id-ID';
  let f = qtyFormats.get(tag);
  if (!f) {
    f = new Intl.NumberFormat(tag, { maximumFractionDigits: 2, useGrouping: true });
    qtyFormats.set(tag, f);
  }
  return f;
}

/** The figure, then a blank and the unit when there is one ("12 PCS"; an empty unit keeps the blank). */
export function formatQty(unit: string | null, value: number): string {
  const n = qtyFormat().format(value);
  return unit === null ? n : `${n} ${unit}`;
}

/** "3 Mei 2024 14:05": the time of a stored copy, already local. */
export function storedAt(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}
