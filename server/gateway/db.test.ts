// A request's connection under failure. Each request's statements leave together (pipelined, the
// socket corked while they are handed over), so a fault in the middle must neither leave the
// connection inside a transaction, under the failed request's identity, corked, nor lost to the
// pool. The pools here hold one connection, so whatever a request leaves behind meets the next one.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg, { DatabaseError, type Pool, type PoolClient } from 'pg';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import type { Identity } from './auth';
import { createPool, inRequestTransaction, readInRequestTransaction, StatementNames, type Work } from './db';
import { DatabaseUnreachable } from './errors';
import { loadFixture } from './fixture';
import { startGateway } from './index';
import { ensureGatewayRole } from './role';
import { startTestKeys, TEST_AUDIENCE, TEST_ISSUER, type TestKeys } from './testing';

/**
 * Asha's requests are the ones that fail or leave, and Ravi's usually come next. Both have the
 * role "authenticated", so identity left over from Asha would show in the claims and not in the
 * role.
 */
const ASHA: Identity = { role: 'authenticated', claims: { sub: 'uid-asha', role: 'authenticated' } };
const RAVI: Identity = { role: 'authenticated', claims: { sub: 'uid-ravi', role: 'authenticated' } };

let db: TestDatabase;
let admin: pg.Pool;

before(async () => {
  db = await startTestDatabase();
  // The fixture has to be loaded before slow_note is created: PostgreSQL checks a SQL function's
  // body at creation, and this one inserts into public.notes.
  await loadFixture(db.url);
  admin = new pg.Pool({ connectionString: db.url, max: 2 });
  // A write that takes a while, so a request can be cut off while it runs.
  await admin.query(`
    create function public.slow_note(note_title text, seconds double precision) returns bigint
      language sql as $$ select pg_sleep(seconds); insert into public.notes (title) values (note_title) returning id $$;
    revoke execute on function public.slow_note(text, double precision) from public;
    grant execute on function public.slow_note(text, double precision) to authenticated;`);
});

after(async () => {
  // The optional calls let this hook run even when the setup failed halfway. The admin pool closes
  // first, so none of its connections is open when the server stops.
  await admin?.end();
  await db?.stop();
});

/**
 * Reads through the admin pool, outside the connection under test, so a request's row shows up
 * here only once it is committed. The order by id keeps two readings comparable with deepEqual.
 */
async function titles(): Promise<string[]> {
  const { rows } = await admin.query<{ title: string }>('select title from public.notes order by id');
  return rows.map((r) => r.title);
}

/** Who the next request on the pool runs as, on which backend, and whether it is in a fresh transaction. */
async function nextRequest(pool: Pool, identity: Identity) {
  // A "begin" inside a transaction left open only warns and joins it. If that transaction had
  // already written, it holds a transaction id, so `fresh` comes back false. The claims show whose
  // identity the statement really ran under.
  const [result] = await readInRequestTransaction(pool, identity, [
    {
      text: `select pg_backend_pid() as pid, current_user as role, current_setting('request.jwt.claims', true) as claims,
                    pg_current_xact_id_if_assigned() is null as fresh`,
      values: [],
    },
  ]);
  // A reply without a row cannot pass for a healthy one: pid would become NaN, and JSON.parse
  // would throw on the text "undefined".
  const row = result?.rows[0];
  return { pid: Number(row?.pid), role: row?.role, claims: JSON.parse(String(row?.claims)), fresh: row?.fresh };
}

/** Runs `fn` on a pool of one connection, with the id of that connection's backend. */
async function onOneConnection(fn: (pool: Pool, pid: number) => Promise<void>): Promise<void> {
  const pool = createPool(db.url, 1);
  try {
    // This first request opens the pool's only connection and reports its backend's pid. Tests
    // compare later pids with it to tell a reused connection from a replaced one.
    await fn(pool, (await nextRequest(pool, RAVI)).pid);
  } finally {
    await pool.end();
  }
}

/**
 * What nextRequest must report for Ravi after someone else's failure. The pid is left out because
 * it differs per pool; tests add their own.
 */
const CLEAN = { role: 'authenticated', claims: RAVI.claims, fresh: true };

/**
 * Also checks that the database's own error reached the caller: a failure on a broken connection
 * would arrive as DatabaseUnreachable and not match.
 */
const failsWith = (code: string) => (error: unknown) => error instanceof DatabaseError && error.code === code;

describe('a request that fails leaves its connection as it found it', () => {
  // Each case fails at a different point relative to the opening that is already on its way, and
  // `refused` checks that the caller gets the original cause and not a follow-up error.
  const writes: { name: string; work: Work<unknown>; refused: (error: unknown) => boolean }[] = [
    {
      name: 'the work throws before sending anything',
      // Throws synchronously instead of returning a rejected promise. By then "begin" and the
      // identity are already queued, so inRequestTransaction still has to send a rollback.
      work: () => {
        throw new RangeError('refused before any statement');
      },
      refused: (error) => error instanceof RangeError,
    },
    {
      name: 'the first statement fails',
      work: async (client) => {
        await client.query(`select public.refuse('no')`);
        return { result: null };
      },
      refused: failsWith('22023'),
    },
    {
      name: 'a later statement fails after the first wrote',
      work: async (client) => {
        // Awaiting the insert means it has succeeded inside the transaction before the refusal is
        // sent, so only the rollback can remove the row.
        await client.query(`insert into public.notes (title) values ('undone by the failure')`);
        await client.query(`select public.refuse('no')`);
        return { result: null };
      },
      refused: failsWith('22023'),
    },
    {
      name: 'statements sent together, the first of them failing',
      work: async (client) => {
        // Neither call is awaited before the other, so the insert is on its way before the refusal
        // is known. PostgreSQL then rejects the insert with 25P02 (transaction aborted). Replies
        // keep their order, so Promise.all rejects with the first failure, 22023, and also handles
        // the second rejection.
        const refused = client.query(`select public.refuse('no')`);
        const written = client.query(`insert into public.notes (title) values ('never written')`);
        await Promise.all([refused, written]);
        return { result: null };
      },
      refused: failsWith('22023'),
    },
    {
      name: 'the statement is not valid SQL',
      work: async (client) => {
        await client.query('selec 1');
        return { result: null };
      },
      refused: failsWith('42601'),
    },
  ];

  for (const c of writes) {
    test(c.name, { timeout: 10_000 }, () =>
      onOneConnection(async (pool, pid) => {
        const before = await titles();
        await assert.rejects(inRequestTransaction(pool, ASHA, { readOnly: false }, c.work), c.refused);
        assert.deepEqual(await titles(), before, 'nothing of the failed request stays');
        // With a single slot, a connection that was never given back would make this checkout wait
        // out the pool's 5 second connection timeout and reject, well inside the test's 10
        // seconds.
        const next = await nextRequest(pool, RAVI);
        // An equal pid means the rollback succeeded and the client went back with release(false);
        // a failed rollback would have dropped it and brought a new backend.
        assert.deepEqual(next, { pid, ...CLEAN });
      }),
    );
  }

  test(
    'a read whose middle statement fails throws that failure, and the next request runs clean',
    {
      timeout: 10_000,
    },
    () =>
      onOneConnection(async (pool, pid) => {
        // All three statements are sent before any reply. The outcomes are fulfilled, rejected
        // with 22023, rejected because the transaction is aborted; they are scanned in order, so
        // the caller sees 22023 and not the third one's error.
        await assert.rejects(
          readInRequestTransaction(pool, ASHA, [
            { text: 'select 1', values: [] },
            { text: `select public.refuse($1)`, values: ['no'] },
            { text: 'select 2', values: [] },
          ]),
          failsWith('22023'),
        );
        assert.deepEqual(await nextRequest(pool, RAVI), { pid, ...CLEAN });
      }),
  );

  test('a write asking for a rollback changes nothing and keeps the connection', { timeout: 10_000 }, () =>
    onOneConnection(async (pool, pid) => {
      const before = await titles();
      const id = await inRequestTransaction(pool, ASHA, { readOnly: false, rollback: true }, async (client) => {
        const { rows } = await client.query<{ id: string }>(
          `insert into public.notes (title) values ('tried only') returning id`,
        );
        return { result: rows[0]?.id };
      });
      // The returned id proves that the insert really ran and that the result survives the
      // rollback; without it, an unchanged table could also mean that nothing was executed.
      assert.ok(id);
      assert.deepEqual(await titles(), before);
      assert.equal((await nextRequest(pool, RAVI)).pid, pid);
    }),
  );

  test(
    'a connection cut under a request is 503-worthy, and the pool serves the next request on a new one',
    {
      timeout: 15_000,
    },
    () =>
      onOneConnection(async (pool, pid) => {
        // Starts before the request and polls beside it, because the connection can only be cut
        // while the sleep is running.
        const cut = (async () => {
          for (;;) {
            // The pid condition also keeps this query from matching itself, since its own text
            // contains pg_sleep. The backend shows its latest statement, so a match means the
            // insert before the sleep has already run.
            const { rows } = await admin.query(
              `select pg_terminate_backend(pid) as done from pg_stat_activity
               where pid = $1 and query like '%pg_sleep%'`,
              [pid],
            );
            if (rows.length > 0) return;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        })();
        const work = async (client: PoolClient) => {
          await client.query(`insert into public.notes (title) values ('lost with the connection')`);
          await client.query('select pg_sleep(5)');
          return { result: null };
        };
        // The driver's own error is replaced because checkout's listeners saw the connection fail.
        // The rollback fails as well, so release drops the client and the pool's slot is free for
        // a new connection.
        await assert.rejects(inRequestTransaction(pool, ASHA, { readOnly: false }, work), DatabaseUnreachable);
        await cut;
        assert.ok(!(await titles()).includes('lost with the connection'));
        const next = await nextRequest(pool, RAVI);
        assert.notEqual(next.pid, pid);
        assert.deepEqual(next.claims, RAVI.claims);
      }),
  );
});

describe('a caller that goes away mid-request', () => {
  let keys: TestKeys;
  before(async () => {
    keys = await startTestKeys();
  });
  after(async () => {
    await keys?.stop();
  });

  test('the request still ends its transaction and frees its one connection for the next caller', {
    timeout: 20_000,
  }, async () => {
    const publishableKey = `sb_publishable_${randomBytes(12).toString('base64url')}`;
    const gateway = await startGateway({
      databaseUrl: await ensureGatewayRole(db.url, randomBytes(18).toString('base64url')),
      publishableKey,
      jwksUrl: keys.jwksUrl,
      issuer: TEST_ISSUER,
      audience: TEST_AUDIENCE,
      poolSize: 1,
    });
    try {
      const token = await keys.mint({ sub: 'uid-asha', role: 'authenticated' });
      const headers = { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const leaving = new AbortController();
      // Not awaited here: the promise is kept so that the test can watch the database while the
      // call is under way, and its rejection is checked right after the abort.
      const request = fetch(`${gateway.url}/rest/v1/rpc/slow_note`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ note_title: 'sent by a caller who left', seconds: 0.5 }),
        signal: leaving.signal,
      });
      // Gone once the statement is running in the database.
      for (;;) {
        // The application name keeps this query from finding itself, as its text also contains
        // slow_note.
        const { rows } =
          await admin.query(`select 1 from pg_stat_activity where query like '%slow_note%' and state = 'active'
                                            and application_name = 'tovira-gateway'`);
        if (rows.length > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      leaving.abort();
      await assert.rejects(request, { name: 'AbortError' });

      // The one connection is free again: the next caller is answered, as itself.
      const ravi = await keys.mint({ sub: 'uid-ravi', role: 'authenticated' });
      // The spread keeps the first caller's apikey and replaces only the token, so the answer
      // "uid-ravi" can come only from this request's own claims.
      const next = await fetch(`${gateway.url}/rest/v1/rpc/whoami`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${ravi}` },
        body: '{}',
      });
      assert.equal(next.status, 200);
      assert.equal(await next.json(), 'uid-ravi');
      // A write that reached the database completes once, as a retry after a lost reply expects.
      assert.equal((await titles()).filter((t) => t === 'sent by a caller who left').length, 1);
      // The pattern also matches "idle in transaction (aborted)", so a transaction that failed and
      // was never ended would be found too.
      const { rows } = await admin.query(
        `select state from pg_stat_activity where application_name = 'tovira-gateway' and state like 'idle in transaction%'`,
      );
      assert.deepEqual(rows, []);
    } finally {
      await gateway.stop();
    }
  });
});

describe('statements are prepared once per connection and stay right', () => {
  const ANON: Identity = { role: 'anon', claims: {} };
  // Row mode "array" makes `prepared` switch to TEXT_TYPES, so every value arrives as PostgreSQL's
  // text. That is why counts are compared with '2' and '0' and not with numbers.
  const read = async (pool: Pool, who: Identity, text: string, values: unknown[] = []) => {
    const [result] = await readInRequestTransaction(pool, who, [{ text, values, rowMode: 'array' }]);
    return result?.rows[0]?.[0];
  };

  test('one read shape for several callers on one connection: each sees only what row security gives them', {
    timeout: 15_000,
  }, async () => {
    await admin.query(
      `insert into public.notes (owner, title) values ('uid-asha', 'asha prepared'), ('uid-ravi', 'ravi prepared')`,
    );
    const text = `select coalesce(json_agg(t.title order by t.id), '[]')::text from public.notes as t where t.title like $1`;
    await onOneConnection(async (pool) => {
      // More rounds than the database plans afresh before it settles on a cached plan.
      for (let round = 0; round < 8; round += 1) {
        // Asha and Ravi share role and text, so they share one statement name: 8 rounds make 16
        // runs of the same prepared statement, with the claims alone deciding the rows.
        assert.equal(await read(pool, ASHA, text, ['% prepared']), '["asha prepared"]');
        assert.equal(await read(pool, RAVI, text, ['% prepared']), '["ravi prepared"]');
        // The table right is checked when the statement executes, not when it is parsed, so anon's
        // copy is prepared despite the refusal and counts below.
        await assert.rejects(read(pool, ANON, text, ['% prepared']), failsWith('42501'));
      }
      // pg_prepared_statements lists only the session that asks, so this has to run on the same
      // single connection and not through admin.
      const kept = `select count(*)::int from pg_prepared_statements where statement = $1`;
      // Prepared once per role: one for both members, one for anon.
      assert.equal(await read(pool, RAVI, kept, [text]), '2');
    });
  });

  test(
    'a refused value leaves the statement usable, and a statement that failed to prepare is prepared again',
    {
      timeout: 15_000,
    },
    () =>
      onOneConnection(async (pool, pid) => {
        const byId = 'select t.title from public.notes as t where t.id = $1';
        // The value is refused at binding, after the text was parsed. The named statement
        // therefore stays on the connection, and the next call binds it with a real id.
        await assert.rejects(read(pool, ASHA, byId, ['not a number']), failsWith('22P02'));
        const { rows } = await admin.query<{ id: string }>(
          `insert into public.notes (owner, title) values ('uid-asha', 'found by id') returning id`,
        );
        assert.equal(await read(pool, ASHA, byId, [rows[0]?.id]), 'found by id');

        // Sent before its table exists (a request racing a migration), then after.
        const later = 'select count(*)::int from public.arrives_later as t';
        // Here parsing itself fails, so the server keeps no statement, although the process has
        // already assigned a name to the text. The later call must parse it again under that name.
        await assert.rejects(read(pool, ASHA, later), failsWith('42P01'));
        await admin.query(
          `create table public.arrives_later (id int); grant select on public.arrives_later to authenticated`,
        );
        assert.equal(await read(pool, ASHA, later), '0');
        assert.deepEqual(await nextRequest(pool, RAVI), { pid, ...CLEAN });
      }),
  );

  test('a column whose type changes under a prepared read comes back in its new type', {
    timeout: 15_000,
  }, async () => {
    await admin.query(`create table public.shifting (id int primary key, v int);
                       grant select on public.shifting to authenticated;
                       insert into public.shifting values (1, 7)`);
    const text = `select coalesce(json_agg(r), '[]')::text from (select t.id, t.v from public.shifting as t) as r`;
    await onOneConnection(async (pool) => {
      for (let round = 0; round < 6; round += 1) assert.equal(await read(pool, ASHA, text), '[{"id":1,"v":7}]');
      await admin.query('alter table public.shifting alter column v type text');
      // The quotes are the proof: json_agg prints an integer as 7 and a text as "7". The outer
      // query still returns one text column, so the replanned statement keeps its result type.
      assert.equal(await read(pool, ASHA, text), '[{"id":1,"v":"7"}]');
    });
  });

  test('names run out at their bound; texts named before keep their names', () => {
    // An instance of its own, so the test does not use up names of the process-wide one. With a
    // limit of 3, the three calls below get tovira_0, tovira_1 and tovira_2.
    const names = new StatementNames(3);
    const first = names.nameOf('authenticated', 'select 1');
    const second = names.nameOf('authenticated', 'select 2');
    const anonFirst = names.nameOf('anon', 'select 1');
    assert.equal(new Set([first, second, anonFirst]).size, 3, 'a text has a name of its own under each role');
    assert.ok(first && second && anonFirst);
    assert.equal(names.nameOf('authenticated', 'select 3'), undefined);
    // A known pair is found before the limit is considered, so a full table still answers for it.
    // Refused texts are not stored, so asking for 'select 3' again gives undefined again.
    assert.equal(names.nameOf('authenticated', 'select 1'), first);
    assert.equal(names.nameOf('authenticated', 'select 3'), undefined);
  });
});
