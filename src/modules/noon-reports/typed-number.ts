// Numbers as the crew types them into the line-up form, and the texts the form fills in.

/** 150 → "150", 150.25 → "150.25", 0.1 → "0.1": the shortest text that reads back the same. */
export function trimNumber(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** Rounds an exact half away from zero: 359.5 → 360, -2.5 → -3. */
export function roundHalfAway(value: number, places = 0): number {
  const f = 10 ** places;
  const scaled = Math.abs(value) * f;
  // The small nudge keeps 4.45 (stored as 4.4499…) from rounding the wrong way at 1 place.
  const r = Math.round(scaled + 1e-9);
  return (Math.sign(value) * r) / f;
}

/** Exactly four decimals, rounded (positions). */
export function fourDecimals(value: number): string {
  return roundHalfAway(value, 4).toFixed(4);
}

export type NumberText =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly text: string; readonly value: number }
  | { readonly kind: 'invalid' };

const NUMBER_RE = /^([+-])?(\d*)(?:[.,](\d*))?$/;

/**
 * A typed number: blanks trimmed, a decimal comma read as a point ("12,5" → "12.5"). Anything else
 * is not a number. Whole-number fields take no fractional digits.
 */
export function readNumberText(raw: string, whole = false): NumberText {
  const text = raw.trim();
  if (text === '') return { kind: 'empty' };
  const m = NUMBER_RE.exec(text);
  if (!m) return { kind: 'invalid' };
  const [, sign, int, frac] = m;
  if (int === '' && (frac === undefined || frac === '')) return { kind: 'invalid' };
  if (whole && frac !== undefined && frac !== '') return { kind: 'invalid' };
  const body = (int === '' ? '0' : int) + (frac ? `.${frac}` : '');
  const out = (sign === '-' ? '-' : '') + body;
  return { kind: 'number', text: out, value: Number(out) };
}

/** True when the typed text carries a minus: south of the equator, west of Greenwich. */
export function isNegativeText(text: string): boolean {
  return text.trimStart().startsWith('-');
}

/**
 * The typed text with its sign set: the minus added or taken away, the digits left as typed. An
 * empty field keeps a lone minus, so the digits typed next are negative.
 */
export function withSign(text: string, negative: boolean): string {
  const body = text.trim().replace(/^[+-]/, '');
  return negative ? `-${body}` : body;
}
