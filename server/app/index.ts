// The app server: endpoints the phone app calls with its identity token. The account bootstrap
// gives a signed-in user the `role` claim that the database accepts; the AI chat answers a question
// about one space through the model; the account deletion removes the caller's data and identity.
import { LOCAL_PORTS } from '../../config/ports';
import { createHttpServer, serveOnLoopback } from '../http';
import { createRateLimiter, type RateLimiter } from '../rateLimit';
import { registerAccountDeletion } from './accountDeletion';
import { AppError, identityUnavailable, tokenCheck, unauthenticated } from './auth';
import { type ChatOptions, registerChat } from './chat';

export type { ChatOptions } from './chat';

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
  /** Where the shared rate-limit counts live (the platform's database). Without it the chat is not set up. */
  databaseUrl?: string;
  /** A limiter to use instead of one made from databaseUrl (kept open on stop). */
  rateLimiter?: RateLimiter;
  /** The AI chat's gateway and model; without them the chat answers that it is not set up. */
  chat?: ChatOptions;
};

export type RunningAppServer = { url: string; port: number; stop(): Promise<void> };

export async function startAppServer(opts: StartAppServerOptions): Promise<RunningAppServer> {
  const check = tokenCheck(opts);
  const identityUrl = opts.identityUrl.replace(/\/+$/, '');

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

  const ownLimiter =
    !opts.rateLimiter && opts.databaseUrl ? createRateLimiter({ databaseUrl: opts.databaseUrl }) : null;
  const limiter = opts.rateLimiter ?? ownLimiter;
  const app = await createHttpServer({
    webOrigin: opts.webOrigin ?? `http://127.0.0.1:${LOCAL_PORTS.web}`,
    requestsPerMinute: opts.limits?.requestsPerMinute ?? 120,
    // Counted in the database when there is one, so every process of the server counts together.
    rateLimitStore: limiter?.fastifyStore('app-server:address'),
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
      const { uid } = await check(request);
      await grantRole(uid);
      return reply.code(204).send();
    });
  });

  try {
    await registerChat(app, { check, limiter, options: opts.chat ?? null });
    await registerAccountDeletion(app, {
      check,
      identityUrl,
      adminSecret: opts.adminSecret,
      databaseUrl: opts.databaseUrl,
    });
  } catch (e) {
    await ownLimiter?.close();
    throw e;
  }
  return serveOnLoopback(app, opts.port ?? 0, async () => {
    await ownLimiter?.close();
  });
}
