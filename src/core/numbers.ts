// Numbers as users read them. A figure beyond the exact range of a double (1e308, say) cannot be a
// real count or reading, and its text would be an exponent or hundreds of digits: it shows as a dash.

/** The text of a missing or unshowable figure (U+2014). */
export const noFigure = '—';

/** A finite number whose whole digits are exact; anything else is not shown as a figure. */
export function isShowableNumber(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER;
}

/** A count or other plain number as its digits; the dash for one too large to be real. */
export function countText(n: number): string {
  return isShowableNumber(n) ? String(n) : noFigure;
}

/**
 * A quantity with its unit for display: whole numbers without decimals, others with at most three
 * and a decimal comma ("2,5 L"); no grouping of thousands. Without a quantity: the unit, else "—".
 */
export function formatQuantity(quantity: number | null, unit: string | null): string {
  if (quantity === null) return unit ?? noFigure;
  let text: string;
  if (Number.isInteger(quantity)) text = quantity.toFixed(0);
  else text = quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  text = text.replace(/\./g, ',');
  return unit !== null && unit !== '' ? `${text} ${unit}` : text;
}
