import { format } from 'date-fns';
import { dateFnsLocale } from '../../l10n/tr';

/** "6 Mei 2024 14:05" in the chosen language. */
export function timestamp(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}
