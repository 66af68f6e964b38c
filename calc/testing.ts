// Test helpers for the calculation suites: expecting a refusal with its exact sentence.
import { UserFacingError } from '../data/failure';

/** Runs `action` and returns the sentence it failed with; fails the test when it succeeded or failed otherwise. */
export function refusal(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof UserFacingError) return error.message;
    throw error;
  }
  throw new Error('expected a refusal, but the call succeeded');
}

/** The same for an operation that returns a promise. */
export async function asyncRefusal(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof UserFacingError) return error.message;
    throw error;
  }
  throw new Error('expected a refusal, but the call succeeded');
}
