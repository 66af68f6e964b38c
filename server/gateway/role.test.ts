// The gateway's login role can become anon or authenticated and nothing else, however it was left.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { sqlState, startTestDatabase, type TestDatabase } from '../db/testing';
import { ensureGatewayRole, GATEWAY_ROLE } from './role';

/**
 * Both tests share this cluster, and roles outlive a test. The first one creates the gateway role
 * outright, which fails if it exists, so it has to run before the other.
 */
let db: TestDatabase;
let admin: pg.Client;

before(async () => {
  db = await startTestDatabase();
  admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
});

after(async () => {
  // Either variable is still undefined if the setup stopped early. The client closes first, since
  // stopping the server would cut its connection.
  await admin?.end();
  await db?.stop();
});

/**
 * Gives null on success, otherwise the SQLSTATE, or 'failed' when there is none. Each call logs in
 * afresh, so the password is tested too and no role setting carries over.
 */
async function attempt(url: string, sql: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query(sql);
    return null;
  } catch (error) {
    return sqlState(error) ?? 'failed';
  } finally {
    // A rejection here would replace the result already being returned.
    await client.end().catch(() => undefined);
  }
}

test('a role left with powers is brought back to login-only, NOINHERIT, anon and authenticated', async () => {
  // A role in the worst shape an earlier hand edit could leave it.
  await admin.query(
    `create role ${GATEWAY_ROLE} login superuser bypassrls inherit createrole password 'old-password-123456'`,
  );
  // A membership outside the two request roles, which the revoke loop has to remove.
  await admin.query(`grant pg_read_all_data to ${GATEWAY_ROLE}`);

  const url = await ensureGatewayRole(db.url, 'first-password-abcdefgh');
  // member_of is sorted so the comparison is stable; inherits has one entry per membership. The
  // inherit_option column needs PostgreSQL 16 or later.
  const { rows } = await admin.query(
    `select rolsuper, rolbypassrls, rolinherit, rolcreaterole, rolcreatedb, rolreplication, rolcanlogin,
            array(select r.rolname::text from pg_auth_members m join pg_roles r on r.oid = m.roleid
                  where m.member = u.oid order by 1) as member_of,
            array(select m.inherit_option from pg_auth_members m where m.member = u.oid) as inherits
     from pg_roles u where rolname = $1`,
    [GATEWAY_ROLE],
  );
  assert.deepEqual(rows[0], {
    rolsuper: false,
    rolbypassrls: false,
    rolinherit: false,
    rolcreaterole: false,
    rolcreatedb: false,
    rolreplication: false,
    rolcanlogin: true,
    member_of: ['anon', 'authenticated'],
    inherits: [false, false],
  });

  // 42501 is PostgreSQL's code for insufficient privilege, so a role that merely does not exist
  // would not satisfy these cases.
  const cases: Array<{ sql: string; refused: string | null }> = [
    { sql: 'begin; set local role authenticated; commit', refused: null },
    { sql: 'begin; set local role anon; commit', refused: null },
    { sql: 'set role service_role', refused: '42501' },
    { sql: 'set role postgres', refused: '42501' },
    { sql: 'select * from pg_authid', refused: '42501' },
    { sql: 'create table public.mine (id int)', refused: '42501' },
  ];
  for (const c of cases) assert.equal(await attempt(url, c.sql), c.refused, c.sql);
});

test('a new password replaces the old one and a second run changes nothing else', async () => {
  const oldUrl = await ensureGatewayRole(db.url, 'first-password-abcdefgh');
  const newUrl = await ensureGatewayRole(db.url, 'second-password-abcdefgh');
  assert.equal(await attempt(newUrl, 'select 1'), null);
  // 28P01 is a failed password login; the two URLs differ in nothing but the password.
  assert.equal(await attempt(oldUrl, 'select 1'), '28P01');
  // Shows that the server stored the verifier as a SCRAM secret. Reading pg_authid takes the
  // superuser connection.
  const { rows } = await admin.query(
    `select rolpassword like 'SCRAM-SHA-256$%' as scram from pg_authid where rolname = $1`,
    [GATEWAY_ROLE],
  );
  assert.equal(rows[0]?.scram, true);
  // The length is checked before connecting, so this call leaves the role untouched.
  await assert.rejects(ensureGatewayRole(db.url, 'short'), /at least 16/);
});
