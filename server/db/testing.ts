// Test harness: a throwaway PostgreSQL with our migrations, and running SQL as a signed-in user
// the way the gateway does (role and token claims set per transaction).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { applyMigrations, startPostgres } from './postgres';

export type TestDatabase = { url: string; port: number; stop(): Promise<void> };

export async function startTestDatabase(): Promise<TestDatabase> {
  // The folder must be reachable by the `postgres` system user when we run as root.
  const parent = await mkdtemp(join(tmpdir(), 'tovira-pg-'));
  const { chmod } = await import('node:fs/promises');
  await chmod(parent, 0o755);
  try {
    const server = await startPostgres({ dataDir: join(parent, 'data'), persistent: false });
    try {
      await applyMigrations(server.url);
    } catch (e) {
      await server.stop();
      throw e;
    }
    return {
      url: server.url,
      port: server.port,
      async stop() {
        await server.stop();
        await rm(parent, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(parent, { recursive: true, force: true });
    throw e;
  }
}

/** Token claims of a signed-in user; `null` acts as the anonymous caller. */
export type Claims = { sub: string; phone_number?: string; role?: string; [key: string]: unknown };

type Queryable = pg.Pool | pg.Client;

/**
 * Runs `fn` in one transaction as the given caller: `set local role` to `authenticated` (or `anon`
 * without claims) and the claims in `request.jwt.claims`. Commits when `fn` resolves, rolls back
 * when it throws (and rethrows).
 */
export async function asPersona<T>(
  db: Queryable,
  claims: Claims | null,
  fn: (client: pg.ClientBase) => Promise<T>,
): Promise<T> {
  const client = db instanceof pg.Pool ? await db.connect() : db;
  try {
    await client.query('begin');
    await client.query(claims ? 'set local role authenticated' : 'set local role anon');
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [claims ? JSON.stringify(claims) : '']);
    const result = await fn(client);
    await client.query('commit');
    return result;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    if (db instanceof pg.Pool) (client as pg.PoolClient).release();
  }
}

/** One statement as the given caller, in its own transaction; returns the rows. */
export async function queryAs<R extends pg.QueryResultRow = pg.QueryResultRow>(
  db: Queryable,
  claims: Claims | null,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  return asPersona(db, claims, async (c) => (await c.query<R>(sql, params)).rows);
}

/** The SQLSTATE of a database error, or null when `e` is not one. */
export function sqlState(e: unknown): string | null {
  if (e instanceof Error && 'code' in e && typeof e.code === 'string') return e.code;
  return null;
}
