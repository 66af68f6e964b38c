// Test harness: a throwaway PostgreSQL with our migrations, and running SQL as a signed-in user
// the way the gateway does (role and token claims set per transaction). Runner-neutral: node:test
// suites take their per-file hooks from testing-node.ts, jest suites from testing-jest.ts, so
// neither runner ever loads the other's (node:test inside a jest worker starts a reporter there
// that keeps the worker from exiting).
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { applyMigrations, startPostgres } from './postgres';

export type TestDatabase = {
  url: string;
  port: number;
  /** The throwaway folder the server's data lives in; `stop` removes it. */
  dir: string;
  stop(): Promise<void>;
};

export async function startTestDatabase(): Promise<TestDatabase> {
  // The folder must be reachable by the `postgres` system user when we run as root.
  const parent = await mkdtemp(join(tmpdir(), 'tovira-pg-'));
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
      dir: parent,
      async stop() {
        await waitForClientsToLeave(server.url);
        await server.stop();
        await rm(parent, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(parent, { recursive: true, force: true });
    throw e;
  }
}

/** The two per-file hooks a test runner offers (node:test `before`/`after`, jest `beforeAll`/`afterAll`). */
export type FileHooks = {
  before: (fn: () => Promise<void>) => void;
  after: (fn: () => Promise<void>) => void;
};

/**
 * A test file's own database and superuser pool: started (then `seed`ed) before the file's first
 * test and stopped after its last, through the runner's `hooks`. Read `pool` and `url` inside
 * tests, once the start has run. Seeding runs in the same hook because node 20 runs a file's
 * top-level `before` hooks side by side.
 */
export function databaseForFile(
  hooks: FileHooks,
  poolOptions: { max?: number } = {},
  seed?: (pool: pg.Pool) => Promise<void>,
): { readonly pool: pg.Pool; readonly url: string } {
  let db: TestDatabase | undefined;
  let pool: pg.Pool | undefined;
  hooks.before(async () => {
    db = await startTestDatabase();
    pool = new pg.Pool({ connectionString: db.url, ...poolOptions });
    await seed?.(pool);
  });
  hooks.after(async () => {
    await pool?.end();
    await db?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test database is read before it has started.');
    return value;
  };
  return {
    get pool() {
      return started(pool);
    },
    get url() {
      return started(db).url;
    },
  };
}

// A pool's end() resolves before its sockets have closed; stopping the server under them makes
// each open connection raise "terminating connection" into a test that has already finished.
async function waitForClientsToLeave(url: string, timeoutMs = 3000): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined);
  try {
    await client.connect();
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const { rows } = await client.query<{ n: string }>(
        `select count(*) as n from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()`,
      );
      if (Number(rows[0]?.n ?? 0) === 0) break;
      await new Promise((r) => setTimeout(r, 25));
    }
  } catch {
    // The server is going away regardless.
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Token claims of a signed-in user; `null` acts as the anonymous caller. */
export type Claims = { sub: string; phone_number?: string; role?: string; [key: string]: unknown };

type Queryable = pg.Pool | pg.Client;

/**
 * Runs `fn` in one transaction as the given caller: `set local role` to `authenticated` (or `anon`
 * without claims) and the claims in `request.jwt.claims`. Commits when `fn` resolves, rolls back
 * when it throws (and rethrows); `commit: false` always rolls back, to try a change without keeping it.
 */
export async function asPersona<T>(
  db: Queryable,
  claims: Claims | null,
  fn: (client: pg.ClientBase) => Promise<T>,
  opts: { commit?: boolean } = {},
): Promise<T> {
  const client = db instanceof pg.Pool ? await db.connect() : db;
  try {
    await client.query('begin');
    await client.query(claims ? 'set local role authenticated' : 'set local role anon');
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [claims ? JSON.stringify(claims) : '']);
    const result = await fn(client);
    await client.query(opts.commit === false ? 'rollback' : 'commit');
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

/** Awaits a call that must be refused; returns the SQLSTATE and the server's text of the refusal. */
export async function refusal(promise: Promise<unknown>): Promise<{ code: string | null; message: string }> {
  try {
    await promise;
  } catch (e) {
    return { code: sqlState(e), message: e instanceof Error ? e.message : '' };
  }
  throw new Error('expected a refusal, but the call succeeded');
}

/** Claims as the identity service issues them for a user id. */
export function claimsFor(uid: string, phone = '+919876543210'): Claims {
  return { sub: uid, phone_number: phone, role: 'authenticated', aud: 'tovira-local' };
}

export type Role = 'owner' | 'admin' | 'member' | 'viewer';

/**
 * Fixture written as the superuser: active profiles for every user named, and a space whose
 * members have the given roles. Returns the space id.
 */
export async function seedSpace(
  db: Queryable,
  members: Record<string, Role>,
  opts: { name?: string; mode?: 'personal' | 'professional' | 'business' } = {},
): Promise<string> {
  const users = Object.keys(members);
  await db.query(
    `insert into profiles (id, name) select u, 'Test ' || u from unnest($1::text[]) u on conflict (id) do nothing`,
    [users],
  );
  const owner = users.find((u) => members[u] === 'owner') ?? users[0] ?? 'nobody';
  const { rows } = await db.query<{ id: string }>(
    'insert into spaces (name, mode, created_by) values ($1, $2, $3) returning id',
    [opts.name ?? 'Shared space', opts.mode ?? 'business', owner],
  );
  const spaceId = rows[0]?.id;
  if (!spaceId) throw new Error('seedSpace: no space id returned');
  await db.query(
    'insert into space_members (space_id, user_id, role) select $1, u.user_id, u.role from unnest($2::text[], $3::text[]) as u(user_id, role)',
    [spaceId, users, users.map((u) => members[u])],
  );
  return spaceId;
}

/**
 * The spaces of the persona tables: one where `uid(role)` holds each of owner, admin, member and
 * viewer (with `others` beside them), and one named Elsewhere that `uid('stranger')` owns.
 */
export async function seedPersonaSpaces(
  db: Queryable,
  uid: (persona: Role | 'stranger') => string,
  others: Record<string, Role> = {},
): Promise<{ space: string; elsewhere: string }> {
  const space = await seedSpace(db, {
    [uid('owner')]: 'owner',
    [uid('admin')]: 'admin',
    [uid('member')]: 'member',
    [uid('viewer')]: 'viewer',
    ...others,
  });
  const elsewhere = await seedSpace(db, { [uid('stranger')]: 'owner' }, { name: 'Elsewhere' });
  return { space, elsewhere };
}

/** A record written as the superuser (so ledger-owned keys can be staged); returns its id. */
export async function seedRecord(
  db: Queryable,
  spaceId: string,
  kind: string,
  data: Record<string, unknown>,
  createdBy = 'seed',
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    'insert into records (space_id, kind, data, created_by) values ($1, $2, $3, $4) returning id',
    [spaceId, kind, data, createdBy],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('seedRecord: no id returned');
  return id;
}
