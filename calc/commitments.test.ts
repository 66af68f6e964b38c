/*
 * Pins down the paise arithmetic, payment validation, local dates and in-app links of the
 * commitments module. Tables of examples fix the edges of each rule, while fast-check properties
 * run random paise through the same conversions to catch float drift. The payment tests share one
 * fixed clock and a helper whose defaults are valid, so a case can spoil a single field and
 * compare the message that refusal yields with PAYMENT_MESSAGES. Expected dates are built from
 * local Date parts, which keeps the results independent of the machine's time zone.
 */
import fc from 'fast-check';
import {
  commitmentHref,
  localPaymentDate,
  meetingHref,
  noteHref,
  outstandingAmount,
  outstandingMinor,
  PAYMENT_MESSAGES,
  paymentInput,
  transactionHref,
  transactionsHref,
} from './commitments';
import { refusal } from './testing';

describe('outstanding amounts', () => {
  test.each([
    ['nothing paid', { amount: 1000 }, 100000],
    ['part paid', { amount: 1000, paidMinor: 40000 }, 60000],
    ['overpaid shows nothing, never negative', { amount: 1000, paidMinor: 120000 }, 0],
    ['settled has nothing whatever was paid', { amount: 1000, paidMinor: 0, settled: true }, 0],
    ['paid exactly while not settled', { amount: 100.1, paidMinor: 10010 }, 0],
    ['0.1 is 10 paise', { amount: 0.1 }, 10],
    ['19.99 is 1999 paise', { amount: 19.99 }, 1999],
    ['the largest amount', { amount: 999999999.99 }, 99999999999],
  ])('%s', (_name, commitment, minor) => {
    expect(outstandingMinor(commitment)).toBe(minor);
    expect(outstandingAmount(commitment)).toBe(minor / 100);
  });

  test('adding outstanding paise gives the exact decimal sum of random amounts', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 99_999_999_999 }), { maxLength: 50 }), (minors) => {
        // toFixed(2) then Number gives the double that a typed two-decimal amount would give, for
        // example 1999 becomes "19.99" and then 19.99.
        const amounts = minors.map((minor) => Number((minor / 100).toFixed(2)));
        // Adding happens in whole paise, and 50 amounts of at most 99,999,999,999 stay far below
        // the largest safe integer, so toBe can demand exact equality. An empty array gives 0 on
        // both sides.
        const sum = amounts.reduce((total, amount) => total + outstandingMinor({ amount }), 0);
        expect(sum).toBe(minors.reduce((a, b) => a + b, 0));
      }),
    );
  });
});

describe('paymentInput', () => {
  // Month indexes count from 0, so this is 15 June 2025 at 14:30 local time, the "today" that the
  // date cases are measured against.
  const now = new Date(2025, 5, 15, 14, 30);
  const ok = (amount: string, date = '2025-06-15', method = 'upi', note = '') =>
    paymentInput(amount, date, method, note, now);

  test('builds whole paise, local midnight of the day, the method and the trimmed note', () => {
    expect(ok(' 1250.5 ', '2025-06-01', 'bank', '  rent  ')).toEqual({
      minor: 125050,
      at: new Date(2025, 5, 1).toISOString(),
      method: 'bank',
      note: 'rent',
    });
  });

  // 19.99 * 100 is slightly under 1999 in floats, so this row depends on rounding rather than
  // truncating.
  test.each([
    ['0.01', 1],
    ['999999999.99', 99999999999],
    ['0.1', 10],
    ['19.99', 1999],
    ['007', 700],
  ])('accepts %s as %d paise', (amount, minor) => {
    expect(ok(amount).minor).toBe(minor);
  });

  test.each(['-5', '1.234', '1e3', '1,000', '', '.5', '5.', 'Infinity', '٣'])(
    'refuses the amount %p by its form',
    (amount) => {
      expect(refusal(() => ok(amount))).toBe(PAYMENT_MESSAGES.amountFormat);
    },
  );

  // These are well formed, so they must get the range message. 1000000000 rupees is
  // 100,000,000,000 paise, one above the maximum.
  test.each(['0', '0.00', '1000000000', '99999999999999999999999'])('refuses the amount %p by its range', (amount) => {
    expect(refusal(() => ok(amount))).toBe(PAYMENT_MESSAGES.amountRange);
  });

  // Unlike the amount, the date is not trimmed, so a leading space alone is enough to refuse it.
  test.each(['15-06-2025', '2025-6-15', '2025/06/15', ' 2025-06-15', ''])('refuses the date %p by its form', (date) => {
    expect(refusal(() => ok('10', date))).toBe(PAYMENT_MESSAGES.dateFormat);
  });

  // The order of checks decides the message: calendar, then earliest year, then future. 2027-02-30
  // also lies after the fixed clock, yet must be reported as a format mistake. Year 0099 matters
  // because the Date constructor reads years 0 to 99 as 1900 to 1999; it has to pass the calendar
  // check as year 99 to be called too early.
  test.each([
    ['a day the calendar rolls over', '2025-02-30', PAYMENT_MESSAGES.dateFormat],
    ['a day the calendar rolls over into the future', '2027-02-30', PAYMENT_MESSAGES.dateFormat],
    ['month 13', '2025-13-01', PAYMENT_MESSAGES.dateFormat],
    ['day zero', '2025-06-00', PAYMENT_MESSAGES.dateFormat],
    ['a leap day of a common year', '2023-02-29', PAYMENT_MESSAGES.dateFormat],
    ['tomorrow', '2025-06-16', PAYMENT_MESSAGES.dateInvalid],
    ['the last day before 2000', '1999-12-31', PAYMENT_MESSAGES.dateEarly],
    ['1900', '1900-01-01', PAYMENT_MESSAGES.dateEarly],
    ['a year before 100', '0099-01-01', PAYMENT_MESSAGES.dateEarly],
  ])('refuses %s', (_name, date, message) => {
    expect(refusal(() => ok('10', date))).toBe(message);
  });

  test('accepts today at any hour, and a leap day of a leap year', () => {
    // Here the payment's midnight equals the clock exactly, and only a strictly later midnight
    // counts as the future.
    expect(paymentInput('10', '2025-06-15', 'cash', '', new Date(2025, 5, 15, 0, 0)).at).toBe(
      new Date(2025, 5, 15).toISOString(),
    );
    expect(ok('10', '2024-02-29').at).toBe(new Date(2024, 1, 29).toISOString());
  });

  test('accepts the first day of 2000', () => {
    expect(ok('10', '2000-01-01').at).toBe(new Date(2000, 0, 1).toISOString());
  });

  // Matching is case-sensitive: "upi" is the helper's accepted default, while "UPI" is refused.
  test.each(['', 'UPI', 'cheque'])('refuses the method %p', (method) => {
    expect(refusal(() => ok('10', '2025-06-15', method))).toBe(PAYMENT_MESSAGES.method);
  });

  test('limits the trimmed note to 5,000 characters', () => {
    // The raw text is 5,002 characters long and passes because the spaces are removed before the
    // length is measured.
    expect(ok('10', '2025-06-15', 'cash', ` ${'n'.repeat(5000)} `).note).toHaveLength(5000);
    expect(refusal(() => ok('10', '2025-06-15', 'cash', 'n'.repeat(5001)))).toBe(PAYMENT_MESSAGES.note);
  });

  test('reports the first problem when several fields are wrong', () => {
    // All four fields are wrong, and the amount is checked first; in the next case the amount is
    // good, so the date is reported ahead of the method.
    expect(refusal(() => ok('0', 'bad', 'none', 'n'.repeat(6000)))).toBe(PAYMENT_MESSAGES.amountRange);
    expect(refusal(() => ok('10', '2025-06-16', 'none'))).toBe(PAYMENT_MESSAGES.dateInvalid);
  });

  test('fixed-point text of whole paise parses back to the same paise', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999_999 }), (minor) => {
        expect(ok((minor / 100).toFixed(2)).minor).toBe(minor);
      }),
    );
  });
});

describe('localPaymentDate', () => {
  test.each([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29'],
  ])('%s is %s', (date, text) => {
    expect(localPaymentDate(date)).toBe(text);
  });

  test('is the local day, not the UTC one', () => {
    // Just after local midnight is still the previous day in UTC east of Greenwich, and the
    // late evening is already the next day in UTC west of it.
    expect(localPaymentDate(new Date(2025, 2, 1, 0, 5))).toBe('2025-03-01');
    expect(localPaymentDate(new Date(2025, 2, 1, 23, 55))).toBe('2025-03-01');
  });
});

describe('links', () => {
  // Empty filters are dropped and the rest keep the order of the object's keys. In the last row
  // the unpaired surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD; encodeURIComponent
  // would throw on it otherwise.
  test.each([
    [{}, '/money/transactions'],
    [{ category: 'Food & Travel' }, '/money/transactions?category=Food%20%26%20Travel'],
    [{ category: '', person: 'p-1' }, '/money/transactions?person=p-1'],
    [{ person: 'p 1', category: 'Rent' }, '/money/transactions?person=p%201&category=Rent'],
    [{ category: "a-_.!~*'()z" }, "/money/transactions?category=a-_.!~*'()z"],
    [{ category: 'चाय' }, '/money/transactions?category=%E0%A4%9A%E0%A4%BE%E0%A4%AF'],
    [{ category: 'lone \ud800' }, '/money/transactions?category=lone%20%EF%BF%BD'],
  ])('transactionsHref(%p)', (filters, href) => {
    expect(transactionsHref(filters)).toBe(href);
  });

  test.each([
    ['receivable', 'c/1?', '/money/receive?commitment=c%2F1%3F'],
    ['payable', 'c-2', '/money/pay?commitment=c-2'],
  ])('commitmentHref of a %s', (kind, id, href) => {
    expect(commitmentHref(kind, id)).toBe(href);
  });

  // Left raw, a slash would split the id into two path segments, and # or ? would cut it off as a
  // fragment or query.
  test('meeting and note links encode the id as a path element', () => {
    expect(meetingHref('m 1/2')).toBe('/work/meeting/m%201%2F2');
    expect(noteHref('n#1')).toBe('/more/note/n%231');
    expect(transactionHref('t?1')).toBe('/money/transaction/t%3F1');
  });
});
