// Who a request speaks for. The publishable key alone is the anon role; any other bearer must be
// an RS256 token from the phone identity service whose role claim is "authenticated".
import { createHash, timingSafeEqual } from 'node:crypto';
import { type JSONWebKeySet, type JWTPayload, errors as joseErrors, jwtVerify } from 'jose';
import { keptKeySet } from '../keySet';
import { GatewayError } from './errors';

export type Identity = { role: 'anon' | 'authenticated'; claims: Record<string, unknown> };

export type AuthSettings = {
  publishableKey: string;
  jwksUrl: string;
  issuer: string;
  audience: string;
  /** The identity service's keys as already read (the primary hands them to each worker). */
  keys?: JSONWebKeySet;
};

/** Tokens a little early or late by the clock of another machine still pass. */
const CLOCK_SKEW_SECONDS = 30;
const MAX_TOKEN_LENGTH = 8192;
/** A verified token is trusted again without a signature check for this long, never past its expiry. */
const VERIFIED_TTL_MS = 60_000;
const VERIFIED_MAX_ENTRIES = 1000;

const ANON: Identity = Object.freeze({ role: 'anon', claims: Object.freeze({ role: 'anon' }) });

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function sameSecret(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

function tokenRefused(message: string): GatewayError {
  return new GatewayError(401, 'PGRST301', message);
}

function claimsRefused(message: string): GatewayError {
  return new GatewayError(401, 'PGRST303', message);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

export function createAuthenticator(settings: AuthSettings) {
  if (settings.publishableKey.length === 0) throw new Error('The gateway needs a publishable key.');
  const expectedKey = digest(settings.publishableKey);
  // Kept from the last good read, so a gateway goes on verifying while the identity service is down.
  const keys = keptKeySet({ url: settings.jwksUrl, initial: settings.keys });
  const jwks = keys.getKey;

  async function verify(token: string): Promise<JWTPayload> {
    try {
      const { payload } = await jwtVerify(token, jwks, {
        algorithms: ['RS256'],
        issuer: settings.issuer,
        audience: settings.audience,
        clockTolerance: CLOCK_SKEW_SECONDS,
        requiredClaims: ['exp', 'sub'],
      });
      return payload;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw claimsRefused('JWT expired');
      if (error instanceof joseErrors.JWTClaimValidationFailed) throw claimsRefused('JWT claims validation failed');
      if (
        error instanceof joseErrors.JWSSignatureVerificationFailed ||
        error instanceof joseErrors.JWSInvalid ||
        error instanceof joseErrors.JWTInvalid ||
        error instanceof joseErrors.JOSEAlgNotAllowed ||
        error instanceof joseErrors.JOSENotSupported ||
        error instanceof joseErrors.JWKSNoMatchingKey ||
        error instanceof joseErrors.JWKSMultipleMatchingKeys
      ) {
        throw tokenRefused('JWT could not be verified');
      }
      // The key set could not be fetched or read: our fault, not the caller's token.
      throw new GatewayError(
        503,
        'PGRST300',
        'The sign-in keys could not be loaded. Please retry.',
        null,
        'The identity service may be down.',
      );
    }
  }

  // The app sends the same token with every request of a load; checking its signature once a
  // minute instead of every time keeps the check off the read path.
  const verified = new Map<string, { identity: Identity; until: number }>();

  function remember(token: string, identity: Identity, exp: number): void {
    if (verified.size >= VERIFIED_MAX_ENTRIES) {
      const oldest = verified.keys().next().value;
      if (oldest !== undefined) verified.delete(oldest);
    }
    verified.set(token, { identity, until: Math.min(Date.now() + VERIFIED_TTL_MS, exp * 1000) });
  }

  const identify = async function identify(headers: Record<string, string | string[] | undefined>): Promise<Identity> {
    const apikey = headerValue(headers.apikey);
    if (apikey === undefined || apikey === '') {
      throw new GatewayError(
        401,
        'PGRST302',
        'No API key found in request',
        null,
        'Send the publishable key as apikey.',
      );
    }
    if (!sameSecret(apikey, expectedKey)) throw new GatewayError(401, 'PGRST302', 'Invalid API key');

    const authorization = headerValue(headers.authorization);
    if (authorization === undefined) return ANON;
    const match = /^Bearer ([^\s]+)$/i.exec(authorization);
    const token = match?.[1];
    if (!token) throw tokenRefused('The Authorization header must be "Bearer <token>"');
    if (sameSecret(token, expectedKey)) return ANON;
    if (token.length > MAX_TOKEN_LENGTH) throw tokenRefused('JWT could not be verified');
    const known = verified.get(token);
    if (known !== undefined) {
      if (known.until > Date.now()) return known.identity;
      verified.delete(token);
    }

    const payload = await verify(token);
    if (payload.role !== 'authenticated') {
      throw claimsRefused('JWT role claim is not accepted');
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw claimsRefused('JWT claims validation failed');
    const identity: Identity = { role: 'authenticated', claims: { ...payload } };
    if (typeof payload.exp === 'number') remember(token, identity, payload.exp);
    return identity;
  };
  return Object.assign(identify, { keys });
}

export type Identify = ReturnType<typeof createAuthenticator>;
