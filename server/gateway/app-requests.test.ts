// Every request shape the app makes, sent through the PostgREST client to the gateway over the real
// schema: sign-in bootstrap, the account load, record writes, reminder switches, the payment
// protocol and the export, with the codes the app branches on. Meera owns a space, Kabir views
// it, Dev is a stranger to it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { PostgrestClient } from '@supabase/postgrest-js';
import pg from 'pg';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import { startTestGateway, type TestGateway } from './testing';

/**
 * These ids become each token's `sub` and also the `created_by` and `user_id` values in rows, so
 * both uses must keep the same string.
 */
const MEERA = 'u-meera';
const KABIR = 'u-kabir';
const DEV = 'u-dev';

/**
 * The file-level `before` fills these, so read them only inside hooks and tests. The suites share
 * one database and run in order, and rows left by one test are seen by the next.
 */
let db: TestDatabase;
let gw: TestGateway;
let admin: pg.Pool;
let meera: PostgrestClient;
let kabir: PostgrestClient;
let dev: PostgrestClient;
/**
 * The create_space test sets this, and nearly everything after it files rows under that space.
 * Running a later test by itself leaves it unset.
 */
let spaceId = '';

const RECORD_COLUMNS = 'id, space_id, kind, data, created_at, created_by';

/**
 * Needs `gw` to be started, since the gateway's own keys sign the token. The phone claim matters
 * too: bootstrap_profile stores it, and the profile test expects the same number back.
 */
async function signedIn(uid: string, phone: string): Promise<PostgrestClient> {
  return gw.client(await gw.keys.mint({ sub: uid, role: 'authenticated', phone_number: phone }));
}

/** Keyset paging as the account load does it: by id, 500 a page, ids greater than the last one. */
async function readAllRecords(client: PostgrestClient): Promise<{ rows: Array<{ id: string }>; pages: number }> {
  const rows: Array<{ id: string }> = [];
  let pages = 0;
  // Null marks the first page, which has no lower bound.
  let last: string | null = null;
  for (;;) {
    // The order and the `gt` bound use the same column, so a page starts right after the previous
    // one without gaps or repeats. The query is built afresh each turn because the bound changes.
    let query = client.from('records').select(RECORD_COLUMNS).order('id', { ascending: true }).limit(500);
    if (last !== null) query = query.gt('id', last);
    const { data, error } = await query;
    assert.equal(error, null);
    assert.ok(data);
    pages += 1;
    rows.push(...data);
    // A short page ends the loop. 1,234 rows give 500, 500 and 234, so three pages; exactly 1,000
    // rows would also take three, the last one empty, and no rows at all still count as one page.
    if (data.length < 500) return { rows, pages };
    // The page holds 500 rows here, so the last element exists; the fallback is for the type
    // checker.
    last = data[data.length - 1]?.id ?? null;
  }
}

// The order matters: the database url feeds both the pool and the gateway, and the gateway must be
// up before `signedIn` can mint tokens.
before(async () => {
  db = await startTestDatabase();
  // This pool goes straight to the database, past the gateway and its tokens, to stage rows and to
  // check what was really stored.
  admin = new pg.Pool({ connectionString: db.url, max: 2 });
  gw = await startTestGateway(db.url);
  meera = await signedIn(MEERA, '+919800000011');
  kabir = await signedIn(KABIR, '+919800000012');
  dev = await signedIn(DEV, '+919800000013');
});

// Clients are closed before the server: `db.stop` waits up to 3 seconds for other connections to
// leave, so an open pool would hold it up. The optional calls cover a start that failed partway
// and left some of these unset.
after(async () => {
  await gw?.stop();
  await admin?.end();
  await db?.stop();
});

describe('sign-in bootstrap and account load', () => {
  test('bootstrap_profile is an empty reply, and the profile then reads as one object', async () => {
    for (const client of [meera, kabir, dev]) {
      const boot = await client.rpc('bootstrap_profile');
      assert.equal(boot.error, null);
      // The function returns nothing, so the reply is a 204 with no body, which the client reports
      // as null data.
      assert.equal(boot.status, 204);
      assert.equal(boot.data, null);
    }
    const again = await meera.rpc('bootstrap_profile');
    assert.equal(again.error, null, 'a second bootstrap is harmless');
    // `single()` asks for exactly one row and gives an object instead of an array; no matching row
    // becomes error PGRST116.
    const profile = await meera.from('profiles').select('name, phone, plan, city, status').eq('id', MEERA).single();
    assert.equal(profile.error, null);
    assert.deepEqual(profile.data, {
      name: 'Friend',
      phone: '+919800000011',
      plan: 'free',
      city: '',
      status: 'active',
    });
    const status = await meera.from('profiles').select('status').eq('id', MEERA).single();
    assert.deepEqual(status.data, { status: 'active' });
    // Kabir was bootstrapped in the loop above, so the error here comes from visibility and not
    // from a missing row.
    const others = await meera.from('profiles').select('name').eq('id', KABIR).single();
    assert.equal(others.error?.code, 'PGRST116', 'another user’s profile is not visible');
  });

  test('create_space returns the id bare; spaces, memberships and reminder rows read unpaged', async () => {
    // The spaces around the name are deliberate: the list read further down expects it trimmed to
    // "Sharma Studio".
    const created = await meera.rpc('create_space', { space_name: '  Sharma Studio ', space_mode: 'business' });
    assert.equal(created.error, null);
    assert.match(String(created.data), /^[0-9a-f-]{36}$/);
    spaceId = String(created.data);
    // Created second, so ordering by `created_at` puts it after the studio. Kabir is not added to
    // it, which his own read relies on below.
    const second = await meera.rpc('create_space', { space_name: 'Home', space_mode: 'personal' });
    assert.equal(second.error, null);
    await admin.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'viewer')`, [
      spaceId,
      KABIR,
    ]);

    // One character is below the minimum of two. The message is compared in full as well as the
    // code, so rewording it in the schema breaks this test.
    const refused = await meera.rpc('create_space', { space_name: 'A', space_mode: 'business' });
    assert.equal(refused.error?.code, '22023');
    assert.equal(refused.error?.message, 'Use a space name between 2 and 80 characters.');

    const [spaces, members, reminders] = await Promise.all([
      meera.from('spaces').select('id, name, mode').order('created_at', { ascending: true }),
      meera.from('space_members').select('space_id, user_id, role'),
      meera.from('reminder_preferences').select('space_id, payments, tasks, follow_ups, meetings').eq('user_id', MEERA),
    ]);
    assert.deepEqual(
      spaces.data?.map((s) => [s.name, s.mode]),
      [
        ['Sharma Studio', 'business'],
        ['Home', 'personal'],
      ],
    );
    // There is no user filter, so this counts Meera's membership in each of her two spaces plus
    // Kabir's in the first: 2 + 1 = 3.
    assert.equal(members.data?.length, 3);
    // No switches have been saved yet; the reminder test later inserts the first row and depends
    // on this.
    assert.deepEqual(reminders.data, []);
    const kabirSees = await kabir.from('spaces').select('id, name, mode').order('created_at', { ascending: true });
    assert.deepEqual(
      kabirSees.data?.map((s) => s.id),
      [spaceId],
    );
    // Rows a caller may not see are left out of a read without an error, so a stranger gets an
    // empty list.
    const devSees = await dev.from('space_members').select('space_id, user_id, role');
    assert.deepEqual(devSees.data, []);
  });

  test('1,234 records read in three pages of 500, 500 and 234, in id order', async () => {
    // The body of forty x's doubles as a mark, by which the last statement of this test finds
    // these rows again.
    await admin.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'note', jsonb_build_object('title', 'Note ' || i, 'body', repeat('x', 40)), $2
       from generate_series(1, 1234) as i`,
      [spaceId, MEERA],
    );
    const { rows, pages } = await readAllRecords(meera);
    assert.equal(pages, 3);
    // Exact only while Meera can read no other records, so this test has to run before those that
    // write some.
    assert.equal(rows.length, 1234);
    const ids = rows.map((r) => r.id);
    // A plain string sort is a fair check because the ids are lowercase hex with hyphens at fixed
    // places.
    assert.deepEqual(ids, [...ids].sort());
    // 1,234 distinct ids show that no row came back on two pages.
    assert.equal(new Set(ids).size, 1234);
    const first = await meera.from('records').select(RECORD_COLUMNS).order('id').limit(1).single();
    // The offset is spelled +00:00 and not Z, and the fraction is optional because PostgreSQL
    // drops it when it is zero.
    assert.match(String(first.data?.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/);
    assert.equal(typeof first.data?.data, 'object');
    const { rows: devRows } = await readAllRecords(dev);
    assert.equal(devRows.length, 0);
    await admin.query(`delete from records where kind = 'note' and data ->> 'body' = repeat('x', 40)`);
  });
});

describe('record writes', () => {
  test('insertOnce: insert returns the id; a retry meets 23505 and the four-column lookup finds the row', async () => {
    // The caller picks the id, so a repeated insert collides with the first row instead of adding
    // a second one.
    const id = randomUUID();
    const row = {
      id,
      space_id: spaceId,
      kind: 'transaction',
      data: { kind: 'expense', amount: 250, category: 'Tea' },
      created_by: MEERA,
    };
    const first = await meera.from('records').insert(row).select('id').single();
    assert.equal(first.error, null);
    assert.deepEqual(first.data, { id });
    const retry = await meera.from('records').insert(row).select('id').single();
    assert.equal(retry.error?.code, '23505');
    assert.equal(retry.status, 409);
    // After a 23505 the id alone proves only that some row has it. Matching space, kind and
    // creator as well shows it is the row this caller meant to write.
    const lookup = await meera
      .from('records')
      .select('id')
      .eq('id', id)
      .eq('space_id', spaceId)
      .eq('kind', 'transaction')
      .eq('created_by', MEERA)
      .single();
    assert.deepEqual(lookup.data, { id });
    // The cast is needed because `count` is a bigint, which pg returns as a string, and the strict
    // comparison with 1 would then fail.
    const { rows } = await admin.query('select count(*)::int as n from records where id = $1', [id]);
    assert.equal(rows[0].n, 1);

    // The same id with another space finds nothing, so a collision with a foreign row is not
    // mistaken for a successful retry.
    const elsewhere = await meera
      .from('records')
      .select('id')
      .eq('id', id)
      .eq('space_id', randomUUID())
      .eq('kind', 'transaction')
      .eq('created_by', MEERA)
      .single();
    assert.equal(elsewhere.error?.code, 'PGRST116');

    // Without an id in the row the database supplies one, and `select('id')` is how the caller
    // learns it.
    const serverId = await meera
      .from('records')
      .insert({ space_id: spaceId, kind: 'budget', data: { category: 'Tea', limit: 900 }, created_by: MEERA })
      .select('id')
      .single();
    assert.match(String(serverId.data?.id), /^[0-9a-f-]{36}$/);
  });

  test('saveRecord update by id, space and kind returns exactly one row; a wrong kind matches none', async () => {
    const { rows } = await admin.query<{ id: string }>(
      `insert into records (space_id, kind, data, created_by) values ($1, 'task', '{"title":"Call CA"}', $2) returning id`,
      [spaceId, MEERA],
    );
    const id = rows[0]?.id ?? '';
    const saved = await meera
      .from('records')
      .update({ data: { title: 'Call CA', done: true } })
      .eq('id', id)
      .eq('space_id', spaceId)
      .eq('kind', 'task')
      .select('id')
      .single();
    assert.equal(saved.error, null);
    assert.deepEqual(saved.data, { id });
    // An update that matches no row is not an error in itself; `single()` on the returned rows
    // turns it into PGRST116, so a save that changed nothing is noticed.
    const wrongKind = await meera
      .from('records')
      .update({ data: { title: 'x' } })
      .eq('id', id)
      .eq('space_id', spaceId)
      .eq('kind', 'note')
      .select('id')
      .single();
    assert.equal(wrongKind.error?.code, 'PGRST116');
    const missing = await meera
      .from('records')
      .update({ data: { title: 'x' } })
      .eq('id', randomUUID())
      .eq('space_id', spaceId)
      .eq('kind', 'task')
      .select('id')
      .single();
    assert.equal(missing.error?.code, 'PGRST116');
    // Read past the gateway: `data` is replaced as a whole by the good update, and neither failed
    // one left its title "x".
    const { rows: after } = await admin.query('select data from records where id = $1', [id]);
    assert.deepEqual(after[0]?.data, { title: 'Call CA', done: true });

    // Without a `select` the delete returns no rows, so success shows only as a null error, and
    // the repeat below cannot be told from the first.
    const deleted = await meera.from('records').delete().eq('id', id).eq('space_id', spaceId);
    assert.equal(deleted.error, null);
    assert.equal(deleted.data, null);
    const none = await meera.from('records').delete().eq('id', id).eq('space_id', spaceId);
    assert.equal(none.error, null, 'deleting no row is no error');
  });

  test('a viewer and a stranger are refused writes; nothing changes', async () => {
    const before = await admin.query('select count(*)::int as n from records');
    // The three inserts can share one id because each must be refused, so none leaves a row for
    // the next to collide with.
    const row = { id: randomUUID(), space_id: spaceId, kind: 'note', data: { title: 'x' }, created_by: KABIR };
    const viewer = await kabir.from('records').insert(row).select('id').single();
    assert.equal(viewer.error?.code, '42501');
    assert.equal(viewer.status, 403);
    // Dev names himself as creator, so what stands in his way is the space and not a borrowed
    // name.
    const stranger = await dev
      .from('records')
      .insert({ ...row, created_by: DEV })
      .select('id')
      .single();
    assert.equal(stranger.error?.code, '42501');
    const forged = await kabir.from('records').insert({ ...row, created_by: MEERA });
    assert.equal(forged.error?.code, '42501');
    // The value is the one already stored, yet the update is refused: column privileges look at
    // which columns are written, not at what changes.
    const status = await meera.from('profiles').update({ status: 'active' }).eq('id', MEERA).select('id').single();
    assert.equal(status.error?.code, '42501', 'a column outside the grants is refused');
    const after = await admin.query('select count(*)::int as n from records');
    assert.equal(after.rows[0].n, before.rows[0].n);
  });

  test('saveProfile updates name and city returning the id as one row', async () => {
    const saved = await meera
      .from('profiles')
      .update({ name: 'Meera Sharma', city: 'Pune' })
      .eq('id', MEERA)
      .select('id')
      .single();
    assert.equal(saved.error, null);
    assert.deepEqual(saved.data, { id: MEERA });
    const tooLong = await meera
      .from('profiles')
      .update({ name: 'M', city: 'x'.repeat(101) })
      .eq('id', MEERA)
      .select('id')
      .single();
    assert.equal(tooLong.error?.code, '23514');
    // The refused update also carried the name "M"; the old name still being here shows the
    // statement failed as a whole.
    const { rows } = await admin.query('select name, city from profiles where id = $1', [MEERA]);
    assert.deepEqual(rows[0], { name: 'Meera Sharma', city: 'Pune' });
  });

  test('reminder switches: insert with an empty reply, 23505 on the second, update by user and space, upsert', async () => {
    const row = { user_id: MEERA, space_id: spaceId, payments: true, tasks: false, follow_ups: true, meetings: true };
    const inserted = await meera.from('reminder_preferences').insert(row);
    assert.equal(inserted.error, null);
    assert.equal(inserted.status, 201);
    assert.equal(inserted.data, null);
    // Only `tasks` differs from the first insert, so the clash comes from the pair of user and
    // space.
    const again = await meera.from('reminder_preferences').insert({ ...row, tasks: true });
    assert.equal(again.error?.code, '23505');
    const updated = await meera
      .from('reminder_preferences')
      .update({ payments: false, tasks: true, follow_ups: true, meetings: false })
      .eq('user_id', MEERA)
      .eq('space_id', spaceId)
      .select('space_id')
      .single();
    assert.deepEqual(updated.data, { space_id: spaceId });
    const read = await meera
      .from('reminder_preferences')
      .select('space_id, payments, tasks, follow_ups, meetings')
      .eq('user_id', MEERA);
    assert.deepEqual(read.data, [
      { space_id: spaceId, payments: false, tasks: true, follow_ups: true, meetings: false },
    ]);
    // The row already exists, yet the answer is 42501 and not 23505: permission is checked before
    // uniqueness, so Kabir does not learn that the row is there.
    const kabirs = await kabir.from('reminder_preferences').insert({ ...row, user_id: MEERA });
    assert.equal(kabirs.error?.code, '42501', 'nobody writes another user’s switches');
    // Names the unique columns on which an upsert turns from insert into update; they must match a
    // unique constraint of the table.
    const onConflict = 'user_id,space_id';
    const merged = await meera.from('reminder_preferences').upsert({ ...row, tasks: true }, { onConflict });
    assert.equal(merged.error, null);
    const kabirsUpsert = await kabir
      .from('reminder_preferences')
      .upsert({ ...row, user_id: MEERA, payments: false }, { onConflict });
    assert.equal(kabirsUpsert.error?.code, '42501', 'nor merges into them');
    const after = await meera.from('reminder_preferences').select('payments, tasks').eq('user_id', MEERA);
    // The update had set payments to false, Meera's upsert put it back to true from `row`, and
    // Kabir's refused upsert sent false again. True here shows that hers was applied and his was
    // not.
    assert.deepEqual(after.data, [{ payments: true, tasks: true }]);
  });
});

describe('payments and export', () => {
  let commitmentId = '';

  // A hook inside the suite runs only when the suite's turn comes, by which time the create_space
  // test has set `spaceId`.
  before(async () => {
    const { rows } = await admin.query<{ id: string }>(
      `insert into records (space_id, kind, data, created_by)
       values ($1, 'commitment', '{"kind":"receivable","amount":1000,"personId":"p1","note":"Invoice 12"}', $2) returning id`,
      [spaceId, MEERA],
    );
    commitmentId = rows[0]?.id ?? '';
  });

  // A function and not a constant, because `spaceId` and `commitmentId` are still unset while the
  // suite is being declared; they are read at each call. `request_id` identifies the attempt
  // through all its later steps.
  const paymentRequest = (requestId: string, minor: number) => ({
    request_id: requestId,
    target_space: spaceId,
    target_commitment: commitmentId,
    operation_kind: 'payment',
    operation_payload: { minor, at: '2026-01-10T00:00:00.000Z', method: 'upi', note: 'First half' },
  });

  test('prepare, execute, acknowledge: each result in its form, and a retried request records one payment', async () => {
    const requestId = randomUUID();
    const prepared = await meera.rpc('prepare_financial_operation', paymentRequest(requestId, 50000));
    assert.equal(prepared.error, null);
    assert.equal(prepared.data, requestId);
    const repeated = await meera.rpc('prepare_financial_operation', paymentRequest(requestId, 50000));
    assert.equal(repeated.data, requestId, 'the same request again is a success');

    const open = await meera
      .from('financial_operations')
      .select('*')
      .eq('created_by', MEERA)
      .is('acknowledged_at', null)
      .order('id')
      .limit(500);
    // One entry after two prepares: the repeat found the existing attempt instead of adding
    // another. Acknowledgement, not completion, takes an attempt off this list.
    assert.equal(open.data?.length, 1);
    assert.equal(open.data?.[0]?.status, 'pending');
    assert.deepEqual(open.data?.[0]?.payload, paymentRequest(requestId, 50000).operation_payload);
    // The next page starts after the only open id, so it is empty.
    const nextPage = await meera
      .from('financial_operations')
      .select('*')
      .eq('created_by', MEERA)
      .is('acknowledged_at', null)
      .gt('id', requestId)
      .order('id')
      .limit(500);
    assert.deepEqual(nextPage.data, []);

    const executed = await meera.rpc('execute_financial_operation', { request_id: requestId });
    assert.equal(executed.error, null);
    assert.equal(executed.data?.status, 'completed');
    assert.equal(executed.data?.message, '');
    assert.match(String(executed.data?.transaction_id), /^[0-9a-f-]{36}$/);
    const replay = await meera.rpc('execute_financial_operation', { request_id: requestId });
    assert.deepEqual(replay.data, executed.data, 'executing again returns the stored result');

    // Cancelling comes too late for a completed payment: the call succeeds but answers with the
    // status that stands, so callers must read the result.
    const cancelled = await meera.rpc('cancel_financial_operation', { request_id: requestId });
    assert.equal(cancelled.data, 'completed');
    const acknowledged = await meera.rpc('acknowledge_financial_operation', { request_id: requestId });
    assert.equal(acknowledged.data, true);
    // Counts across all spaces by the payment id kept in the record's data, to show that the two
    // executions wrote one payment.
    const { rows } = await admin.query(`select count(*)::int as n from records where data ->> 'paymentId' = $1`, [
      requestId,
    ]);
    assert.equal(rows[0].n, 1);
    const gone = await meera
      .from('financial_operations')
      .select('*')
      .eq('created_by', MEERA)
      .is('acknowledged_at', null)
      .order('id')
      .limit(500);
    assert.deepEqual(gone.data, []);
  });

  test('refusals carry the codes the app branches on', async () => {
    // Relies on the payment made in the previous test. The amount of 1000 is 100000 in minor
    // units; 50000 is paid, 50000 remains, and 60000 is too much.
    const over = await meera.rpc('prepare_financial_operation', paymentRequest(randomUUID(), 60000));
    assert.equal(over.error?.code, '22023');
    assert.equal(over.error?.message, 'Payment exceeds the remaining amount.');
    const viewer = await kabir.rpc('prepare_financial_operation', paymentRequest(randomUUID(), 100));
    // A viewer gets 22023 here, unlike the 42501 of a direct table write, so this code alone does
    // not tell a bad amount from a missing right.
    assert.equal(viewer.error?.code, '22023');
    const cancelPending = randomUUID();
    await meera.rpc('prepare_financial_operation', paymentRequest(cancelPending, 100));
    const stranger = await dev.rpc('execute_financial_operation', { request_id: cancelPending });
    // Only the presence of an error is checked, not its code.
    assert.ok(stranger.error !== null, 'another user cannot execute the attempt');
    const cancelled = await meera.rpc('cancel_financial_operation', { request_id: cancelPending });
    // Getting "canceled" and not "completed" also shows that Dev's attempt to execute left the
    // operation pending.
    assert.equal(cancelled.data, 'canceled');
    // The extra "s" is intended: no function has that name, which gives PGRST202 with a 404.
    const missing = await meera.rpc('prepare_financial_operations', paymentRequest(randomUUID(), 100));
    assert.equal(missing.error?.code, 'PGRST202');
    assert.equal(missing.status, 404);
    const missingTable = await meera.from('record').select('id');
    assert.equal(missingTable.error?.code, '42P01');
  });

  test('export_account_data returns one JSON object holding only what the caller can read', async () => {
    const exported = await meera.rpc('export_account_data');
    assert.equal(exported.error, null);
    assert.equal(typeof exported.data, 'object');
    // `typeof` is "object" for an array too, so this has to be checked separately.
    assert.ok(!Array.isArray(exported.data));
    assert.equal(exported.data?.profile?.id, MEERA);
    const devExport = await dev.rpc('export_account_data');
    assert.deepEqual(devExport.data?.spaces, []);
    // A client without a token acts as the anonymous caller, who is refused outright, while the
    // signed-in stranger above gets an export with no spaces.
    const anon = await gw.client(null).rpc('export_account_data');
    assert.equal(anon.error?.code, '42501');
  });
});
