// What is still owed on a credit or debit, the fields of a payment before it goes to the payment
// protocol, and the in-app links to commitments, meetings, notes and the filtered money list.
import { failWith } from '../data/failure';
import { fromPaise, type Owed, outstandingMinor } from '../data/money';
import { isPaymentMethod } from '../data/records';
import type { PaymentMethod } from '../data/types';
import { dateTextParts, EARLIEST_YEAR, localDateText, localDateTime, matchesParts } from './dates';
import { AMOUNT_RULE, MAX_PAISE, readFigure } from './numbers';

// The store counts balances with the same two rules, so they live beside the record model.
export { isPaymentMethod, outstandingMinor };

/** Rupees still outstanding. */
export function outstandingAmount(commitment: Owed): number {
  return fromPaise(outstandingMinor(commitment));
}

export type PaymentInput = { minor: number; at: string; method: PaymentMethod; note: string };

export const PAYMENT_MESSAGES = {
  amountFormat: 'Enter a positive payment with at most two decimal places.',
  amountRange: 'Enter a payment between INR 0.01 and 999,999,999.99.',
  dateFormat: 'Use a payment date in YYYY-MM-DD format.',
  dateInvalid: 'Choose a valid payment date that is not in the future.',
  dateEarly: 'Choose a payment date from 1 January 2000 onwards.',
  method: 'Choose a payment method.',
  note: 'Shorten the payment note to 5,000 characters.',
} as const;

const MAX_NOTE = 5_000;

/**
 * Validates the fields of a payment, in order, failing with the first problem's sentence. It does not
 * compare the payment with what is outstanding: the payment screen and the server do.
 */
export function paymentInput(
  amount: string,
  date: string,
  method: string,
  note: string,
  now: Date = new Date(),
): PaymentInput {
  const read = readFigure(amount.trim(), AMOUNT_RULE);
  if (!read.ok) failWith(read.fault === 'format' ? PAYMENT_MESSAGES.amountFormat : PAYMENT_MESSAGES.amountRange);
  const minor = Math.round(read.value * 100);
  if (!Number.isSafeInteger(minor) || minor > MAX_PAISE) failWith(PAYMENT_MESSAGES.amountRange);
  const parts = dateTextParts(date);
  if (!parts) failWith(PAYMENT_MESSAGES.dateFormat);
  const midnight = localDateTime(parts);
  // A day the calendar does not have (30 February) is a mistyped date, not a future one.
  if (!matchesParts(midnight, parts, false)) failWith(PAYMENT_MESSAGES.dateFormat);
  if (parts.year < EARLIEST_YEAR) failWith(PAYMENT_MESSAGES.dateEarly);
  if (midnight.getTime() > now.getTime()) failWith(PAYMENT_MESSAGES.dateInvalid);
  if (!isPaymentMethod(method)) failWith(PAYMENT_MESSAGES.method);
  const trimmedNote = note.trim();
  if (trimmedNote.length > MAX_NOTE) failWith(PAYMENT_MESSAGES.note);
  return { minor, at: midnight.toISOString(), method, note: trimmedNote };
}

/** Today's (or the date's) local calendar day as YYYY-MM-DD, the default of payment and entry dates. */
export function localPaymentDate(date: Date = new Date()): string {
  return localDateText(date);
}

/**
 * Percent-encodes a link element. A lone UTF-16 surrogate has no UTF-8 form and would make
 * encodeURIComponent throw, so it is written as U+FFFD instead, as browsers do.
 */
export function encodeLinkPart(text: string): string {
  if (!SURROGATE.test(text)) return encodeURIComponent(text);
  let wellFormed = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      wellFormed += text.slice(i, i + 2);
      i += 1;
    } else {
      wellFormed += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text.charAt(i);
    }
  }
  return encodeURIComponent(wellFormed);
}

const SURROGATE = /[\ud800-\udfff]/;

/** The money list, filtered by the non-empty filters in the order given (category, person, project). */
export function transactionsHref(filters: Readonly<Record<string, string | undefined>> = {}): string {
  const pairs = Object.entries(filters)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .map(([name, value]) => `${encodeLinkPart(name)}=${encodeLinkPart(value)}`);
  return pairs.length > 0 ? `/money/transactions?${pairs.join('&')}` : '/money/transactions';
}

/** The screen that records a payment against a credit (receive) or a debit (pay). */
export function commitmentHref(kind: string, id: string): string {
  const screen = kind === 'receivable' ? 'receive' : 'pay';
  return `/money/${screen}?commitment=${encodeLinkPart(id)}`;
}

export function transactionHref(id: string): string {
  return `/money/transaction/${encodeLinkPart(id)}`;
}

export function taskHref(id: string): string {
  return `/work/task/${encodeLinkPart(id)}`;
}

export function meetingHref(id: string): string {
  return `/work/meeting/${encodeLinkPart(id)}`;
}

export function noteHref(id: string): string {
  return `/more/note/${encodeLinkPart(id)}`;
}
