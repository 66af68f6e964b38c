// What Home shows about the current space that is worked out rather than read: the greeting line,
// the count of things that need the user today, the month's money tiles and the budget line, and
// where a recent row leads.
import type { ActivityItem, SpaceMode } from '../data/types';
import { inr, plural } from './format';
import { personHref } from './people';
import { projectHref } from './projects';
import type { MoneySummary } from './summary';

/** "{greeting}, {first name}", the first name being the profile name up to its first space. */
export function homeTitle(greeting: string, profileName: string): string {
  const space = profileName.indexOf(' ');
  return `${greeting}, ${space < 0 ? profileName : profileName.slice(0, space)}`;
}

/** "Today · 1 thing needs you", "Today · 3 things need you", or "Today" when nothing does. */
export function todayLabel(attention: number): string {
  if (attention <= 0) return 'Today';
  return plural(attention, { one: 'Today · # thing needs you', other: 'Today · # things need you' });
}

// A tile's note is one short line under its figure: from a lakh up, the compact form (₹98.77Cr).
const noteAmount = (amount: number): string => inr(amount, { compact: amount >= 100_000 });

export type MoneyTile = {
  label: string;
  /** Rupees; shown without a sign unless the tile is overspent. */
  amount: number;
  note: string;
  /** Spending above income this month: the figure is shown as money out, in red. */
  overspent: boolean;
};

/** "+12% vs last", "-8% vs last", "0% vs last", or "this month" without last month's spending. */
function spentNote(pct: number | null): string {
  if (pct === null) return 'this month';
  return `${pct > 0 ? '+' : ''}${pct}% vs last`;
}

/** The three figures of the month: a personal space's own money, or a working space's dues. */
export function moneyTiles(summary: MoneySummary, mode: SpaceMode): MoneyTile[] {
  if (mode === 'personal') {
    const budgeted = summary.budgetTotal > 0;
    const overspent = !budgeted && summary.net < 0;
    return [
      { label: 'Came in', amount: summary.income, note: 'this month', overspent: false },
      { label: 'Spent', amount: summary.spent, note: spentNote(summary.spentChangePct), overspent: false },
      budgeted
        ? {
            label: 'Left to spend',
            amount: summary.budgetLeft,
            note: `of ${inr(summary.budgetTotal)} budget`,
            overspent: false,
          }
        : {
            label: 'Net this month',
            amount: summary.net,
            note: overspent ? 'overspent' : 'income minus spending',
            overspent,
          },
    ];
  }
  return [
    {
      label: 'Collected today',
      amount: summary.collectedToday,
      note: plural(summary.receivedTodayCount, { one: '# entry', other: '# entries' }),
      overspent: false,
    },
    {
      label: 'To receive',
      amount: summary.toReceive,
      note: summary.lateReceive > 0 ? `${noteAmount(summary.lateReceive)} late` : 'all on time',
      overspent: false,
    },
    {
      label: 'To pay',
      amount: summary.toPay,
      note: summary.latePay > 0 ? `${noteAmount(summary.latePay)} late` : 'nothing late',
      overspent: false,
    },
  ];
}

/** Above this share of the budgets the bar turns red. */
export const BUDGET_WARNING_SHARE = 0.9;

export type BudgetLine = { text: string; fraction: number; over: boolean };

/** "₹4,500 of ₹5,000" with the share used, when the space has budgets. */
export function budgetLine(summary: MoneySummary): BudgetLine | null {
  if (!(summary.budgetTotal > 0)) return null;
  const fraction = summary.budgetSpent / summary.budgetTotal;
  return {
    text: `${inr(summary.budgetSpent)} of ${inr(summary.budgetTotal)}`,
    fraction,
    over: fraction > BUDGET_WARNING_SHARE,
  };
}

/** A recent row opens its person, else its project, else the list of entries. */
export function recentHref(item: Pick<ActivityItem, 'personId' | 'projectId'>): string {
  if (item.personId) return personHref(item.personId);
  if (item.projectId) return projectHref(item.projectId);
  return '/money/transactions';
}
