// Number helpers shared by the money calculations. Rounding to the nearest integer sends halves
// towards positive infinity everywhere, which is what Math.round does (2.5 → 3, −2.5 → −2).

/** Largest rupee amount any form accepts. */
export const MAX_RUPEES = 999_999_999.99;
/** The same limit in whole paise. */
export const MAX_PAISE = 99_999_999_999;

/** x rounded to `places` decimals (x × 10^places, rounded to the nearest integer, divided back). */
export function roundTo(x: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(x * factor) / factor;
}

/** x rounded to two decimals. */
export const r2 = (x: number): number => roundTo(x, 2);

// Paise conversions belong to the record model, whose store sums with them too.
export { fromPaise, toPaise } from '../data/money';

const AMOUNT_TEXT = /^\d+(?:\.\d{1,2})?$/;

/**
 * The value of a typed rupee amount when it is digits with an optional point and one or two decimals
 * (no sign, grouping or exponent), greater than 0 and at most the largest amount; otherwise undefined.
 */
export function amountFromText(text: string): number | undefined {
  if (!AMOUNT_TEXT.test(text)) return undefined;
  const value = Number(text);
  return value > 0 && value <= MAX_RUPEES ? value : undefined;
}

/**
 * A non-negative number as its integer digits when whole, else as fixed-point text with `decimals`
 * decimals from which trailing zeros are removed (12.50 → 12.5, 84.1000 → 84.1).
 */
export function trimmedDecimal(value: number, decimals: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  return value.toFixed(decimals).replace(/\.?0+$/, '');
}
