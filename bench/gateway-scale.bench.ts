// Requests per second of a mixed load of 50 users (reads of a page of records and of the profile,
// inserts and edits; each user sends its next request when the last one answered) on the gateway
// with WORKERS workers, against the same load on one worker, in the same run. Ratio = the first ÷
// the second. The load comes from several client processes, so one client's core is not the limit.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { startTestDatabase } from '../server/db/testing';
import { startTestKeys } from '../server/gateway/testing';
import { type BenchGateway, startGatewayProcess } from './gatewayProcess';
import type { LoadPlan, LoadResult, LoadUser } from './loadClient';
import type { Measure } from './run';

const USERS = 50;
const WORKERS = 8;
const CLIENT_PROCESSES = 5;
const RECORDS_PER_USER = 200;
const WARMUP_MS = 1500;
const MEASURE_MS = 5000;
const ROUNDS = 2;

async function seed(admin: pg.Pool): Promise<Omit<LoadUser, 'token'>[]> {
  const users: Omit<LoadUser, 'token'>[] = [];
  for (let i = 0; i < USERS; i += 1) {
    const userId = `scale-user-${i}`;
    await admin.query(`insert into profiles (id, name) values ($1, $2)`, [userId, `User ${i}`]);
    const space = await admin.query<{ id: string }>(
      `insert into spaces (name, mode, created_by) values ($1, 'business', $2) returning id`,
      [`Shop ${i}`, userId],
    );
    const spaceId = space.rows[0]?.id ?? '';
    await admin.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'owner')`, [
      spaceId,
      userId,
    ]);
    const records = await admin.query<{ id: string }>(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'transaction', jsonb_build_object('kind', 'expense', 'amount', g + 0.5, 'category', 'Stock',
              'note', 'Bill ' || g, 'date', '2026-01-05T00:00:00.000Z', 'method', 'upi'), $2
       from generate_series(1, $3::int) g returning id`,
      [spaceId, userId, RECORDS_PER_USER],
    );
    users.push({ userId, spaceId, recordIds: records.rows.slice(0, 20).map((r) => r.id) });
  }
  await admin.query('analyze');
  return users;
}

/**
 * Puts the data back as seeded: the notes the last phase inserted go (with the tombstones that leaves)
 * and vacuum clears the row versions its edits left behind. Without it each phase reads a bigger, more
 * bloated table than the one before, and the ratio would measure the order of the phases.
 */
async function restoreSeed(admin: pg.Pool): Promise<void> {
  await admin.query(`delete from records where kind = 'note'`);
  await admin.query('delete from record_tombstones');
  await admin.query('vacuum (analyze) records, record_tombstones');
}

/** One client process running its share of the users; resolves with what it completed. */
function client(plan: LoadPlan): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    child.on('message', (message: unknown) => {
      if (typeof message !== 'object' || message === null) return;
      if ('waiting' in message) child.send({ plan });
      if ('result' in message) {
        const result: unknown = message.result;
        if (typeof result === 'object' && result !== null && 'requests' in result && 'failures' in result) {
          const { requests, failures } = result;
          if (typeof requests === 'number' && typeof failures === 'number') resolve({ requests, failures });
        }
      }
    });
    child.on('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load client exited (${code})`))));
  });
}

async function requestsPerSecond(admin: pg.Pool, gateway: BenchGateway, users: LoadUser[]): Promise<number> {
  await restoreSeed(admin);
  const share = Math.ceil(users.length / CLIENT_PROCESSES);
  const results = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, i) =>
      client({
        url: gateway.url,
        publishableKey: gateway.publishableKey,
        users: users.slice(i * share, (i + 1) * share),
        warmupMs: WARMUP_MS,
        measureMs: MEASURE_MS,
      }),
    ),
  );
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  const failures = results.reduce((sum, r) => sum + r.failures, 0);
  if (failures > 0) throw new Error(`gateway-scale: ${failures} of ${requests} requests failed`);
  return requests / (MEASURE_MS / 1000);
}

async function run(): Promise<number> {
  const db = await startTestDatabase();
  const admin = new pg.Pool({ connectionString: db.url, max: 2 });
  const keys = await startTestKeys();
  const gateways: BenchGateway[] = [];
  try {
    const seeded = await seed(admin);
    const users = await Promise.all(
      seeded.map(async (u) => ({ ...u, token: await keys.mint({ sub: u.userId, role: 'authenticated' }) })),
    );
    const one = await startGatewayProcess(db.url, 1, keys);
    gateways.push(one);
    const many = await startGatewayProcess(db.url, WORKERS, keys);
    gateways.push(many);
    // Taking turns, so drift in the machine's load falls on both sides alike.
    const single: number[] = [];
    const several: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      single.push(await requestsPerSecond(admin, one, users));
      several.push(await requestsPerSecond(admin, many, users));
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    console.log(
      `gateway-scale: ${mean(several).toFixed(0)} requests/s on ${WORKERS} workers, ${mean(single).toFixed(0)} on one`,
    );
    return mean(several) / mean(single);
  } finally {
    for (const gateway of gateways) await gateway.stop();
    await keys.stop();
    await admin.end();
    await db.stop();
  }
}

export const measures: Measure[] = [{ name: 'gateway-scale', target: { op: '>=', value: 3 }, run }];
