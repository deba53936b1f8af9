/*
 * Checks the stock figures and the stored-copy time in Indonesian and English, setting the shared
 * current language before each expectation.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { formatQty, storedAt } from './inventory-format';

describe('inventory figures', () => {
  it.each([
    ['id', 'PCS', 1234.5, '1.234,5 PCS'],
    ['en', 'PCS', 1234.5, '1,234.5 PCS'],
    ['id', null, 12, '12'],
    ['en', '', 2.456, '2.46 '],
    ['id', 'L', 0.1 + 0.2, '0,3 L'],
  ] as const)('in %s, %s %d reads %j', (lang, unit, value, text) => {
    setCurrentLanguage(lang);
    expect(formatQty(unit, value)).toBe(text);
  });

  it('gives the stored copy’s time in the language', () => {
    // Months count from 0 here, so 4 is May; the parts are local time, which storedAt prints
    // unconverted.
    const at = new Date(2024, 4, 3, 14, 5);
    setCurrentLanguage('id');
    expect(storedAt(at)).toBe('3 Mei 2024 14:05');
    setCurrentLanguage('en');
    expect(storedAt(at)).toBe('3 May 2024 14:05');
    setCurrentLanguage('id');
  });
});
