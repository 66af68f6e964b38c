// Entries paid in another currency, and the per-person deduction on income. Both adjust a money entry
// on its way in; the books stay in rupees, with the original figures kept beside the rupee amount.
import { inr } from './format';
import { type FigureRule, r2, readFigure, roundTo, trimmedDecimal } from './numbers';

export type CurrencyCode = 'INR' | 'USD' | 'EUR' | 'GBP' | 'AED' | 'USDT';

export type CurrencyOption = {
  readonly code: CurrencyCode;
  /** Shown on the currency chips. */
  readonly label: string;
  readonly symbol: string;
  readonly name: string;
};

/** The first entry is the fallback for a code not in the table. */
export const CURRENCIES: readonly CurrencyOption[] = [
  { code: 'INR', label: '₹ INR', symbol: '₹', name: 'Indian rupee' },
  { code: 'USD', label: '$ USD', symbol: '$', name: 'US dollar' },
  { code: 'EUR', label: '€ EUR', symbol: '€', name: 'Euro' },
  { code: 'GBP', label: '£ GBP', symbol: '£', name: 'Pound sterling' },
  { code: 'AED', label: 'AED', symbol: 'AED', name: 'UAE dirham' },
  { code: 'USDT', label: 'USDT', symbol: 'USDT', name: 'Tether' },
];

export const DEFAULT_CURRENCY: CurrencyCode = 'INR';

const [RUPEE] = CURRENCIES as readonly [CurrencyOption, ...CurrencyOption[]];

/** Whether a text is one of the table's codes. */
export function isCurrencyCode(code: string | undefined): code is CurrencyCode {
  return CURRENCIES.some((option) => option.code === code);
}

/** The table entry with that code, else the rupee entry. */
export function currencyOption(code: string | undefined): CurrencyOption {
  return CURRENCIES.find((option) => option.code === code) ?? RUPEE;
}

/** Rupees per unit of a foreign currency: up to four decimals, at most a million. */
const RATE_RULE: FigureRule = { decimals: 4, max: 1_000_000 };

/** Rupees per unit of the foreign currency, typed with at most four decimals; undefined when invalid. */
export function conversionRate(text: string | undefined): number | undefined {
  const read = readFigure((text ?? '').trim(), RATE_RULE);
  return read.ok ? read.value : undefined;
}

/** Whether x carries no more than `places` decimals (as typed and validated amounts and rates do). */
function hasAtMostDecimals(x: number, places: number): boolean {
  return roundTo(x, places) === x;
}

/**
 * A foreign amount in rupees, rounded to paise. Typed amounts (two decimals) and rates (four) are
 * multiplied exactly in integers: the float product can land just below a half paise
 * (58 at 0.0025 is 14.5 paise, which floats give as 14.4999…) and lose the paise that rounding owes the entry.
 */
export function toInr(amount: number, rate: number): number {
  if (amount >= 0 && rate >= 0 && hasAtMostDecimals(amount, 2) && hasAtMostDecimals(rate, 4)) {
    const cents = BigInt(Math.round(amount * 100));
    const rateUnits = BigInt(Math.round(rate * 10_000));
    const paise = (cents * rateUnits + 5_000n) / 10_000n;
    return Number(paise) / 100;
  }
  return r2(amount * rate);
}

type ForeignFields = { currency?: string; currencyAmount?: number; fxRate?: number };

const isPositive = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x > 0;

/** A rate as text: its integer digits when whole, else up to four decimals without trailing zeros. */
function rateText(rate: number): string {
  return trimmedDecimal(roundTo(Math.abs(rate), 4), 4);
}

/** The "Original entry" note of a converted entry ($100 @ ₹84.5), or undefined for a rupee entry. */
export function fxNote(entry: ForeignFields): string | undefined {
  const { currency, currencyAmount, fxRate } = entry;
  if (typeof currency !== 'string' || currency === '' || currency === DEFAULT_CURRENCY) return undefined;
  if (!isPositive(fxRate)) return undefined;
  const option = currencyOption(currency);
  if (isPositive(currencyAmount)) {
    return `${option.symbol}${trimmedDecimal(r2(Math.abs(currencyAmount)), 2)} @ ₹${rateText(fxRate)}`;
  }
  return `1 ${option.code} @ ₹${rateText(fxRate)}`;
}

export const MAX_ADJUSTMENT_PERCENT = 100;

type AdjustablePerson = { adjustmentEnabled?: boolean; adjustmentPercent?: number };

/** The percentage to deduct from income received from this person, or undefined when none applies. */
export function personAdjustment(person: AdjustablePerson | undefined): number | undefined {
  if (person?.adjustmentEnabled !== true) return undefined;
  const percent = person.adjustmentPercent;
  return isPositive(percent) && percent <= MAX_ADJUSTMENT_PERCENT ? percent : undefined;
}

const PERCENT_RULE: FigureRule = { decimals: 2, max: MAX_ADJUSTMENT_PERCENT };

/** A typed percentage from 0.01 to 100 with at most two decimals; undefined when invalid. */
export function adjustmentPercentInput(text: string | undefined): number | undefined {
  const read = readFigure((text ?? '').trim(), PERCENT_RULE);
  return read.ok ? read.value : undefined;
}

export type AdjustmentResult = { gross: number; adjustment: number; net: number };

/**
 * Deducts a percentage from a rupee amount, the deduction rounded to whole paise (halves up) and never
 * more than the gross. The deduction is computed in integer paise × hundredths of a percent: the float
 * product misses exact halves (1.16 at 12.5% is 14.5 paise, which floats give as 14.4999…).
 */
export function applyAdjustment(amount: number, percentage: number | undefined): AdjustmentResult {
  const gross = r2(Math.max(amount, 0));
  if (!isPositive(percentage)) return { gross, adjustment: 0, net: gross };
  const grossPaise = Math.round(gross * 100);
  const hundredths = Math.round(percentage * 100);
  const deductionPaise = Math.min(grossPaise, Math.floor((grossPaise * hundredths + 5_000) / 10_000));
  const adjustment = deductionPaise / 100;
  return { gross, adjustment, net: (grossPaise - deductionPaise) / 100 };
}

/** A percentage as shown beside an entry: 10%, 12.5%, 12.35% for 12.345. */
export function formatAdjustmentPercent(percentage: number): string {
  return `${trimmedDecimal(r2(percentage), 2)}%`;
}

type AdjustedFields = { amount?: number; grossAmount?: number; adjustmentPercent?: number; adjustmentAmount?: number };

/** "Gross ₹1,000 · 10% −₹100" for an adjusted entry, or undefined when no deduction was made. */
export function adjustmentNote(entry: AdjustedFields): string | undefined {
  const { adjustmentPercent, adjustmentAmount, grossAmount, amount } = entry;
  if (!isPositive(adjustmentPercent) || !isPositive(adjustmentAmount)) return undefined;
  const gross = isPositive(grossAmount) ? grossAmount : (amount ?? 0) + adjustmentAmount;
  return `Gross ${inr(gross)} · ${formatAdjustmentPercent(adjustmentPercent)} \u2212${inr(adjustmentAmount)}`;
}
