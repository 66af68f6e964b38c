// Money as the records hold it: rupee amounts are summed in whole paise, and a credit or debit
// owes what its amount leaves after the paise paid. The store's derived figures and the
// calculations both count this way, so the rule lives beside the record model and imports nothing.

/** A rupee amount in whole paise: amount × 100, rounded to the nearest integer. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Paise back to rupees, never giving negative zero (which formats as "-0"). */
export function fromPaise(paise: number): number {
  return paise === 0 ? 0 : paise / 100;
}

/** What the outstanding amount reads of a credit or debit. */
export type Owed = { amount: number; paidMinor?: number; settled?: boolean };

/** Whole paise still outstanding: 0 once settled, and never negative after an overpayment. */
export function outstandingMinor(commitment: Owed): number {
  if (commitment.settled === true) return 0;
  return Math.max(0, Math.round(commitment.amount * 100) - (commitment.paidMinor ?? 0));
}
