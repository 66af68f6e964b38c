/*
 * Checks the statement functions both against random histories and against fixed examples. For the
 * random part, `play` turns a list of steps into commitments and transactions, `ledgerRows` turns
 * those into rows, and `statementOf` cuts a range whose balances are compared with sums worked out
 * again in the test. The fixed cases pin what random steps do not produce, such as a closure
 * without a payment, as well as range bounds, labels, the shared text and the file name. Amounts
 * enter the fixtures in rupees, while balances are asserted in whole paise.
 */
import fc from 'fast-check';
import { outstandingMinor } from '../data/money';
import { commitment, SPACE, txn } from '../data/testing';
import type { Commitment, Transaction } from '../data/types';
import { balanceLabel, ledgerRows, rangeBounds, statementFileName, statementOf, statementText } from './statement';

const PERSON = 'person-asha';
const DAY = 86_400_000;
/**
 * Day 0 of the random histories; a step's `day` and the tested range are both offsets from this
 * instant.
 */
const EPOCH = Date.parse('2026-01-01T00:00:00.000Z');

/**
 * `target` is not an id but a number reduced to an index into the commitments or payments made so
 * far, and `part` is the fraction of the outstanding amount to pay.
 */
type Step =
  | { op: 'credit' | 'debit'; minor: number; day: number }
  | { op: 'pay'; target: number; part: number; day: number }
  | { op: 'reverse'; target: number; day: number };
type Pay = Extract<Step, { op: 'pay' }>;

/**
 * Plays a sequence of steps the way the ledger procedure does: a payment is refused beyond what is
 * outstanding, adds to `paidMinor` and settles at zero; a reversal writes a negative entry of the
 * same kind, takes the amount back off `paidMinor` and reopens the credit.
 */
function play(steps: Step[]): { commitments: Commitment[]; txns: Transaction[] } {
  const commitments: Commitment[] = [];
  const txns: Transaction[] = [];
  // Holds the same entries as `txns` but without corrections, so a reverse step can only pick a
  // payment.
  const payments: Transaction[] = [];
  for (const step of steps) {
    // Steps run in list order whatever their day, so a payment may be dated before its own credit.
    // Those histories exercise the rule that it still sorts after the credit.
    const at = new Date(EPOCH + step.day * DAY).toISOString();
    if (step.op === 'credit' || step.op === 'debit') {
      commitments.push(
        commitment({
          kind: step.op === 'credit' ? 'receivable' : 'payable',
          amount: step.minor / 100,
          personId: PERSON,
          recordedAt: at,
          note: `${step.op} ${commitments.length}`,
        }),
      );
    } else if (step.op === 'pay') {
      const pay: Pay = step;
      // The floor of 1 avoids a remainder by zero: with no commitments yet the index is 0, the
      // lookup gives undefined and the step is skipped below.
      const c = commitments[pay.target % Math.max(1, commitments.length)];
      const owed = c ? outstandingMinor(c) : 0;
      if (!c || owed === 0) continue;
      // Always between 1 paisa and the full amount owed: with 101 owed, a part of 0.5 pays 50, a
      // part of 0 is raised to 1, and a part of 1 settles it.
      const minor = Math.max(1, Math.floor(owed * pay.part));
      // Unique because `txns` only grows and every payment adds to it.
      const paymentId = `pay-${txns.length}`;
      const entry = txn({
        kind: c.kind === 'receivable' ? 'income' : 'expense',
        amount: minor / 100,
        date: at,
        note: 'Part payment',
        personId: PERSON,
        commitmentId: c.id,
        paymentId,
      });
      txns.push(entry);
      payments.push(entry);
      // The commitment is changed in place, so later steps and the returned list see the payment.
      c.paidMinor = (c.paidMinor ?? 0) + minor;
      c.settled = owed - minor === 0;
    } else if (step.op === 'reverse') {
      const payment = payments[step.target % Math.max(1, payments.length)];
      // A payment is reversed at most once; a second correction would put the same amount back
      // twice.
      if (!payment || txns.some((t) => t.reversalOf === payment.paymentId)) continue;
      const c = commitments.find((x) => x.id === payment.commitmentId);
      if (!c) continue;
      // Rounding is needed because rupees are fractions: 0.29 * 100 comes out just below 29.
      const minor = Math.round(payment.amount * 100);
      // The correction takes the payment's date, not the step's day, so the two tie on time and
      // the row order has to place the correction second.
      txns.push(
        txn({
          kind: payment.kind,
          amount: -minor / 100,
          date: payment.date,
          note: 'Correction: wrong amount',
          personId: PERSON,
          commitmentId: c.id,
          reversalOf: payment.paymentId,
        }),
      );
      c.paidMinor = Math.max(0, (c.paidMinor ?? 0) - minor);
      c.settled = false;
    }
  }
  return { commitments, txns };
}

/**
 * Targets run to 20 even when fewer entries exist, which `play` handles by taking the remainder.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constantFrom('credit' as const, 'debit' as const),
    minor: fc.integer({ min: 1, max: 99_999_999_999 }),
    day: fc.integer({ min: 0, max: 400 }),
  }),
  fc.record({
    op: fc.constant('pay' as const),
    target: fc.nat(20),
    part: fc.double({ min: 0, max: 1, noNaN: true }),
    day: fc.integer({ min: 0, max: 400 }),
  }),
  fc.record({ op: fc.constant('reverse' as const), target: fc.nat(20), day: fc.integer({ min: 0, max: 400 }) }),
);

/** What the person's screen shows as remaining, in paise: open credits less open debits. */
const remaining = (commitments: Commitment[]) =>
  commitments.reduce((sum, c) => sum + (c.kind === 'receivable' ? 1 : -1) * outstandingMinor(c), 0);

describe('statement figures', () => {
  test('running and closing balances are the ledger’s sums for any range', () => {
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 40 }),
        fc.integer({ min: -10, max: 420 }),
        fc.integer({ min: 0, max: 430 }),
        (steps, from, length) => {
          const { commitments, txns } = play(steps);
          const rows = ledgerRows(SPACE, PERSON, commitments, txns);
          const all = statementOf(rows, { start: null, end: null });
          expect(all.openingMinor).toBe(0);
          expect(all.closingMinor).toBe(remaining(commitments));

          // Starts from 10 days before the first possible entry to 20 days after the last, and a
          // length of 0 gives an empty range, where opening and closing must be equal.
          const start = EPOCH + from * DAY;
          const end = start + length * DAY;
          const part = statementOf(rows, { start, end });
          // Filters on `sortAt`, not `at`, because a payment dated before its credit belongs to
          // the range where the credit sorts.
          const before = rows.filter((r) => r.sortAt < start).reduce((s, r) => s + r.effectMinor, 0);
          const inside = rows.filter((r) => r.sortAt >= start && r.sortAt < end);
          expect(part.openingMinor).toBe(before);
          expect(part.rows.map((r) => r.id)).toEqual(inside.map((r) => r.id));
          let running = before;
          for (const row of part.rows) {
            running += row.effectMinor;
            expect(row.balanceMinor).toBe(running);
            expect(Number.isInteger(row.balanceMinor)).toBe(true);
          }
          expect(part.closingMinor).toBe(running);
          // Oldest first, and never a payment or correction before its own credit or debit.
          for (let i = 1; i < rows.length; i++) {
            expect((rows[i]?.sortAt ?? 0) >= (rows[i - 1]?.sortAt ?? 0)).toBe(true);
          }
          const seen = new Set<string>();
          for (const row of rows) {
            if (row.kind === 'credit' || row.kind === 'debit') seen.add(row.commitmentId);
            else expect(seen.has(row.commitmentId)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a credit closed without a recorded payment, entries of others and plain income', () => {
    // Settled with no payment entry, so the rows need a closing one of -100010 paise to bring
    // 1000.1 rupees back to zero.
    const legacy = commitment({
      personId: PERSON,
      amount: 1000.1,
      settled: true,
      recordedAt: '2026-02-01T00:00:00.000Z',
    });
    const elsewhere = commitment({ personId: PERSON, spaceId: 'space-z', amount: 70 });
    const someoneElse = commitment({ personId: 'person-ravi', amount: 90 });
    const plain = txn({ personId: PERSON, kind: 'income', amount: 500 });
    const rows = ledgerRows(SPACE, PERSON, [legacy, elsewhere, someoneElse], [plain]);
    expect(rows.map((r) => [r.kind, r.effectMinor])).toEqual([
      ['credit', 100010],
      ['closed', -100010],
    ]);
    expect(statementOf(rows, { start: null, end: null }).closingMinor).toBe(0);
  });

  test('a payment dated at the start of the day its credit was written comes after the credit', () => {
    // `paidMinor` matches the 2,000 rupees of the entry below. If they differed, `ledgerRows`
    // would add a further row for the gap.
    const credit = commitment({
      personId: PERSON,
      amount: 5000,
      paidMinor: 200000,
      recordedAt: '2027-01-03T15:55:00.000Z',
    });
    const paid = txn({
      kind: 'income',
      amount: 2000,
      date: '2027-01-02T18:30:00.000Z',
      commitmentId: credit.id,
      paymentId: 'pay-1',
    });
    const statement = statementOf(ledgerRows(SPACE, PERSON, [credit], [paid]), { start: null, end: null });
    // The payment sorts second yet keeps its own earlier instant in `at`.
    expect(statement.rows.map((r) => [r.kind, r.balanceMinor, r.at])).toEqual([
      ['credit', 500000, Date.parse('2027-01-03T15:55:00.000Z')],
      ['payment', 300000, Date.parse('2027-01-02T18:30:00.000Z')],
    ]);
  });

  test('an opening balance dated before it was recorded sorts by its own date', () => {
    const old = commitment({
      personId: PERSON,
      amount: 250,
      note: 'Opening balance',
      date: '2025-04-10T00:00:00.000Z',
      recordedAt: '2027-01-03T00:00:00.000Z',
    });
    // Passed first but expected second; as a debit it takes 5000 paise off the 25000.
    const newer = commitment({ personId: PERSON, kind: 'payable', amount: 50, recordedAt: '2026-01-01T00:00:00.000Z' });
    const statement = statementOf(ledgerRows(SPACE, PERSON, [newer, old], []), { start: null, end: null });
    expect(statement.rows.map((r) => [r.note, r.balanceMinor])).toEqual([
      ['Opening balance', 25000],
      ['', 20000],
    ]);
  });
});

describe('statement ranges', () => {
  // January makes "last" cross into the previous year and puts the financial year's start in 2026.
  const now = new Date(2027, 0, 15, 12);
  test.each([
    ['month', new Date(2027, 0, 1), new Date(2027, 1, 1), 'January 2027'],
    ['last', new Date(2026, 11, 1), new Date(2027, 0, 1), 'December 2026'],
    ['year', new Date(2026, 3, 1), new Date(2027, 3, 1), 'FY 2026-27'],
  ] as const)('%s', (kind, start, end, label) => {
    expect(rangeBounds({ kind }, now)).toEqual({ start: start.getTime(), end: end.getTime(), label });
  });

  test('the financial year from April on, and two typed dates with both days included', () => {
    expect(rangeBounds({ kind: 'year' }, new Date(2027, 3, 1))).toMatchObject({ label: 'FY 2027-28' });
    // The end is midnight after the second date, since ends are exclusive.
    expect(rangeBounds({ kind: 'custom', from: '2026-12-30', to: '2027-01-02' }, now)).toEqual({
      start: new Date(2026, 11, 30).getTime(),
      end: new Date(2027, 0, 3).getTime(),
      label: '30 Dec 2026 to 2 Jan 2027',
    });
    // In turn: dates in the wrong order, a day that does not exist, and a missing date.
    for (const [from, to] of [
      ['2027-01-02', '2027-01-01'],
      ['2027-02-30', '2027-03-01'],
      ['', '2027-01-01'],
    ]) {
      expect(rangeBounds({ kind: 'custom', from, to }, now)).toEqual({
        problem: 'Enter both dates as YYYY-MM-DD, the first on or before the second.',
      });
    }
  });
});

describe('statement words', () => {
  test('balances, the shared text and the file name keep names as written', () => {
    expect([balanceLabel(300000), balanceLabel(-50), balanceLabel(0)]).toEqual([
      'They owe ₹3,000',
      'You owe ₹0.50',
      'Settled',
    ]);
    const credit = commitment({
      personId: PERSON,
      amount: 5000,
      note: 'Saree & "silk" 🧵',
      recordedAt: '2027-01-05T06:00:00.000Z',
    });
    const statement = statementOf(ledgerRows(SPACE, PERSON, [credit], []), { start: null, end: null });
    const heading = { spaceName: 'Asha Stores', personName: 'अनिता शर्मा', rangeLabel: 'All time' };
    // The day number is computed because rows print local dates, and this instant can fall on
    // another day in some time zones.
    expect(statementText(statement, heading)).toBe(
      [
        'Statement · Asha Stores',
        'अनिता शर्मा · All time',
        '',
        'Opening balance: Settled',
        `${new Date('2027-01-05T06:00:00.000Z').getDate()} Jan 2027 · Credit · Saree & "silk" 🧵 · +₹5,000 · They owe ₹5,000`,
        'Closing balance: They owe ₹5,000',
      ].join('\n'),
    );
    // The slash and quotes become spaces, and the doubled spaces this leaves are then collapsed.
    expect(statementFileName({ personName: 'R/K "Traders"', rangeLabel: 'January 2027' })).toBe(
      'Statement R K Traders January 2027.pdf',
    );
  });
});
