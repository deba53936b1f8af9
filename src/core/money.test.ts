/*
 * Tables of inputs and expected results fix how amounts are read from loosely typed values and
 * written per currency. Rows are compared with toBe, which tells 0 from -0, so unreadable input
 * has to give a plain 0.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyExact, parseMoney, parseMoneyOrNull } from './money';

describe('parseMoney', () => {
  it.each([
    ['12.75', 12.75],
    [12, 12],
    [12.5, 12.5],
    ['  -3.5 ', -3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.500.000', 0],
    ['1,500', 0],
    ['Rp 100', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[12], 0],
    [{ amount: 12 }, 0],
    [Number.NaN, 0],
  ])('%j gives %d', (value, expected) => {
    expect(parseMoney(value)).toBe(expected);
  });
});

// Only null and undefined stay null here: 'abc' is present but unreadable, so it falls through to
// parseMoney and gives 0.
describe('parseMoneyOrNull', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['abc', 0],
    ['7.25', 7.25],
    [0, 0],
  ])('%j gives %j', (value, expected) => {
    expect(parseMoneyOrNull(value)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    ['IDR', 1500000, 'Rp 1.500.000'],
    ['idr', 250.6, 'Rp 251'],
    ['IDR', 250.4, 'Rp 250'],
    ['IDR', -1234567.5, '-Rp 1.234.568'],
    ['IDR', 0, 'Rp 0'],
    ['USD', 1500, '$1,500.00'],
    ['usd', -12.5, '-$12.50'],
    ['SGD', 1500, 'S$1,500.00'],
    ['EUR', 0, '€0.00'],
    ['eur', 1234567.891, '€1,234,567.89'],
    ['MYR', 1500, 'MYR 1,500.00'],
    ['jpy', 100, 'jpy 100.00'],
    ['jpy', -0.5, '-jpy 0.50'],
    ['USD', 0.005, '$0.01'],
    ['USD', -0.001, '$0.00'],
    ['IDR', -0.4, 'Rp 0'],
    ['IDR', 1e308, '—'],
    ['USD', -1e308, '—'],
    ['EUR', Infinity, '—'],
  ])('%s %d gives %s', (code, amount, expected) => {
    // For -1234567.5 the absolute value rounds to 1,234,568, the separators are swapped and the
    // minus goes before "Rp". -0.4 rounds to "0", which has no digit from 1 to 9, so its sign is
    // dropped.
    const text = formatMoney(code, amount);
    expect(text).toBe(expected);
    // plain spaces only: no no-break or narrow spaces from Intl
    expect(text).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('formatMoneyExact', () => {
  it.each([
    ['IDR', 12.5, 'Rp 12,5'],
    ['IDR', 150000.5, 'Rp 150.000,5'],
    ['IDR', 1234567.25, 'Rp 1.234.567,25'],
    ['IDR', 1500000, 'Rp 1.500.000'],
    ['USD', 12.5, '$12.50'],
    ['USD', 1234.05, '$1,234.05'],
    ['EUR', 1e308, '—'],
  ])('%s %d gives %s', (code, amount, expected) => {
    // Exact IDR allows up to two decimals but requires none, hence "12,5"; USD requires two, hence
    // "12.50".
    expect(formatMoneyExact(code, amount)).toBe(expected);
  });
});
