// The month's report and the insights comparison, as their screens show them: who owes the most, the
// plain-language reading, the text handed to the share sheet, and the month-on-month change line.
import type { Person } from '../data/types';
import { outstandingMinor } from './commitments';
import { inr, monthLabel } from './format';
import { fromPaise } from './numbers';
import { commitmentsIn, personById } from './queries';
import type { MoneySummary } from './summary';

export type Debtor = { person: Person; amount: number };

/** Above this rise in spending against last month (strictly), the month's spending is worth a warning. */
export const SPENDING_RISE_PCT = 15;

/**
 * The people who owe the space the most on its open credits, summed per person in paise, largest first
 * (ties keep the order of the earliest due credit). People who no longer exist are left out, and so is
 * anyone whose credits are all paid up, since they owe nothing.
 */
export function topDebtors(spaceId: string, limit = 5): Debtor[] {
  const owed = new Map<string, number>();
  for (const credit of commitmentsIn(spaceId, 'receivable')) {
    owed.set(credit.personId, (owed.get(credit.personId) ?? 0) + outstandingMinor(credit));
  }
  const debtors: { person: Person; paise: number }[] = [];
  for (const [personId, paise] of owed) {
    const person = personById(personId);
    if (person && paise > 0) debtors.push({ person, paise });
  }
  return debtors
    .sort((a, b) => b.paise - a.paise)
    .slice(0, Math.max(0, limit))
    .map(({ person, paise }) => ({ person, amount: fromPaise(paise) }));
}

/** A debtor's subtitle: the organisation as saved (empty stays empty), "Client" when none was saved. */
export function debtorSubtitle(person: Pick<Person, 'org'>): string {
  return typeof person.org === 'string' ? person.org : 'Client';
}

/** "+12%", "-8%", "0%", or "—" when last month had no spending to compare with. */
export function vsLastMonth(pct: number | null): string {
  if (pct === null) return '—';
  return `${pct > 0 ? '+' : ''}${pct}%`;
}

export function reportReading(summary: Pick<MoneySummary, 'spentChangePct' | 'topRise' | 'lateReceive'>): {
  heading: string;
  body: string;
} {
  const rose = summary.spentChangePct !== null && summary.spentChangePct > SPENDING_RISE_PCT;
  const rise = summary.topRise
    ? `${summary.topRise.category} rose ${summary.topRise.pct}% — from ${inr(summary.topRise.before)} to ${inr(summary.topRise.now)}. `
    : '';
  const late =
    summary.lateReceive > 0
      ? `${inr(summary.lateReceive)} of collections is past its date, which is the number to fix first.`
      : 'Nothing is overdue, which is the best line in this report.';
  return {
    heading: rose ? 'Spending increased from last month' : 'Your saved month at a glance',
    body: `${rise}${late}`,
  };
}

/** The share sheet's title and the report as plain text, one figure per line. */
export function reportShare(
  spaceName: string,
  summary: Pick<MoneySummary, 'income' | 'spent' | 'net' | 'toReceive' | 'toPay' | 'categories'>,
  now: Date = new Date(),
): { title: string; message: string } {
  const month = monthLabel(now);
  const lines = [
    spaceName,
    `${month} report`,
    `Income: ${inr(summary.income)}`,
    `Spending: ${inr(summary.spent)}`,
    `Net: ${inr(summary.net)}`,
    '',
    'Outstanding (all dates):',
    `To receive: ${inr(summary.toReceive)}`,
    `To pay: ${inr(summary.toPay)}`,
    '',
    ...summary.categories.map((c) => `${c.category}: ${inr(c.amount)}`),
  ];
  return { title: `${spaceName} — ${month} report`, message: lines.join('\n') };
}

export type ChangeLine = { icon: 'trendUp' | 'trendDown'; tone: 'warning' | 'success'; text: string };

/** This month's spending against last month's, from the whole-percent change (null: nothing last month). */
export function spendingChange(pct: number | null): ChangeLine {
  if (pct === null) return { icon: 'trendDown', tone: 'success', text: 'No previous month to compare' };
  if (pct > 0) {
    return {
      icon: 'trendUp',
      tone: pct > SPENDING_RISE_PCT ? 'warning' : 'success',
      text: `Up ${pct}% on last month`,
    };
  }
  return { icon: 'trendDown', tone: 'success', text: `Down ${Math.abs(pct)}% on last month` };
}
