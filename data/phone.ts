// The one rule for Indian mobile numbers: what a person typed or pasted, what the app accepts, how
// it is written on screen, and the only form that ever reaches a tel: or sms: link. It imports
// nothing, so the sign-in rules, the calculations and the controls can all use it; they import it
// as `calc/phone`, and code in data/ from here.

import { foldDigits } from './digits';

export const COUNTRY_CODE = '+91';
export const MOBILE_DIGITS = 10;

const MOBILE = /^[6-9][0-9]{9}$/;

/** The digits of a typed or pasted text (Indian-script digits read as theirs), everything else dropped. */
export function phoneDigits(text: string): string {
  return foldDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The ten digits of an Indian mobile number, or null. Ten digits starting with 6, 7, 8 or 9,
 * optionally preceded by the country code 91; a trunk 0 or any other length is refused.
 */
export function indianMobile(text: string): string | null {
  const digits = phoneDigits(text);
  const ten = digits.length === MOBILE_DIGITS + 2 && digits.startsWith('91') ? digits.slice(2) : digits;
  return MOBILE.test(ten) ? ten : null;
}

/** "+91" and the ten digits, for storing and showing a number the rule accepted. */
export function fullMobile(text: string): string | null {
  const ten = indianMobile(text);
  return ten === null ? null : `${COUNTRY_CODE}${ten}`;
}

/**
 * A tel: or sms: link to the number, or null when the rule refuses it. The link carries only the
 * country code and the ten digits, so nothing stored beside the digits can shape it.
 */
export function phoneLink(scheme: 'tel' | 'sms', text: string): string | null {
  const full = fullMobile(text);
  return full === null ? null : `${scheme}:${full}`;
}

/** "+91 98765 43210" for a number the rule accepts; anything else is shown as it was saved. */
export function prettyMobile(text: string): string {
  const ten = indianMobile(text);
  return ten === null ? text.trim() : `${COUNTRY_CODE} ${ten.slice(0, 5)} ${ten.slice(5)}`;
}

/**
 * Whether a typed or pasted text holds something no way of writing a number has: letters or other
 * signs. Spaces, hyphens, dots, brackets, a slash and a plus sign are the number's own.
 */
export function strayInMobile(text: string): boolean {
  return /[^0-9\s+\-()./]/.test(foldDigits(text));
}

/** The first ten digits of what was typed, as the number field keeps them. */
export function toDigits(text: string): string {
  return phoneDigits(text).slice(0, MOBILE_DIGITS);
}

/**
 * What the number field keeps of a typed or pasted text: at most the ten digits of the mobile
 * number. A country code ("+91", "0091", or "91" before ten more digits) and a trunk 0 are dropped,
 * so "+91 98765 43210", "91-98765-43210" and "09876543210" all give 9876543210.
 */
export function typedMobile(text: string): string {
  let digits = phoneDigits(text);
  const international = /^\s*(\+|00)/.test(foldDigits(text));
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (international && digits.startsWith('91')) digits = digits.slice(2);
  digits = digits.replace(/^0+/, '');
  if (digits.length > MOBILE_DIGITS && digits.startsWith('91')) digits = digits.slice(2);
  return digits.slice(0, MOBILE_DIGITS);
}

/** The typed digits as a mobile number is usually written: "98765 43210". */
export function formatMobile(text: string): string {
  const digits = toDigits(text);
  return digits.length > 5 ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
}

/** "+91" and the number as it is usually written, for showing where a code was sent. */
export function prettyPhone(text: string): string {
  let digits = phoneDigits(text);
  if (/^91[0-9]{10}$/.test(digits)) digits = digits.slice(2);
  return `${COUNTRY_CODE} ${formatMobile(digits)}`;
}
