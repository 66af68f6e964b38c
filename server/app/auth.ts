// The caller's identity on the app server: the bearer identity token, verified against the
// identity service's published keys. Every endpoint uses this one check.
import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify } from 'jose';
import type { ErrorReply } from '../http';
import { keptKeySet } from '../keySet';

export class AppError extends Error {
  readonly reply: ErrorReply;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.reply = { status, code, message };
  }
}

export const unauthenticated = () => new AppError(401, 'unauthenticated', 'Sign in again to continue.');
export const identityUnavailable = () =>
  new AppError(502, 'identity-unavailable', 'Account setup is unavailable right now. Please try again.');

// Failures of the token itself; anything else while verifying (keys unreachable) is ours, not the caller's.
const TOKEN_FAULTS = [
  joseErrors.JWTExpired,
  joseErrors.JWTClaimValidationFailed,
  joseErrors.JWTInvalid,
  joseErrors.JWSInvalid,
  joseErrors.JWSSignatureVerificationFailed,
  joseErrors.JWKSNoMatchingKey,
  joseErrors.JWKSMultipleMatchingKeys,
  joseErrors.JOSEAlgNotAllowed,
  joseErrors.JOSENotSupported,
];

/** The bearer token of the request, or the 401 refusal. */
export function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header) : null;
  if (!match?.[1]) throw unauthenticated();
  return match[1];
}

export type TokenCheck = (request: FastifyRequest) => Promise<{ uid: string; token: string }>;

export function tokenCheck(opts: { jwksUrl: string; issuer: string; audience: string }): TokenCheck {
  // Kept from the last good read, so tokens are still checked while the identity service restarts.
  const jwks = keptKeySet({ url: opts.jwksUrl }).getKey;
  return async (request) => {
    const token = bearer(request);
    try {
      const { payload } = await jwtVerify(token, jwks, {
        issuer: opts.issuer,
        audience: opts.audience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        // Another machine's clock may run a little ahead or behind.
        clockTolerance: 30,
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw unauthenticated();
      return { uid: payload.sub, token };
    } catch (e) {
      if (e instanceof AppError) throw e;
      if (TOKEN_FAULTS.some((kind) => e instanceof kind)) throw unauthenticated();
      throw identityUnavailable();
    }
  };
}
