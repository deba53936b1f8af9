/*
 * Checks that quantities follow the language's separators, round to two decimals, and keep the
 * blank for an empty unit but not for a null one.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { formatQty } from './inventory-format';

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
});
