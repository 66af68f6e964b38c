// Monthly budgets and recurring schedules as their screens show them: how much of a limit is used and
// what the status line says, the header figures, the duplicate test, the schedules' totals and captions,
// and the drafts their forms start from. Money is compared and subtracted in whole paise.
import {
  type Budget,
  CADENCES,
  PAYMENT_METHODS,
  type PaymentMethod,
  type Recurring,
  TXN_KINDS,
  type TxnKind,
} from '../data/types';
import { daysLeftInMonth } from './changes';
import { localPaymentDate } from './commitments';
import { localDateText } from './dates';
import { dayLabel, inr, parseDate } from './format';
import { fromPaise, toPaise } from './numbers';

// ── budgets ─────────────────────────────────────────────────────────────────────────────────────

export type BudgetStatus = {
  /** Spent ÷ limit, 0 for a limit of 0; the progress bar's value. */
  ratio: number;
  over: boolean;
  /** Above 80 % of the limit and not over it. */
  near: boolean;
  /** "₹500 over the limit", "₹1,900 left — nearly there", "₹3,000 left". */
  text: string;
  tone?: 'danger' | 'warning';
};

/** Where one budget stands this month. A budget spent exactly to its limit is nearly there, not over. */
export function budgetStatus(budget: Pick<Budget, 'amount' | 'spent'>): BudgetStatus {
  const limit = toPaise(budget.amount);
  const spent = toPaise(budget.spent);
  const ratio = limit === 0 ? 0 : spent / limit;
  // Integer comparisons, so 8,000 of 10,000 is exactly 80 % and not "near".
  const over = limit > 0 && spent > limit;
  const near = limit > 0 && !over && spent * 5 > limit * 4;
  if (over) return { ratio, over, near, text: `${inr(fromPaise(spent - limit))} over the limit`, tone: 'danger' };
  const left = inr(fromPaise(limit - spent));
  if (near) return { ratio, over, near, text: `${left} left — nearly there`, tone: 'warning' };
  return { ratio, over, near, text: `${left} left` };
}

export type BudgetTotals = { budgetTotal: number; budgetSpent: number; budgetLeft: number };

/** The share of all limits used, as a whole percentage (halves up); 0 without limits. */
export function budgetUsedPercent({ budgetTotal, budgetSpent }: BudgetTotals): number {
  const total = toPaise(budgetTotal);
  return total === 0 ? 0 : Math.round((toPaise(budgetSpent) / total) * 100);
}

/** What is left per day for the rest of the month, today included, to the nearest paisa. */
export function dailyLeft({ budgetLeft }: BudgetTotals, now: Date = new Date()): number {
  return fromPaise(Math.round(toPaise(budgetLeft) / daysLeftInMonth(now)));
}

const folded = (category: string): string => category.trim().toLocaleLowerCase('en-IN');

/**
 * Another budget of the same list with this category in any letter case. Spending still matches
 * categories exactly; this only keeps a space from holding Food and food as two limits.
 */
export function duplicateBudget(
  budgets: readonly Pick<Budget, 'id' | 'category'>[],
  category: string,
  exceptId?: string,
): Pick<Budget, 'id' | 'category'> | undefined {
  const wanted = folded(category);
  return budgets.find((budget) => budget.id !== exceptId && folded(budget.category) === wanted);
}

export const BUDGET_TEXT = {
  duplicate: (category: string) => `A budget for “${category}” already exists. Edit that one instead.`,
  saved: 'Budget saved.',
  deleted: 'Budget deleted.',
  saveFailed: 'Could not save this budget.',
  deleteFailed: 'Could not delete this budget.',
} as const;

/** `id` and `version` name the saved budget an edit started from, so a save can tell it changed since. */
export type BudgetDraft = { id?: string; version?: number; category: string; limit: string };

/** The form's starting texts: empty for a new budget, the saved category and limit for an edit. */
export function budgetDraft(budget?: Pick<Budget, 'id' | 'version' | 'category' | 'amount'>): BudgetDraft {
  if (!budget) return { category: '', limit: '' };
  return { id: budget.id, version: budget.version, category: budget.category, limit: String(budget.amount) };
}

// ── kept drafts ─────────────────────────────────────────────────────────────────────────────────

type Kept = Record<string, unknown>;

const isKept = (value: unknown): value is Kept => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The saved record a kept draft started from, when it names one properly. */
function keptOrigin(kept: Kept): { id?: string; version?: number } | undefined {
  const { id, version } = kept;
  if (id === undefined && version === undefined) return {};
  return typeof id === 'string' && typeof version === 'number' ? { id, version } : undefined;
}

const oneOf = <T extends string>(list: readonly T[], value: unknown): T | undefined =>
  list.find((item) => item === value);

/** A budget draft kept across a reload, or undefined when what was kept is not one. */
export function keptBudgetDraft(kept: unknown): BudgetDraft | undefined {
  if (!isKept(kept)) return undefined;
  const origin = keptOrigin(kept);
  const { category, limit } = kept;
  if (!origin || typeof category !== 'string' || typeof limit !== 'string') return undefined;
  return { ...origin, category, limit };
}

/** A schedule draft kept across a reload, or undefined when what was kept is not one. */
export function keptRecurringDraft(kept: unknown): RecurringDraft | undefined {
  if (!isKept(kept)) return undefined;
  const origin = keptOrigin(kept);
  const { title, amount, category, date } = kept;
  const kind = oneOf(TXN_KINDS, kept.kind);
  const cadence = oneOf(CADENCES, kept.cadence);
  const method = oneOf(PAYMENT_METHODS, kept.method);
  const texts = [title, amount, category, date];
  if (!origin || !kind || !cadence || !method || !texts.every((t) => typeof t === 'string')) return undefined;
  return {
    ...origin,
    title: String(title),
    amount: String(amount),
    kind,
    cadence,
    category: String(category),
    date: String(date),
    method,
  };
}

// ── recurring schedules ─────────────────────────────────────────────────────────────────────────

export type RepeatTotal = { amount: number; count: number };

/** The sums of the expense and of the income schedules, each formed in paise. */
export function recurringTotals(schedules: readonly Pick<Recurring, 'kind' | 'amount'>[]): {
  out: RepeatTotal;
  in: RepeatTotal;
} {
  let outPaise = 0;
  let inPaise = 0;
  let outCount = 0;
  let inCount = 0;
  for (const schedule of schedules) {
    if (schedule.kind === 'income') {
      inPaise += toPaise(schedule.amount);
      inCount += 1;
    } else if (schedule.kind === 'expense') {
      outPaise += toPaise(schedule.amount);
      outCount += 1;
    }
  }
  return {
    out: { amount: fromPaise(outPaise), count: outCount },
    in: { amount: fromPaise(inPaise), count: inCount },
  };
}

/** "monthly · next Tomorrow · Rent": the stored cadence word, the day of the next date, the category. */
export function scheduleCaption(schedule: Pick<Recurring, 'cadence' | 'nextAt' | 'category'>, now = new Date()) {
  const next = parseDate(schedule.nextAt);
  const day = Number.isNaN(next.getTime()) ? '—' : dayLabel(next, now);
  return `${schedule.cadence} · next ${day} · ${schedule.category}`;
}

export type RecurringDraft = {
  /** The saved schedule an edit started from, and its version then. */
  id?: string;
  version?: number;
  title: string;
  amount: string;
  kind: TxnKind;
  cadence: Recurring['cadence'];
  category: string;
  date: string;
  method: PaymentMethod;
};

/**
 * The form's starting values: a new schedule is a monthly cash expense from today; an edit starts from
 * the saved fields, with the local day of its next date (today when that date cannot be read).
 */
export function recurringDraft(schedule?: Recurring, now: Date = new Date()): RecurringDraft {
  if (!schedule) {
    return {
      title: '',
      amount: '',
      kind: 'expense',
      cadence: 'monthly',
      category: '',
      date: localPaymentDate(now),
      method: 'cash',
    };
  }
  const next = parseDate(schedule.nextAt);
  return {
    id: schedule.id,
    version: schedule.version,
    title: schedule.title,
    amount: String(schedule.amount),
    kind: schedule.kind,
    cadence: schedule.cadence,
    category: schedule.category,
    date: Number.isNaN(next.getTime()) ? localPaymentDate(now) : localDateText(next),
    method: schedule.method ?? 'cash',
  };
}

export const RECURRING_TEXT = {
  recorded: (title: string) => `Recorded “${title}” and moved the next date forward.`,
  recordedNotMoved: (title: string) =>
    `Recorded “${title}”. The next date could not be updated — edit it to keep the schedule right.`,
  recordFailed: 'Could not record this occurrence.',
  saved: 'Recurring entry saved.',
  deleted: 'Recurring entry deleted.',
  saveFailed: 'Could not save this recurring entry.',
  deleteFailed: 'Could not delete this recurring entry.',
} as const;
