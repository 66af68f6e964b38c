// One transaction per request, under the request's role and with its verified claims, so row
// security decides what the statement sees.
import { availableParallelism } from 'node:os';
import { Pool, type PoolClient } from 'pg';
import type { Identity } from './auth';

export const STATEMENT_TIMEOUT_MS = 15_000;

export function poolSize(): number {
  return Math.max(4, Math.min(20, availableParallelism() * 2));
}

export function createPool(databaseUrl: string): Pool {
  const pool = new Pool({
    connectionString: databaseUrl,
    max: poolSize(),
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 5_000,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS * 2,
    // Timestamps leave the database as ISO-8601 text in UTC.
    options: '-c TimeZone=UTC -c DateStyle=ISO',
    application_name: 'tovira-gateway',
  });
  // A connection that dies while idle must not take the process with it; the next checkout reconnects.
  pool.on('error', () => undefined);
  return pool;
}

export type TransactionOptions = { readOnly: boolean; rollback?: boolean };

export type Work<T> = (client: PoolClient) => Promise<{ result: T; rollback?: boolean }>;

export async function inRequestTransaction<T>(
  pool: Pool,
  identity: Identity,
  options: TransactionOptions,
  work: Work<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query(options.readOnly ? 'begin read only' : 'begin');
    await client.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      identity.role,
      JSON.stringify(identity.claims),
    ]);
    const { result, rollback } = await work(client);
    await client.query(rollback || options.rollback ? 'rollback' : 'commit');
    return result;
  } catch (error) {
    try {
      await client.query('rollback');
    } catch {
      broken = true;
    }
    throw error;
  } finally {
    client.release(broken);
  }
}
