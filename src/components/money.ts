// Amounts are whole taka: "৳" then the integer in plain digits, no grouping.

export const PRICE_SUFFIX = ' / ৫ মিনিট';

/**
 * 500 -> "৳500". Always plain digits: amounts read from the service are
 * integers held exactly, and anything else is written without an exponent
 * too (toFixed turns to one from 1e21 on); a value that is no number at all
 * (Infinity, NaN) shows as 0 rather than as a word.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '৳0';
  const whole = Math.trunc(amount) + 0;
  return `৳${Math.abs(whole) < 1e21 ? whole.toFixed(0) : BigInt(whole).toString()}`;
}

/** An expert's price per five-minute block: 500 -> "৳500 / ৫ মিনিট". */
export function formatPrice(amount: number): string {
  return formatMoney(amount) + PRICE_SUFFIX;
}
