// The gateway as its own process on several workers sharing one port: every worker serves, a new
// table reaches every worker with the database's reload notification, a worker that dies is replaced,
// and stopping leaves no process behind.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import { type RunningService, runService } from '../process';
import { loadFixture } from './fixture';
import { ensureGatewayRole, RELOAD_CHANNEL, RELOAD_SCHEMA } from './index';
import { startTestKeys, TEST_AUDIENCE, TEST_ISSUER, type TestKeys } from './testing';

let db: TestDatabase;
let keys: TestKeys;
let gateway: RunningService;
let admin: pg.Pool;
let token = '';
/** The workers serving requests, as the primary last told. */
let serving: unknown[] = [];
const publishableKey = 'sb_publishable_workers_test';
const WORKERS = 3;

before(async () => {
  db = await startTestDatabase();
  await loadFixture(db.url);
  admin = new pg.Pool({ connectionString: db.url, max: 2 });
  keys = await startTestKeys();
  token = await keys.mint({ sub: 'uid-asha', role: 'authenticated' });
  gateway = await runService(
    `${__dirname}/main.ts`,
    {
      databaseUrl: await ensureGatewayRole(db.url, 'workers-test-password'),
      publishableKey,
      jwksUrl: keys.jwksUrl,
      issuer: TEST_ISSUER,
      audience: TEST_AUDIENCE,
      workers: WORKERS,
      connections: 12,
    },
    'gateway',
  );
  gateway.onEvent((event) => {
    if (event.name === 'workers' && Array.isArray(event.payload)) serving = event.payload;
  });
});

after(async () => {
  await gateway?.stop();
  await keys?.stop();
  await admin?.end();
  await db?.stop();
});

/** One request on a connection of its own, so the primary hands it to the next worker in turn. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${gateway.url}${path}`,
      { headers: { apikey: publishableKey, authorization: `Bearer ${token}` }, agent: new Agent({ keepAlive: false }) },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** How many gateway processes hold a connection listening for the reload notification. */
async function listening(): Promise<number> {
  const { rows } = await admin.query<{ n: number }>(
    `select count(*)::int as n from pg_stat_activity where application_name = 'tovira-gateway-listen'`,
  );
  return rows[0]?.n ?? 0;
}

/** The worker processes the gateway's primary started (Linux lists a process's children in /proc). */
function workers(): number[] {
  const children = readFileSync(`/proc/${gateway.pid}/task/${gateway.pid}/children`, 'utf8');
  return children.split(/\s+/).filter(Boolean).map(Number);
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail('the condition never held');
}

describe('the gateway on several workers', () => {
  test('every worker listens for the reload, and a new table reaches all of them', async () => {
    assert.equal(await listening(), WORKERS);
    assert.equal(workers().length, WORKERS);
    assert.equal((await get('/rest/v1/later?select=id')).status, 404);
    await admin.query(`create table public.later (id int primary key);
      alter table public.later enable row level security;
      grant select on public.later to authenticated;
      create policy "Everyone reads later" on public.later for select to authenticated using (true);
      insert into public.later values (1)`);
    await admin.query(`select pg_notify($1, $2)`, [RELOAD_CHANNEL, RELOAD_SCHEMA]);
    // Each connection goes to the next worker; twice round all of them, and every one knows the table.
    let seen = 0;
    for (let attempt = 0; attempt < 50 && seen < WORKERS * 2; attempt += 1) {
      const reply = await get('/rest/v1/later?select=id');
      if (reply.status === 200) {
        assert.deepEqual(JSON.parse(reply.body), [{ id: 1 }]);
        seen += 1;
      } else {
        seen = 0;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    assert.equal(seen, WORKERS * 2);
  });

  test('a worker that dies is replaced, and requests keep being served', async () => {
    const [victim, ...others] = workers();
    assert.ok(victim);
    process.kill(victim, 'SIGKILL');
    await until(
      async () => workers().length === WORKERS && !workers().includes(victim) && (await listening()) === WORKERS,
    );
    assert.ok(others.every((pid) => workers().includes(pid)));
    for (let i = 0; i < WORKERS * 2; i += 1) assert.equal((await get('/rest/v1/notices?select=id')).status, 200);
  });

  test('with the identity service down, a worker started after it verifies tokens from its first request', async () => {
    // A token no worker has seen, so none answers from its cache of verified tokens.
    token = await keys.mint({ sub: 'uid-asha', role: 'authenticated', fresh: true });
    await keys.stop();
    const [victim] = workers();
    assert.ok(victim);
    process.kill(victim, 'SIGKILL');
    await until(async () => serving.length === WORKERS && !serving.includes(victim));
    // Twice round every worker, the new one included.
    const statuses = [];
    for (let i = 0; i < WORKERS * 2; i += 1) statuses.push((await get('/rest/v1/notices?select=id')).status);
    assert.deepEqual(statuses, Array(WORKERS * 2).fill(200));
  });

  test('stopping ends the primary and every worker', async () => {
    const all = [gateway.pid, ...workers()];
    await gateway.stop();
    for (const pid of all) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' });
    assert.equal(await listening(), 0);
  });
});
