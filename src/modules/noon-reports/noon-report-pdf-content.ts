import type { NoonReport } from './noon-report';

// Number and text forms shared by the line-up detail screen and the line-up PDF.
import { isShowableNumber, noFigure } from '../../core/numbers';

export function present<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined && (typeof v !== 'number' || isShowableNumber(v));
}

/**
 * A whole number as its digits, otherwise the shortest decimal that reads back as the same
 * number; an exponent only below 0.000001.
 */
export function plainNumber(n: number): string {
  if (!isShowableNumber(n)) return noFigure;
  if (Number.isInteger(n)) return String(n);
  const text = String(n);
  if (!/e/i.test(text) || Math.abs(n) < 1e-6) return text;
  // Large non-integers cannot occur (every double from 2^53 up is whole); keep the digits anyway.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Rounded to `digits` decimals, an exact half away from zero, written with a point. */
export function fixed(n: number, digits: number): string {
  if (!isShowableNumber(n)) return noFigure;
  const f = 10 ** digits;
  // The nudge keeps values such as 12.25 or 1.005, stored a hair below their half, rounding up.
  const r = (Math.sign(n) * Math.round(Math.abs(n) * f * (1 + Number.EPSILON * 4))) / f;
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}

/**
 * Whole hours and minutes, the minutes rounded (a half away from zero) and carried into the
 * hours, so 2.9999 h is 3 h 0 m, never 2 h 60 m.
 */
export function hoursAndMinutes(hours: number): { h: number; m: number; negative: boolean } {
  const minutes = Math.round(Math.abs(hours) * 60);
  return { h: Math.floor(minutes / 60), m: minutes % 60, negative: hours < 0 && minutes > 0 };
}

/** Fuel oil consumed: the server's total when given, else the sum of the parts; zero counts as absent. */
export function fuelOilConsumed(r: NoonReport): number | null {
  const total = present(r.focTotalL) ? r.focTotalL : (r.focMeL ?? 0) + (r.focAeL ?? 0) + (r.focBlrL ?? 0);
  return total === 0 ? null : total;
}

/** Helvetica's encoding (WinAnsi): Latin-1 plus these from the 0x80–0x9F block. */
const winAnsiExtras = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function encodable(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x0a) return true;
  if (c >= 0x20 && c <= 0x7e) return true;
  if (c >= 0xa0 && c <= 0xff) return true;
  return winAnsiExtras.has(ch);
}

// Joiners and modifiers that belong to the character before them (emoji sequences, variants).
function isAttached(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    c === 0x200d ||
    c === 0x20e3 ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f)
  );
}

/**
 * Text the standard Helvetica font can print: accented letters lose their accent when the plain
 * letter exists, tabs become spaces, other characters (emoji, other scripts) become "?".
 */
export function toHelvetica(text: string): string {
  let out = '';
  let joined = false;
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    // The part after a zero-width joiner belongs to the "?" already written.
    const afterJoiner = joined;
    joined = ch === '\u200d';
    if (afterJoiner && !encodable(ch)) continue;
    if (encodable(ch)) {
      out += ch;
      continue;
    }
    if (ch === '\t') {
      out += ' ';
      continue;
    }
    if (isAttached(ch)) continue;
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x20 || (c >= 0x7f && c < 0xa0)) continue;
    const plain = ch.normalize('NFKD').replace(/\p{M}/gu, '');
    out += plain !== '' && [...plain].every(encodable) ? plain : '?';
  }
  return out;
}
