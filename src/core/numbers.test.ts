/*
 * Checks where a number stops being shown as digits: 9007199254740991 still prints with either
 * sign, while larger magnitudes, NaN and Infinity become the dash, and both functions must agree
 * on it.
 */
import { describe, expect, it } from 'vitest';
import { countText, isShowableNumber } from './numbers';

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
