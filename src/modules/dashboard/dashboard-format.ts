import { format } from 'date-fns';
import { dateFnsLocale } from '../../l10n/tr';

/** The date in the pattern, with month names of the language in use. */
export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: dateFnsLocale() });
}

/**
 * A figure as plain digits: whole numbers without a fraction, others in their shortest form that
 * reads back to the same number, with a dot; no grouping, no rounding, whatever the language.
 */
export function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Very large or very small figures would print with an exponent.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
