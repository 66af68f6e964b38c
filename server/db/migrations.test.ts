import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { applyIdentityMigrations } from '../identity/migrate';
import { dbmateBinary } from './dbmate';
import { applyMigrations, MIGRATIONS_DIR, startPostgres } from './postgres';
import { queryAs } from './testing';
import { testDatabaseForFile } from './testing-node';

const database = testDatabaseForFile();

async function schemaFingerprint(): Promise<string> {
  const { rows } = await database.pool.query(`
    select (select count(*) from private.schema_migrations) as applied,
           (select string_agg(oid::text, ',' order by oid) from pg_class where relnamespace in
              (select oid from pg_namespace where nspname in ('public', 'auth'))) as relations,
           (select string_agg(oid::text, ',' order by oid) from pg_proc where pronamespace in
              (select oid from pg_namespace where nspname in ('public', 'auth'))) as functions`);
  return JSON.stringify(rows[0]);
}

test('applying the migrations again changes nothing', async () => {
  const { readdirSync } = await import('node:fs');
  const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'));
  const { rows } = await database.pool.query('select count(*)::int as n from private.schema_migrations');
  assert.equal(rows[0].n, files.length);
  // The bookkeeping table stays out of the schema the gateway exposes.
  const { rows: exposed } = await database.pool.query(`select to_regclass('public.schema_migrations') as t`);
  assert.equal(exposed[0].t, null);
  const before = await schemaFingerprint();
  await applyMigrations(database.url);
  assert.equal(await schemaFingerprint(), before);
});

test('api roles exist without login and auth.jwt() reads the per-transaction claims', async () => {
  const { rows } = await database.pool.query(
    `select rolname, rolcanlogin from pg_roles where rolname in ('anon','authenticated','service_role') order by 1`,
  );
  assert.deepEqual(rows, [
    { rolname: 'anon', rolcanlogin: false },
    { rolname: 'authenticated', rolcanlogin: false },
    { rolname: 'service_role', rolcanlogin: false },
  ]);
  const [row] = await queryAs(
    database.pool,
    { sub: 'u-1', phone_number: '+919800000001' },
    `select auth.jwt() ->> 'sub' as sub`,
  );
  assert.equal(row?.sub, 'u-1');
  // A session that set claims once reads '' afterwards, which must mean "no token", not an error.
  const client = await database.pool.connect();
  try {
    await client.query(`select set_config('request.jwt.claims', '{"sub":"x"}', true)`);
    const { rows: empty } = await client.query('select auth.jwt() as claims');
    assert.equal(empty[0].claims, null);
  } finally {
    client.release();
  }
});

test('a failing migration is reported in one sentence without the connection secret', async () => {
  const { mkdtemp, writeFile, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = await mkdtemp(join(tmpdir(), 'tovira-mig-'));
  try {
    await writeFile(
      join(dir, '20000101000000_broken.sql'),
      '-- migrate:up\nselect * from no_such_table;\n-- migrate:down\n',
    );
    await assert.rejects(applyMigrations(database.url, dir), (e: Error) => {
      assert.match(e.message, /^Database migrations failed/);
      assert.ok(!e.message.includes(new URL(database.url).password));
      return true;
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a fresh database logs no error while the migration tool sets up its history tables', async () => {
  const parent = await mkdtemp(join(tmpdir(), 'tovira-pg-log-'));
  await chmod(parent, 0o755);
  const log: string[] = [];
  const server = await startPostgres({ dataDir: join(parent, 'data'), persistent: false, onLog: (l) => log.push(l) });
  try {
    await applyMigrations(server.url);
    await applyIdentityMigrations(server.url);
    assert.deepEqual(
      log.filter((line) => /\bERROR\b/.test(line)),
      [],
    );
  } finally {
    await server.stop();
    await rm(parent, { recursive: true, force: true });
  }
});

test('the migration tool is the build for the machine it runs on', () => {
  assert.match(dbmateBinary(), new RegExp(`@dbmate/${process.platform}-${process.arch}/bin/dbmate$`));
  assert.throws(() => dbmateBinary('plan9', 'mips'), {
    message: 'The migration tool dbmate has no build installed for this machine (plan9-mips).',
  });
});
