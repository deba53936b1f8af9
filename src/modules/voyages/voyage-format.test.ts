/*
 * Checks the voyage date, laycan and quantity texts in both languages, including what is shown
 * when values are missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { laycan, leg, quantity } from './voyage-format';

// The language is shared state, so it is set back even when a test fails.
afterEach(() => setCurrentLanguage('id'));

describe('voyage formats', () => {
  // Takes months from 1 and builds local times, matching the local formatting under test.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 9, 30);

  it.each([
    ['an actual time over a planned one', d(2026, 3, 1), d(2026, 3, 2), 'ATD 2 Mar 2026'],
    ['the planned time alone', d(2026, 3, 1), null, 'ETD 1 Mar 2026'],
    ['neither', null, null, 'ETD —'],
  ])('leg: %s', (_, planned, actual, text) => {
    setCurrentLanguage('en');
    expect(leg('ETD', 'ATD', planned, actual)).toBe(text);
  });

  it('writes month names in the chosen language', () => {
    setCurrentLanguage('id');
    expect(leg('ETA', 'ATA', d(2026, 5, 5), null)).toBe('ETA 5 Mei 2026');
    expect(laycan(d(2026, 8, 17), null)).toBe('17 Agustus 2026 – —');
    expect(laycan(null, null)).toBe('—');
  });

  // Grouping and decimal signs swap between the languages, and 3200.256 is rounded to two
  // decimals. 1e308 is a finite number but too large to show, so it gives a dash.
  it.each([
    ['id', 7500.5, 'MT', '7.500,5 MT'],
    ['en', 7500.5, 'MT', '7,500.5 MT'],
    ['en', 12000, null, '12,000'],
    ['id', 3200.256, 't', '3.200,26 t'],
    ['en', null, 'MT', '—'],
    ['id', 1e308, 'MT', '—'],
  ] as const)('quantity in %s of %s %s', (lang, qty, unit, text) => {
    setCurrentLanguage(lang);
    expect(quantity(qty, unit)).toBe(text);
  });
});
