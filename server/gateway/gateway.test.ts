// The gateway over a real PostgreSQL, driven through the PostgREST client as the app drives it, on a
// fixture schema with row security. Two users (asha, ravi) show what is allowed and what is not.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { type AddressInfo, connect, createServer as createNetServer, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { PostgrestClient } from '@supabase/postgrest-js';
import pg from 'pg';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import { loadFixture } from './fixture';
import { startGateway } from './index';
import { MAX_LIMIT } from './parse';
import { startTestGateway, TEST_AUDIENCE, TEST_ISSUER, type TestGateway } from './testing';

/**
 * These are filled in by the before hook, which runs after the module has loaded. Code at the top
 * level, such as the HOSTILE table, therefore cannot use them; only the bodies of hooks, tests and
 * helpers called from them may.
 */
let db: TestDatabase;
let gw: TestGateway;
/**
 * Connects with the database's own URL instead of through the gateway, so it shows what the tables
 * hold whatever the gateway replied. The tests use it both to seed rows and to check that a
 * refusal left nothing behind.
 */
let admin: pg.Pool;
let asha: PostgrestClient;
let ravi: PostgrestClient;
let anon: PostgrestClient;
/**
 * The raw token is kept beside the client made from it because some tests call the gateway with
 * plain fetch, where they can see the exact status, headers and body text.
 */
let ashaToken: string;

/**
 * The same string is the token's sub claim and the owner column of the seeded rows. If the two
 * differed, row security would hide the seeded notes from their own user and the counts below
 * would fail.
 */
const ASHA = 'uid-asha';
const RAVI = 'uid-ravi';

/**
 * Counts the notes of all owners through the admin pool, so a row slipped in under another user's
 * name shows up too. The cast matters because pg hands a bigint count over as a string. An
 * aggregate without group by returns one row even for an empty table, so the -1 serves the type
 * checker.
 */
async function noteCount(): Promise<number> {
  const { rows } = await admin.query<{ n: number }>('select count(*)::int as n from public.notes');
  return rows[0]?.n ?? -1;
}

// The steps build on one another: the fixture and the admin pool need the database's URL, the
// seeding needs the fixture's tables, and tokens can be minted only once the test gateway has
// supplied its keys.
before(async () => {
  db = await startTestDatabase();
  await loadFixture(db.url);
  admin = new pg.Pool({ connectionString: db.url, max: 2 });
  // Asha owns 1,205 notes (more than the largest page), Ravi owns one.
  await admin.query(
    `insert into public.notes (owner, title, tag, body)
     select $1, 'note ' || lpad(i::text, 4, '0'), case when i % 2 = 0 then 'even' end, jsonb_build_object('i', i)
     from generate_series(1, 1205) as i`,
    [ASHA],
  );
  // Ravi's note carries the tag 'even' like half of Asha's. A filter on that tag would give Asha
  // 603 rows instead of her 602 if row security ever let his note through.
  await admin.query(`insert into public.notes (owner, title, tag) values ($1, 'ravi private', 'even')`, [RAVI]);
  gw = await startTestGateway(db.url);
  ashaToken = await gw.keys.mint({ sub: ASHA, role: 'authenticated', phone_number: '+919800000001' });
  asha = gw.client(ashaToken);
  ravi = gw.client(await gw.keys.mint({ sub: RAVI, role: 'authenticated', phone_number: '+919800000002' }));
  // With null the client carries no token, so its requests run as the anonymous caller.
  anon = gw.client(null);
});

// Runs even when the before hook failed partway, hence the optional calls on variables that may
// still be unset. The gateway and the admin pool go first, so that their connections are closed
// before the database under them stops.
after(async () => {
  await gw?.stop();
  await admin?.end();
  await db?.stop();
});

// These tests expect the seeded totals exactly, so they have to run before the writes below, which
// leave rows behind. The runner takes the suites of a file in the order they are declared.
describe('reads', () => {
  // With 1,205 rows the pages hold 500, 500 and 205, which makes three. The first page shorter
  // than 500 ends the loop; had the total been 1,000, a third, empty page would have been needed
  // to find the end.
  test('keyset pages by id greater than the last id, 500 a page, cover every row once', async () => {
    const seen: number[] = [];
    // The first request asks for ids greater than this, so it has to lie below the smallest id.
    // Were it not, the total of 1,205 would come out short.
    let last = 0;
    let pages = 0;
    for (;;) {
      const { data, error } = await asha.from('notes').select('id, title').gt('id', last).order('id').limit(500);
      assert.equal(error, null);
      assert.ok(data);
      pages += 1;
      for (const row of data) seen.push(row.id);
      if (data.length < 500) break;
      last = data[data.length - 1]?.id ?? last;
    }
    assert.equal(pages, 3);
    assert.equal(seen.length, 1205);
    // The ids must already be in ascending order across page borders. The copy is needed because
    // sort works in place and would otherwise compare the array with itself, and the comparator
    // because the default order is by text, which puts 10 before 9.
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => a - b),
    );
  });

  test('a read without a limit returns every visible row, and only the caller’s', async () => {
    const { data, error } = await asha.from('notes').select('id,owner');
    assert.equal(error, null);
    // The full total shows that no default page size cuts the reply without a word. It also gives
    // the next check its meaning, since every is true for an empty list.
    assert.equal(data?.length, 1205);
    assert.ok(data?.every((r) => r.owner === ASHA));
    const theirs = await ravi.from('notes').select('title');
    assert.deepEqual(theirs.data, [{ title: 'ravi private' }]);
  });

  // Of the numbers 1 to 1205, 602 are even and tagged, and 603 are odd with a null tag. Titles
  // 'note 1200' to 'note 1205' match the like pattern, which makes 6. The 'in' list holds a value
  // with a comma, which must stay one value that matches nothing, so 2 rows remain. For neq,
  // Ravi's single note is excluded and the answer is 0; any of Asha's rows showing through would
  // raise it.
  test('filters combine: eq, is null, gt, neq, in, like, and negation', async () => {
    // The queries are wrapped in functions so that each is built and sent when the loop reaches
    // it. The client's builders are thenables rather than real promises, which is why the type
    // says PromiseLike.
    const cases: Array<{
      name: string;
      build: () => PromiseLike<{ data: unknown[] | null; error: unknown }>;
      n: number;
    }> = [
      { name: 'eq', build: () => asha.from('notes').select('id').eq('title', 'note 0007'), n: 1 },
      { name: 'is null', build: () => asha.from('notes').select('id').is('tag', null), n: 603 },
      { name: 'not is null', build: () => asha.from('notes').select('id').not('tag', 'is', null), n: 602 },
      {
        name: 'eq + gt',
        // The comparison is on text, and the four-digit padding makes it agree with the numbers.
        // Above 'note 1200' the even ones are 1202 and 1204, hence 2.
        build: () => asha.from('notes').select('id').eq('tag', 'even').gt('title', 'note 1200'),
        n: 2,
      },
      { name: 'in', build: () => asha.from('notes').select('id').in('title', ['note 0001', 'note 0002', 'x,y']), n: 2 },
      { name: 'like', build: () => asha.from('notes').select('id').like('title', 'note 120%'), n: 6 },
      { name: 'jsonb eq', build: () => asha.from('notes').select('id').eq('body', '{"i": 3}'), n: 1 },
      { name: 'neq', build: () => ravi.from('notes').select('id').neq('title', 'ravi private'), n: 0 },
    ];
    for (const c of cases) {
      const { data, error } = await c.build();
      assert.equal(error, null, c.name);
      assert.equal(data?.length, c.n, c.name);
    }
  });

  test('order asc and desc, with aliases and quoted column names', async () => {
    // An alias becomes the key in the reply, and a column name with a space must be quoted in the
    // select list. The seeding never sets that column, so it reads back as null.
    const { data } = await asha
      .from('notes')
      .select('heading:title,"odd name"')
      .order('title', { ascending: false })
      .limit(2);
    // Titles sort as text, so these two come first only because the numbers are padded. Without
    // the padding 'note 999' would lead the descending order.
    assert.deepEqual(data, [
      { heading: 'note 1205', 'odd name': null },
      { heading: 'note 1204', 'odd name': null },
    ]);
    // PostgreSQL puts nulls last in an ascending order unless told otherwise, and then a row
    // tagged 'even', 'note 0002', would be first. With nulls first the 603 untagged rows lead, and
    // the second key, id, settles the tie in favour of 'note 0001'.
    const asc = await asha
      .from('notes')
      .select('title')
      .order('tag', { ascending: true, nullsFirst: true })
      .order('id')
      .limit(1);
    assert.deepEqual(asc.data, [{ title: 'note 0001' }]);
  });

  test('single-object reads: one row is the object; none or several is PGRST116 with 406', async () => {
    const one = await asha.from('notes').select('title, created_at, body').eq('title', 'note 0003').single();
    assert.equal(one.error, null);
    // The +00:00 offset depends on the TimeZone=UTC option that createPool gives to its
    // connections; in a session with another zone the same instant would be written with another
    // offset.
    assert.deepEqual(one.data, { title: 'note 0003', created_at: '2025-01-02T03:04:05.678+00:00', body: { i: 3 } });
    assert.ok(!Number.isNaN(Date.parse(one.data?.created_at ?? '')));
    // The three cases are no such row, 602 rows, and a row that exists but belongs to Asha. Ravi
    // must get the same answer for the last as for the first, so the reply does not reveal that
    // her note exists.
    for (const build of [
      () => asha.from('notes').select('id').eq('title', 'missing').single(),
      () => asha.from('notes').select('id').eq('tag', 'even').single(),
      () => ravi.from('notes').select('id').eq('title', 'note 0003').single(),
    ]) {
      const { data, error, status } = await build();
      assert.equal(data, null);
      assert.equal(error?.code, 'PGRST116');
      assert.equal(status, 406);
    }
  });

  test('every column type reads back exactly as the database renders it in JSON', async () => {
    // The expected value is asked of the database itself rather than written out here, so a column
    // added to the samples table is covered without touching this test. Both queries order by id,
    // because the arrays are compared position by position.
    const { rows } = await admin.query<{ body: unknown }>(
      'select json_agg(t order by t.id) as body from public.samples as t',
    );
    const viaGateway = await anon.from('samples').select('*').order('id');
    assert.equal(viaGateway.error, null);
    assert.deepEqual(viaGateway.data, rows[0]?.body);
    const aliased = await anon.from('samples').select('n:id,"label"').eq('id', 2).single();
    const label = await admin.query<{ label: string }>('select label from public.samples where id = 2');
    assert.deepEqual(aliased.data, { n: 2, label: label.rows[0]?.label });
  });

  test('an exact count comes back in Content-Range', async () => {
    // The count covers all rows that match the filter, not the page: the header's total after the
    // slash is 602 while the limit lets 5 rows through.
    const { count, data } = await asha.from('notes').select('id', { count: 'exact' }).eq('tag', 'even').limit(5);
    assert.equal(count, 602);
    assert.equal(data?.length, 5);
    // A head request has no body, so data is null and the count can come only from the header.
    const head = await asha.from('notes').select('*', { count: 'exact', head: true }).is('tag', null);
    assert.equal(head.error, null);
    assert.equal(head.count, 603);
    assert.equal(head.data, null);
  });

  test('anon reads what anon may read; refused elsewhere with 42501', async () => {
    const open = await anon.from('notices').select('text').order('id');
    assert.deepEqual(open.data, [{ text: 'Welcome' }, { text: 'Maintenance tonight' }]);
    // Without a right on the table PostgreSQL raises an error, whereas row security on a readable
    // table just hides rows. statusForSqlState turns the same 42501 into 401 for an anonymous
    // caller, who might sign in, and into 403 for Asha below, for whom signing in changes nothing.
    const closed = await anon.from('notes').select('id');
    assert.equal(closed.error?.code, '42501');
    assert.equal(closed.status, 401);
    const vault = await asha.from('vault').select('secret');
    assert.equal(vault.error?.code, '42501');
    assert.equal(vault.status, 403);
  });
});

// The tests here share one database and do not clean up: w1 to w4 and up1 stay. Tests of refusals
// therefore compare the count before and after instead of expecting a fixed total.
describe('writes', () => {
  test('insert with the row returned, as one object, and without: an empty reply', async () => {
    // The body names no owner, yet the row must come back as Asha's, so the owner has to follow
    // from her token.
    const returned = await asha
      .from('notes')
      .insert({ title: 'w1', tag: 'w' })
      .select('id, owner, created_at')
      .single();
    assert.equal(returned.error, null);
    assert.equal(returned.status, 201);
    assert.equal(returned.data?.owner, ASHA);
    assert.equal(typeof returned.data?.id, 'number');

    // Without a select the reply carries no row, so what was stored is checked through the admin
    // pool. The nested object has to arrive in the jsonb column as structure, not as a quoted
    // string.
    const bare = await asha.from('notes').insert({ title: 'w2', body: { nested: { deep: [1, 2] } } });
    assert.equal(bare.error, null);
    assert.equal(bare.status, 201);
    assert.equal(bare.data, null);
    const { rows } = await admin.query('select owner, body from public.notes where title = $1', ['w2']);
    assert.deepEqual(rows, [{ owner: ASHA, body: { nested: { deep: [1, 2] } } }]);

    // The two rows have different keys. The one without a tag must be stored with null there, and
    // must neither fail nor take its neighbour's value.
    const many = await asha
      .from('notes')
      .insert([{ title: 'w3' }, { title: 'w4', tag: 't' }])
      .select('title, tag');
    assert.deepEqual(many.data, [
      { title: 'w3', tag: null },
      { title: 'w4', tag: 't' },
    ]);
  });

  test('a repeated unique key is 23505 with 409 and adds nothing', async () => {
    const before = await noteCount();
    // Asha already owns this title. The unique violation must reach the caller as it is, although
    // single() was asked for as well: no row comes back, but the answer is 23505 and not PGRST116.
    const { error, status } = await asha.from('notes').insert({ title: 'note 0001' }).select('id').single();
    assert.equal(error?.code, '23505');
    assert.equal(status, 409);
    assert.equal(await noteCount(), before);
  });

  test('an upsert inserts once, then merges or ignores; row security and the key still hold', async () => {
    const upsert = (tag: string, ignore = false) =>
      asha
        .from('notes')
        .upsert({ title: 'up1', tag }, { onConflict: 'owner,title', ignoreDuplicates: ignore })
        .select('title, tag');
    const first = await upsert('a');
    assert.equal(first.error, null);
    assert.deepEqual(first.data, [{ title: 'up1', tag: 'a' }]);
    const merged = await upsert('b');
    assert.equal(merged.error, null);
    assert.deepEqual(merged.data, [{ title: 'up1', tag: 'b' }]);
    // A row skipped as a duplicate is not among the returned ones, so the list is empty instead of
    // showing the existing row. The query below confirms that the tag is still 'b' from the merge.
    const ignored = await upsert('c', true);
    assert.deepEqual(ignored.data, []);
    const { rows } = await admin.query('select tag from public.notes where title = $1', ['up1']);
    assert.deepEqual(rows, [{ tag: 'b' }]);

    const before = await noteCount();
    // The owner and title match Ravi's existing note, so a merge that went through would overwrite
    // his row. The total alone could not show that, which is why his tag is read back at the end.
    const forged = await asha
      .from('notes')
      .upsert({ owner: RAVI, title: 'ravi private', tag: 'stolen' }, { onConflict: 'owner,title' });
    assert.equal(forged.error?.code, '42501');
    // The tag column has no unique constraint, and PostgreSQL refuses a conflict target that no
    // unique constraint or index matches with 42P10.
    const noKey = await asha.from('notes').upsert({ title: 'up2', tag: 'x' }, { onConflict: 'tag' });
    assert.equal(noKey.error?.code, '42P10');
    const unknown = await asha.from('notes').upsert({ title: 'up3' }, { onConflict: 'nope' });
    assert.equal(unknown.status, 400);
    assert.equal(await noteCount(), before);
    const ravis = await admin.query('select tag from public.notes where owner = $1', [RAVI]);
    assert.deepEqual(ravis.rows, [{ tag: 'even' }]);
  });

  test('a row that row security refuses is 42501 and adds nothing', async () => {
    const before = await noteCount();
    const { error, status } = await asha.from('notes').insert({ title: 'forged', owner: RAVI });
    assert.equal(error?.code, '42501');
    assert.equal(status, 403);
    assert.equal(await noteCount(), before);
  });

  test('update by several equal columns returns the one row; no match is PGRST116 and changes nothing', async () => {
    const { data: row } = await asha.from('notes').select('id').eq('title', 'note 0010').single();
    assert.ok(row);
    // The conditions are combined with and, and all four hold for this row. The tag itself is left
    // as it was, so the later update of rows tagged 'even' still has many to match.
    const ok = await asha
      .from('notes')
      .update({ body: { edited: true } })
      .eq('id', row.id)
      .eq('owner', ASHA)
      .eq('title', 'note 0010')
      .eq('tag', 'even')
      .select('id')
      .single();
    assert.equal(ok.error, null);
    assert.deepEqual(ok.data, { id: row.id });

    // The id is right and the title is not, so no row matches. This would catch a gateway that
    // drops one of the conditions.
    const miss = await asha
      .from('notes')
      .update({ tag: 'x' })
      .eq('id', row.id)
      .eq('title', 'other')
      .select('id')
      .single();
    assert.equal(miss.error?.code, 'PGRST116');
    // The filter matches 602 notes, and how many rows an update returns is known only once it has
    // run. The refusal must therefore end the transaction with a rollback; a commit would leave
    // 602 notes tagged 'several' behind an error reply.
    const several = await asha.from('notes').update({ tag: 'several' }).eq('tag', 'even').select('id').single();
    assert.equal(several.error?.code, 'PGRST116');
    const { rows } = await admin.query(`select count(*)::int as n from public.notes where tag in ('x', 'several')`);
    assert.equal(rows[0].n, 0, 'a refused single-row update is rolled back');
  });

  test('another user’s rows can be neither changed nor deleted', async () => {
    // Row security hides Ravi's note from the update, so the filter finds nothing and the reply is
    // an empty success. That differs from the insert above, where the new row itself is refused
    // with 42501.
    const upd = await asha.from('notes').update({ title: 'stolen' }).eq('owner', RAVI).select('id');
    assert.deepEqual(upd.data, []);
    const del = await asha.from('notes').delete().eq('title', 'ravi private');
    assert.equal(del.error, null);
    const { rows } = await admin.query('select title from public.notes where owner = $1', [RAVI]);
    assert.deepEqual(rows, [{ title: 'ravi private' }]);
  });

  test('delete by id and space-like pair; deleting nothing is no error', async () => {
    await asha.from('notes').insert({ title: 'to delete' });
    const gone = await asha.from('notes').delete().eq('title', 'to delete').eq('owner', ASHA).select('title');
    assert.deepEqual(gone.data, [{ title: 'to delete' }]);
    // The row went in the step before, so this delete matches nothing. It still answers 204, as a
    // delete without returned rows does, which lets a client repeat it.
    const again = await asha.from('notes').delete().eq('title', 'to delete');
    assert.equal(again.error, null);
    assert.equal(again.status, 204);
  });

  test('update and delete without a filter are refused and change nothing', async () => {
    const before = await noteCount();
    const upd = await asha.from('notes').update({ tag: 'all' }).select('id');
    assert.equal(upd.error?.code, '21000');
    assert.equal(upd.status, 400);
    const del = await asha.from('notes').delete();
    assert.equal(del.error?.code, '21000');
    assert.equal(await noteCount(), before);
    // The count of notes cannot reveal an update, so the tag that the refused request tried to set
    // is looked for separately.
    const { rows } = await admin.query(`select count(*)::int as n from public.notes where tag = 'all'`);
    assert.equal(rows[0].n, 0);
  });
});

describe('procedures', () => {
  test('results come back in their form: bare scalar, JSON, array, empty for void', async () => {
    // The count is read now and not written as a constant, because the suite above added notes.
    // With its five rows left in place, Asha has 1,210 at this point.
    const { rows: mine } = await admin.query<{ n: number }>(
      'select count(*)::int as n from public.notes where owner = $1',
      [ASHA],
    );
    // With b left out, 2 gives 12 and, for the anonymous caller further down, 1 gives 11: the
    // function's default for b is 10. The array element 'y, z' contains a comma and must come back
    // as one element, not two. A void function answers 204 without a body.
    const cases: Array<{ fn: string; args?: Record<string, unknown>; data: unknown; status: number }> = [
      { fn: 'add_numbers', args: { a: 2, b: 3 }, data: 5, status: 200 },
      { fn: 'add_numbers', args: { a: 2 }, data: 12, status: 200 },
      { fn: 'whoami', data: ASHA, status: 200 },
      { fn: 'touch_nothing', data: null, status: 204 },
      {
        fn: 'summary',
        args: { prefix: 'u:' },
        data: { owner: `u:${ASHA}`, count: mine[0]?.n, tags: ['a', 'b'] },
        status: 200,
      },
      {
        fn: 'echo_payload',
        args: { payload: { minor: 5000, at: '2025-01-01T00:00:00Z' }, tags: ['x', 'y, z'] },
        data: { payload: { minor: 5000, at: '2025-01-01T00:00:00Z' }, tags: ['x', 'y, z'] },
        status: 200,
      },
    ];
    for (const c of cases) {
      const { data, error, status } = await asha.rpc(c.fn, c.args);
      assert.equal(error, null, c.fn);
      assert.deepEqual(data, c.data, c.fn);
      assert.equal(status, c.status, c.fn);
    }
    // A set of plain values comes back as a list of bare strings, a set of rows as a list of
    // objects. Both expect Ravi to own one note, so they must run before the next test adds
    // another.
    const titles = await ravi.rpc('my_titles');
    assert.deepEqual(titles.data, ['ravi private']);
    const rows = await ravi.rpc('my_notes').select('title,tag');
    assert.deepEqual(rows.data, [{ title: 'ravi private', tag: 'even' }]);
  });

  test('a procedure that writes commits under the caller, and a refusal keeps its code and message', async () => {
    // The new row is looked up on another connection, which sees it only if the gateway committed.
    // Had the call run in a read-only transaction, the insert would have failed with 25006.
    const id = await ravi.rpc('add_note', { note_title: 'via rpc' });
    assert.equal(typeof id.data, 'number');
    const { rows } = await admin.query('select owner from public.notes where id = $1', [id.data]);
    assert.equal(rows[0]?.owner, RAVI);

    // Code 22023 belongs to no class that toGatewayError hides, so the message passes unchanged,
    // and statusForSqlState falls through to its final 400.
    const refused = await asha.rpc('refuse', { reason: 'The payment exceeds what is outstanding.' });
    assert.equal(refused.error?.code, '22023');
    assert.equal(refused.error?.message, 'The payment exceeds what is outstanding.');
    assert.equal(refused.status, 400);
    // Class 54 gets status 500 but is not in INTERNAL_CLASSES, so the procedure's own code still
    // reaches the caller.
    const big = await asha.rpc('too_big');
    assert.equal(big.error?.code, '54000');
  });

  test('an unknown procedure, or unknown or missing arguments, is PGRST202 with 404', async () => {
    // In turn: a name that does not exist, an argument the function does not have, the required
    // argument a left out, and a function that PostgreSQL does have, but outside the public
    // schema. All four must look alike to the caller.
    for (const [fn, args] of [
      ['no_such_thing', {}],
      ['add_numbers', { a: 1, c: 2 }],
      ['add_numbers', { b: 2 }],
      ['pg_sleep', { seconds: 1 }],
    ] as const) {
      const { error, status } = await asha.rpc(fn, args);
      assert.equal(error?.code, 'PGRST202', fn);
      assert.equal(status, 404, fn);
    }
    // The function exists but anon may not execute it, so the database's refusal comes back
    // instead of PGRST202.
    const anonCall = await anon.rpc('whoami');
    assert.equal(anonCall.error?.code, '42501');
    const anonAllowed = await anon.rpc('add_numbers', { a: 1 });
    assert.equal(anonAllowed.data, 11);
  });
});

describe('tokens and keys', () => {
  test('every unacceptable token is refused with 401 before any SQL runs', async () => {
    // Encodes any object as one part of a token, so it serves for payloads as well as headers.
    const header = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const good = await gw.keys.mint({ sub: ASHA, role: 'authenticated' });
    const [h, p, s] = good.split('.');
    // Only the subject is changed and the old signature is kept. If the signature were not checked
    // against the payload, Asha's token would become Ravi's.
    const forgedPayload = header({ ...JSON.parse(Buffer.from(p ?? '', 'base64url').toString()), sub: RAVI });
    // The expected codes fall into two groups. PGRST301 is for tokens that are malformed or whose
    // signature does not verify; PGRST303 is for tokens signed with the right key whose claims are
    // not accepted. The service_role and postgres tokens are in the second group: their signature
    // holds, so only the check of the role keeps that name from reaching set_config in the
    // database.
    const cases: Array<{ name: string; token: string; code: string }> = [
      {
        name: 'alg none',
        token: `${header({ alg: 'none', typ: 'JWT' })}.${header({ sub: ASHA, role: 'authenticated', iss: 'tovira-identity-test', aud: 'tovira-test', exp: now + 600 })}.`,
        code: 'PGRST301',
      },
      {
        name: 'wrong key',
        token: await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { key: gw.keys.strangerKey }),
        code: 'PGRST301',
      },
      {
        name: 'wrong key under an unknown kid',
        token: await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { key: gw.keys.strangerKey, kid: 'other' }),
        code: 'PGRST301',
      },
      { name: 'tampered payload', token: `${h}.${forgedPayload}.${s}`, code: 'PGRST301' },
      {
        name: 'other issuer',
        token: await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { issuer: 'someone-else' }),
        code: 'PGRST303',
      },
      {
        name: 'other audience',
        token: await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { audience: 'other-app' }),
        code: 'PGRST303',
      },
      {
        name: 'expired',
        token: await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { expiresIn: -120 }),
        code: 'PGRST303',
      },
      { name: 'no role', token: await gw.keys.mint({ sub: ASHA }), code: 'PGRST303' },
      { name: 'service role', token: await gw.keys.mint({ sub: ASHA, role: 'service_role' }), code: 'PGRST303' },
      { name: 'superuser role', token: await gw.keys.mint({ sub: ASHA, role: 'postgres' }), code: 'PGRST303' },
      { name: 'garbage', token: 'not-a-token', code: 'PGRST301' },
    ];
    for (const c of cases) {
      const { data, error, status } = await gw.client(c.token).from('notes').select('id').limit(1);
      assert.equal(status, 401, c.name);
      assert.equal(error?.code, c.code, c.name);
      assert.equal(data, null, c.name);
    }
  });

  test('concurrent requests of different callers on pooled connections never see each other’s identity', async () => {
    const callers = [
      { client: asha, sub: ASHA },
      { client: ravi, sub: RAVI },
      { client: anon, sub: null },
    ];
    // The remainder deals the callers out in turn, 20 rounds each, so neighbours always differ.
    // poolSize allows at most 20 connections, so with 60 rounds at once a connection passes from
    // one caller to another. The role and claims must end with their transaction, which the third
    // argument of set_config in SET_IDENTITY sees to.
    const rounds = Array.from({ length: 60 }, (_, i) => callers[i % callers.length]);
    const answers = await Promise.all(
      rounds.map(async (caller) => {
        const who = await caller?.client.rpc('whoami');
        const notes = await caller?.client.from('notes').select('owner').limit(3);
        // A refused read has null data and stays null here, while a permitted read that found
        // nothing would be an empty list. The checks below rely on that difference.
        return { caller, who, owners: notes?.data?.map((n) => n.owner) ?? null };
      }),
    );
    for (const { caller, who, owners } of answers) {
      if (caller?.sub === null) {
        assert.equal(who?.error?.code, '42501', 'anon may not ask who it is');
        assert.equal(owners, null, 'anon reads no notes');
      } else {
        assert.equal(who?.data, caller?.sub);
        // The length is tested first because every is true for an empty list, and a caller who
        // wrongly saw nothing would pass.
        assert.ok(owners?.length && owners.every((o) => o === caller?.sub), String(caller?.sub));
      }
    }
  });

  test('a token within the clock skew is accepted', async () => {
    // Ten seconds past expiry is accepted here, while the expired case above, at 120 seconds, is
    // refused. The tolerance has to stay between the two for both tests to hold.
    const late = await gw.keys.mint({ sub: ASHA, role: 'authenticated' }, { expiresIn: -10 });
    const { error } = await gw.client(late).rpc('whoami');
    assert.equal(error, null);
  });

  test('with the identity service down, tokens get 503 PGRST300 and anon still works', async () => {
    // Listening on port 0 lets the system choose a free port. It is handed on only after the probe
    // has closed, so that nothing answers there and a fetch of the keys is refused at once instead
    // of waiting for a timeout.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const cut = await startGateway({
      databaseUrl: gw.gatewayDatabaseUrl,
      publishableKey: gw.publishableKey,
      jwksUrl: `http://127.0.0.1:${closed}/.well-known/jwks.json`,
      issuer: TEST_ISSUER,
      audience: TEST_AUDIENCE,
    });
    try {
      const headers = { apikey: gw.publishableKey };
      // Anyone may read this table, so the 503 can come only from the token that could not be
      // checked. It must not be a 401, which would tell a signed-in user that the token is bad.
      const signedIn = await fetch(`${cut.url}/rest/v1/notices?select=id`, {
        headers: { ...headers, authorization: `Bearer ${ashaToken}` },
      });
      assert.equal(signedIn.status, 503);
      assert.equal((await signedIn.json()).code, 'PGRST300');
      // No token is sent, so no key is needed and the missing identity service does not matter.
      const anonymous = await fetch(`${cut.url}/rest/v1/notices?select=id`, { headers });
      assert.equal(anonymous.status, 200);
    } finally {
      await cut.stop();
    }
  });

  test('with the database out of reach, a request gets 503 PGRST001, a retry invitation', async () => {
    // The gateway reaches the database through a relay that the test then takes down.
    const sockets = new Set<Socket>();
    // Both ends of each relayed connection are remembered, so the test can cut them all. The error
    // listeners are needed because a socket error without a listener would end the test process.
    const relay = createNetServer((inbound) => {
      const outbound = connect(db.port, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        sockets.add(s);
        s.on('error', () => undefined);
        s.on('close', () => sockets.delete(s));
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    // Only the port is replaced; the login and database name stay those of the test gateway.
    const relayed = new URL(gw.gatewayDatabaseUrl);
    relayed.port = String((relay.address() as AddressInfo).port);
    const cut = await startGateway({
      databaseUrl: relayed.toString(),
      publishableKey: gw.publishableKey,
      jwksUrl: gw.keys.jwksUrl,
      issuer: TEST_ISSUER,
      audience: TEST_AUDIENCE,
    });
    try {
      const read = () =>
        fetch(`${cut.url}/rest/v1/notes?select=id&limit=1`, {
          headers: { apikey: gw.publishableKey, authorization: `Bearer ${ashaToken}` },
        });
      // Proves that the path through the relay works, so the later 503 is due to the cut. It also
      // leaves an open connection in the gateway's pool, whose loss while idle must be absorbed by
      // the error listener set in createPool.
      assert.equal((await read()).status, 200);
      // No new connections, and the open ones (the pool's, the reload listener's) cut.
      const closed = new Promise<void>((resolve) => relay.close(() => resolve()));
      // The relay's close callback fires only when its connections have ended. The sockets are
      // therefore destroyed before the promise is awaited; the other way round the test would
      // hang.
      for (const s of sockets) s.destroy();
      await closed;
      // The relay's port no longer accepts connections, so pool.connect fails, checkout throws
      // DatabaseUnreachable, and toGatewayError turns that into the fixed 503.
      const down = await read();
      assert.equal(down.status, 503);
      assert.equal((await down.json()).code, 'PGRST001');
    } finally {
      // Repeated for the case where an assertion failed before the cut. Destroying a socket twice
      // or closing a closed server without a callback does no harm.
      for (const s of sockets) s.destroy();
      relay.close();
      await cut.stop();
    }
  });

  test('a missing or wrong apikey is refused with 401', async () => {
    // The token is a good one throughout, so the refusal is due to the key alone and shows that a
    // valid sign-in does not replace it.
    for (const apikey of [null, '', 'sb_publishable_wrong']) {
      const res = await gw.fetch('/rest/v1/notices?select=id', { apikey, token: ashaToken });
      assert.equal(res.status, 401, String(apikey));
      const body = await res.json();
      assert.equal(body.code, 'PGRST302');
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    }
  });
});

/**
 * Two MiB of text, which has to stay above the gateway's body limit for the oversized case to get
 * its 413.
 */
const long = 'x'.repeat(2 * 1024 * 1024);
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * An empty code marks a request that is odd but valid: it must give 200 and an empty list. For
 * example, the title filter x' or '1'='1 is compared as plain text and matches no note, where SQL
 * built by pasting would return them all. Where 22P02 is expected, the value did reach the
 * database and failed to convert to the column's or argument's type. The PGRST codes and the
 * unknown names are cases the gateway should name in the interface's own terms.
 */
const HOSTILE: Array<{ name: string; path: string; init?: RequestInit; status: number; code: string }> = [
  { name: 'unknown table', path: '/rest/v1/nope?select=id', status: 404, code: '42P01' },
  { name: 'table in another schema', path: '/rest/v1/internal.hidden?select=id', status: 404, code: '42P01' },
  { name: 'catalog table', path: '/rest/v1/pg_authid?select=*', status: 404, code: '42P01' },
  { name: 'unknown column in select', path: '/rest/v1/notes?select=id,password', status: 400, code: '42703' },
  { name: 'unknown column in filter', path: '/rest/v1/notes?secret=eq.1', status: 400, code: '42703' },
  { name: 'unknown order column', path: '/rest/v1/notes?order=nope.desc', status: 400, code: '42703' },
  {
    name: 'quoted identifier breaking out',
    path: `/rest/v1/notes?select=${encodeURIComponent('"id"";drop table public.notes;--"')}`,
    status: 400,
    code: '42703',
  },
  {
    name: 'SQL in column list',
    path: `/rest/v1/notes?select=${encodeURIComponent('id,(select secret from vault)')}`,
    status: 400,
    code: 'PGRST100',
  },
  { name: 'cast in column list', path: '/rest/v1/notes?select=id::text', status: 400, code: 'PGRST100' },
  { name: 'embedding', path: '/rest/v1/notes?select=id,vault(secret)', status: 400, code: 'PGRST100' },
  {
    name: 'SQL in a filter value',
    path: `/rest/v1/notes?title=eq.${encodeURIComponent("x' or '1'='1")}`,
    status: 200,
    code: '',
  },
  {
    name: 'bad value for the type',
    path: `/rest/v1/notes?id=eq.${encodeURIComponent('1; delete from notes')}`,
    status: 400,
    code: '22P02',
  },
  {
    name: 'nested JSON in a filter',
    path: `/rest/v1/notes?body=eq.${encodeURIComponent('{"a":{"b":[1,{"c":"\'"}]}}')}`,
    status: 200,
    code: '',
  },
  {
    name: 'broken JSON in a jsonb filter',
    path: `/rest/v1/notes?body=eq.${encodeURIComponent('{"a":')}`,
    status: 400,
    code: '22P02',
  },
  { name: 'unknown operator', path: '/rest/v1/notes?id=sql.1', status: 400, code: 'PGRST100' },
  { name: 'or filter', path: '/rest/v1/notes?or=(id.eq.1,id.eq.2)', status: 400, code: 'PGRST100' },
  { name: 'huge limit', path: `/rest/v1/notes?limit=${MAX_LIMIT + 1}`, status: 400, code: 'PGRST100' },
  { name: 'absurd limit', path: '/rest/v1/notes?limit=99999999999999999999', status: 400, code: 'PGRST100' },
  { name: 'negative limit', path: '/rest/v1/notes?limit=-1', status: 400, code: 'PGRST100' },
  {
    name: 'other schema by profile',
    path: '/rest/v1/hidden',
    init: { headers: { 'accept-profile': 'internal' } },
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'csv',
    path: '/rest/v1/notices',
    init: { headers: { accept: 'text/csv' } },
    status: 406,
    code: 'PGRST107',
  },
  {
    name: 'write to another schema',
    path: '/rest/v1/notes',
    init: {
      method: 'POST',
      headers: { 'content-profile': 'internal', 'content-type': 'application/json' },
      body: '{"title":"p"}',
    },
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'oversized body',
    path: '/rest/v1/notes',
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: long }),
    },
    status: 413,
    code: 'PGRST102',
  },
  {
    name: 'malformed JSON body',
    path: '/rest/v1/notes',
    init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"title": ' },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'unknown column in body',
    path: '/rest/v1/notes',
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"title":"t","is_admin":true}',
    },
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'prototype key in body',
    path: '/rest/v1/notes?id=eq.1',
    init: { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"__proto__":{"x":1}}' },
    status: 400,
    code: 'PGRST204',
  },
  { name: 'filterless delete', path: '/rest/v1/notes', init: { method: 'DELETE' }, status: 400, code: '21000' },
  {
    name: 'filterless update',
    path: '/rest/v1/notes',
    init: { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"tag":"z"}' },
    status: 400,
    code: '21000',
  },
  {
    name: 'upsert without its key',
    path: '/rest/v1/notes',
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' },
      body: '{"title":"u"}',
    },
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'on_conflict on an update',
    path: '/rest/v1/notes?on_conflict=id&id=eq.1',
    init: { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"tag":"u"}' },
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'procedure in another schema',
    path: '/rest/v1/rpc/pg_catalog.pg_sleep',
    init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    status: 404,
    code: 'PGRST202',
  },
  {
    name: 'procedure arguments not an object',
    path: '/rest/v1/rpc/add_numbers',
    init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'object for a plain argument',
    path: '/rest/v1/rpc/add_numbers',
    init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":{"b":1}}' },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'SQL as an argument value',
    path: '/rest/v1/rpc/add_numbers',
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":"1); drop table public.notes; --"}',
    },
    status: 400,
    code: '22P02',
  },
  { name: 'unknown path', path: '/rest/v2/notes', status: 404, code: 'PGRST125' },
  { name: 'root', path: '/rest/v1/', status: 404, code: 'PGRST125' },
  {
    name: 'body nested thousands of levels deep',
    path: '/rest/v1/notes',
    init: {
      method: 'POST',
      headers: JSON_TYPE,
      body: `{"title":"deep","body":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'procedure arguments nested thousands of levels deep',
    path: '/rest/v1/rpc/add_numbers',
    init: { method: 'POST', headers: JSON_TYPE, body: `{"a":${'{"b":'.repeat(3000)}1${'}'.repeat(3000)}}` },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'filter value nested a thousand levels deep',
    path: `/rest/v1/notes?body=eq.${encodeURIComponent(`${'['.repeat(1000)}${']'.repeat(1000)}`)}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'body that is not UTF-8',
    path: '/rest/v1/notes',
    init: { method: 'POST', headers: JSON_TYPE, body: Buffer.from('{"title":"caf\xe9 \xff"}', 'latin1') },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'update body that is not UTF-8',
    path: '/rest/v1/notes?title=eq.note%200001',
    init: {
      method: 'PATCH',
      headers: JSON_TYPE,
      body: Buffer.from([0x7b, 0x22, 0x74, 0x61, 0x67, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    },
    status: 400,
    code: 'PGRST102',
  },
  {
    name: 'lone surrogate escape in a body',
    path: '/rest/v1/notes',
    init: { method: 'POST', headers: JSON_TYPE, body: '{"title":"t","body":{"x":"\\ud800"}}' },
    status: 400,
    code: '22P02',
  },
];

describe('hostile requests: each gets its 4xx in the interface’s error shape and changes nothing', () => {
  // One test is registered per entry, so a failure is reported under the entry's name and the
  // others still run.
  for (const c of HOSTILE) {
    test(c.name, async () => {
      const before = await noteCount();
      // The entry's init is spread after the token, so an entry can bring its own method, headers
      // and body while all run as Asha, who may write notes. A refusal is thus not owed to missing
      // rights.
      const res = await gw.fetch(c.path, { token: ashaToken, ...c.init });
      // A response body can be read once, so the text is kept for the failure message, the parse
      // and the search for leaked detail.
      const text = await res.text();
      assert.equal(res.status, c.status, text);
      if (c.code !== '') {
        const body = JSON.parse(text);
        assert.equal(body.code, c.code);
        assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
        // The pattern looks for signs of the gateway's inside: a stack frame such as 'at handle
        // (', a module path, a source position, a socket error code or the name of PostgreSQL's
        // access file.
        assert.doesNotMatch(text, /at \w+ \(|node_modules|ECONN|pg_hba|\.ts:\d|stack/i);
      } else {
        assert.deepEqual(JSON.parse(text), []);
      }
      assert.equal(await noteCount(), before);
      // The notes count says nothing about other tables, so the one row in vault is checked as
      // well. A dropped table would make either query throw.
      const { rows } = await admin.query('select count(*)::int as n from public.vault');
      assert.equal(rows[0].n, 1);
    });
  }
});

describe('manners', () => {
  test('CORS preflight from the web origin allows the headers the data client sends; other origins get none', async () => {
    const asked = 'apikey,authorization,content-type,prefer,accept-profile,content-profile,x-client-info';
    const ok = await fetch(`${gw.gateway.url}/rest/v1/notes`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': asked,
      },
    });
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // The header is one comma-separated string that may have spaces after the commas, so the names
    // are trimmed before they are compared.
    const allowed = (ok.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim());
    for (const h of asked.split(',')) assert.ok(allowed.includes(h), h);
    // Refusals must be readable by the web app too, or it sees a network failure instead of the code.
    const refused = await gw.fetch('/rest/v1/notes?select=id', {
      token: 'not-a-token',
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // Script in a browser can read this header across origins only if it is exposed, and the exact
    // counts travel in it.
    assert.ok((refused.headers.get('access-control-expose-headers') ?? '').includes('content-range'));
    // A refused origin is shown by the header's absence, for which get returns null; the browser
    // then blocks the call.
    const other = await fetch(`${gw.gateway.url}/rest/v1/notes`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('large replies are gzipped when the client accepts it', async () => {
    const res = await gw.fetch('/rest/v1/notes?select=id,title', {
      token: ashaToken,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(res.status, 200);
    // fetch unpacks the body by itself but leaves this header in place, so the compression can be
    // seen here and the JSON still be parsed below.
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    const rows = await res.json();
    // The earlier suites have added notes, so a lower bound is used; it shows that the compressed
    // reply arrived whole rather than cut short.
    assert.ok(Array.isArray(rows) && rows.length > 1000);
  });
});
