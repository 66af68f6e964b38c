/*
 * Drives moneySummary and projectHealth against a fixed clock, so every expected figure can be
 * worked out by hand. Each money test fills the shared store with small fixtures, then reads one
 * summary of SPACE at NOW. The project tests bypass the store and hand projectHealth a project
 * directly. Amounts are written in rupees, apart from paidMinor, which is in paise. Many fixtures
 * sit exactly on a boundary, such as midnight, a tie or a rounding half, because that is where a
 * changed comparison would show.
 */
import fc from 'fast-check';
import { budget, commitment, fillStore, OTHER_SPACE, project, SPACE, txn } from '../data/testing';
import { MAX_PAISE } from './numbers';
import { moneySummary, projectHealth } from './summary';

// Wednesday 5 February 2025, 18:00 on the device's clock.
const NOW = new Date(2025, 1, 5, 18, 0);
/**
 * Days count from NOW's date and may leave February: the Date constructor rolls over, so at(-7) is
 * 29 January and at(30) is 7 March. Building from local parts keeps the day boundaries right in
 * whatever time zone the tests run.
 */
const at = (days: number, hour = 9, minute = 0): string => new Date(2025, 1, 5 + days, hour, minute).toISOString();
/** A date in January, the month before NOW. */
const january = (day: number): string => new Date(2025, 0, day, 12, 0).toISOString();

// The store is module state that moneySummary reads directly, so it is emptied after each test to
// keep fixtures from reaching the next one.
afterEach(() => fillStore());

describe('moneySummary', () => {
  it('is all zeros with nothing saved', () => {
    fillStore();
    expect(moneySummary(SPACE, NOW)).toEqual({
      income: 0,
      spent: 0,
      net: 0,
      toReceive: 0,
      toPay: 0,
      lateReceive: 0,
      latePay: 0,
      collectedToday: 0,
      receivedTodayCount: 0,
      budgetTotal: 0,
      budgetSpent: 0,
      budgetLeft: 0,
      categories: [],
      previous: { income: 0, spent: 0 },
      spentChangePct: null,
      topRise: null,
    });
  });

  it('adds amounts as paise, so 0.1 and 0.2 make exactly 0.3', () => {
    fillStore({
      txns: [
        txn({ kind: 'income', amount: 0.1, date: at(-1) }),
        txn({ kind: 'income', amount: 0.2, date: at(-2) }),
        txn({ kind: 'expense', amount: 0.3, date: at(-1) }),
      ],
    });
    const summary = moneySummary(SPACE, NOW);
    // toBe demands the exact number: 10 + 20 paise is 30, which becomes 0.3, while adding the
    // rupee amounts as floats would give 0.30000000000000004.
    expect(summary.income).toBe(0.3);
    expect(summary.net).toBe(0);
    expect(Object.is(summary.net, -0)).toBe(false);
  });

  it('counts this month up to now, last month apart, and today’s income', () => {
    // Midnight today and 17:59 count for both the month and today, 1,000 + 500. The 18:30 income
    // and tomorrow's expense lie after NOW, so they count nowhere. Yesterday's 200 joins the month
    // only, which makes 1,700. January's entries go to the previous figures, and the other space's
    // 50 is skipped.
    fillStore({
      txns: [
        txn({ kind: 'income', amount: 1_000, date: at(0, 0, 0) }),
        txn({ kind: 'income', amount: 500, date: at(0, 17, 59) }),
        txn({ kind: 'income', amount: 700, date: at(0, 18, 30) }),
        txn({ kind: 'income', amount: 200, date: at(-1, 23, 59) }),
        txn({ kind: 'expense', amount: 300, date: at(1) }),
        txn({ kind: 'income', amount: 9_000, date: january(31) }),
        txn({ kind: 'expense', amount: 4_000, date: january(1) }),
        txn({ kind: 'income', amount: 50, date: at(0), spaceId: OTHER_SPACE }),
      ],
    });
    const summary = moneySummary(SPACE, NOW);
    // Spending fell from 4,000 to 0, so the change is -100. It would be null only if last month's
    // spending were 0.
    expect(summary).toMatchObject({
      income: 1_700,
      spent: 0,
      net: 1_700,
      collectedToday: 1_500,
      receivedTodayCount: 2,
      previous: { income: 9_000, spent: 4_000 },
      spentChangePct: -100,
      categories: [],
    });
  });

  it('sums what is owed each way and the late part, from what is still outstanding', () => {
    // The first receivable has 1,000 − 400 = 600 left and is late. The one due at today's midnight
    // is owed but not late, since late means before the start of today. The settled one is
    // skipped, and the fully paid one adds 0. The payables add up to exactly 1,000,000,000, of
    // which only the one due yesterday is late.
    fillStore({
      commitments: [
        commitment({ amount: 1_000, paidMinor: 40_000, dueAt: at(-7) }),
        commitment({ amount: 250.25, dueAt: at(0, 0, 0) }),
        commitment({ amount: 99, dueAt: at(-1), settled: true }),
        commitment({ amount: 100.1, paidMinor: 10_010, dueAt: at(-3) }),
        commitment({ kind: 'payable', amount: 999_999_999.99, dueAt: at(-1, 23, 59) }),
        commitment({ kind: 'payable', amount: 0.01, dueAt: at(2) }),
        commitment({ amount: 5, dueAt: at(-9), spaceId: OTHER_SPACE }),
      ],
    });
    expect(moneySummary(SPACE, NOW)).toMatchObject({
      toReceive: 850.25,
      lateReceive: 600,
      toPay: 1_000_000_000,
      latePay: 999_999_999.99,
    });
  });

  it('ranks this month’s spending by category, ties in the order met going newest first', () => {
    // Stored in neither date nor rank order on purpose. Going newest first, the categories are met
    // as Food, Fuel, Rent, Travel; sorting by amount lifts Rent to the top and leaves the three
    // ties in that order. Ties broken by store order would put Travel before Food.
    fillStore({
      txns: [
        txn({ category: 'Travel', amount: 100, date: at(-4) }),
        txn({ category: 'Food', amount: 100, date: at(-1) }),
        txn({ category: 'Rent', amount: 500, date: at(-3) }),
        txn({ category: 'Fuel', amount: 100, date: at(-2) }),
      ],
    });
    const { categories, spent } = moneySummary(SPACE, NOW);
    expect(spent).toBe(800);
    expect(categories).toEqual([
      { category: 'Rent', amount: 500, share: 0.625 },
      { category: 'Food', amount: 100, share: 0.125 },
      { category: 'Fuel', amount: 100, share: 0.125 },
      { category: 'Travel', amount: 100, share: 0.125 },
    ]);
  });

  // The two 12.5% rows pin the rounding of halves, which goes upwards and not away from zero:
  // -12.5 becomes -12 and 12.5 becomes 13.
  it.each([
    ['fell by 12.5%', 2_000, 1_750, -12],
    ['rose by 12.5%', 2_000, 2_250, 13],
    ['doubled', 1_000, 2_000, 100],
    ['stayed put', 333.33, 333.33, 0],
  ])('gives the whole-number change of spending when it %s', (_, before, after, pct) => {
    fillStore({
      txns: [txn({ amount: before, date: january(10) }), txn({ amount: after, date: at(-1) })],
    });
    expect(moneySummary(SPACE, NOW).spentChangePct).toBe(pct);
  });

  it('names the category that rose most; equal rises go to the one spent more this month', () => {
    // Food (400 to 600) and Travel (200 to 300) both rise by 50%. Categories are tried from the
    // largest spending down and only a strictly greater rise replaces the current one, so Food
    // stays. Gifts is the largest but has no January figure to compare with, and Rent fell.
    fillStore({
      txns: [
        txn({ category: 'Travel', amount: 300, date: at(-1) }),
        txn({ category: 'Food', amount: 600, date: at(-2) }),
        txn({ category: 'Travel', amount: 200, date: january(5) }),
        txn({ category: 'Food', amount: 400, date: january(6) }),
        txn({ category: 'Gifts', amount: 5_000, date: at(-1) }),
        txn({ category: 'Rent', amount: 100, date: at(-1) }),
        txn({ category: 'Rent', amount: 900, date: january(1) }),
      ],
    });
    expect(moneySummary(SPACE, NOW).topRise).toEqual({ category: 'Food', now: 600, before: 400, pct: 50 });
  });

  it('has no top rise when every category fell or is new this month', () => {
    // Gifts has no earlier amount, so no percentage exists for it, and Rent's change is negative;
    // neither can become the top rise.
    fillStore({
      txns: [
        txn({ category: 'Gifts', amount: 5_000, date: at(-1) }),
        txn({ category: 'Rent', amount: 100, date: at(-1) }),
        txn({ category: 'Rent', amount: 900, date: january(1) }),
      ],
    });
    expect(moneySummary(SPACE, NOW).topRise).toBeNull();
  });

  it('lets an overspent budget eat into the room of the others', () => {
    // Room is taken from the totals, 8,000 − 6,000 = 2,000. Clamping each budget at 0 first would
    // give 3,000 and hide Food's overspend. The 10 spent tomorrow is not counted yet.
    fillStore({
      budgets: [budget({ category: 'Food', amount: 5_000 }), budget({ category: 'Travel', amount: 3_000 })],
      txns: [
        txn({ category: 'Food', amount: 6_000, date: at(-1) }),
        txn({ category: 'Food', amount: 10, date: at(1) }),
      ],
    });
    expect(moneySummary(SPACE, NOW)).toMatchObject({ budgetTotal: 8_000, budgetSpent: 6_000, budgetLeft: 2_000 });
  });

  it('never goes below 0 budget left, and adds budget figures exactly', () => {
    fillStore({
      budgets: [budget({ category: 'Food', amount: 0.1 }), budget({ category: 'Tea', amount: 0.2 })],
      txns: [txn({ category: 'Food', amount: 0.1, date: at(-1) }), txn({ category: 'Tea', amount: 0.2, date: at(-1) })],
    });
    expect(moneySummary(SPACE, NOW)).toMatchObject({ budgetTotal: 0.3, budgetSpent: 0.3, budgetLeft: 0 });
    // Relies on both fixtures defaulting to the same category; otherwise the 150 would not count
    // against this budget and 100 would be left.
    fillStore({ budgets: [budget({ amount: 100 })], txns: [txn({ amount: 150, date: at(-1) })] });
    expect(moneySummary(SPACE, NOW).budgetLeft).toBe(0);
  });

  it('gives the exact decimal sum of any amounts', () => {
    const amounts = fc.array(fc.integer({ min: 1, max: MAX_PAISE }), { maxLength: 40 });
    // BigInt gives a reference sum free of floating point. Each run refills the store, so amounts
    // do not pile up between runs, and an empty list is a valid case that must print 0.00.
    fc.assert(
      fc.property(amounts, (paise) => {
        fillStore({ txns: paise.map((p) => txn({ kind: 'income', amount: p / 100, date: at(-1) })) });
        const exact = paise.reduce((sum, p) => sum + BigInt(p), 0n);
        const text = moneySummary(SPACE, NOW).income.toFixed(2);
        // Compares as text with two decimals; the padding turns 1205 paise into 12.05 and not
        // 12.5.
        return text === `${exact / 100n}.${String(exact % 100n).padStart(2, '0')}`;
      }),
      { numRuns: 200 },
    );
  });
});

describe('projectHealth', () => {
  // Rows follow the order of the checks, since the first match wins: quoted ignores its huge
  // spend. 0.35 − 0.2 falls just under 0.15 in binary and still counts as ahead thanks to the
  // tolerance. Progress of 0.74 is due soon, 0.75 is not. 499.99 of 1,000 is below half, though
  // its text rounds to 50%, while exactly 500 passes. Without a date the day count is NaN, so both
  // date checks are false.
  it.each([
    [
      'done and fully paid',
      { status: 'done', value: 50_000, received: 50_000 },
      'Delivered',
      'success',
      'Finished and fully paid.',
    ],
    [
      'done with money to collect',
      { status: 'done', value: 50_000, received: 48_500 },
      'Delivered',
      'success',
      'Finished, with 1500.00 INR still to collect.',
    ],
    [
      'done, paise to collect',
      { status: 'done', value: 0.3, received: 0.1 },
      'Delivered',
      'success',
      'Finished, with 0.20 INR still to collect.',
    ],
    ['quoted', { status: 'quoted', spend: 99_999 }, 'Quote sent', 'info', 'Waiting on their yes.'],
    ['paused', { status: 'paused' }, 'On hold', 'neutral', 'Paused, nothing being spent.'],
    [
      'spending 15% ahead of the work',
      { budget: 1_000, spend: 150, progress: 0, dueAt: at(30) },
      'Spending ahead',
      'danger',
      '15% of the budget is used but the work is 0% done.',
    ],
    [
      'spending 15% ahead in awkward binary fractions',
      { budget: 100, spend: 35, progress: 0.2, received: 50_000, dueAt: at(30) },
      'Spending ahead',
      'danger',
      '35% of the budget is used but the work is 20% done.',
    ],
    [
      'due in three days at 40%',
      { budget: 1_000, spend: 100, progress: 0.4, dueAt: at(3) },
      'Due soon',
      'warning',
      '3 days left at 40% done.',
    ],
    [
      'due tomorrow',
      { budget: 1_000, spend: 0, progress: 0.5, dueAt: at(1, 0, 0) },
      'Due soon',
      'warning',
      '1 day left at 50% done.',
    ],
    [
      'due today',
      { budget: 1_000, spend: 0, progress: 0.74, dueAt: at(0, 23, 59) },
      'Due soon',
      'warning',
      'Past its date at 74% done.',
    ],
    [
      'due soon but nearly done, little collected',
      { progress: 0.75, dueAt: at(2), value: 1_000, received: 499.99 },
      'Under-collected',
      'warning',
      'Only 50% of the value has been collected.',
    ],
    [
      'in step',
      { budget: 1_000, spend: 400, progress: 0.3, dueAt: at(30), value: 1_000, received: 500 },
      'On track',
      'success',
      'Spending and progress are in step.',
    ],
    [
      'without budget, value or date',
      { budget: 0, value: 0, dueAt: undefined },
      'On track',
      'success',
      'Spending and progress are in step.',
    ],
    [
      'created today: nothing done, nothing due yet',
      { budget: 1_000, spend: 0, progress: 0, dueAt: at(30), value: 50_000, received: 0 },
      'On track',
      'success',
      'Spending and progress are in step.',
    ],
    [
      'without a date and nothing done',
      { progress: 0, dueAt: undefined, value: 50_000, received: 0 },
      'On track',
      'success',
      'Spending and progress are in step.',
    ],
    [
      'work under way, little collected',
      { budget: 1_000, spend: 0, progress: 0.2, dueAt: at(30), value: 50_000, received: 10_000 },
      'Under-collected',
      'warning',
      'Only 20% of the value has been collected.',
    ],
    [
      'past its date, nearly done, nothing collected',
      { progress: 0.8, dueAt: at(-2), value: 1_000, received: 0 },
      'Under-collected',
      'warning',
      'Only 0% of the value has been collected.',
    ],
  ] as const)('%s', (_, fields, label, tone, detail) => {
    // Fields a row leaves out come from the project fixture, so changing its defaults can move a
    // row to another label.
    const health = projectHealth(project({ ...fields }), NOW);
    expect({ label: health.label, tone: health.tone, detail: health.detail }).toEqual({ label, tone, detail });
  });

  it('returns the fractions of budget used and value collected with every label', () => {
    // Quoted returns early, yet 50 of 200 and 100 of 400 must still be reported, because the
    // fractions are worked out before any check.
    expect(
      projectHealth(project({ status: 'quoted', budget: 200, spend: 50, value: 400, received: 100 }), NOW),
    ).toMatchObject({
      budgetUsed: 0.25,
      collected: 0.25,
    });
    // A zero budget or value gives a fraction of 0; dividing 10 by 0 would give Infinity.
    expect(projectHealth(project({ budget: 0, value: 0, spend: 10, received: 10 }), NOW)).toMatchObject({
      budgetUsed: 0,
      collected: 0,
    });
  });
});
