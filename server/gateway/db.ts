// One transaction per request, under the request's role and with its verified claims, so row
// security decides what the statement sees. Connections pipeline: the transaction's opening, the
// role and claims and the first statement go out together, and PostgreSQL refuses everything
// after a failed step of the same transaction, so no statement ever runs without its role.
import { availableParallelism } from 'node:os';
import { Pool, type PoolClient, type QueryConfig, type QueryResult } from 'pg';
import type { Identity } from './auth';
import { DatabaseUnreachable } from './errors';

export const STATEMENT_TIMEOUT_MS = 15_000;

/** Connections for a gateway that runs as one process. */
export function poolSize(): number {
  return Math.max(4, Math.min(20, availableParallelism() * 2));
}

export function createPool(databaseUrl: string, max: number = poolSize()): Pool {
  const pool = new Pool({
    connectionString: databaseUrl,
    max,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 5_000,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS * 2,
    // Timestamps leave the database as ISO-8601 text in UTC.
    options: '-c TimeZone=UTC -c DateStyle=ISO',
    application_name: 'tovira-gateway',
    pipeline: true,
  });
  // A connection that dies while idle must not take the process with it; the next checkout reconnects.
  pool.on('error', () => undefined);
  return pool;
}

/**
 * The socket under a pooled client. Holding it corked while the pipelined statements are handed to
 * the driver sends them in one write instead of one per statement (system calls are a large share of
 * a small request's cost).
 */
function socketOf(client: PoolClient): { cork(): void; uncork(): void } | null {
  const connection: unknown = Reflect.get(client, 'connection');
  const stream: unknown =
    typeof connection === 'object' && connection !== null ? Reflect.get(connection, 'stream') : null;
  if (typeof stream !== 'object' || stream === null) return null;
  const cork: unknown = Reflect.get(stream, 'cork');
  const uncork: unknown = Reflect.get(stream, 'uncork');
  if (typeof cork !== 'function' || typeof uncork !== 'function') return null;
  return { cork: () => cork.call(stream), uncork: () => uncork.call(stream) };
}

/** Every value as PostgreSQL's own text, for replies assembled without a parse-and-reprint. */
export const TEXT_TYPES = { getTypeParser: () => (value: string) => value };

/**
 * Names for statements, so each connection parses, rewrites (row security included) and plans a
 * statement once and afterwards only binds it, as the hosted interface does. A name stands for a text
 * under one role: a plan keeps what was decided when it was made, and a SQL function inlined into it
 * had its EXECUTE right checked only then, so a plan made for a role that may call it must never run
 * for one that may not. The first `limit` distinct pairs get a name; later ones run unnamed. The shapes
 * the app sends are few, so the bound only caps what each connection keeps in the database whatever
 * shapes callers invent. The gateway's statements always return one text column or a count, so a
 * schema change replans them and never changes their result type.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  constructor(private readonly limit: number) {}

  nameOf(role: Identity['role'] | 'gateway', text: string): string | undefined {
    const key = `${role}\n${text}`;
    let name = this.names.get(key);
    if (name === undefined && this.names.size < this.limit) {
      name = `tovira_${this.names.size}`;
      this.names.set(key, name);
    }
    return name;
  }
}

export const MAX_NAMED_STATEMENTS = 200;
const statementNames = new StatementNames(MAX_NAMED_STATEMENTS);

/**
 * A statement as the driver takes it, to run under `role`: named while the process still names new
 * statements. "gateway" is the login role, before a request's role is set.
 */
export function prepared(
  role: Identity['role'] | 'gateway',
  text: string,
  values: unknown[],
  rowMode?: 'array',
): QueryConfig {
  const name = statementNames.nameOf(role, text);
  const config: QueryConfig = { text, values };
  if (name !== undefined) config.name = name;
  if (rowMode === 'array') Object.assign(config, { rowMode, types: TEXT_TYPES });
  return config;
}

const SET_IDENTITY = "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)";
// A token of a deleted account is still signed; the database knows it is closed.
const REFUSE_CLOSED = 'select private.refuse_closed_account()';

function opening(client: PoolClient, identity: Identity, readOnly: boolean): Promise<unknown> {
  const queries = [
    client.query(readOnly ? 'begin read only' : 'begin'),
    client.query(prepared('gateway', SET_IDENTITY, [identity.role, JSON.stringify(identity.claims)])),
  ];
  if (identity.role === 'authenticated') queries.push(client.query(prepared(identity.role, REFUSE_CLOSED, [])));
  const steps = Promise.all(queries);
  // Observed by the caller after its own statements; never left unhandled meanwhile.
  steps.catch(() => undefined);
  return steps;
}

async function release(client: PoolClient, action: Promise<unknown>): Promise<void> {
  let broken = false;
  try {
    await action;
  } catch {
    broken = true;
  } finally {
    client.release(broken);
  }
}

/**
 * A connection for one request, and whether it broke meanwhile. A failure on a broken connection is
 * the database going away, whatever the driver's own error says.
 */
async function checkout(pool: Pool): Promise<{ client: PoolClient; broke: () => boolean; done: () => void }> {
  let client: PoolClient;
  try {
    client = await pool.connect();
  } catch (cause) {
    throw new DatabaseUnreachable('No connection to the database.', { cause });
  }
  let broken = false;
  const mark = () => {
    broken = true;
  };
  client.on('error', mark);
  client.on('end', mark);
  return {
    client,
    broke: () => broken,
    done: () => {
      client.off('error', mark);
      client.off('end', mark);
    },
  };
}

function unreachableIfBroken(error: unknown, broke: boolean): unknown {
  return broke ? new DatabaseUnreachable('The connection to the database broke.', { cause: error }) : error;
}

export type Work<T> = (client: PoolClient) => Promise<{ result: T; rollback?: boolean }>;

/**
 * Runs `work` in a transaction. Its first statement is pipelined behind the opening; the end
 * (commit, or rollback when work asks for it, throws, or `rollback` is set) waits for the work.
 */
export async function inRequestTransaction<T>(
  pool: Pool,
  identity: Identity,
  options: { readOnly: boolean; rollback?: boolean },
  work: Work<T>,
): Promise<T> {
  const { client, broke, done } = await checkout(pool);
  try {
    // The opening and the work's first statement leave in one write.
    const socket = socketOf(client);
    socket?.cork();
    let opened: Promise<unknown>;
    let working: Promise<{ result: T; rollback?: boolean }>;
    try {
      opened = opening(client, identity, options.readOnly);
      // Called at once, so its first statement joins the write; a throw becomes a rejection.
      working = (async () => work(client))();
    } finally {
      socket?.uncork();
    }
    let outcome: { result: T; rollback?: boolean };
    try {
      outcome = await working;
      await opened;
    } catch (error) {
      await release(client, client.query('rollback'));
      // The opening's own failure explains the work's "transaction is aborted" better.
      await opened;
      throw error;
    }
    const end = outcome.rollback || options.rollback ? 'rollback' : 'commit';
    try {
      await client.query(end);
    } catch (error) {
      client.release(true);
      throw error;
    }
    client.release();
    return outcome.result;
  } catch (error) {
    throw unreachableIfBroken(error, broke());
  } finally {
    done();
  }
}

/**
 * Read-only statements in one round trip: opening, statements and commit all pipelined. Results
 * come back in order; the first failure is thrown, the opening's before any statement's.
 */
export async function readInRequestTransaction(
  pool: Pool,
  identity: Identity,
  statements: ReadonlyArray<{ text: string; values: unknown[]; rowMode?: 'array' }>,
): Promise<QueryResult[]> {
  const { client, broke, done } = await checkout(pool);
  try {
    const socket = socketOf(client);
    socket?.cork();
    let committed: Promise<unknown>;
    let settled: Promise<PromiseSettledResult<QueryResult>[]>;
    let opened: Promise<unknown>;
    try {
      opened = opening(client, identity, true);
      const results = statements.map((s) => client.query(prepared(identity.role, s.text, s.values, s.rowMode)));
      settled = Promise.allSettled(results);
      // A failed statement leaves the transaction aborted; commit then ends it as a rollback.
      committed = client.query('commit');
    } finally {
      socket?.uncork();
    }
    await release(client, committed);
    await opened;
    const outcomes = await settled;
    return outcomes.map((o) => {
      if (o.status === 'rejected') throw o.reason;
      return o.value;
    });
  } catch (error) {
    throw unreachableIfBroken(error, broke());
  } finally {
    done();
  }
}
