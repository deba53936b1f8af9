/*
 * Covers the path of a typed number: reading the text, rounding the value, writing it back and
 * switching its sign. Reading normalises the text, whereas the sign helper edits what was typed
 * and leaves the decimal comma alone.
 */
import { describe, expect, it } from 'vitest';
import {
  fourDecimals,
  isNegativeText,
  readNumberText,
  roundHalfAway,
  trimNumber,
  withSign,
} from './typed-number';

describe('typed numbers', () => {
  // A single comma serves as the decimal mark, so `1,234.5` is refused rather than read as
  // thousands. Blank text is `empty`, distinct from `invalid`.
  it.each([
    ['12,5', { kind: 'number', text: '12.5', value: 12.5 }],
    [' -6.1235 ', { kind: 'number', text: '-6.1235', value: -6.1235 }],
    ['.5', { kind: 'number', text: '0.5', value: 0.5 }],
    ['+7', { kind: 'number', text: '7', value: 7 }],
    ['   ', { kind: 'empty' }],
    ['12a', { kind: 'invalid' }],
    ['1,234.5', { kind: 'invalid' }],
    ['-', { kind: 'invalid' }],
    ['1e5', { kind: 'invalid' }],
  ])('reads %j', (text, expected) => {
    expect(readNumberText(text)).toEqual(expected);
  });

  // A trailing point has no fraction digits, so `12.` still passes as the whole number 12.
  it('refuses a fraction only where a whole number is asked for', () => {
    expect(readNumberText('12.5', true)).toEqual({ kind: 'invalid' });
    expect(readNumberText('12.', true)).toEqual({ kind: 'number', text: '12', value: 12 });
    expect(readNumberText('-12', true)).toEqual({ kind: 'number', text: '-12', value: -12 });
  });

  it.each([
    [150.0, '150'],
    [150.25, '150.25'],
    [0.1, '0.1'],
    [-0, '0'],
  ])('trims %s to %s', (v, text) => {
    expect(trimNumber(v)).toBe(text);
  });

  // `Math.round(-2.5)` would give -2; here the half moves away from zero, to -3.
  it.each([
    [359.5, 0, 360],
    [-2.5, 0, -3],
    [4.45, 1, 4.5],
    [-1.123456, 4, -1.1235],
  ])('rounds %s at %s places, a half away from zero, to %s', (v, places, out) => {
    expect(roundHalfAway(v, places)).toBe(out);
  });

  it.each([
    [-1.10204, '-1.1020'],
    [116.98765, '116.9877'],
    [0, '0.0000'],
  ])('writes the position %s as %s', (v, text) => {
    expect(fourDecimals(v)).toBe(text);
  });
});

// A lone `-` keeps a sign chosen before any digit is typed, although `readNumberText` calls it
// invalid.
describe('the sign of a coordinate', () => {
  it.each([
    ['6.5', true, '-6.5'],
    ['-6.5', true, '-6.5'],
    ['+6.5', true, '-6.5'],
    [' 6,5 ', true, '-6,5'],
    ['-6.5', false, '6.5'],
    ['6.5', false, '6.5'],
    ['', true, '-'],
    ['-', false, ''],
  ])('%j set %s gives %j', (text, negative, out) => {
    expect(withSign(text, negative)).toBe(out);
    expect(isNegativeText(out)).toBe(negative);
  });
});
