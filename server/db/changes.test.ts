// Change stamps and tombstones: what a refresh by changes reads. Each case works in its own space
// so the cases never see one another's rows.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import pg from 'pg';
import { startMaintenance } from '../maintenance';
import { asPersona, type Claims, claimsFor, refusal, seedRecord, seedSpace } from './testing';
import { testDatabaseForFile } from './testing-node';

const database = testDatabaseForFile({ max: 8 });

/**
 * A deletion carries `deleted: true` and a live row leaves the field out, so it is never false.
 * That is why the cases below test it for truth or default it with `?? false`.
 */
type Change = { id: string; space_id: string; deleted?: true; version?: number; data?: Record<string, unknown> };
/**
 * When `reset` is true the reply is exactly `{ reset: true }`, as the retention cases assert, so
 * look at `reset` before using the other fields. The cursor is a transaction id kept as text,
 * because a 64-bit id can exceed what a JavaScript number holds exactly.
 */
type Changes = { reset: boolean; cursor: string; spaces: string[]; changes: Change[]; more: boolean };

/**
 * Shared by the whole file so that user ids do not repeat between cases. Some cases also read it
 * after shop() to name further users, so the value they get belongs to the latest call.
 */
let serial = 0;
/** A fresh space with an owner (the reader), a member and a viewer; returns their claims and the space. */
async function shop(name = 'Shop') {
  serial += 1;
  const owner = `u-owner-${serial}`;
  const member = `u-member-${serial}`;
  const space = await seedSpace(database.pool, { [owner]: 'owner', [member]: 'member' }, { name });
  return { space, owner: claimsFor(owner), member: claimsFor(member) };
}

/**
 * Cases take this after their setup writes and before the writes under test: what is already
 * committed stays out of the next read, and what follows shows up in it.
 */
const cursorFor = async (who: Claims): Promise<string> =>
  asPersona(database.pool, who, async (c) => (await c.query('select public.change_cursor() as v')).rows[0].v);

/**
 * Runs as the reader, so the answer is limited to what that user may see. `known` lists the spaces
 * the reader already holds; a readable space missing from it is sent whole instead of from `since`
 * on. A null `after` asks for the first page, and the default of 500 keeps the small cases on one
 * page.
 */
async function changesFor(
  who: Claims,
  since: string,
  known: string[],
  opts: { after?: string; pageSize?: number } = {},
): Promise<Changes> {
  return asPersona(
    database.pool,
    who,
    async (c) =>
      (
        await c.query('select public.record_changes($1, $2, $3, $4) as v', [
          since,
          known,
          opts.after ?? null,
          opts.pageSize ?? 500,
        ])
      ).rows[0].v,
  );
}

/**
 * Marks a deletion with a leading minus, so `-abc` is the tombstone of `abc`, and one comparison
 * checks both the id and the kind of change. The order of the reply is kept, which the paging case
 * depends on.
 */
const ids = (changes: Changes) => changes.changes.map((c) => (c.deleted ? `-${c.id}` : c.id));

/** A connection of its own, for a transaction held open while others read. */
async function openSession(who: Claims): Promise<pg.Client> {
  // The transaction must stay on one connection across several awaits, and the caller has to end
  // that connection.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  // Must come first: the local role and the claims set below last until the transaction ends, and
  // without an open transaction they would not carry over to the caller's queries.
  await client.query('begin');
  await client.query('set local role authenticated');
  await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(who)]);
  return client;
}

describe('the change stamp', () => {
  test('a transaction that wrote before a read and committed after it is seen by the next read', async () => {
    const { space, owner, member } = await shop();
    const note = await seedRecord(database.pool, space, 'note', { body: 'Order 1' }, member.sub);
    // Taken before the slow writer begins, so the later update falls after this cursor.
    const start = await cursorFor(owner);
    const slow = await openSession(member);
    try {
      // Stamped now, visible only at its commit, which comes after the reader took its cursor.
      await slow.query(`update records set data = '{"body":"Order 1, paid"}' where id = $1`, [note]);
      // The update is uncommitted here and therefore invisible, so the list is empty. What matters
      // is the cursor that comes back, which must not pass the writer that is still open.
      const first = await changesFor(owner, start, [space]);
      assert.deepEqual(first.changes, []);
      // The cursor stays at or below the open writer, however much else commits meanwhile.
      await seedRecord(database.pool, space, 'note', { body: 'Order 2' });
      // By now a later transaction, the one that added Order 2, has already committed. A cursor
      // based on the newest commit would have skipped this update for good.
      await slow.query('commit');
      // Continues from the cursor of the first read, not from `start`; reading from `start` again
      // would find the update even if the returned cursor had moved too far.
      const second = await changesFor(owner, first.cursor, [space]);
      // Order 2 arrives in the same reply, so the note is picked out by id. Version 2 is the
      // seeded row after its single update.
      const updated = second.changes.find((c) => c.id === note);
      assert.deepEqual([updated?.data, updated?.version], [{ body: 'Order 1, paid' }, 2]);
    } finally {
      // Also runs when an assertion fails before the commit. Closing the connection rolls the
      // transaction back, so it cannot hold back the cursors of later cases.
      await slow.end();
    }
  });

  test('a quiet space gives nothing since the last cursor, and the cursor never moves back', async () => {
    const { space, owner } = await shop();
    await seedRecord(database.pool, space, 'note', { body: 'Old' });
    const first = await changesFor(owner, await cursorFor(owner), [space]);
    const second = await changesFor(owner, first.cursor, [space]);
    assert.deepEqual(second.changes, []);
    // Compared as numbers because text order misleads: '9' sorts after '10'. Equality is allowed,
    // since nothing has to move in a quiet space.
    assert.ok(BigInt(second.cursor) >= BigInt(first.cursor));
  });

  test('every write path stamps: the app, the ledger procedures, a superuser', async () => {
    const { space, owner, member } = await shop();
    const person = await seedRecord(database.pool, space, 'person', { name: 'Kiran' });
    const credit = await seedRecord(database.pool, space, 'commitment', {
      kind: 'receivable',
      amount: 500,
      personId: person,
      dueAt: '2026-02-01T00:00:00.000Z',
      note: 'Order',
      settled: false,
    });
    // The person and the credit already exist at this point, so finding them in the result proves
    // that the later writes stamped them.
    const since = await cursorFor(owner);
    const inserted = await asPersona(
      database.pool,
      member,
      async (c) =>
        (
          await c.query(
            `insert into records (space_id, kind, data, created_by) values ($1, 'note', '{"body":"x"}', $2) returning id`,
            [space, member.sub],
          )
        ).rows[0].id,
    );
    // The request id ties the steps together: it is prepared, then executed, and the ledger entry
    // found further down carries it as its `paymentId`.
    const request = '33333333-3333-4333-8333-333333333333';
    await asPersona(database.pool, member, async (c) => {
      await c.query('select public.prepare_financial_operation($1, $2, $3, $4, $5)', [
        request,
        space,
        credit,
        'payment',
        { minor: 20000, at: '2026-02-10T06:30:00.000Z', method: 'upi', note: '' },
      ]);
      await c.query('select public.execute_financial_operation($1)', [request]);
    });
    // Goes straight through the pool, without a persona. The `||` merges `org` into the JSON and
    // keeps the name.
    await database.pool.query(`update records set data = data || '{"org":"Kiran Textiles"}' where id = $1`, [person]);
    const seen = await changesFor(owner, since, [space]);
    const entry = await database.pool.query<{ id: string }>(`select id from records where data ->> 'paymentId' = $1`, [
      request,
    ]);
    // Four ids are expected: the note the member inserted, the credit changed by the payment, the
    // person updated through the pool, and the entry the payment created. Sets are compared
    // because the order of the ids is not known beforehand.
    assert.deepEqual(new Set(ids(seen)), new Set([inserted, credit, person, entry.rows[0]?.id]));
    assert.equal(seen.changes.find((c) => c.id === credit)?.data?.paidMinor, 20000);
  });

  test('deletes of every kind leave tombstones: by the app, by a cascade, and a move to another space', async () => {
    const { space, owner, member } = await shop();
    // This shop has an owner of its own, so the first owner cannot read the space the note moves
    // to.
    const other = await shop('Elsewhere');
    const [a, b] = [
      await seedRecord(database.pool, space, 'note', { body: 'A' }),
      await seedRecord(database.pool, space, 'note', { body: 'B' }),
    ];
    const doomed = await seedSpace(database.pool, { [owner.sub]: 'owner' }, { name: 'Closing down' });
    const c = await seedRecord(database.pool, doomed, 'note', { body: 'C' });
    const since = await cursorFor(owner);
    await asPersona(database.pool, member, (cl) => cl.query('delete from records where id = $1', [a]));
    await database.pool.query('update records set space_id = $1 where id = $2', [other.space, b]);
    const seen = await changesFor(owner, since, [space, doomed]);
    // Moving B counts as a deletion for readers of the space it left. C is absent because its
    // space still exists at this point.
    assert.deepEqual(new Set(ids(seen)), new Set([`-${a}`, `-${b}`]));
    // The moved row arrives, as a row, in the space it went to.
    const there = await changesFor(other.owner, since, [other.space]);
    // The cursor was taken by a different user and still works here: it marks a position in the
    // database's transactions, not in one reader's history.
    assert.deepEqual(ids(there), [b]);
    await database.pool.query('delete from spaces where id = $1', [doomed]);
    // Read from the table through the pool, since the space is gone. The tombstone has to outlive
    // the space it names, so the cascade that removes the records must not reach it.
    const tombstone = await database.pool.query('select space_id from record_tombstones where id = $1', [c]);
    assert.deepEqual(tombstone.rows, [{ space_id: doomed }]);
  });

  test('a row deleted and inserted again under its id arrives as the live row', async () => {
    const { space, owner } = await shop();
    const id = await seedRecord(database.pool, space, 'note', { body: 'First' });
    const since = await cursorFor(owner);
    // The delete and the insert are separate statements after the cursor, so both changes fall
    // within the range read. The reply must still hold one entry for the id, the live one.
    await database.pool.query('delete from records where id = $1', [id]);
    await database.pool.query(
      `insert into records (id, space_id, kind, data, created_by) values ($1, $2, 'note', '{"body":"Again"}', 'seed')`,
      [id, space],
    );
    const seen = await changesFor(owner, since, [space]);
    assert.deepEqual(
      seen.changes.map((c) => [c.id, c.deleted ?? false, c.data]),
      [[id, false, { body: 'Again' }]],
    );
  });
});

describe('what a reader may see', () => {
  test('tombstones are read under the row security of their space', async () => {
    const { space, owner } = await shop();
    const outsider = claimsFor(`u-outsider-${serial}`);
    // Gives the outsider a membership elsewhere, so the empty result below comes from the filter
    // by space and not from a user who belongs nowhere.
    await seedSpace(database.pool, { [outsider.sub]: 'owner' });
    const note = await seedRecord(database.pool, space, 'note', { body: 'Private' });
    const since = await cursorFor(owner);
    await database.pool.query('delete from records where id = $1', [note]);
    const asOwner = await asPersona(database.pool, owner, (c) => c.query('select id from record_tombstones'));
    const asOutsider = await asPersona(database.pool, outsider, (c) => c.query('select id from record_tombstones'));
    assert.ok(asOwner.rows.some((r) => r.id === note));
    assert.deepEqual(asOutsider.rows, []);
    // Naming a space one cannot read as known shows nothing of it.
    assert.deepEqual((await changesFor(outsider, since, [space])).changes, []);
    // Code 42501 is PostgreSQL's insufficient privilege: even the owner of a space may read
    // tombstones but not delete them.
    assert.deepEqual(
      (await refusal(asPersona(database.pool, owner, (c) => c.query('delete from record_tombstones')))).code,
      '42501',
    );
  });

  test('a space the reader cannot read is answered exactly as an id that does not exist', async () => {
    const { space, owner, member } = await shop();
    const note = await seedRecord(database.pool, space, 'note', { body: 'Gone' });
    const since = await cursorFor(owner);
    await database.pool.query('delete from records where id = $1', [note]);
    // A zero interval prunes the fresh tombstone at once and moves this space's horizon past
    // `since`, while `after` was taken later and lies beyond it.
    await database.pool.query(`select private.prune_record_tombstones(interval '0 seconds', $1)`, [space]);
    const after = await cursorFor(owner);
    // A removed member knows the space's id; a stranger may have guessed it.
    await database.pool.query('delete from space_members where space_id = $1 and user_id = $2', [space, member.sub]);
    const stranger = claimsFor(`u-stranger-${serial}`);
    await seedSpace(database.pool, { [stranger.sub]: 'owner' }, { name: 'Own shop' });
    const made = randomUUID();
    // Cursors may differ between two calls as other transactions pass, so the value is masked. A
    // missing cursor stays undefined, so replies of different shape still compare as unequal.
    const blank = (c: Changes) => ({ ...c, cursor: c.cursor === undefined ? undefined : 'n' });
    for (const who of [member, stranger]) {
      // Cursors on both sides of the horizon: nothing to bisect.
      for (const cursor of [since, after, '1']) {
        const probed = await changesFor(who, cursor, [space]);
        assert.equal(probed.reset, false, `${who.sub} at ${cursor}`);
        // The same question is asked about a random id that no space has. Any difference between
        // the replies would reveal that the real space exists.
        assert.deepEqual(blank(probed), blank(await changesFor(who, cursor, [made])), `${who.sub} at ${cursor}`);
      }
      const direct = await asPersona(
        database.pool,
        who,
        async (c) =>
          (await c.query('select private.cursor_was_pruned($1::xid8, $2::uuid[]) as v', [since, [space]])).rows[0].v,
      );
      assert.equal(direct, false, 'the horizon is not readable through its helper either');
    }
    // The owner, who reads the space, is still told to load everything again.
    assert.deepEqual(await changesFor(owner, since, [space, made]), { reset: true });
  });

  test('a deletion stays in its space: the same id written and deleted elsewhere cannot move it', async () => {
    const { space, owner, member } = await shop();
    const note = await seedRecord(database.pool, space, 'note', { body: 'Delivered' }, owner.sub);
    const since = await cursorFor(owner);
    await asPersona(database.pool, owner, (c) => c.query('delete from records where id = $1', [note]));
    // The member, since removed, still knows the id and owns a space of their own.
    await database.pool.query('delete from space_members where space_id = $1 and user_id = $2', [space, member.sub]);
    const own = await seedSpace(database.pool, { [member.sub]: 'owner' }, { name: 'Mine' });
    const write = (sql: string, params: unknown[]) => asPersona(database.pool, member, (c) => c.query(sql, params));
    // The id is free again in `records` after the deletion, so the member can reuse it in their
    // own space.
    await write(
      `insert into records (id, space_id, kind, data, created_by) values ($1, $2, 'note', '{"body":"x"}', $3)`,
      [note, own, member.sub],
    );
    assert.deepEqual(ids(await changesFor(owner, since, [space])), [`-${note}`], 'while the other row lives');
    await write('delete from records where id = $1', [note]);
    assert.deepEqual(ids(await changesFor(owner, since, [space])), [`-${note}`], 'after it was deleted too');
    const stones = await database.pool.query<{ space_id: string }>(
      'select space_id from record_tombstones where id = $1',
      [note],
    );
    // One id can have a tombstone in each space it was deleted from, so the id alone does not
    // identify a tombstone.
    assert.deepEqual(new Set(stones.rows.map((r) => r.space_id)), new Set([space, own]));
    // A reader of both spaces learns the id once.
    await database.pool.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'viewer')`, [
      own,
      owner.sub,
    ]);
    assert.deepEqual(ids(await changesFor(owner, since, [space, own])), [`-${note}`]);
  });

  test('a space that became readable comes whole; one no longer readable is left out of the spaces', async () => {
    const { space, owner, member } = await shop();
    const joined = await seedSpace(database.pool, { [`u-host-${serial}`]: 'owner' }, { name: 'Joined' });
    const old = await seedRecord(database.pool, joined, 'note', { body: 'Before I joined' });
    // Taken before the member joins and after the old note was written. A read by changes alone
    // would miss that note, so its arrival shows that the space came whole.
    const since = await cursorFor(member);
    await database.pool.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'viewer')`, [
      joined,
      member.sub,
    ]);
    await database.pool.query('delete from space_members where space_id = $1 and user_id = $2', [space, member.sub]);
    const seen = await changesFor(member, since, [space]);
    // The reply lists the spaces readable now. The known space missing from it is how a reader
    // learns that access to it has ended.
    assert.deepEqual(seen.spaces, [joined]);
    assert.deepEqual(ids(seen), [old]);
    assert.ok(owner);
  });

  test('pages continue after the last id and say when more follow', async () => {
    const { space, owner } = await shop();
    const since = await cursorFor(owner);
    const made: string[] = [];
    for (let i = 0; i < 5; i += 1) made.push(await seedRecord(database.pool, space, 'note', { body: `N${i}` }));
    // Pages are ordered by id, not by time of writing. Sorting the ids as text gives the same
    // order as long as they are in the database's lower-case form.
    made.sort();
    const first = await changesFor(owner, since, [space], { pageSize: 3 });
    assert.deepEqual([ids(first), first.more], [made.slice(0, 3), true]);
    // The next page keeps the same `since` and passes the last id received. Of five notes, three
    // came on the first page, so two remain and `more` is false.
    const second = await changesFor(owner, since, [space], { pageSize: 3, after: made[2] });
    assert.deepEqual([ids(second), second.more], [made.slice(3), false]);
  });
});

describe('retention', () => {
  test('pruned tombstones move the horizon: an older cursor must load everything again', async () => {
    const { space, owner } = await shop();
    const note = await seedRecord(database.pool, space, 'note', { body: 'Gone soon' });
    const since = await cursorFor(owner);
    await database.pool.query('delete from records where id = $1', [note]);
    // Read before the pruning, so this reply already reports the deletion and its cursor lies past
    // it. The last check of the case uses that cursor.
    const later = await changesFor(owner, since, [space]);
    assert.equal(later.reset, false);
    const other = await shop();
    const otherSince = await cursorFor(other.owner);
    await database.pool.query(`select private.prune_record_tombstones(interval '0 seconds', $1)`, [space]);
    assert.deepEqual(await changesFor(owner, since, [space]), { reset: true });
    // The horizon is the space's own: readers of other spaces keep their cursors.
    assert.equal((await changesFor(other.owner, otherSince, [other.space])).reset, false);
    // Runs over all spaces with a longer interval, under which the fresh tombstones are too young
    // to go. The horizon set by the earlier pruning must not fall back.
    await database.pool.query(`select private.prune_record_tombstones(interval '1 day')`);
    assert.deepEqual(await changesFor(owner, since, [space]), { reset: true });
    // A cursor taken after the deletion saw it and stays usable.
    assert.equal((await changesFor(owner, later.cursor, [space])).reset, false);
  });

  test('the platform maintenance removes tombstones past the retention and keeps younger ones', async () => {
    const { space } = await shop();
    const [old, young] = [
      await seedRecord(database.pool, space, 'note', { body: 'Old' }),
      await seedRecord(database.pool, space, 'note', { body: 'Young' }),
    ];
    await database.pool.query('delete from records where id = any ($1::uuid[])', [[old, young]]);
    // Backdates one of the two tombstones, so that a single maintenance run meets one past the
    // retention and one just made.
    await database.pool.query(`update record_tombstones set deleted_at = now() - interval '31 days' where id = $1`, [
      old,
    ]);
    const maintenance = startMaintenance(database.url);
    // The query below relies on stop() resolving after the run that was started has done its
    // pruning.
    await maintenance.stop();
    const { rows } = await database.pool.query('select id from record_tombstones where id = any ($1::uuid[])', [
      [old, young],
    ]);
    assert.deepEqual(rows, [{ id: young }]);
  });

  test('only the maintenance may prune, and a cursor must be a transaction id', async () => {
    const { owner } = await shop();
    // Left without await so that the promise itself goes to refusal(), which hands back the
    // database error for the check.
    const pruning = asPersona(database.pool, owner, (c) => c.query('select private.prune_record_tombstones()'));
    assert.equal((await refusal(pruning)).code, '42501');
    // 22023 is PostgreSQL's invalid parameter value. The text 'now' is turned down with a message
    // of its own, even though no spaces are named as known.
    assert.deepEqual(await refusal(changesFor(owner, 'now', [])), {
      code: '22023',
      message: 'A change cursor is a transaction id.',
    });
  });
});
