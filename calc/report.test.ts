/*
 * Checks the figures and wording that the report and insights screens take from saved entries.
 * Tests that need entries put them in one shared store with `fillStore`, then call code that reads
 * that store by space. The share text and the closing change-line test pass through `moneySummary`
 * with the fixed `NOW`, so "this month" is February 2025. The reading and percentage tables skip
 * the store and hand plain values straight to the formatters.
 */
import { commitment, fillStore, OTHER_SPACE, person, SPACE, txn } from '../data/testing';
import { reportReading, reportShare, spendingChange, topDebtors, vsLastMonth } from './report';
import { moneySummary } from './summary';

// Wednesday 5 February 2025, 18:00 on the device's clock.
const NOW = new Date(2025, 1, 5, 18, 0);
/**
 * Month numbers start at zero, so 1 is February. The date is built from local parts and then
 * written in UTC: far enough east, `feb(1)` reads 31 January in the ISO text, yet still falls in
 * February on the device's clock.
 */
const feb = (day: number, hour = 10) => new Date(2025, 1, day, hour).toISOString();
const jan = (day: number) => new Date(2025, 0, day, 12).toISOString();

// The store outlives a test, and the test of a month without spending fills nothing itself, so its
// ₹0 lines depend on this reset.
afterEach(() => fillStore());

describe('the report’s share text', () => {
  it('lists the month, what is owed and every spending category, largest first', () => {
    fillStore({
      txns: [
        txn({ kind: 'income', amount: 42_000, category: 'Design', date: feb(3) }),
        txn({ kind: 'income', amount: -2_000, category: 'Design', date: feb(4) }),
        txn({ kind: 'expense', amount: 1_250.5, category: 'Food', date: feb(1) }),
        txn({ kind: 'expense', amount: 9_000, category: 'Rent', date: feb(2) }),
        txn({ kind: 'expense', amount: 500, category: 'Food', date: feb(4) }),
        // Later this month and last month: not in this month's figures.
        txn({ kind: 'expense', amount: 700, category: 'Travel', date: feb(20) }),
        txn({ kind: 'expense', amount: 300, category: 'Travel', date: jan(20) }),
      ],
      commitments: [
        commitment({ kind: 'receivable', amount: 12_000, paidMinor: 200_000 }),
        commitment({ kind: 'payable', amount: 3_499.99 }),
      ],
    });
    // Income is 42,000 − 2,000 = 40,000, as a negative entry lowers its total. Spending is 9,000 +
    // 1,250.50 + 500 = 10,750.50. `paidMinor` is in paise, so 200,000 takes ₹2,000 off the 12,000
    // still to receive.
    const { title, message } = reportShare('Asha’s Studio', moneySummary(SPACE, NOW), NOW);
    expect(title).toBe('Asha’s Studio — February 2025 report');
    expect(message.split('\n')).toEqual([
      'Asha’s Studio',
      'February 2025 report',
      'Income: ₹40,000',
      'Spending: ₹10,750.50',
      'Net: ₹29,249.50',
      '',
      'Outstanding (all dates):',
      'To receive: ₹10,000',
      'To pay: ₹3,499.99',
      '',
      'Rent: ₹9,000',
      'Food: ₹1,750.50',
    ]);
  });

  it('ends with the To pay line and an empty line in a month without spending', () => {
    const { message } = reportShare('Home', moneySummary(SPACE, NOW), NOW);
    expect(message.endsWith('To pay: ₹0\n')).toBe(true);
    expect(message).toContain('Net: ₹0\n');
  });

  it('shows an overspent month’s net with its minus sign', () => {
    fillStore({ txns: [txn({ kind: 'expense', amount: 1_000, date: feb(1) })] });
    expect(reportShare('Home', moneySummary(SPACE, NOW), NOW).message).toContain('\nNet: -₹1,000\n');
  });
});

describe('top debtors', () => {
  it('sums each person’s open credits in paise, drops the unknown and the paid up, and keeps the five largest', () => {
    const people = ['Asha', 'Ravi', 'Meera', 'Kiran', 'Dev', 'Nisha', 'Om'].map((name) => person({ name }));
    const [asha, ravi, meera, kiran, dev, nisha, om] = people.map((p) => p.id);
    // Asha to Nisha have open credits. Om's 90,000 paise pay off the full ₹900, and the last four
    // rows must each be ignored: counting Ravi's settled 7,000, for example, would show him at
    // 12,000.
    fillStore({
      people,
      commitments: [
        commitment({ personId: asha, amount: 0.1 }),
        commitment({ personId: asha, amount: 0.2 }),
        commitment({ personId: ravi, amount: 5_000 }),
        commitment({ personId: meera, amount: 4_000 }),
        commitment({ personId: kiran, amount: 3_000 }),
        commitment({ personId: dev, amount: 2_000 }),
        commitment({ personId: nisha, amount: 1_000 }),
        commitment({ personId: om, amount: 900, paidMinor: 90_000 }),
        commitment({ personId: 'deleted-person', amount: 99_000 }),
        commitment({ personId: ravi, amount: 7_000, settled: true }),
        commitment({ personId: meera, amount: 7_000, kind: 'payable' }),
        commitment({ personId: kiran, amount: 7_000, spaceId: OTHER_SPACE }),
      ],
    });
    // Asha's ₹0.30 ranks sixth, so the default limit of five leaves her out.
    expect(topDebtors(SPACE).map((d) => [d.person.name, d.amount])).toEqual([
      ['Ravi', 5_000],
      ['Meera', 4_000],
      ['Kiran', 3_000],
      ['Dev', 2_000],
      ['Nisha', 1_000],
    ]);
    // Adding 0.1 and 0.2 as floating-point rupees gives 0.30000000000000004, which would not equal
    // 0.3; 10 + 20 paise gives exactly 30.
    expect(topDebtors(SPACE, 7).map((d) => [d.person.name, d.amount])).toContainEqual(['Asha', 0.3]);
  });
});

describe('the report’s reading and its comparison with last month', () => {
  const base = { spentChangePct: null, topRise: null, lateReceive: 0 };
  test.each([
    ['up exactly 15 %', { ...base, spentChangePct: 15 }, 'Your saved month at a glance'],
    ['up 16 %', { ...base, spentChangePct: 16 }, 'Spending increased from last month'],
    ['nothing last month', base, 'Your saved month at a glance'],
  ])('heading when %s', (_, summary, heading) => {
    expect(reportReading(summary).heading).toBe(heading);
  });

  it('names the top rise, then what is late, or says nothing is overdue', () => {
    const topRise = { category: 'Food', pct: 50, before: 400, now: 600 };
    expect(reportReading({ ...base, topRise, lateReceive: 2_500 }).body).toBe(
      'Food rose 50% — from ₹400 to ₹600. ₹2,500 of collections is past its date, which is the number to fix first.',
    );
    expect(reportReading(base).body).toBe('Nothing is overdue, which is the best line in this report.');
  });

  // Rounding a tiny fall, such as −0.3, yields −0 in JavaScript, so that row guards against a
  // stray sign.
  test.each([
    [null, '—'],
    [12, '+12%'],
    [-8, '-8%'],
    [0, '0%'],
    [-0, '0%'],
  ])('vs last month for %p reads %p', (pct, text) => {
    expect(vsLastMonth(pct)).toBe(text);
  });
});

describe('the insights change line', () => {
  // Icon and tone switch at different points: the arrow turns up above 0, the warning starts only
  // above 15. A rise of 1 to 15 therefore pairs `trendUp` with `success`.
  test.each([
    [null, 'trendDown', 'success', 'No previous month to compare'],
    [16, 'trendUp', 'warning', 'Up 16% on last month'],
    [15, 'trendUp', 'success', 'Up 15% on last month'],
    [1, 'trendUp', 'success', 'Up 1% on last month'],
    [0, 'trendDown', 'success', 'Down 0% on last month'],
    [-10, 'trendDown', 'success', 'Down 10% on last month'],
  ])('%p', (pct, icon, tone, text) => {
    expect(spendingChange(pct)).toEqual({ icon, tone, text });
  });

  it('from the saved entries: ₹11,600 against ₹10,000 is up 16 %, ₹11,500 up 15 %', () => {
    const month = (amount: number) => {
      // Each call must replace the previous entries, or the second result would mix both months'
      // amounts. The change is (11,600 − 10,000) / 10,000 = 16%.
      fillStore({
        txns: [txn({ kind: 'expense', amount: 10_000, date: jan(10) }), txn({ kind: 'expense', amount, date: feb(2) })],
      });
      return spendingChange(moneySummary(SPACE, NOW).spentChangePct);
    };
    expect(month(11_600)).toMatchObject({ tone: 'warning', text: 'Up 16% on last month' });
    expect(month(11_500)).toMatchObject({ tone: 'success', text: 'Up 15% on last month' });
  });
});
