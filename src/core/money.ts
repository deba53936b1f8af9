import { parseStrictDecimal } from './decimal';
import { isShowableNumber, noFigure } from './numbers';

// Amounts as the server sends them (numbers or decimal text) and as users read them.

/** A lenient amount: a JSON number as it is, decimal text read, anything else 0. */
export function parseMoney(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return parseStrictDecimal(value) ?? 0;
}

/** Like parseMoney, but an absent value stays absent. */
export function parseMoneyOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : parseMoney(value);
}

const symbols: Record<string, string> = { USD: '$', SGD: 'S$', EUR: '€' };

// Digits come from Intl with fixed en-US separators; the symbols and the sign are ours,
// so the text never carries Intl's no-break spaces or locale-dependent symbols.
const usDigits: Record<string, Intl.NumberFormat> = {};
function digits(amount: number, decimals: number, upTo = decimals): string {
  usDigits[`${decimals}-${upTo}`] ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: upTo,
    useGrouping: true,
  });
  return usDigits[`${decimals}-${upTo}`].format(amount);
}

function money(currency: string, amount: number, exact: boolean): string {
  if (!isShowableNumber(amount)) return noFigure;
  const value = amount;
  const code = currency.toUpperCase();
  const idr = code === 'IDR';
  const decimals = idr ? 0 : 2;
  let text = digits(Math.abs(value), decimals, exact ? 2 : decimals);
  // An amount that rounds to zero is shown without a sign.
  const negative = value < 0 && /[1-9]/.test(text);
  if (idr) text = text.replace(/[,.]/g, (c) => (c === ',' ? '.' : ','));
  const symbol = idr ? 'Rp ' : (symbols[code] ?? `${currency} `);
  return `${negative ? '-' : ''}${symbol}${text}`;
}

/**
 * "Rp 1.500.000", "$1,500.00", "S$1,500.00", "€0.00", "MYR 1,500.00"; a minus in front of the symbol;
 * "—" for an amount too large to be real.
 */
export function formatMoney(currency: string, amount: number): string {
  return money(currency, amount, false);
}

/**
 * An amount as it will be sent, its cents kept: "Rp 12,5" where formatMoney shows "Rp 13". For the
 * hint under a typed amount; amounts read from the server use formatMoney.
 */
export function formatMoneyExact(currency: string, amount: number): string {
  return money(currency, amount, true);
}
