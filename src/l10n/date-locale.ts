import type { Locale, Month } from 'date-fns';
import { enUS, id } from 'date-fns/locale';

/** CLDR's abbreviated Indonesian month names; date-fns's own differ ("Agt" for August). */
export const indonesianShortMonths: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

type MonthName = Locale['localize']['month'];
const corrected = new WeakSet<MonthName>();

/** The locale's month names with the abbreviated ones (both contexts) replaced; other widths as before. */
export function withShortMonths(original: MonthName, names: readonly string[]): MonthName {
  if (corrected.has(original)) return original;
  const month: MonthName = (value: Month, options) =>
    options?.width === 'abbreviated' ? names[value] : original(value, options);
  corrected.add(month);
  return month;
}

// Corrected on date-fns's one Indonesian locale object, so that a formatter importing `id`
// directly writes the same months as one that asks dateFnsLocale.
id.localize.month = withShortMonths(id.localize.month, indonesianShortMonths);

export { enUS, id };
