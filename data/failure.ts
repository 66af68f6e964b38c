// The one failure kind of validators, builders and writes: its message is a single sentence the
// screens show unchanged. Anything else that goes wrong is shown with the screen's own fallback, so a
// raw runtime or driver message never reaches the user.

export class UserFacingError extends Error {
  override readonly name = 'UserFacingError';
}

/** Stops the current operation with a sentence for the user. */
export function failWith(sentence: string): never {
  throw new UserFacingError(sentence);
}

/** The sentence to show for a failure: its own when it carries one, else the caller's fallback. */
export function userMessage(error: unknown, fallback: string): string {
  return error instanceof UserFacingError ? error.message : fallback;
}
