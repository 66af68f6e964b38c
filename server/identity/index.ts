// The local phone identity service: sends six-digit codes (to a development outbox here), signs
// users in with RS256 id tokens, refreshes them with rotating refresh tokens, and lets the app
// server set a user's custom claims with the admin secret.
//
//   POST /v1/verifications          { phoneNumber }            -> { verificationId }
//   POST /v1/verifications/confirm  { verificationId, code }   -> { result: 'signed-in', ...session }
//                                    or { result: 'refused', error: { code, message } }
//   POST /v1/token                  { refreshToken }           -> session (the old token is spent)
//   POST /v1/signout                { refreshToken }           -> 204
//   POST /v1/admin/users/:uid/claims  Bearer <admin secret>, { claims } (merged) -> { uid, customClaims }
//   POST /v1/admin/users/:uid/reconfirm  Bearer <admin secret>, { verificationId, code }
//                                    -> { result: 'confirmed', uid } or { result: 'refused', error }
//   DELETE /v1/admin/users/:uid       Bearer <admin secret> -> 204 (also when already gone)
//   GET  /.well-known/jwks.json
//   GET  /v1/dev/outbox?phoneNumber=  (only with devOutbox, loopback callers only)
// A session is { idToken, refreshToken, expiresIn, user: { uid, phoneNumber } }; a failure is
// { error: { code, message } } with a code from errors.ts. A wrong or expired code is an expected
// answer to a confirmation (at sign-in and before a deletion), not a failed request: it comes back
// with 200 and `result: 'refused'` (browsers log every 4xx reply as a failed resource).
import { createHash, timingSafeEqual } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SignJWT } from 'jose';
import { LOCAL_PORTS } from '../../config/ports';
import { createHttpServer, serveOnLoopback } from '../http';
import { createRateLimiter, type RateLimiter } from '../rateLimit';
import { IDENTITY_ERRORS, type IdentityErrorCode, ServiceError } from './errors';
import { codePepper, identityAdminSecret, loadSigningKey, type SigningKey } from './keys';
import { applyIdentityMigrations } from './migrate';
import { type ConfirmOutcome, IdentityStore, type IdentityUserRow, type Limits } from './store';

export { identityAdminSecret } from './keys';
export { applyIdentityMigrations } from './migrate';
export type { Limits as IdentityLimits } from './store';

export const DEFAULT_ISSUER = 'tovira-identity-local';
export const DEFAULT_AUDIENCE = 'tovira-local';
export const ID_TOKEN_SECONDS = 3600;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  codeTtlSeconds: 300,
  maxWrongCodes: 5,
  sendsPerNumber: 5,
  sendsPerAddress: 30,
  sendWindowSeconds: 3600,
  requestsPerMinute: 300,
  refreshTokenDays: 30,
  refreshReplayGraceSeconds: 30,
};

// Claims the service itself sets on every token; custom claims may never replace them.
export const RESERVED_CLAIMS: readonly string[] = ['iss', 'sub', 'aud', 'exp', 'nbf', 'iat', 'jti', 'phone_number'];
const MAX_CLAIMS_LENGTH = 1000;
const INDIAN_MOBILE = /^\+91[6-9]\d{9}$/;

export type StartIdentityOptions = {
  databaseUrl: string;
  /** 0 or undefined picks a free loopback port. */
  port?: number;
  /** Folder of the signing key and the secrets (mode 0600). */
  keyDir: string;
  issuer: string;
  audience: string;
  /** Keeps sent messages for GET /v1/dev/outbox (loopback callers only). Off by default. */
  devOutbox?: boolean;
  limits?: Partial<Limits>;
  /** Called with each message the service would send by SMS. */
  onSms?: (to: string, text: string) => void;
  /** The web app's origin, allowed by CORS. */
  webOrigin?: string;
  /** The service's clock in milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  /** A limiter to use instead of one on databaseUrl (kept open on stop). */
  rateLimiter?: RateLimiter;
};

export type RunningIdentity = { url: string; port: number; jwksUrl: string; stop(): Promise<void> };

export type OutboxMessage = { to: string; text: string; sentAt: string };

/** The `onSms` hook for `npm start`: shows each development SMS on the console. */
export function printDevelopmentSms(to: string, text: string): void {
  console.log(`SMS to ${to}: ${text}`);
}

function smsText(code: string, ttlSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  return `${code} is your Tovira sign-in code. It expires in ${minutes} minute${minutes === 1 ? '' : 's'}; never share it with anyone.`;
}

function resolveLimits(given: Partial<Limits> | undefined): Limits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isFinite(value) || value <= 0) throw new Error(`The identity limit ${name} must be a positive number.`);
  }
  // The app allows three wrong codes per sent code; the service must not cut it shorter.
  if (limits.maxWrongCodes < 3) throw new Error('The identity limit maxWrongCodes must be at least 3.');
  return limits;
}

function property(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  return Object.getOwnPropertyDescriptor(body, name)?.value;
}

function textProperty(body: unknown, name: string, maxLength: number): string | null {
  const value = property(body, name);
  return typeof value === 'string' && value.length <= maxLength ? value : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Refuses reserved claims and any `role` but "authenticated"; checks the merged size. */
export function checkCustomClaims(claims: unknown): Record<string, unknown> {
  if (!isPlainObject(claims)) throw new ServiceError('auth/invalid-claims');
  for (const key of Object.keys(claims)) {
    if (RESERVED_CLAIMS.includes(key)) {
      throw new ServiceError('auth/forbidden-claim', `The claim "${key}" is reserved and cannot be set.`);
    }
  }
  if ('role' in claims && claims.role !== 'authenticated') {
    throw new ServiceError('auth/forbidden-claim', 'The claim "role" can only be "authenticated".');
  }
  return claims;
}

async function idToken(
  key: SigningKey,
  user: IdentityUserRow,
  issuer: string,
  audience: string,
  nowMs: number,
): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  // Custom claims first: the service's own claims are set after them and always win.
  return new SignJWT({ ...user.customClaims, phone_number: user.phoneNumber })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(audience)
    .setSubject(user.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ID_TOKEN_SECONDS)
    .sign(key.privateKey);
}

function routes(
  app: FastifyInstance,
  deps: {
    store: IdentityStore;
    key: SigningKey;
    adminSecret: string;
    opts: StartIdentityOptions;
    limits: Limits;
    now: () => number;
    outbox: OutboxMessage[] | null;
  },
): void {
  const { store, key, adminSecret, opts, limits, now, outbox } = deps;
  const session = async (user: IdentityUserRow, refreshToken: string) => ({
    idToken: await idToken(key, user, opts.issuer, opts.audience, now()),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
    user: { uid: user.uid, phoneNumber: user.phoneNumber },
  });

  app.get('/.well-known/jwks.json', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return { keys: [key.publicJwk] };
  });

  app.post('/v1/verifications', async (request) => {
    const phoneNumber = textProperty(request.body, 'phoneNumber', 20);
    if (phoneNumber === null || !INDIAN_MOBILE.test(phoneNumber)) throw new ServiceError('auth/invalid-phone-number');
    const sent = await store.startVerification(phoneNumber, normalizeIP(request.ip));
    if (sent.kind === 'limited') throw new ServiceError('auth/too-many-requests');
    const text = smsText(sent.code, limits.codeTtlSeconds);
    if (outbox) {
      outbox.push({ to: phoneNumber, text, sentAt: new Date(now()).toISOString() });
      if (outbox.length > 200) outbox.shift();
    }
    try {
      opts.onSms?.(phoneNumber, text);
    } catch {
      // A failing console hook must not undo a code that was sent.
    }
    return { verificationId: sent.handle };
  });

  app.post('/v1/verifications/confirm', async (request) => {
    const handle = textProperty(request.body, 'verificationId', 200);
    const code = textProperty(request.body, 'code', 64);
    if (handle === null) throw new ServiceError('auth/session-expired');
    if (code === null) throw new ServiceError('auth/invalid-verification-code');
    const outcome = await store.confirmVerification(handle, code);
    if (outcome.kind === 'signed-in')
      return { result: 'signed-in', ...(await session(outcome.user, outcome.refreshToken)) };
    return refused(CONFIRM_REFUSALS[outcome.kind]);
  });

  app.post('/v1/token', async (request) => {
    const refreshToken = textProperty(request.body, 'refreshToken', 200);
    if (refreshToken === null) throw new ServiceError('auth/user-token-expired');
    const outcome = await store.refresh(refreshToken);
    if (outcome.kind === 'refused') throw new ServiceError('auth/user-token-expired');
    if (outcome.kind === 'superseded') throw new ServiceError('auth/refresh-superseded');
    return session(outcome.user, outcome.refreshToken);
  });

  app.post('/v1/signout', async (request, reply) => {
    const refreshToken = textProperty(request.body, 'refreshToken', 200);
    if (refreshToken !== null) await store.signOut(refreshToken);
    return reply.code(204).send();
  });

  // Routes of the app server, which holds the admin secret.
  const admin = (request: FastifyRequest) => {
    const secret = bearer(request);
    if (secret === null || !sameSecret(secret, adminSecret)) throw new ServiceError('auth/insufficient-permission');
  };

  app.post<{ Params: { uid: string } }>('/v1/admin/users/:uid/claims', async (request) => {
    admin(request);
    const claims = checkCustomClaims(property(request.body, 'claims'));
    const merged = await store.mergeClaims(request.params.uid, claims, (all) => {
      if (JSON.stringify(all).length > MAX_CLAIMS_LENGTH) throw new ServiceError('auth/invalid-claims');
    });
    if (merged === null) throw new ServiceError('auth/user-not-found');
    return { uid: request.params.uid, customClaims: merged };
  });

  // A fresh code for a user who is signed in already, before the app server deletes the account.
  app.post<{ Params: { uid: string } }>('/v1/admin/users/:uid/reconfirm', async (request) => {
    admin(request);
    const handle = textProperty(request.body, 'verificationId', 200);
    const code = textProperty(request.body, 'code', 64);
    if (handle === null) throw new ServiceError('auth/session-expired');
    if (code === null) throw new ServiceError('auth/invalid-verification-code');
    const outcome = await store.confirmForUser(request.params.uid, handle, code);
    if (outcome.kind === 'no-user') throw new ServiceError('auth/user-not-found');
    if (outcome.kind === 'confirmed') return { result: 'confirmed', uid: request.params.uid };
    return refused(CONFIRM_REFUSALS[outcome.kind]);
  });

  app.delete<{ Params: { uid: string } }>('/v1/admin/users/:uid', async (request, reply) => {
    admin(request);
    await store.deleteUser(request.params.uid);
    return reply.code(204).send();
  });

  if (outbox) {
    app.get<{ Querystring: { phoneNumber?: string } }>('/v1/dev/outbox', async (request) => {
      if (!isLoopback(request.ip)) throw new ServiceError('auth/not-found');
      const to = request.query.phoneNumber;
      return { messages: outbox.filter((m) => to === undefined || m.to === to) };
    });
  }
}

const CONFIRM_REFUSALS = {
  gone: 'auth/session-expired',
  expired: 'auth/code-expired',
  'wrong-code': 'auth/invalid-verification-code',
} as const satisfies Record<Exclude<ConfirmOutcome['kind'], 'signed-in'>, IdentityErrorCode>;

function refused(code: IdentityErrorCode) {
  return { result: 'refused', error: { code, message: IDENTITY_ERRORS[code][1] } } as const;
}

function reply(code: IdentityErrorCode, message?: string) {
  const [status, sentence] = IDENTITY_ERRORS[code];
  return { status, code, message: message ?? sentence };
}

export async function startIdentity(opts: StartIdentityOptions): Promise<RunningIdentity> {
  const limits = resolveLimits(opts.limits);
  const now = opts.now ?? Date.now;
  await applyIdentityMigrations(opts.databaseUrl);
  const key = await loadSigningKey(opts.keyDir);
  const adminSecret = identityAdminSecret(opts.keyDir);
  const store = new IdentityStore(opts.databaseUrl, codePepper(opts.keyDir), limits, now);
  // Per-address counts in the database, shared by every process of the service.
  const ownLimiter = opts.rateLimiter ? null : createRateLimiter({ databaseUrl: opts.databaseUrl });
  const limiter = opts.rateLimiter ?? ownLimiter;
  const app = await createHttpServer({
    webOrigin: opts.webOrigin ?? `http://127.0.0.1:${LOCAL_PORTS.web}`,
    requestsPerMinute: limits.requestsPerMinute,
    rateLimitStore: limiter?.fastifyStore('identity:address'),
    bodyLimit: 16 * 1024,
    classify: (error) => (error instanceof ServiceError ? reply(error.code, error.message) : null),
    tooMany: reply('auth/too-many-requests'),
    tooLarge: reply('auth/request-too-large'),
    unreadable: reply('auth/invalid-argument'),
    notFound: reply('auth/not-found'),
    internal: reply('auth/internal-error'),
  });
  routes(app, { store, key, adminSecret, opts, limits, now, outbox: opts.devOutbox ? [] : null });
  const served = await serveOnLoopback(app, opts.port ?? 0, async () => {
    await store.close();
    await ownLimiter?.close();
  });
  return { ...served, jwksUrl: `${served.url}/.well-known/jwks.json` };
}
