/*
 * Checks how ledger entries are grouped under day labels, filtered from the store and captioned.
 * Grouping gets its entries and clock as arguments, and captions need just one entry, so only the
 * selection test fills the store. Days are local calendar days, which is why dates are built from
 * local parts.
 */
import { fillStore, SPACE, txn } from '../data/testing';
import { entryCaption, groupByDay, selectEntries } from './transactions';

/**
 * Takes the month as 1 to 12, unlike the Date constructor used for NOW, where 2 means March.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0).toISOString();
const NOW = new Date(2026, 2, 14, 10, 0);

describe('groupByDay', () => {
  test('the same weekday, day and month in two years are two days, each with its year', () => {
    // 5 February is a Monday in 2024 and in 2018: two days, told apart by their years.
    const entries = [
      txn({ note: 'a', date: at(2024, 2, 5, 18) }),
      txn({ note: 'b', date: at(2024, 2, 5, 9) }),
      txn({ note: 'c', date: at(2018, 2, 5) }),
    ];
    const groups = groupByDay(entries, NOW);
    // The year appears in these labels because neither day is in NOW's year; the test below
    // expects none for a day in 2026.
    expect(groups.map((g) => [g.label, g.entries.map((e) => e.note)])).toEqual([
      ['Mon 5 Feb 2024', ['a', 'b']],
      ['Mon 5 Feb 2018', ['c']],
    ]);
  });

  test('late evening and early morning of one local day stay together; midnight starts the next', () => {
    // 23:00 and 00:00 of 13 March are 23 hours apart yet share a day, while 23:59 on the 12th is
    // one minute earlier and starts another.
    const groups = groupByDay(
      [
        txn({ note: 'late', date: at(2026, 3, 13, 23) }),
        txn({ note: 'early', date: at(2026, 3, 13, 0) }),
        txn({ note: 'before', date: new Date(2026, 2, 12, 23, 59).toISOString() }),
      ],
      NOW,
    );
    expect(groups.map((g) => [g.label, g.entries.length])).toEqual([
      ['Yesterday', 2],
      ['Thu 12 Mar', 1],
    ]);
  });
});

describe('selectEntries and entryCaption', () => {
  test('filters by person, project, category and direction; every date, newest first', () => {
    const kiranFood = txn({ personId: 'p1', category: 'Food', date: at(2026, 3, 1) });
    const kiranPaid = txn({ personId: 'p1', kind: 'income', category: 'Food', date: at(2026, 3, 2) });
    const future = txn({ projectId: 'j1', category: 'Rent', date: at(2027, 1, 1) });
    // Stored oldest first, so the expected order proves the sorting. The last entry matches person
    // p1 but belongs to another space and must never appear.
    fillStore({ txns: [kiranFood, kiranPaid, future, txn({ spaceId: 'other', personId: 'p1' })] });
    const ids = (list: { id: string }[]) => list.map((e) => e.id);
    expect(ids(selectEntries(SPACE, {}, 'all'))).toEqual([future.id, kiranPaid.id, kiranFood.id]);
    expect(ids(selectEntries(SPACE, { person: 'p1' }, 'out'))).toEqual([kiranFood.id]);
    expect(ids(selectEntries(SPACE, { category: 'Food' }, 'in'))).toEqual([kiranPaid.id]);
    // An empty person means no filter, the same as leaving it out.
    expect(ids(selectEntries(SPACE, { project: 'j1', person: '' }, 'all'))).toEqual([future.id]);
  });

  // Category and method come first, followed by whichever notes apply: currency, adjustment, then
  // the correction mark.
  test.each([
    [{}, 'Food · cash'],
    [{ currency: 'USD', fxRate: 84.5, currencyAmount: 100 }, 'Food · cash · $100 @ ₹84.5'],
    [
      { adjustmentPercent: 10, adjustmentAmount: 100, grossAmount: 1000 },
      'Food · cash · Gross ₹1,000 · 10% \u2212₹100',
    ],
    [{ reversalOf: 'pay-1', method: 'upi' as const }, 'Food · upi · bookkeeping correction'],
  ])('caption of %p', (fields, caption) => {
    // The row's fields are spread last, so the correction row replaces cash with upi.
    expect(entryCaption(txn({ category: 'Food', method: 'cash', ...fields }))).toBe(caption);
  });
});
