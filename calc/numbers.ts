import { foldDigits } from '../data/digits';

// Offered to screens and controls here, beside the number reading that uses it.
export { foldDigits };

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

/** What a typed figure may be: how many decimals, and the largest value. */
export type FigureRule = Readonly<{ decimals: number; max: number }>;

/** A typed figure read by its rule, or why it is not one: not written as one, or out of range. */
export type TypedFigure = { ok: true; value: number } | { ok: false; fault: 'format' | 'range' };

/** A rupee amount: paise at most, up to the largest amount any form accepts. */
export const AMOUNT_RULE: FigureRule = { decimals: 2, max: MAX_RUPEES };

/**
 * The one reading of every figure a form takes (amounts, rates, percentages): digits (ASCII, or an
 * Indian script's, read as theirs) with an optional point and 1 to `decimals` decimals, and a value
 * greater than 0 and at most `max`.
 * Nothing is rounded, cut or repaired: a sign, an exponent, grouping, a space, one decimal too many
 * or a figure too large is refused, so what is saved is what was typed or nothing. Forms that
 * forgive spaces around a figure trim it first.
 */
export function readFigure(typed: string, rule: FigureRule): TypedFigure {
  // Digits from an Indian-script keyboard are the same figure.
  const text = foldDigits(typed);
  const pattern = new RegExp(`^[0-9]+(?:\\.[0-9]{1,${rule.decimals}})?$`);
  if (!pattern.test(text)) return { ok: false, fault: 'format' };
  const value = Number(text);
  return value > 0 && value <= rule.max ? { ok: true, value } : { ok: false, fault: 'range' };
}

/** The value of a typed rupee amount by `readFigure`, or undefined when it is not one. */
export function amountFromText(text: string): number | undefined {
  const read = readFigure(text, AMOUNT_RULE);
  return read.ok ? read.value : undefined;
}

/**
 * A non-negative number as its integer digits when whole, else as fixed-point text with `decimals`
 * decimals from which trailing zeros are removed (12.50 → 12.5, 84.1000 → 84.1).
 */
export function trimmedDecimal(value: number, decimals: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  return value.toFixed(decimals).replace(/\.?0+$/, '');
}
