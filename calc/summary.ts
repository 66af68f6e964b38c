// The month's money figures of a space and the health of a project: the numbers the money, work and
// home screens are built around. Every sum is formed in whole paise so 0.1 + 0.2 is exactly 0.3.
import * as store from '../data/store';
import type { Project } from '../data/types';
import { outstandingMinor } from './commitments';
import { instantOf, startOfLocalDay } from './dates';
import { daysFromToday, parseDate } from './format';
import { fromPaise, toPaise } from './numbers';
import { monthWindows } from './queries';

export type CategorySpend = { category: string; amount: number; share: number };
export type CategoryRise = { category: string; now: number; before: number; pct: number };

export type MoneySummary = {
  income: number;
  spent: number;
  net: number;
  toReceive: number;
  toPay: number;
  lateReceive: number;
  latePay: number;
  collectedToday: number;
  receivedTodayCount: number;
  budgetTotal: number;
  budgetSpent: number;
  budgetLeft: number;
  categories: CategorySpend[];
  previous: { income: number; spent: number };
  spentChangePct: number | null;
  topRise: CategoryRise | null;
};

const add = (map: Map<string, number>, key: string, paise: number): void => {
  map.set(key, (map.get(key) ?? 0) + paise);
};

/** Whole-number percentage change from `before` to `after` (both paise, before not 0), halves upwards. */
const changePct = (after: number, before: number): number => Math.round(((after - before) / before) * 100);

/** The space's month at the moment of the call (or at `now`). */
export function moneySummary(spaceId: string, now: Date = new Date()): MoneySummary {
  const nowTime = now.getTime();
  let income = 0;
  let spent = 0;
  let previousIncome = 0;
  let previousSpent = 0;
  let collectedToday = 0;
  let receivedTodayCount = 0;
  const lastMonthByCategory = new Map<string, number>();
  // This month's expenses, kept with their instants so categories can be met newest first.
  const monthExpenses: { time: number; index: number; category: string; paise: number }[] = [];

  const { lastStart, thisStart, nextStart } = monthWindows(now);
  // Today is the span between two local midnights; comparing instants with them is the same test as
  // comparing calendar days.
  const todayStart = startOfLocalDay(now).getTime();
  const tomorrowStart = startOfLocalDay(now, 1).getTime();

  for (const txn of store.txns) {
    if (txn.spaceId !== spaceId) continue;
    const time = instantOf(txn.date);
    const paise = toPaise(txn.amount);
    // This month counts only what has happened by now; a later entry of the month does not count yet.
    if (time >= thisStart && time < nextStart && time <= nowTime) {
      if (txn.kind === 'income') {
        income += paise;
        if (time >= todayStart && time < tomorrowStart) {
          collectedToday += paise;
          receivedTodayCount += 1;
        }
      } else if (txn.kind === 'expense') {
        spent += paise;
        monthExpenses.push({ time, index: monthExpenses.length, category: txn.category, paise });
      }
    } else if (time >= lastStart && time < thisStart) {
      if (txn.kind === 'income') previousIncome += paise;
      else if (txn.kind === 'expense') {
        previousSpent += paise;
        add(lastMonthByCategory, txn.category, paise);
      }
    }
  }

  let toReceive = 0;
  let toPay = 0;
  let lateReceive = 0;
  let latePay = 0;
  for (const c of store.commitments) {
    if (c.spaceId !== spaceId || c.settled) continue;
    const minor = outstandingMinor(c);
    const late = instantOf(c.dueAt) < todayStart;
    if (c.kind === 'receivable') {
      toReceive += minor;
      if (late) lateReceive += minor;
    } else if (c.kind === 'payable') {
      toPay += minor;
      if (late) latePay += minor;
    }
  }

  // Newest first; a Map keeps the order in which each category was first met.
  monthExpenses.sort((a, b) => b.time - a.time || a.index - b.index);
  const byCategory = new Map<string, number>();
  for (const expense of monthExpenses) add(byCategory, expense.category, expense.paise);
  const ranked = [...byCategory.entries()]
    .map(([category, paise], met) => ({ category, paise, met }))
    .sort((a, b) => b.paise - a.paise || a.met - b.met);
  const categories = ranked.map(({ category, paise }) => ({
    category,
    amount: fromPaise(paise),
    share: spent === 0 ? 0 : paise / spent,
  }));

  let topRise: CategoryRise | null = null;
  for (const { category, paise } of ranked) {
    const before = lastMonthByCategory.get(category) ?? 0;
    if (before === 0) continue;
    const pct = changePct(paise, before);
    if (pct > 0 && (topRise === null || pct > topRise.pct)) {
      topRise = { category, now: fromPaise(paise), before: fromPaise(before), pct };
    }
  }

  // Limits and spending both in paise, so the room left is exact; the spending of each budget is the
  // exact-category figure that the budgets list shows.
  let budgetTotal = 0;
  let budgetSpent = 0;
  for (const budget of store.budgets) {
    if (budget.spaceId !== spaceId) continue;
    budgetTotal += toPaise(budget.amount);
    budgetSpent += byCategory.get(budget.category) ?? 0;
  }

  return {
    income: fromPaise(income),
    spent: fromPaise(spent),
    net: fromPaise(income - spent),
    toReceive: fromPaise(toReceive),
    toPay: fromPaise(toPay),
    lateReceive: fromPaise(lateReceive),
    latePay: fromPaise(latePay),
    collectedToday: fromPaise(collectedToday),
    receivedTodayCount,
    budgetTotal: fromPaise(budgetTotal),
    budgetSpent: fromPaise(budgetSpent),
    budgetLeft: fromPaise(Math.max(0, budgetTotal - budgetSpent)),
    categories,
    previous: { income: fromPaise(previousIncome), spent: fromPaise(previousSpent) },
    spentChangePct: previousSpent === 0 ? null : changePct(spent, previousSpent),
    topRise,
  };
}

export type HealthTone = 'success' | 'info' | 'neutral' | 'danger' | 'warning';
export type ProjectHealth = { label: string; tone: HealthTone; detail: string; budgetUsed: number; collected: number };

type HealthInput = Pick<Project, 'status' | 'value' | 'budget' | 'spend' | 'received' | 'progress' | 'dueAt'>;

const percent = (fraction: number): number => Math.round(fraction * 100);
// Fractions such as 0.35 − 0.2 land a hair below 0.15 in binary; compare with a tolerance far below
// anything a user can see.
const TOLERANCE = 1e-9;

/** A project's state in one label, tone and sentence, tested in a fixed order. */
export function projectHealth(project: HealthInput, now: Date = new Date()): ProjectHealth {
  const budgetUsed = project.budget === 0 ? 0 : project.spend / project.budget;
  const collected = project.value === 0 ? 0 : project.received / project.value;
  const result = (label: string, tone: HealthTone, detail: string): ProjectHealth => ({
    label,
    tone,
    detail,
    budgetUsed,
    collected,
  });
  const { progress } = project;

  if (project.status === 'done') {
    const due = toPaise(project.value) - toPaise(project.received);
    return due <= 0
      ? result('Delivered', 'success', 'Finished and fully paid.')
      : result('Delivered', 'success', `Finished, with ${fromPaise(due).toFixed(2)} INR still to collect.`);
  }
  if (project.status === 'quoted') return result('Quote sent', 'info', 'Waiting on their yes.');
  if (project.status === 'paused') return result('On hold', 'neutral', 'Paused, nothing being spent.');
  if (budgetUsed - progress >= 0.15 - TOLERANCE) {
    return result(
      'Spending ahead',
      'danger',
      `${percent(budgetUsed)}% of the budget is used but the work is ${percent(progress)}% done.`,
    );
  }
  const days = project.dueAt === undefined ? Number.NaN : daysFromToday(parseDate(project.dueAt), now);
  if (days <= 7 && progress < 0.75) {
    const when = days <= 0 ? 'Past its date' : days === 1 ? '1 day left' : `${days} days left`;
    return result('Due soon', 'warning', `${when} at ${percent(progress)}% done.`);
  }
  // Money is due once work has been done or the date has come; before that a low share collected
  // says nothing about the project, so a project started today is on track, not under-collected.
  const somethingDue = project.value > 0 && (progress > 0 || days <= 0);
  if (somethingDue && collected < 0.5) {
    return result('Under-collected', 'warning', `Only ${percent(collected)}% of the value has been collected.`);
  }
  return result('On track', 'success', 'Spending and progress are in step.');
}
