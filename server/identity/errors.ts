// Every failure the identity service answers with: an HTTP status, a stable code the app passes
// on, and one sentence. Nothing from the database or the runtime ever reaches a reply.

export const IDENTITY_ERRORS = {
  'auth/invalid-phone-number': [400, 'Enter a valid Indian mobile number starting with +91.'],
  'auth/too-many-requests': [429, 'Too many requests. Please try again later.'],
  'auth/invalid-verification-code': [400, 'The code you entered is not correct.'],
  'auth/code-expired': [400, 'This code has expired. Request a new one.'],
  'auth/session-expired': [400, 'This verification is no longer valid. Request a new code.'],
  'auth/user-token-expired': [401, 'Your sign-in has expired. Sign in again.'],
  'auth/refresh-superseded': [409, 'This sign-in was renewed a moment ago. Use the newer token.'],
  'auth/invalid-argument': [400, 'The request could not be read.'],
  'auth/request-too-large': [413, 'The request is too large.'],
  'auth/insufficient-permission': [401, 'This call needs the server credential.'],
  'auth/forbidden-claim': [400, 'One of these claims is reserved and cannot be set.'],
  'auth/invalid-claims': [400, 'Custom claims must be a JSON object of at most 1000 characters.'],
  'auth/user-not-found': [404, 'There is no user with this id.'],
  'auth/not-found': [404, 'There is nothing at this address.'],
  'auth/internal-error': [500, 'The identity service could not complete the request. Please try again.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * The names are literal because `as const satisfies` checks the shape of each row without widening
 * its key, so a row added to the table joins this union by itself and a misspelt code fails to
 * compile.
 */
export type IdentityErrorCode = keyof typeof IDENTITY_ERRORS;

/**
 * Carries a failure from where it is thrown to where it is answered, with the status already
 * looked up.
 */
export class ServiceError extends Error {
  readonly code: IdentityErrorCode;
  readonly status: number;
  /**
   * A given message replaces only the sentence; the status still comes from the table. With
   * 'auth/code-expired' alone, the error gets status 400 and the sentence about requesting a new
   * code.
   */
  constructor(code: IdentityErrorCode, message?: string) {
    const [status, sentence] = IDENTITY_ERRORS[code];
    // Only a missing message falls back to the table's sentence; an empty string would be kept.
    super(message ?? sentence);
    this.name = 'ServiceError';
    this.code = code;
    this.status = status;
  }
}
