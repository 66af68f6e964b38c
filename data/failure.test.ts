/*
 * Checks both sides of the failure contract: failWith throws an error whose sentence userMessage
 * returns unchanged, and any other thrown value gives the caller's fallback.
 */
import { failWith, UserFacingError, userMessage } from './failure';

describe('user-facing failures', () => {
  test('carry their sentence and are told apart from any other error', () => {
    // Stays undefined if failWith ever returns, so the instance check below fails instead of the
    // test passing silently.
    let caught: unknown;
    try {
      failWith('Choose a payment method.');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UserFacingError);
    expect(userMessage(caught, 'Something went wrong.')).toBe('Choose a payment method.');
  });

  test.each([
    ['a runtime error', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a driver message', new Error('duplicate key value violates unique constraint "records_pkey"')],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('%s is shown as the fallback, never raw', (_name, error) => {
    expect(userMessage(error, 'Something went wrong.')).toBe('Something went wrong.');
  });
});
