// Decimal text as servers and stored payloads write it: a point, never a comma.

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The value of decimal text with a point and an optional exponent, blanks around it allowed;
 * null for anything else ("12,5", "1.500.000", "Infinity", "").
 */
export function parseStrictDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
