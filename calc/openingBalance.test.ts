/*
 * A draft from the opening balance form goes through openingBalanceData with a fixed clock, ending
 * as a commitment record, null or a thrown sentence.
 */
import { OPENING_TEXT, openingBalanceData } from './openingBalance';

describe('opening balance', () => {
  // Months count from 0, so this is 15 January 2027, 10:00 local time. A date of 2027-01-15 passes
  // and 2027-01-16 is refused.
  const now = new Date(2027, 0, 15, 10);
  test('they owe me / I owe them become a credit or debit dated then', () => {
    const at = new Date(2026, 3, 1).toISOString();
    expect(openingBalanceData('p1', { side: 'theyOwe', amount: ' 1500.5 ', date: '2026-04-01' }, now)).toEqual({
      kind: 'receivable',
      amount: 1500.5,
      personId: 'p1',
      dueAt: at,
      date: at,
      note: 'Opening balance',
      settled: false,
    });
    expect(openingBalanceData('p1', { side: 'iOwe', amount: '0.1', date: '2027-01-15' }, now)).toMatchObject({
      kind: 'payable',
      amount: 0.1,
    });
    // Side "none" returns before the amount and date are read, so these unreadable texts do not
    // throw.
    expect(openingBalanceData('p1', { side: 'none', amount: 'x', date: '' }, now)).toBeNull();
  });

  // Each row breaks one field only, so the sentence thrown shows which check refused it.
  test.each([
    ['0', '2026-04-01', OPENING_TEXT.amount],
    ['1,000', '2026-04-01', OPENING_TEXT.amount],
    ['1.234', '2026-04-01', OPENING_TEXT.amount],
    ['1000000000', '2026-04-01', OPENING_TEXT.amount],
    ['10', '2026-02-30', OPENING_TEXT.date],
    ['10', '2027-01-16', OPENING_TEXT.date],
    ['10', '1/4/2026', OPENING_TEXT.date],
  ])('%s on %s is refused with one sentence', (amount, date, sentence) => {
    expect(() => openingBalanceData('p1', { side: 'theyOwe', amount, date }, now)).toThrow(sentence);
  });
});
