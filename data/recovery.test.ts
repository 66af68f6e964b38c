/*
 * Covers what happens after a payment attempt or a database call goes wrong. A saved operation row
 * must either turn back into the exact payment request, give null when there is nothing to resend,
 * or throw when its payload cannot be relied on. Database failures must become a message with a
 * reference, chosen by the error code.
 */
import { accountDatabaseError, PAYMENT, UserFacingError } from './failures';
import { recoverPayment } from './payments';
import type { OperationRow } from './records';

/**
 * Overrides replace whole top-level keys, so a case that passes `payload` must supply all of it.
 */
const row = (over: Partial<OperationRow> = {}): OperationRow => ({
  id: '7f1c2d3e-0000-4000-8000-000000000001',
  space_id: 'space-shop',
  commitment_id: 'c-rent',
  kind: 'payment',
  status: 'pending',
  payload: { minor: 125050, at: '2026-03-04T05:30:00.000Z', method: 'upi', note: 'March rent' },
  ...over,
});

describe('recoverPayment', () => {
  it('rebuilds the exact payment request of a pending payment attempt', () => {
    // The request carries the operation's own id, and the amount stays the same integer, 125050,
    // without any conversion.
    expect(recoverPayment(row())).toEqual({
      request_id: '7f1c2d3e-0000-4000-8000-000000000001',
      target_space: 'space-shop',
      target_commitment: 'c-rent',
      payment_minor: 125050,
      payment_at: '2026-03-04T05:30:00.000Z',
      payment_method: 'upi',
      payment_note: 'March rent',
    });
  });

  it.each([
    ['a reversal', { kind: 'reversal', payload: { payment_id: 'p1', reason: 'duplicate' } }],
    ['a completed payment', { status: 'completed' }],
    ['a canceled payment', { status: 'canceled' }],
  ])('gives nothing for %s', (_, over) => {
    // The reversal is still pending and the other two are still payments, so kind and status are
    // each shown to matter on their own. The answer is null, not an error.
    expect(recoverPayment(row(over))).toBeNull();
  });

  // A base from which each case below spoils one field. 2 ** 53 is one above the largest integer a
  // number holds exactly, 2 ** 53 - 1.
  const payload = { minor: 100, at: '2026-03-04T05:30:00.000Z', method: 'cash', note: '' };
  it.each([
    ['minor 0', { ...payload, minor: 0 }],
    ['negative minor', { ...payload, minor: -5 }],
    ['fractional minor', { ...payload, minor: 10.5 }],
    ['minor beyond exact integers', { ...payload, minor: 2 ** 53 }],
    ['minor as text', { ...payload, minor: '100' }],
    ['an unparsable time', { ...payload, at: 'yesterday-ish' }],
    ['an unknown method', { ...payload, method: 'cheque' }],
    ['a method in capitals', { ...payload, method: 'UPI' }],
    ['a missing note', { minor: 100, at: payload.at, method: 'cash' }],
  ])('refuses a saved payload with %s', (_, bad) => {
    expect(() => recoverPayment(row({ payload: bad }))).toThrow(new UserFacingError(PAYMENT.invalidSaved));
  });

  it.each([
    ['a list', [payload]],
    ['nothing', null],
    ['a text', 'minor=100'],
  ])('refuses a payload that is %s', (_, bad) => {
    // Given a string, `toThrow` looks for it within the error's message.
    expect(() => recoverPayment(row({ payload: bad }))).toThrow(PAYMENT.invalidSaved);
  });
});

describe('accountDatabaseError', () => {
  it.each([
    ['PGRST301', 'Reference: AUTH_DATABASE_TOKEN.'],
    ['PGRST303', 'Reference: AUTH_DATABASE_TOKEN.'],
    ['PGRST202', 'Reference: AUTH_DATABASE_SCHEMA.'],
    ['42P01', 'Reference: AUTH_DATABASE_SCHEMA.'],
    ['42883', 'Reference: AUTH_DATABASE_SCHEMA.'],
    ['42501', 'Reference: AUTH_DATABASE_PERMISSION.'],
    ['23505', 'Reference: AUTH_DATABASE_CONNECTION.'],
    ['', 'Reference: AUTH_DATABASE_CONNECTION.'],
  ])('code %p ends with %p', (code, ending) => {
    // The last two table entries, "23505" and the empty code, show the fallback: a code without a
    // reference of its own is reported as a connection problem.
    const failure = accountDatabaseError({ code, message: 'raw driver text' });
    expect(failure.message.endsWith(ending)).toBe(true);
    // The driver's own text must not reach the user.
    expect(failure.message).not.toContain('raw driver text');
  });

  it('treats a failure without a code as a connection problem', () => {
    // A `TypeError` has no `code` property, so the function must cope with its absence.
    expect(accountDatabaseError(new TypeError('fetch failed')).message).toMatch(/AUTH_DATABASE_CONNECTION\.$/);
  });
});
