// The transactions list: which entries a filter selects, how they group by day, and the one caption
// line each row shows.
import type { Transaction } from '../data/types';
import { adjustmentNote, fxNote } from './currency';
import { dayLabel, localDayNumber, parseDate } from './format';
import { txnsIn } from './queries';

export type EntryFilters = Readonly<{ person?: string; project?: string; category?: string }>;
export type Direction = 'all' | 'in' | 'out';

/** A correction entry: the ledger's reversal of a recorded payment. */
export const isCorrection = (entry: Pick<Transaction, 'reversalOf'>): boolean => entry.reversalOf !== undefined;

/** Every entry of the space of any date, newest first, narrowed by the filters that are set. */
export function selectEntries(spaceId: string, filters: EntryFilters, direction: Direction): Transaction[] {
  const { person, project, category } = filters;
  return txnsIn(spaceId, 'all').filter(
    (entry) =>
      (!person || entry.personId === person) &&
      (!project || entry.projectId === project) &&
      (!category || entry.category === category) &&
      (direction === 'all' || entry.kind === (direction === 'in' ? 'income' : 'expense')),
  );
}

export type DayGroup = { day: number; label: string; entries: Transaction[] };

/**
 * Entries grouped by their local calendar day, in the order each day is first met, keeping the
 * entries' order inside a day. Grouped by the day itself, not its label: "Mon 5 Feb" recurs in
 * other years.
 */
export function groupByDay(entries: readonly Transaction[], now: Date = new Date()): DayGroup[] {
  const groups = new Map<number, DayGroup>();
  for (const entry of entries) {
    const date = parseDate(entry.date);
    const day = localDayNumber(date);
    let group = groups.get(day);
    if (!group) {
      group = { day, label: dayLabel(date, now), entries: [] };
      groups.set(day, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

/** "{category} · {method}", then the currency note, the adjustment note and the correction mark. */
export function entryCaption(entry: Transaction): string {
  const parts = [entry.category, entry.method];
  const currency = fxNote(entry);
  if (currency) parts.push(currency);
  const adjustment = adjustmentNote(entry);
  if (adjustment) parts.push(adjustment);
  if (isCorrection(entry)) parts.push('bookkeeping correction');
  return parts.join(' · ');
}
