// An opening balance: what a person owed, or was owed, before the app (a paper book's balance). It
// is saved as an ordinary credit or debit with the note "Opening balance", dated when it was owed
// from, so it settles through the normal payments and shows in the statement at its own date.
import { failWith } from '../data/failure';
import { fromPaise } from '../data/money';
import type { RecordData } from '../data/writes';
import { dateTextParts, localDateTime, matchesParts } from './dates';
import { amountFromText } from './numbers';

export type OpeningSide = 'none' | 'theyOwe' | 'iOwe';

export const OPENING_SIDES: readonly { value: OpeningSide; label: string }[] = [
  { value: 'none', label: 'Nothing from before' },
  { value: 'theyOwe', label: 'They owe me from before' },
  { value: 'iOwe', label: 'I owe them from before' },
];

export const OPENING_TEXT = {
  note: 'Opening balance',
  amount: 'Enter the amount from before: more than 0, at most 999,999,999.99, with up to two decimals.',
  date: 'Enter the date it was owed from as YYYY-MM-DD, today or earlier.',
} as const;

export type OpeningDraft = { side: OpeningSide; amount: string; date: string };

/** An opening balance kept across a reload, or undefined when what was kept is not one. */
export function keptOpeningDraft(kept: unknown): OpeningDraft | undefined {
  if (typeof kept !== 'object' || kept === null) return undefined;
  const fields: Record<string, unknown> = Object.fromEntries(Object.entries(kept));
  const { side, amount, date } = fields;
  const chosen = OPENING_SIDES.find((option) => option.value === side)?.value;
  return chosen && typeof amount === 'string' && typeof date === 'string' ? { side: chosen, amount, date } : undefined;
}

/**
 * The credit or debit an opening balance is saved as, or null when there is none; fails with one
 * sentence when its amount or date cannot be read.
 */
export function openingBalanceData(
  personId: string,
  draft: OpeningDraft,
  now: Date = new Date(),
): RecordData<'commitment'> | null {
  if (draft.side === 'none') return null;
  const amount = amountFromText(draft.amount.trim());
  if (amount === undefined) failWith(OPENING_TEXT.amount);
  const minor = Math.round(amount * 100);
  const parts = dateTextParts(draft.date.trim());
  const day = parts ? localDateTime(parts) : undefined;
  if (!parts || !day || !matchesParts(day, parts, false) || day.getTime() > now.getTime()) failWith(OPENING_TEXT.date);
  const at = day.toISOString();
  return {
    kind: draft.side === 'theyOwe' ? 'receivable' : 'payable',
    amount: fromPaise(minor),
    personId,
    dueAt: at,
    date: at,
    note: OPENING_TEXT.note,
    settled: false,
  };
}
