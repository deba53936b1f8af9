/*
 * Checks that dates carry the expected month names in both languages, whichever route a formatter
 * takes to its locale. The language is state shared by the whole module, so each case sets it
 * before formatting and the hook below puts Indonesian back.
 */
import { format } from 'date-fns';
import { id as dateFnsId } from 'date-fns/locale';
import { afterEach, describe, expect, it } from 'vitest';
import { formatRequestedAt } from '../modules/account/account-deletion-repository';
import { shortDate } from '../modules/voyages/voyage-format';
import { dateFnsLocale, setCurrentLanguage } from './tr';

afterEach(() => setCurrentLanguage('id'));

// The fifth of each month of 2026, at 14:07 local time.
const months: ReadonlyArray<[number, string, string, string]> = [
  [0, 'Jan', 'Jan', 'Januari'],
  [1, 'Feb', 'Feb', 'Februari'],
  [2, 'Mar', 'Mar', 'Maret'],
  [3, 'Apr', 'Apr', 'April'],
  [4, 'Mei', 'May', 'Mei'],
  [5, 'Jun', 'Jun', 'Juni'],
  [6, 'Jul', 'Jul', 'Juli'],
  [7, 'Agu', 'Aug', 'Agustus'],
  [8, 'Sep', 'Sep', 'September'],
  [9, 'Okt', 'Oct', 'Oktober'],
  [10, 'Nov', 'Nov', 'November'],
  [11, 'Des', 'Dec', 'Desember'],
];

describe('month names', () => {
  // The title takes the month index and the three names from the row in order, so row 7 reads
  // "month 7: Agu in Indonesian, Aug in English, Agustus written out".
  it.each(months)(
    'month %i: %s in Indonesian, %s in English, %s written out',
    (m, idShort, enShort, idLong) => {
      // Built from local parts, so the expected 14:07 holds in whatever time zone the tests run.
      const at = new Date(2026, m, 5, 14, 7);
      setCurrentLanguage('id');
      expect([
        format(at, 'd MMM yyyy', { locale: dateFnsLocale() }),
        // standalone and written-out forms, and the locale object other modules import themselves
        format(at, 'LLL', { locale: dateFnsLocale() }),
        format(at, 'd MMMM yyyy', { locale: dateFnsLocale() }),
        format(at, 'd MMM yyyy, HH:mm', { locale: dateFnsId }),
        shortDate(at),
        formatRequestedAt(at),
      ]).toEqual([
        `5 ${idShort} 2026`,
        idShort,
        `5 ${idLong} 2026`,
        `5 ${idShort} 2026, 14:07`,
        `5 ${idShort} 2026`,
        `5 ${idShort} 2026, 14:07`,
      ]);
      setCurrentLanguage('en');
      expect([
        format(at, 'd MMM yyyy', { locale: dateFnsLocale() }),
        shortDate(at),
        formatRequestedAt(at),
      ]).toEqual([`5 ${enShort} 2026`, `5 ${enShort} 2026`, `5 ${enShort} 2026, 14:07`]);
    },
  );

  // Only the abbreviated width is replaced: 5 August 2026 still gives the narrow "A" and, being a
  // Wednesday, "Rab".
  it('leaves the narrow month letters and the week days as they were', () => {
    const at = new Date(2026, 7, 5);
    expect(format(at, 'MMMMM EEE', { locale: dateFnsLocale() })).toBe('A Rab');
  });
});
