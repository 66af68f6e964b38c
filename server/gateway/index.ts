// The local data gateway: the part of the hosted REST interface the app's database client speaks,
// served on loopback over our PostgreSQL.
//
//   GET/HEAD /rest/v1/{table}   select (columns, alias:column, "quoted"), filters eq neq gt gte lt
//                               lte like ilike in is (and not.), order, limit (at most MAX_LIMIT),
//                               offset; Accept object+json for one row; Prefer count=exact
//   POST     /rest/v1/{table}   insert one object or an array; `columns`; Prefer return=representation;
//                               upsert: `on_conflict` (a unique key) with Prefer resolution=merge-duplicates
//                               or ignore-duplicates
//   PATCH    /rest/v1/{table}   update with at least one filter
//   DELETE   /rest/v1/{table}   delete with at least one filter
//   POST     /rest/v1/rpc/{fn}  named arguments as one JSON object; void → 204, scalar bare, rows as JSON
//
// Refused with the interface's error: other schemas, embedding, casts and JSON paths in select,
// or/and filters, upserts without on_conflict, procedure calls by GET, unknown names. Start it after the migrations:
// the catalog is read at start, and again on `NOTIFY pgrst, 'reload schema'` (the hosted
// interface's own signal), which reaches every process and worker listening on the database.
import { isUtf8 } from 'node:buffer';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { JSONWebKeySet } from 'jose';
import pg from 'pg';
import { serveOnLoopback } from '../http';
import { createAuthenticator } from './auth';
import { readCatalog } from './catalog';
import { createPool } from './db';
import { badBody, GatewayError, toGatewayError } from './errors';
import { type GatewayReply, handleRpc, handleTable, type Method } from './handlers';

export { MAX_LIMIT } from './parse';
export { ensureGatewayRole, GATEWAY_ROLE, gatewayDatabaseUrl } from './role';

export type GatewayOptions = {
  /** The gateway login role's URL (see ensureGatewayRole). */
  databaseUrl: string;
  port?: number;
  publishableKey: string;
  jwksUrl: string;
  issuer: string;
  audience: string;
  /** The web app's origin, allowed by CORS. */
  webOrigin?: string;
  /** Faults that are not the caller's (a broken connection, a bug); never request data or secrets. */
  onError?: (message: string) => void;
  /** Database connections of this process; several workers share the database's limit between them. */
  poolSize?: number;
  /** The identity service's keys as already read; read from `jwksUrl` at the first token when missing. */
  keys?: JSONWebKeySet;
};

export type Gateway = {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Reads the catalog again in this process (other processes hear the database's notification). */
  reloadCatalog(): Promise<void>;
  /** Takes newer identity keys read elsewhere. */
  replaceKeys(keys: JSONWebKeySet): void;
};

/** The channel and message on which the hosted interface reloads its schema cache. */
export const RELOAD_CHANNEL = 'pgrst';
export const RELOAD_SCHEMA = 'reload schema';
const RELOAD_PAYLOADS = new Set([RELOAD_SCHEMA, '']);
const RELISTEN_MS = 1000;

/**
 * Listens for the schema reload notification on a connection of its own, and reconnects when that
 * connection drops (reloading then too, since a notification may have been missed meanwhile).
 */
function listenForReload(databaseUrl: string, reload: () => void): { stop(): Promise<void>; ready: Promise<void> } {
  let client: pg.Client | null = null;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: databaseUrl, application_name: 'tovira-gateway-listen' });
    let lost = false;
    const retry = () => {
      if (lost) return;
      lost = true;
      if (client === next) client = null;
      next.end().catch(() => undefined);
      if (!stopped) timer = setTimeout(() => connect().then(reload, () => undefined), RELISTEN_MS);
    };
    next.on('error', retry);
    next.on('end', retry);
    next.on('notification', (message) => {
      if (message.channel === RELOAD_CHANNEL && RELOAD_PAYLOADS.has(message.payload ?? '')) reload();
    });
    try {
      await next.connect();
      await next.query(`listen ${RELOAD_CHANNEL}`);
      client = next;
    } catch (failure) {
      retry();
      throw failure;
    }
  };
  return {
    ready: connect(),
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const current = client;
      client = null;
      current?.removeAllListeners('end');
      current?.removeAllListeners('error');
      current?.on('error', () => undefined);
      await current?.end().catch(() => undefined);
    },
  };
}

export const BODY_LIMIT_BYTES = 1024 * 1024;

/** The headers the PostgREST client (and the hosted client) send; the browser must be allowed to send each of them. */
const CLIENT_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-client-info',
  'x-retry-count',
  'x-supabase-api-version',
];

const METHODS: readonly Method[] = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];

const gzip = promisify(gzipCallback);
const GZIP_THRESHOLD_BYTES = 1024;

function acceptsGzip(req: FastifyRequest): boolean {
  const accepted = req.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((item) => {
    const [name = '', ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

// Compressed here rather than by a plugin: the interface's Content-Range counts rows, not bytes,
// and generic compressors leave any reply with a Content-Range uncompressed.
async function send(req: FastifyRequest, reply: FastifyReply, result: GatewayReply): Promise<FastifyReply> {
  reply.status(result.status).headers(result.headers);
  if (result.body === null) return reply.send();
  reply.header('vary', 'accept-encoding');
  if (result.body.length < GZIP_THRESHOLD_BYTES || !acceptsGzip(req)) return reply.send(result.body);
  return reply.header('content-encoding', 'gzip').send(await gzip(result.body, { level: 1 }));
}

function sendError(reply: FastifyReply, error: GatewayError): FastifyReply {
  return reply.status(error.status).type('application/json; charset=utf-8').send(JSON.stringify(error.body()));
}

export async function startGateway(opts: GatewayOptions): Promise<Gateway> {
  const pool = createPool(opts.databaseUrl, opts.poolSize);
  let catalog = await readCatalog(pool).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });
  // A reload that fails keeps the catalog it had; the next notification tries again.
  const reload = async () => {
    catalog = await readCatalog(pool);
  };
  const listener = listenForReload(opts.databaseUrl, () => {
    reload().catch(() => undefined);
  });
  await listener.ready.catch(async (error: unknown) => {
    await listener.stop();
    await pool.end();
    throw error;
  });
  const identify = createAuthenticator(opts);
  const report = opts.onError ?? (() => undefined);

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, routerOptions: { maxParamLength: 200 } });
  await app.register(cors, {
    origin: opts.webOrigin === undefined ? false : [opts.webOrigin],
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    exposedHeaders: ['content-range', 'content-profile'],
    maxAge: 600,
  });

  // Bodies are read as bytes, refused unless they are UTF-8 (a lenient decode would store
  // replacement characters), and parsed by the handlers, so a malformed one gets the interface's error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if (!Buffer.isBuffer(body) || !isUtf8(body)) return done(badBody('The request body is not valid UTF-8.'));
    done(null, body.toString('utf8'));
  });

  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof GatewayError) return sendError(reply, error);
    const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(
        reply,
        new GatewayError(413, 'PGRST102', `The request body is larger than ${BODY_LIMIT_BYTES / 1024} KB.`),
      );
    }
    const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, new GatewayError(status, 'PGRST100', 'The request could not be read.'));
    }
    report(error instanceof Error ? `gateway: ${error.name}` : 'gateway: unexpected failure');
    return sendError(reply, toGatewayError(error, false));
  });
  app.setNotFoundHandler((_req, reply) =>
    sendError(reply, new GatewayError(404, 'PGRST125', 'Invalid path specified in request URL')),
  );

  async function serve(req: FastifyRequest, reply: FastifyReply, kind: 'table' | 'rpc', name: string) {
    let anonymous = true;
    try {
      if (name === '') throw new GatewayError(404, 'PGRST125', 'Invalid path specified in request URL');
      const identity = await identify(req.headers);
      anonymous = identity.role === 'anon';
      const method = METHODS.find((m) => m === req.method);
      if (method === undefined) throw new GatewayError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      const query = req.url.indexOf('?');
      const request = {
        method,
        params: new URLSearchParams(query < 0 ? '' : req.url.slice(query + 1)),
        headers: req.headers,
        body: typeof req.body === 'string' ? req.body : undefined,
        identity,
      };
      const result = await (kind === 'rpc' ? handleRpc : handleTable)(pool, catalog, name, request);
      return send(req, reply, result);
    } catch (error) {
      const refused = toGatewayError(error, anonymous);
      if (refused.status >= 500 && !(error instanceof GatewayError)) {
        report(`gateway: ${refused.code} while serving ${kind}`);
      }
      return sendError(reply, refused);
    }
  }

  app.route<{ Params: { name: string } }>({
    method: [...METHODS],
    url: '/rest/v1/rpc/:name',
    exposeHeadRoute: false,
    handler: (req, reply) => serve(req, reply, 'rpc', req.params.name),
  });
  app.route<{ Params: { name: string } }>({
    method: METHODS.filter((m) => m !== 'HEAD'),
    url: '/rest/v1/:name',
    exposeHeadRoute: true,
    handler: (req, reply) => serve(req, reply, 'table', req.params.name),
  });

  const served = await serveOnLoopback(app, opts.port ?? 0, async () => {
    await listener.stop();
    await pool.end();
  });
  return { ...served, reloadCatalog: reload, replaceKeys: identify.keys.replace };
}
