/*
 * Checks which numbers may be shown as figures and how counts and quantities read, the dash
 * included. The first table feeds each number to both isShowableNumber and countText, so the two
 * must share one cut-off.
 */
import { describe, expect, it } from 'vitest';
import { countText, formatQuantity, isShowableNumber } from './numbers';

describe('figures too large to be real', () => {
  it.each<[number, boolean, string]>([
    [0, true, '0'],
    [-12, true, '-12'],
    [12.5, true, '12.5'],
    [Number.MAX_SAFE_INTEGER, true, '9007199254740991'],
    [-Number.MAX_SAFE_INTEGER, true, '-9007199254740991'],
    [Number.MAX_SAFE_INTEGER + 2, false, '—'],
    [1e21, false, '—'],
    [1e308, false, '—'],
    [-1e308, false, '—'],
    [Infinity, false, '—'],
    [NaN, false, '—'],
  ])('%s: showable %s, as text %s', (n, showable, text) => {
    expect(isShowableNumber(n)).toBe(showable);
    expect(countText(n)).toBe(text);
  });
});

describe('formatQuantity', () => {
  // 2.0004 becomes "2.000", loses its zeros and then the bare point, and reads "2"; 0.1234 is cut
  // to "0.123" before its point turns into a comma.
  it.each<[number | null, string | null, string]>([
    [2, 'PCS', '2 PCS'],
    [2.5, 'L', '2,5 L'],
    [0.1234, null, '0,123'],
    [2.0004, 'kg', '2 kg'],
    [1500, 'PCS', '1500 PCS'],
    [-1.5, 'L', '-1,5 L'],
    [3, '', '3'],
    [0.75, ' M ', '0,75  M '],
    [null, 'PCS', 'PCS'],
    [null, '', ''],
    [null, null, '—'],
  ])('%s %j reads %j', (quantity, unit, text) => {
    expect(formatQuantity(quantity, unit)).toBe(text);
  });
});
