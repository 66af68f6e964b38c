// Rate limits shared by every process of a service: counts live in the database
// (private.rate_limit_windows), one row per scope, key and fixed window, raised by a single atomic
// upsert, so two processes behind one address never count apart. The window's clock is the
// database's, the one clock all processes share. Keys are stored as SHA-256 hashes only.
//
// Use `hit` where the key is known only inside a route (a verified user id), and `fastifyStore`
// as the `store` of @fastify/rate-limit for per-address limits in front of every route.
import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import pg from 'pg';

export type RateLimitRule = {
  /** Which limit this is ("vanu-chat:user"); counts of different scopes never mix. */
  scope: string;
  /** Requests allowed per window. */
  limit: number;
  windowMs: number;
};

export type RateLimitVerdict = {
  allowed: boolean;
  /** Requests counted in this window, this one included. */
  hits: number;
  /** Until this window ends. */
  retryAfterMs: number;
};

export type RateLimiter = {
  /** Counts one request for `key` under the rule and says whether it is within the limit. */
  hit(rule: RateLimitRule, key: string): Promise<RateLimitVerdict>;
  /** A store for @fastify/rate-limit whose counts are these; routes with their own settings get their own scope. */
  fastifyStore(scope: string): FastifyRateLimitStoreCtor;
  /** Ends the limiter's own pool (a pool that was passed in stays open). */
  close(): Promise<void>;
};

export type RateLimiterOptions = {
  /** An open pool on the database that holds the migrations, or a URL to open one. */
  pool?: pg.Pool;
  databaseUrl?: string;
  /** Test clock; the database's clock when missing. */
  now?: () => Date;
  /** How often windows that have ended are swept; once a minute by default. */
  sweepEveryMs?: number;
};

// The window containing `t` starts at a whole multiple of its length since the epoch, so every
// process computes the same window for the same instant.
const HIT_SQL = `
with clock as (select coalesce($4::timestamptz, pg_catalog.clock_timestamp()) as t),
     win as (select c.t,
                    pg_catalog.to_timestamp(pg_catalog.floor(extract(epoch from c.t) * 1000 / $3) * $3 / 1000.0) as start
               from clock c)
insert into private.rate_limit_windows as r (scope, key_hash, window_start, window_end, hits)
select $1, $2, w.start, w.start + $3 * interval '1 millisecond', 1 from win w
on conflict (scope, key_hash, window_start) do update set hits = r.hits + 1
returning r.hits,
          greatest(0, pg_catalog.ceil(extract(epoch from r.window_end - (select t from clock)) * 1000))::bigint as reset_ms`;

const SWEEP_SQL = `delete from private.rate_limit_windows
  where window_end < coalesce($1::timestamptz, pg_catalog.clock_timestamp()) - interval '1 minute'`;

function checkRule(rule: RateLimitRule): void {
  if (rule.scope === '') throw new Error('A rate limit needs a scope.');
  if (!Number.isInteger(rule.limit) || rule.limit < 1)
    throw new Error(`The rate limit ${rule.scope} must be at least 1.`);
  if (!Number.isInteger(rule.windowMs) || rule.windowMs < 1000 || rule.windowMs > 86_400_000) {
    throw new Error(`The window of the rate limit ${rule.scope} must be between one second and one day.`);
  }
}

const keyHash = (key: string): Buffer => createHash('sha256').update(key, 'utf8').digest();

export function createRateLimiter(options: RateLimiterOptions): RateLimiter {
  const own = options.pool === undefined;
  if (own && !options.databaseUrl) throw new Error('A rate limiter needs a database pool or URL.');
  const pool = options.pool ?? new pg.Pool({ connectionString: options.databaseUrl, max: 4 });
  // An idle connection dropped by the server must not become an unhandled error.
  if (own) pool.on('error', () => undefined);
  const sweepEvery = options.sweepEveryMs ?? 60_000;
  let lastSweep = 0;

  function sweepNow(at: Date | null): void {
    const now = Date.now();
    if (now - lastSweep < sweepEvery) return;
    lastSweep = now;
    // Best effort: a sweep that fails is tried again next time; it never fails a request.
    pool.query(SWEEP_SQL, [at]).catch(() => undefined);
  }

  async function hit(rule: RateLimitRule, key: string): Promise<RateLimitVerdict> {
    checkRule(rule);
    const at = options.now?.() ?? null;
    const { rows } = await pool.query<{ hits: number; reset_ms: string }>(HIT_SQL, [
      rule.scope,
      keyHash(key),
      rule.windowMs,
      at,
    ]);
    const row = rows[0];
    if (!row) throw new Error('The rate limit count returned no row.');
    sweepNow(at);
    return { allowed: row.hits <= rule.limit, hits: row.hits, retryAfterMs: Number(row.reset_ms) };
  }

  function fastifyStore(scope: string): FastifyRateLimitStoreCtor {
    return class DatabaseRateLimitStore implements FastifyRateLimitStore {
      readonly scope: string;
      constructor(_options?: unknown, storeScope: string = scope) {
        this.scope = storeScope;
      }
      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
        timeWindow: number,
        max: number,
      ): void {
        hit({ scope: this.scope, limit: max, windowMs: timeWindow }, key).then(
          (verdict) => callback(null, { current: verdict.hits, ttl: verdict.retryAfterMs }),
          (error: unknown) => callback(error instanceof Error ? error : new Error('The rate limit count failed.')),
        );
      }
      // A route with settings of its own counts apart from the others, under a name every process
      // derives alike: its method and path.
      child(routeOptions: object): FastifyRateLimitStore {
        const route: unknown = Reflect.get(routeOptions, 'routeInfo');
        const part = (name: string): string => {
          const value: unknown = typeof route === 'object' && route !== null ? Reflect.get(route, name) : undefined;
          return typeof value === 'string' ? value : Array.isArray(value) ? value.join(',') : '';
        };
        return new DatabaseRateLimitStore(undefined, `${this.scope}:${part('method')} ${part('url')}`);
      }
    };
  }

  return {
    hit,
    fastifyStore,
    async close() {
      if (own) await pool.end();
    },
  };
}
