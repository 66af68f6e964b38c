/*
 * Checks the figures and texts worked out for budgets and recurring schedules: limit status, daily
 * allowance, duplicate categories, totals, captions and the drafts that forms start from. Amounts
 * go in as rupees, and the small-fraction cases pin down results that must be exact to the paisa.
 * Where the outcome depends on today, the case passes its own instant built from local date parts,
 * so it doesn't depend on when the tests run.
 */
import { schedule } from '../data/testing';
import {
  budgetDraft,
  budgetStatus,
  budgetUsedPercent,
  dailyLeft,
  duplicateBudget,
  recurringDraft,
  recurringTotals,
  scheduleCaption,
} from './planning';

describe('budget status', () => {
  // Near begins strictly above 80 %: 8,000 of 10,000 is not near, 8,100 is. Spending exactly the
  // limit is still near with ₹0 left; one paisa more switches to over, and near becomes false
  // again.
  test.each([
    ['well under', 10_000, 3_000, '₹7,000 left', undefined, false, false],
    ['exactly 80 %: not yet near', 10_000, 8_000, '₹2,000 left', undefined, false, false],
    ['just above 80 %', 10_000, 8_100, '₹1,900 left — nearly there', 'warning', true, false],
    ['spent exactly to the limit', 10_000, 10_000, '₹0 left — nearly there', 'warning', true, false],
    ['over by a paisa', 10_000, 10_000.01, '₹0.01 over the limit', 'danger', false, true],
    ['over', 10_000, 10_500, '₹500 over the limit', 'danger', false, true],
    ['nothing spent', 5_000, 0, '₹5,000 left', undefined, false, false],
  ])('%s', (_, amount, spent, text, tone, near, over) => {
    // The ratio is expected unrounded. toEqual ignores undefined properties, so a result without a
    // tone key also matches the rows that list undefined.
    expect(budgetStatus({ amount, spent })).toEqual({ ratio: spent / amount, text, tone, near, over });
  });

  it('subtracts in paise: 0.3 spent of 0.5 leaves exactly ₹0.20', () => {
    // The spent figure is really 0.30000000000000004. In paise it is 50 − 30 = 20, shown with both
    // decimals.
    expect(budgetStatus({ amount: 0.5, spent: 0.1 + 0.2 }).text).toBe('₹0.20 left');
  });

  it('treats a stored limit of 0 as nothing used', () => {
    // 40 divided by 0 would be Infinity, so a zero limit has to be handled apart from the
    // division. Text and tone are not compared here.
    expect(budgetStatus({ amount: 0, spent: 40 })).toMatchObject({ ratio: 0, near: false, over: false });
  });
});

describe('budget header figures', () => {
  const totals = { budgetTotal: 3_000, budgetSpent: 2_000, budgetLeft: 1_000 };

  // Today counts among the days left, so the divisor is never 0 on the last day: 31 January gives
  // 1,000 / 1 and 30 January 1,000 / 2. On 1 February 2025 it is 1,000 / 28 = 35.714…, rounded to
  // 35.71. Month arguments start at 0, so 1 means February.
  test.each([
    ['the last day of the month: all of it', new Date(2025, 0, 31, 20), 1_000],
    ['the 1st of February, 28 days', new Date(2025, 1, 1, 8), 35.71],
    ['29 February of a leap year, the last day', new Date(2024, 1, 29, 8), 1_000],
    ['30 January, two days', new Date(2025, 0, 30, 8), 500],
  ])('daily left on %s', (_, now, perDay) => {
    expect(dailyLeft(totals, now)).toBe(perDay);
  });

  it('rounds the share used to a whole percentage, halves up, and is 0 without limits', () => {
    expect(budgetUsedPercent(totals)).toBe(67);
    // 1 of 200 is 0.5 %, which rounds up to 1.
    expect(budgetUsedPercent({ budgetTotal: 200, budgetSpent: 1, budgetLeft: 199 })).toBe(1);
    expect(budgetUsedPercent({ budgetTotal: 0, budgetSpent: 0, budgetLeft: 0 })).toBe(0);
  });
});

describe('the duplicate budget test', () => {
  const budgets = [
    { id: 'b1', category: 'Food' },
    { id: 'b2', category: 'Travel' },
  ];
  // The third value is the id of the budget being edited. It is left out of the search, so a
  // budget can keep its own name, yet renaming b1 to "travel" still finds b2.
  test.each([
    ['another letter case', 'food', undefined, 'b1'],
    ['spaces around it', '  TRAVEL ', undefined, 'b2'],
    ['a new category', 'Rent', undefined, undefined],
    ['the same budget in other letter case', 'FOOD', 'b1', undefined],
    ['another budget, while editing', 'travel', 'b1', 'b2'],
  ])('%s', (_, category, exceptId, found) => {
    expect(duplicateBudget(budgets, category, exceptId)?.id).toBe(found);
  });
});

describe('budget drafts', () => {
  it('starts empty for a new budget and from the saved figures for an edit', () => {
    expect(budgetDraft()).toEqual({ category: '', limit: '' });
    // The limit becomes plain text without grouping or padding, a form amountFromText can read
    // back; "2,500.5" would be refused by it.
    expect(budgetDraft({ id: 'b1', category: 'Food', amount: 2500.5 })).toEqual({
      id: 'b1',
      category: 'Food',
      limit: '2500.5',
    });
  });
});

describe('recurring schedules', () => {
  it('sums the repeats each way in paise and counts them', () => {
    const list = [
      schedule({ kind: 'expense', amount: 0.1 }),
      schedule({ kind: 'expense', amount: 0.2 }),
      schedule({ kind: 'income', amount: 50_000 }),
    ];
    expect(recurringTotals(list)).toEqual({ out: { amount: 0.3, count: 2 }, in: { amount: 50_000, count: 1 } });
    expect(recurringTotals([])).toEqual({ out: { amount: 0, count: 0 }, in: { amount: 0, count: 0 } });
  });

  it('captions a schedule with its cadence word, next day and category', () => {
    const now = new Date(2025, 1, 5, 12);
    const s = schedule({ cadence: 'monthly', category: 'Rent', nextAt: new Date(2025, 1, 6, 9).toISOString() });
    // The next date is only 21 hours after now but on the following calendar day, which is what
    // makes it "Tomorrow".
    expect(scheduleCaption(s, now)).toBe('monthly · next Tomorrow · Rent');
    expect(scheduleCaption({ ...s, nextAt: new Date(2025, 2, 1, 9).toISOString() }, now)).toBe(
      'monthly · next Sat 1 Mar · Rent',
    );
  });

  // Half an hour before midnight, so a draft date taken from the UTC day would be wrong in zones
  // behind UTC. The 00:15 date in the edit case does the same for zones ahead of UTC, where it
  // still falls on 28 February.
  const now = new Date(2025, 1, 5, 23, 30);
  // Dates are expected as local YYYY-MM-DD text and amounts as plain text. In the last row "soon"
  // can't be read, so the date falls back to the day of now; its title, amount and other unlisted
  // fields are the defaults of the schedule helper.
  test.each([
    [
      'a new schedule: a monthly cash expense from today',
      undefined,
      {
        title: '',
        amount: '',
        kind: 'expense',
        cadence: 'monthly',
        category: '',
        date: '2025-02-05',
        method: 'cash',
      },
    ],
    [
      'an edit: the saved fields and the local day of the next date',
      schedule({
        id: 'r1',
        title: 'Salary',
        amount: 85_000.5,
        kind: 'income',
        cadence: 'yearly',
        category: 'Salary',
        method: 'bank',
        nextAt: new Date(2025, 2, 1, 0, 15).toISOString(),
      }),
      {
        id: 'r1',
        title: 'Salary',
        amount: '85000.5',
        kind: 'income',
        cadence: 'yearly',
        category: 'Salary',
        date: '2025-03-01',
        method: 'bank',
      },
    ],
    [
      'an edit of an unreadable date: today',
      schedule({ id: 'r2', nextAt: 'soon', method: 'upi' }),
      {
        id: 'r2',
        title: 'Rent',
        amount: '15000',
        kind: 'expense',
        cadence: 'monthly',
        category: 'Rent',
        date: '2025-02-05',
        method: 'upi',
      },
    ],
  ])('%s', (_, saved, draft) => {
    expect(recurringDraft(saved, now)).toEqual(draft);
  });
});
