/*
 * Lists decimal text the strict parser takes or refuses. '1e400' fits the pattern but overflows to
 * Infinity, so it gives null like malformed text.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictDecimal } from './decimal';

describe('parseStrictDecimal', () => {
  it.each([
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-6.1', -6.1],
    ['+4', 4],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12,5', null],
    ['1.500.000', null],
    ['1e400', null],
    ['Infinity', null],
    ['0x10', null],
    ['-', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseStrictDecimal(text)).toBe(expected);
  });
});
