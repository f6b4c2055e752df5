// Amounts are whole taka: "৳" then the integer in plain digits, no grouping.

export const PRICE_SUFFIX = ' / ৫ মিনিট';

/** 500 -> "৳500". */
export function formatMoney(amount: number): string {
  return `৳${Math.trunc(amount).toFixed(0)}`;
}

/** An expert's price per five-minute block: 500 -> "৳500 / ৫ মিনিট". */
export function formatPrice(amount: number): string {
  return formatMoney(amount) + PRICE_SUFFIX;
}
