// The app server: endpoints the phone app calls with its identity token. The first, the account
// bootstrap, gives a signed-in user the `role` claim that the database accepts.
import type { FastifyRequest } from 'fastify';
import { createRemoteJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import { LOCAL_PORTS } from '../../config/ports';
import { createHttpServer, type ErrorReply, serveOnLoopback } from '../http';

export type StartAppServerOptions = {
  /** 0 or undefined picks a free loopback port. */
  port?: number;
  identityUrl: string;
  jwksUrl: string;
  issuer: string;
  audience: string;
  /** Authenticates the server's admin calls to the identity service. */
  adminSecret: string;
  /** The web app's origin, allowed by CORS. */
  webOrigin?: string;
  limits?: Partial<{ requestsPerMinute: number }>;
};

export type RunningAppServer = { url: string; port: number; stop(): Promise<void> };

class AppError extends Error {
  readonly reply: ErrorReply;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.reply = { status, code, message };
  }
}

const unauthenticated = () => new AppError(401, 'unauthenticated', 'Sign in again to continue.');
const identityUnavailable = () =>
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

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header) : null;
  if (!match?.[1]) throw unauthenticated();
  return match[1];
}

export async function startAppServer(opts: StartAppServerOptions): Promise<RunningAppServer> {
  const jwks = createRemoteJWKSet(new URL(opts.jwksUrl), { timeoutDuration: 5000 });
  const identityUrl = opts.identityUrl.replace(/\/+$/, '');

  async function verifiedUid(request: FastifyRequest): Promise<string> {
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
      return payload.sub;
    } catch (e) {
      if (e instanceof AppError) throw e;
      if (TOKEN_FAULTS.some((kind) => e instanceof kind)) throw unauthenticated();
      throw identityUnavailable();
    }
  }

  async function grantRole(uid: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(`${identityUrl}/v1/admin/users/${encodeURIComponent(uid)}/claims`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${opts.adminSecret}` },
        body: JSON.stringify({ claims: { role: 'authenticated' } }),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw identityUnavailable();
    }
    await response.body?.cancel();
    // A valid token for a user the service no longer knows: that sign-in is over.
    if (response.status === 404) throw unauthenticated();
    if (!response.ok) throw identityUnavailable();
  }

  const app = await createHttpServer({
    webOrigin: opts.webOrigin ?? `http://127.0.0.1:${LOCAL_PORTS.web}`,
    requestsPerMinute: opts.limits?.requestsPerMinute ?? 120,
    bodyLimit: 64 * 1024,
    classify: (error) => (error instanceof AppError ? error.reply : null),
    tooMany: {
      status: 429,
      code: 'too-many-requests',
      message: 'Too many requests. Please wait a moment and try again.',
    },
    tooLarge: { status: 413, code: 'request-too-large', message: 'The request is too large.' },
    unreadable: { status: 400, code: 'bad-request', message: 'The request could not be read.' },
    notFound: { status: 404, code: 'not-found', message: 'There is nothing at this address.' },
    internal: { status: 500, code: 'internal', message: 'Something went wrong on the server. Please try again.' },
  });

  // The bootstrap takes no body: whatever a client sends (up to 1 KB) is read and dropped, in
  // this route's own scope so later JSON endpoints keep the usual parsers.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) =>
      done(null, undefined),
    );
    scope.post('/api/auth/bootstrap', async (request, reply) => {
      const uid = await verifiedUid(request);
      await grantRole(uid);
      return reply.code(204).send();
    });
  });

  return serveOnLoopback(app, opts.port ?? 0);
}
