import { dateLocale } from '../../l10n/tr';

// Weather figures always take a decimal comma; the speed follows the app's language. The formats
// are made on first use: the first one made loads locale data, which start-up should not wait for.
let weather: Intl.NumberFormat | null = null;
const speeds: Record<string, Intl.NumberFormat> = {};

/** "0.#" in Indonesian: "12,5", "10". */
export function weatherNumber(n: number): string {
  weather ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1, useGrouping: false });
  return weather.format(n);
}

/** "0.0" in the app's language: "7,5" or "7.5". */
export function speedText(n: number): string {
  const locale = dateLocale() === 'en' ? 'en-US' : 'id-ID';
  speeds[locale] ??= new Intl.NumberFormat(locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    useGrouping: false,
  });
  return speeds[locale].format(n);
}
