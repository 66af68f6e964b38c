// Who can do what, table by table: every table × operation × persona, run the way the gateway
// runs requests (role and claims per transaction). Each cell is rolled back, so cells never
// affect one another.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type pg from 'pg';
import { asPersona, type Claims, claimsFor, seedPersonaSpaces, seedRecord, sqlState } from './testing';
import { testDatabaseForFile } from './testing-node';

/**
 * The `Persona` type is derived from this list, and `Expect` needs a value for every name in it,
 * so adding a persona makes the compiler point at each literal that lacks an outcome.
 */
const PERSONAS = ['owner', 'admin', 'member', 'viewer', 'stranger', 'inactive', 'anon'] as const;
type Persona = (typeof PERSONAS)[number];
/**
 * A number means the statement ran and touched that many rows. The strings are PostgreSQL codes:
 * 42501 insufficient privilege, 23505 unique violation, 23514 check violation. The difference
 * between 0 and 42501 matters: row policies silently hide rows from a select, update or delete,
 * while a missing right or a rejected new row raises an error.
 */
type Outcome = number | '42501' | '23505' | '23514';
type Expect = Record<Persona, Outcome>;

const uid = (p: Persona) => `u-${p}`;
/**
 * `null` stands for a request with no signed-in user; every other persona gets claims for the same
 * id that `uid` gave the fixtures.
 */
const claims = (p: Persona): Claims | null => (p === 'anon' ? null : claimsFor(uid(p)));

/**
 * Filled by `seed`. The cells below are built when the module loads, while these are still blank,
 * so they read the ids inside functions that run later.
 */
const ids = { space: '', otherSpace: '', note: '', payment: '', paidCommitment: '' };

const database = testDatabaseForFile({ max: 4 }, seed);

// Fixture rows every cell reads; the cells themselves roll back.
async function seed(pool: pg.Pool): Promise<void> {
  // The third argument adds the inactive persona to the shared space as an ordinary member, which
  // makes five members there in all.
  const spaces = await seedPersonaSpaces(pool, uid, { [uid('inactive')]: 'member' });
  ids.space = spaces.space;
  ids.otherSpace = spaces.elsewhere;
  // Suspended after joining, so the membership row stays in place. What the inactive persona is
  // refused below therefore comes from the account's status and not from a missing membership.
  await pool.query(`update profiles set status = 'suspended' where id = $1`, [uid('inactive')]);
  ids.note = await seedRecord(pool, ids.space, 'note', { body: 'Call the supplier' }, uid('owner'));
  await seedRecord(pool, ids.space, 'reminder', { personId: 'p1', channel: 'sms', at: '2027-01-02T09:00:00.000Z' });
  // The ledger tests try to edit and delete this row. It carries a `paymentId`, which is what sets
  // it apart from records a member may change.
  ids.payment = await seedRecord(pool, ids.space, 'transaction', {
    kind: 'income',
    amount: 500,
    category: 'Payment received',
    note: 'Part payment',
    date: '2026-01-05T00:00:00.000Z',
    method: 'upi',
    paymentId: '11111111-1111-4111-8111-111111111111',
    commitmentId: '22222222-2222-4222-8222-222222222222',
  });
  // Fully paid on purpose: the last test saves an unpaid copy over it and expects `settled` and
  // `paidMinor` to survive.
  ids.paidCommitment = await seedRecord(pool, ids.space, 'commitment', {
    kind: 'receivable',
    amount: 100,
    personId: 'p1',
    note: 'Invoice 7',
    settled: true,
    paidMinor: 10000,
  });
  // The admin and the viewer get no rows here. A select by the admin that returns 0 then shows
  // that people read their own rows, not those of the whole space. The inactive persona does have
  // rows, so its 0 shows they are hidden.
  for (const p of ['owner', 'member', 'inactive'] as const) {
    await pool.query('insert into reminder_preferences (user_id, space_id) values ($1, $2)', [uid(p), ids.space]);
    await pool.query(
      `insert into financial_operations (id, space_id, commitment_id, kind, payload, created_by)
       values (gen_random_uuid(), $1, $2, 'payment', '{}', $3)`,
      [ids.space, ids.paidCommitment, uid(p)],
    );
  }
  await pool.query('insert into reminder_preferences (user_id, space_id) values ($1, $2)', [
    uid('stranger'),
    ids.otherSpace,
  ]);
}

/** Rows returned (select) or changed (insert, update, delete), or the SQLSTATE of the refusal. */
async function attempt(p: Persona, sql: string, params: unknown[] = []): Promise<Outcome> {
  try {
    // With `commit: false` the transaction is rolled back after the row count is taken, so the
    // same insert or delete can run for the next persona against unchanged fixtures.
    return await asPersona(database.pool, claims(p), async (c) => (await c.query(sql, params)).rowCount ?? 0, {
      commit: false,
    });
  } catch (e) {
    const code = sqlState(e);
    // Only these codes count as an answer. Anything else, such as a syntax error or an unknown
    // column, is thrown again so that a broken statement fails the test instead of passing for a
    // refusal.
    if (code === '42501' || code === '23505' || code === '23514') return code;
    throw e;
  }
}

/**
 * Also spread as a base with overrides, as in `{ ...all(1), anon: '42501' }`; the later key wins,
 * so overrides must follow the spread.
 */
const all = (o: Outcome): Expect => ({
  owner: o,
  admin: o,
  member: o,
  viewer: o,
  stranger: o,
  inactive: o,
  anon: o,
});
// Members who may write get `w`, the viewer `v`, those outside (stranger, inactive) `x`; anon is refused.
const byRole = (w: Outcome, v: Outcome, x: Outcome): Expect => ({
  owner: w,
  admin: w,
  member: w,
  viewer: v,
  stranger: x,
  inactive: x,
  anon: '42501',
});

/**
 * `sql` takes the persona so that a statement can name the caller's own id, and it is a function
 * so that `ids` is read after seeding.
 */
type Cell = { name: string; sql: (p: Persona) => [string, unknown[]]; expect: Expect };

const cells: Cell[] = [
  // records
  {
    name: 'records: select the shared space',
    // Four is the number of records seeded in the shared space: note, reminder, transaction and
    // commitment. Adding a fixture record there changes this figure.
    sql: () => ['select id from records where space_id = $1', [ids.space]],
    expect: byRole(4, 4, 0),
  },
  {
    name: 'records: insert as oneself',
    // The viewer gets an error here but 0 for an update, because a rejected insert has no existing
    // row to skip over and PostgreSQL raises 42501.
    sql: (p) => [
      `insert into records (space_id, kind, data, created_by) values ($1, 'note', '{"body":"x"}', $2)`,
      [ids.space, uid(p)],
    ],
    expect: byRole(1, '42501', '42501'),
  },
  {
    name: 'records: insert in the name of someone else',
    // `u-owner2` is none of the personas, so even the owner, who may insert as themselves, fails
    // on `created_by`.
    sql: () => [
      `insert into records (space_id, kind, data, created_by) values ($1, 'note', '{"body":"x"}', 'u-owner2')`,
      [ids.space],
    ],
    expect: byRole('42501', '42501', '42501'),
  },
  {
    name: 'records: update data',
    // The viewer can read this note, yet the update finds 0 rows: the rows one may change are
    // filtered separately from the rows one may read.
    sql: () => [`update records set data = '{"body":"Call at 5"}' where id = $1`, [ids.note]],
    expect: byRole(1, 0, 0),
  },
  {
    name: 'records: update moving a row into another space',
    // Even the stranger, whose update of this note's data matches nothing, gets 42501 here. The
    // refusal comes before rows are matched, as it does when the right to update a column is
    // missing.
    sql: () => ['update records set space_id = $1 where id = $2', [ids.otherSpace, ids.note]],
    expect: all('42501'),
  },
  {
    name: 'records: delete',
    sql: () => ['delete from records where id = $1', [ids.note]],
    expect: byRole(1, 0, 0),
  },
  {
    name: 'records: add a reminder record as oneself',
    sql: (p) => [
      `insert into records (space_id, kind, data, created_by)
       values ($1, 'reminder', '{"personId":"p1","channel":"whatsapp","at":"2027-01-03T10:00:00.000Z"}', $2)`,
      [ids.space, uid(p)],
    ],
    // A viewer opens the message but saves nothing; a stranger cannot write into the space at all.
    expect: byRole(1, '42501', '42501'),
  },
  {
    name: 'records: read the space’s reminders',
    sql: () => [`select id from records where space_id = $1 and kind = 'reminder'`, [ids.space]],
    expect: byRole(1, 1, 0),
  },
  // spaces
  {
    name: 'spaces: select the shared space',
    sql: () => ['select id from spaces where id = $1', [ids.space]],
    expect: byRole(1, 1, 0),
  },
  {
    name: 'spaces: insert',
    sql: (p) => [`insert into spaces (name, mode, created_by) values ('Mine', 'personal', $1)`, [uid(p)]],
    expect: all('42501'),
  },
  {
    name: 'spaces: rename every space one can',
    // Without a where clause the policies alone pick the rows, so the count is exactly what each
    // persona may rename.
    sql: () => [`update spaces set name = 'Renamed'`, []],
    // The stranger owns Elsewhere; a member, a viewer and a suspended account change nothing.
    expect: { owner: 1, admin: 1, member: 0, viewer: 0, stranger: 1, inactive: 0, anon: '42501' },
  },
  {
    name: 'spaces: change the shared space’s name, kind and UPI id',
    // The three columns are set in one statement, so losing the right to update any one of them
    // would turn the 1 into 42501.
    sql: () => [
      `update spaces set name = 'Asha Stores', mode = 'personal', upi_id = 'asha.stores@okbank' where id = $1`,
      [ids.space],
    ],
    expect: { owner: 1, admin: 1, member: 0, viewer: 0, stranger: 0, inactive: 0, anon: '42501' },
  },
  {
    name: 'spaces: a UPI id that is not name@bank',
    // A check constraint is tested only on a row that is really being changed. Owner and admin
    // reach the row and get 23514; the member's update matches nothing, so the bad value goes
    // unnoticed and the result is 0.
    sql: () => [`update spaces set upi_id = 'asha stores' where id = $1`, [ids.space]],
    expect: { owner: '23514', admin: '23514', member: 0, viewer: 0, stranger: 0, inactive: 0, anon: '42501' },
  },
  {
    name: 'spaces: change who made it',
    sql: () => [`update spaces set created_by = 'u-viewer' where id = $1`, [ids.space]],
    expect: all('42501'),
  },
  { name: 'spaces: delete', sql: () => ['delete from spaces', []], expect: all('42501') },
  // space_members
  {
    name: 'space_members: select the shared space',
    // Five rows: owner, admin, member, viewer and the suspended account, whose membership still
    // exists although it sees none of this itself.
    sql: () => ['select user_id from space_members where space_id = $1', [ids.space]],
    expect: byRole(5, 5, 0),
  },
  {
    name: 'space_members: add oneself',
    sql: (p) => [`insert into space_members (space_id, user_id, role) values ($1, $2, 'owner')`, [ids.space, uid(p)]],
    expect: all('42501'),
  },
  {
    name: 'space_members: raise one’s own role',
    sql: (p) => [`update space_members set role = 'owner' where user_id = $1`, [uid(p)]],
    expect: all('42501'),
  },
  { name: 'space_members: delete', sql: () => ['delete from space_members', []], expect: all('42501') },
  // profiles
  { name: 'profiles: select', sql: () => ['select id from profiles', []], expect: { ...all(1), anon: '42501' } },
  {
    name: 'profiles: select other people’s',
    sql: (p) => ['select id from profiles where id <> $1', [uid(p)]],
    expect: { ...all(0), anon: '42501' },
  },
  {
    name: 'profiles: insert',
    // The suffix gives an id such as `u-owner-2` that no profile has yet, so the refusal cannot be
    // mistaken for a duplicate key.
    sql: (p) => [`insert into profiles (id, name) values ($1 || '-2', 'Someone')`, [uid(p)]],
    expect: all('42501'),
  },
  {
    name: 'profiles: update own name and city',
    // The suspended account still reads its own profile in the select above (1 row) but can no
    // longer change it (0 rows).
    sql: (p) => [`update profiles set name = 'Asha', city = 'Pune' where id = $1`, [uid(p)]],
    expect: { ...all(1), inactive: 0, anon: '42501' },
  },
  {
    name: 'profiles: choose own language',
    sql: (p) => [`update profiles set language = 'hi' where id = $1`, [uid(p)]],
    expect: { ...all(1), inactive: 0, anon: '42501' },
  },
  {
    name: 'profiles: a language the app has no catalog for',
    sql: (p) => [`update profiles set language = 'fr' where id = $1`, [uid(p)]],
    expect: { ...all('23514'), inactive: 0, anon: '42501' },
  },
  {
    name: 'profiles: someone else’s language',
    sql: (p) => [`update profiles set language = 'ta' where id <> $1`, [uid(p)]],
    expect: { ...all(0), anon: '42501' },
  },
  {
    name: 'profiles: update someone else’s',
    sql: (p) => [`update profiles set name = 'Taken' where id <> $1`, [uid(p)]],
    expect: { ...all(0), anon: '42501' },
  },
  {
    name: 'profiles: update own status or plan',
    // The suspended persona gets 42501 and not the 0 of the other profile updates, so these
    // columns are closed whatever the row. Otherwise an account could lift its own suspension or
    // pick its plan.
    sql: (p) => [`update profiles set status = 'active', plan = 'pro' where id = $1`, [uid(p)]],
    expect: all('42501'),
  },
  { name: 'profiles: delete', sql: () => ['delete from profiles', []], expect: all('42501') },
  // reminder_preferences (rows exist for owner, member, inactive in the shared space; stranger in theirs)
  {
    name: 'reminder_preferences: select',
    sql: () => ['select space_id from reminder_preferences', []],
    expect: { owner: 1, admin: 0, member: 1, viewer: 0, stranger: 1, inactive: 0, anon: '42501' },
  },
  {
    name: 'reminder_preferences: insert own row for the shared space',
    // Owner and member collide with their seeded rows. The inactive persona has a seeded row too
    // but gets 42501, because the policy on new rows is tested before the unique key.
    sql: (p) => [
      'insert into reminder_preferences (user_id, space_id, tasks) values ($1, $2, false)',
      [uid(p), ids.space],
    ],
    expect: {
      owner: '23505',
      admin: 1,
      member: '23505',
      viewer: 1,
      stranger: '42501',
      inactive: '42501',
      anon: '42501',
    },
  },
  {
    name: 'reminder_preferences: insert a row for someone else',
    // For the admin this is their own row, and the seed left them without one, so the insert
    // succeeds with 1.
    sql: () => ['insert into reminder_preferences (user_id, space_id) values ($1, $2)', [uid('admin'), ids.space]],
    expect: { ...all('42501'), admin: 1 },
  },
  {
    name: 'reminder_preferences: update',
    sql: () => ['update reminder_preferences set tasks = false where space_id = $1', [ids.space]],
    expect: { owner: 1, admin: 0, member: 1, viewer: 0, stranger: 0, inactive: 0, anon: '42501' },
  },
  {
    name: 'reminder_preferences: delete',
    sql: () => ['delete from reminder_preferences where space_id = $1', [ids.space]],
    expect: { owner: 1, admin: 0, member: 1, viewer: 0, stranger: 0, inactive: 0, anon: '42501' },
  },
  // financial_operations (an attempt each for owner, member, inactive)
  {
    name: 'financial_operations: select',
    // Three attempts are seeded for the same commitment, and owner and member read one each: their
    // own. The admin reads none, despite the role.
    sql: () => ['select id from financial_operations', []],
    expect: { owner: 1, admin: 0, member: 1, viewer: 0, stranger: 0, inactive: 0, anon: '42501' },
  },
  {
    name: 'financial_operations: insert',
    // The same statement the seed ran on the pool, now sent by the personas under their own ids:
    // even the authors of the seeded rows may not add one.
    sql: (p) => [
      `insert into financial_operations (id, space_id, commitment_id, kind, payload, created_by)
       values (gen_random_uuid(), $1, $2, 'payment', '{}', $3)`,
      [ids.space, ids.paidCommitment, uid(p)],
    ],
    expect: all('42501'),
  },
  {
    name: 'financial_operations: update',
    sql: () => [`update financial_operations set status = 'completed'`, []],
    expect: all('42501'),
  },
  { name: 'financial_operations: delete', sql: () => ['delete from financial_operations', []], expect: all('42501') },
];

describe('persona matrix', () => {
  for (const cell of cells) {
    test(cell.name, async () => {
      // Outcomes are gathered for all personas before comparing, so a failure shows the whole row
      // of the matrix at once and not just the first difference.
      const got: Partial<Expect> = {};
      for (const p of PERSONAS) {
        const [sql, params] = cell.sql(p);
        got[p] = await attempt(p, sql, params);
      }
      assert.deepEqual(got, cell.expect);
    });
  }
});

describe('records the server keeps for itself', () => {
  // These all run as the member, who may insert, update and delete plain notes in the matrix
  // above. Each refusal thus comes from the content of the statement and not from the role.
  const ledgerCells: { name: string; sql: () => [string, unknown[]]; expect: Outcome }[] = [
    {
      name: 'a repeated record id',
      sql: () => [
        `insert into records (id, space_id, kind, data, created_by) values ($1, $2, 'note', '{"body":"x"}', 'u-member')`,
        [ids.note, ids.space],
      ],
      expect: '23505',
    },
    {
      name: 'a chosen created_at',
      // The same insert without `created_at` is allowed, so naming that column is what gets
      // refused.
      sql: () => [
        `insert into records (space_id, kind, data, created_by, created_at)
         values ($1, 'note', '{"body":"x"}', 'u-member', '2020-01-01')`,
        [ids.space],
      ],
      expect: '42501',
    },
    {
      name: 'data that is not an object',
      // `[1]` is valid JSON, so it passes the column type and is stopped by a check constraint.
      sql: () => [
        `insert into records (space_id, kind, data, created_by) values ($1, 'note', '[1]', 'u-member')`,
        [ids.space],
      ],
      expect: '23514',
    },
    {
      name: 'an unknown kind',
      sql: () => [
        `insert into records (space_id, kind, data, created_by) values ($1, 'secret', '{}', 'u-member')`,
        [ids.space],
      ],
      expect: '23514',
    },
    {
      name: 'a forged payment entry',
      sql: () => [
        `insert into records (space_id, kind, data, created_by)
         values ($1, 'transaction', '{"kind":"income","amount":5,"paymentId":"p-9"}', 'u-member')`,
        [ids.space],
      ],
      expect: '42501',
    },
    {
      name: 'a forged correction on another kind',
      // The kind is an ordinary note, which shows that the guard looks at the keys inside `data`
      // whatever the record's kind.
      sql: () => [
        `insert into records (space_id, kind, data, created_by) values ($1, 'note', '{"body":"x","reversalOf":"p-9"}', 'u-member')`,
        [ids.space],
      ],
      expect: '42501',
    },
    {
      name: 'editing a payment entry',
      // `||` merges two JSON objects and the right side wins, so this would turn the amount from
      // 500 into 1. It raises an error where a hidden row would give 0.
      sql: () => [`update records set data = data || '{"amount":1}' where id = $1`, [ids.payment]],
      expect: '42501',
    },
    {
      name: 'deleting a payment entry',
      sql: () => ['delete from records where id = $1', [ids.payment]],
      expect: '42501',
    },
    {
      name: 'adding a paymentId by an update',
      // The guard has to cover updates as well as inserts, or a plain note could be turned into a
      // payment entry afterwards.
      sql: () => [`update records set data = data || '{"paymentId":"p-9"}' where id = $1`, [ids.note]],
      expect: '42501',
    },
  ];
  for (const cell of ledgerCells) {
    test(`a writer is refused ${cell.name}`, async () => {
      const [sql, params] = cell.sql();
      assert.equal(await attempt('member', sql, params), cell.expect);
    });
  }

  test('a new credit starts unpaid whatever the app sends', async () => {
    const [row] = await asPersona(
      database.pool,
      claimsFor(uid('member')),
      async (c) => {
        // `returning` gives the row as stored, after the database has adjusted it, and that is
        // what the assertions compare with the JSON sent.
        const { rows } = await c.query(
          `insert into records (space_id, kind, data, created_by)
         values ($1, 'commitment', '{"kind":"receivable","amount":250,"settled":true,"paidMinor":25000}', $2)
         returning data, created_at`,
          [ids.space, uid('member')],
        );
        return rows;
      },
      { commit: false },
    );
    // `settled` is turned to false, while `paidMinor` is dropped altogether: a stored 0 would fail
    // this strict comparison.
    assert.deepEqual(row.data, { kind: 'receivable', amount: 250, settled: false });
    // The database sets the time. One minute of slack allows for a slow run or a small gap between
    // the two clocks.
    assert.ok(Math.abs(Date.now() - new Date(row.created_at).getTime()) < 60_000);
  });

  test('a stale copy of a paid credit saved by the app keeps the paid state', async () => {
    const [row] = await asPersona(
      database.pool,
      claimsFor(uid('admin')),
      async (c) => {
        // The update replaces the whole `data` object, as an app saving an old copy would. It
        // mixes a real edit, the new note text, with outdated payment fields.
        const { rows } = await c.query(
          `update records set data = '{"kind":"receivable","amount":100,"personId":"p1","note":"Invoice 7 (March)","settled":false,"paidMinor":0}'
         where id = $1 returning data`,
          [ids.paidCommitment],
        );
        return rows;
      },
      { commit: false },
    );
    // The edit to the note is kept and the payment fields are put back from the stored row, so the
    // save succeeds without undoing the payment.
    assert.deepEqual(row.data, {
      kind: 'receivable',
      amount: 100,
      personId: 'p1',
      note: 'Invoice 7 (March)',
      settled: true,
      paidMinor: 10000,
    });
  });
});
