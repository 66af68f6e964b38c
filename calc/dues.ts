// Dues: everyone in a space who owes the user on balance, with how much, since when it has been
// open, and the last reminder, sorted by amount or by how long it has been open.
import { outstandingMinor } from '../data/money';
import type { Commitment, Person, Reminder } from '../data/types';
import { instantOf } from './dates';
import { lastReminder } from './reminders';

export type DuesOrder = 'amount' | 'age';

export const DUES_ORDERS: readonly { value: DuesOrder; label: string }[] = [
  { value: 'amount', label: 'By amount' },
  { value: 'age', label: 'By how long' },
];

export type Due = {
  person: Person;
  /** What they owe on balance (their open credits less the user's open debits to them), in paise. */
  minor: number;
  /** When the oldest of their open credits was given; undefined when it cannot be read. */
  since?: number;
  last?: Reminder;
};

export type Dues = { rows: Due[]; totalMinor: number };

/** The people who owe the user on balance, in the order asked for, and the total they owe. */
export function duesIn(
  spaceId: string,
  people: readonly Person[],
  commitments: readonly Commitment[],
  reminders: readonly Reminder[],
  order: DuesOrder,
): Dues {
  const owed = new Map<string, { minor: number; since?: number }>();
  for (const c of commitments) {
    if (c.spaceId !== spaceId || c.settled) continue;
    const open = outstandingMinor(c);
    if (open === 0) continue;
    const entry = owed.get(c.personId) ?? { minor: 0 };
    entry.minor += c.kind === 'receivable' ? open : -open;
    if (c.kind === 'receivable') {
      const given = instantOf(c.date ?? c.recordedAt);
      if (!Number.isNaN(given) && (entry.since === undefined || given < entry.since)) entry.since = given;
    }
    owed.set(c.personId, entry);
  }
  const rows: Due[] = [];
  let totalMinor = 0;
  for (const person of people) {
    if (!person.spaceIds.includes(spaceId)) continue;
    const entry = owed.get(person.id);
    if (!entry || entry.minor <= 0) continue;
    const due: Due = { person, minor: entry.minor };
    if (entry.since !== undefined) due.since = entry.since;
    const last = lastReminder(reminders, spaceId, person.id);
    if (last) due.last = last;
    rows.push(due);
    totalMinor += entry.minor;
  }
  const byName = (a: Due, b: Due) => a.person.name.localeCompare(b.person.name);
  rows.sort(
    order === 'amount'
      ? (a, b) => b.minor - a.minor || byName(a, b)
      : (a, b) => (a.since ?? Number.POSITIVE_INFINITY) - (b.since ?? Number.POSITIVE_INFINITY) || byName(a, b),
  );
  return { rows, totalMinor };
}
