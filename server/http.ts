// What the identity service and the app server share: loopback only, no request logging
// (headers and bodies carry tokens), CORS for the web app, a per-address rate limit, and every
// failure answered as `{ error: { code, message } }` with one sentence. The gateway, which
// answers in the hosted service's own error shape, shares only the loopback listen.
import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

export type ErrorReply = { status: number; code: string; message: string };

export type HttpOptions = {
  webOrigin: string;
  requestsPerMinute: number;
  /** Where the per-address counts live; in this process when missing (then each process counts alone). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  bodyLimit: number;
  /** The reply for a failure the routes did not turn into one of their own. */
  classify: (error: unknown) => ErrorReply | null;
  tooMany: ErrorReply;
  tooLarge: ErrorReply;
  unreadable: ErrorReply;
  notFound: ErrorReply;
  internal: ErrorReply;
};

function statusOf(error: unknown): number | null {
  if (typeof error === 'object' && error !== null && 'statusCode' in error && typeof error.statusCode === 'number') {
    return error.statusCode;
  }
  return null;
}

/** The web app's origin and its localhost twin, which browsers treat as a different origin. */
export function allowedOrigins(webOrigin: string): string[] {
  const url = new URL(webOrigin);
  const twin = url.hostname === '127.0.0.1' ? 'localhost' : url.hostname === 'localhost' ? '127.0.0.1' : null;
  const origins = [url.origin];
  if (twin) origins.push(`${url.protocol}//${twin}${url.port ? `:${url.port}` : ''}`);
  return origins;
}

export async function createHttpServer(opts: HttpOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: opts.bodyLimit, trustProxy: false });
  const send = (reply: import('fastify').FastifyReply, r: ErrorReply) =>
    reply.code(r.status).send({ error: { code: r.code, message: r.message } });

  app.setErrorHandler((error, _request, reply) => {
    const mine = opts.classify(error);
    if (mine) return send(reply, mine);
    const status = statusOf(error);
    if (status === 429) return send(reply, opts.tooMany);
    if (status === 413) return send(reply, opts.tooLarge);
    if (status !== null && status >= 400 && status < 500) return send(reply, opts.unreadable);
    return send(reply, opts.internal);
  });
  app.setNotFoundHandler((_request, reply) => send(reply, opts.notFound));

  await app.register(cors, {
    origin: allowedOrigins(opts.webOrigin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    max: opts.requestsPerMinute,
    timeWindow: 60_000,
    ...(opts.rateLimitStore ? { store: opts.rateLimitStore } : {}),
  });
  return app;
}

export type Served = { url: string; port: number; stop(): Promise<void> };

/**
 * Listens on 127.0.0.1 (port 0: a free one). `stop` closes the server, then runs `cleanup` (the
 * service's own pools), once however often it is called; a failed listen does both and rethrows.
 */
export async function serveOnLoopback(
  app: FastifyInstance,
  port: number,
  cleanup: () => Promise<void> = async () => undefined,
): Promise<Served> {
  try {
    await app.listen({ host: '127.0.0.1', port });
  } catch (e) {
    await app.close().catch(() => undefined);
    await cleanup().catch(() => undefined);
    throw e;
  }
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  let stopped = false;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      await cleanup();
    },
  };
}
