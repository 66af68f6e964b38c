// supabase/schema.sql must be what the migrations make, so the current form of every table,
// policy and function can be read in one place; and the dump must say what the database holds
// now, not what a migration once wrote.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { startTestDatabase, type TestDatabase } from '../server/db/testing';
import { dumpSchema, SCHEMA_COMMAND, SCHEMA_FILE } from './schema-dump';

let db: TestDatabase;
// Both tests use this one database, so whatever a test creates in it has to be gone again before
// another dump is compared.
before(async () => {
  db = await startTestDatabase();
});
// When the start failed, db was never assigned; the optional call then leaves the start's own
// error as the one reported.
after(async () => {
  await db?.stop();
});

/** Where two texts first part, as a line number and both lines, for the failure sentence. */
function firstDifference(committed: string, made: string): string {
  const a = committed.split('\n');
  const b = made.split('\n');
  let i = 0;
  while (i < Math.max(a.length, b.length) && a[i] === b[i]) i += 1;
  return `line ${i + 1}: the file has ${JSON.stringify(a[i] ?? '(end)')}, the migrations make ${JSON.stringify(b[i] ?? '(end)')}`;
}

describe('the schema file', () => {
  test('supabase/schema.sql is what the migrations make', async () => {
    const made = await dumpSchema(db.url);
    // An absent file counts as empty text, so it fails below with the sentence naming the command,
    // not with a read error.
    const committed = existsSync(SCHEMA_FILE) ? readFileSync(SCHEMA_FILE, 'utf8') : '';
    if (made !== committed) {
      assert.fail(
        `supabase/schema.sql does not match the migrations (${firstDifference(committed, made)}). ` +
          `Run \`${SCHEMA_COMMAND}\` and commit the file.`,
      );
    }
    assert.ok(committed.startsWith(`-- Written by \`${SCHEMA_COMMAND}\``), 'the first line names the command');
  });

  test('the dump holds a function’s current body, its grants and a new policy, in the order of the catalog', async () => {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    try {
      await admin.query('create schema probe');
      await admin.query(`create function probe.answer() returns int language sql as 'select 1'`);
      // Replacing the function at once leaves "select 1" in the statements run but not in the
      // catalog, which is how the test tells a dump of the current state from a replay of history.
      await admin.query(`create or replace function probe.answer() returns int language sql as 'select 2'`);
      await admin.query('grant usage on schema probe to authenticated');
      await admin.query('grant execute on function probe.answer() to authenticated');
      await admin.query('create table probe.notes (id int primary key, body text not null)');
      await admin.query('alter table probe.notes enable row level security');
      await admin.query(
        `create policy "Anyone signed in can read notes" on probe.notes for select to authenticated using (true)`,
      );
      // The dump gets only the address, not this connection. It sees the probe objects because no
      // transaction is open here, so each statement above was committed by itself.
      const text = await dumpSchema(db.url);
      assert.match(text, /create schema probe;/);
      const start = text.indexOf('FUNCTION probe.answer()');
      // The closing `$function$;` is 11 characters long, so adding 11 keeps it in the slice.
      // Cutting there keeps other functions' text out of the "select 1" check.
      const body = text.slice(start, text.indexOf('$function$;', start) + 11);
      assert.ok(start >= 0 && body.includes('select 2') && !body.includes('select 1'), body);
      assert.match(text, /grant execute on function probe\.answer\(\) to authenticated;/);
      // The primary key is expected as a constraint of its own after the table, so the id column
      // shows only its type and "not null".
      assert.match(text, /create table probe\.notes \(\n {2}id integer not null,\n {2}body text not null\n\);/);
      assert.match(text, /alter table probe\.notes add constraint notes_pkey PRIMARY KEY \(id\);/);
      assert.match(
        text,
        /create policy "Anyone signed in can read notes" on probe\.notes as permissive for select to authenticated\n {2}using \(true\);/,
      );
      assert.equal(await dumpSchema(db.url), text, 'two dumps of one database are the same text');
    } finally {
      // A failed drop is swallowed so that it neither hides the assertion that failed nor keeps
      // the connection from being closed.
      await admin.query('drop schema if exists probe cascade').catch(() => undefined);
      await admin.end();
    }
  });
});
