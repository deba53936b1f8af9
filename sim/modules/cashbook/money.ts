// Amounts are kept in hundredths, so every sum is exact; they go out as decimal text.

/** Hundredths as decimal text, "1500000.00". */
export function moneyText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Decimal text or a number, in hundredths; null when it is no amount. */
export function minorOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null;
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value.trim())) return null;
  return Math.round(Number(value.trim()) * 100);
}

/** As the app writes amounts: "Rp 1.500.000", "$1,500.00". */
export function moneyShown(currency: string, minor: number): string {
  const neg = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  if (currency === 'IDR') {
    const whole = Math.round(abs / 100);
    return `${neg}Rp ${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  }
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const symbol = currency === 'USD' ? '$' : `${currency} `;
  return `${neg}${symbol}${whole}.${String(abs % 100).padStart(2, '0')}`;
}
