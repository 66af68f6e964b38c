// Account procedures outside the ledger: profile bootstrap, space creation, the export, and who
// may call what at all.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { asPersona, type Claims, claimsFor, refusal, seedRecord, seedSpace } from './testing';
import { testDatabaseForFile } from './testing-node';

/**
 * One database serves every test in the file, and what the tests write stays there. That is why
 * the blocks use separate user ids such as u-boot, u-spaces and u-big: a shared id would let one
 * test's profile or spaces change what another one expects.
 */
const database = testDatabaseForFile({ max: 4 });

/**
 * Runs one statement under the given claims, with null meaning anon, and hands back the `result`
 * column of the first row. A statement that doesn't alias its output `as result` resolves to
 * undefined, which suits calls made just for their effect or their refusal.
 */
async function call<T = unknown>(claims: Claims | null, sql: string, params: unknown[] = []): Promise<T> {
  return asPersona(database.pool, claims, async (c) => (await c.query(sql, params)).rows[0]?.result);
}

describe('bootstrap_profile', () => {
  // The second bootstrap carries a different phone number on purpose. The row must still hold
  // +919812345678 and the edited name and city, so an upsert that refreshed columns from the token
  // would fail here.
  test('creates the profile once from the token and leaves it alone afterwards', async () => {
    const me = claimsFor('u-boot', '+919812345678');
    await call(me, 'select public.bootstrap_profile()');
    await call(me, `update profiles set name = 'Meera', city = 'Pune' where id = 'u-boot'`);
    await call({ ...me, phone_number: '+919800000000' }, 'select public.bootstrap_profile()');
    const { rows } = await database.pool.query(
      `select id, name, phone, plan, city, status from profiles where id = 'u-boot'`,
    );
    assert.deepEqual(rows, [
      { id: 'u-boot', name: 'Meera', phone: '+919812345678', plan: 'free', city: 'Pune', status: 'active' },
    ]);
  });

  test('gives a new profile a placeholder name and does not reactivate a suspended one', async () => {
    await call(claimsFor('u-new'), 'select public.bootstrap_profile()');
    assert.equal((await database.pool.query(`select name from profiles where id = 'u-new'`)).rows[0].name, 'Friend');
    // Goes through the pool and not the persona, because a signed-in user has no right to change
    // their own status. The bootstrap that follows must then leave 'suspended' in place.
    await database.pool.query(`update profiles set status = 'suspended' where id = 'u-new'`);
    await call(claimsFor('u-new'), 'select public.bootstrap_profile()');
    assert.equal(
      (await database.pool.query(`select status from profiles where id = 'u-new'`)).rows[0].status,
      'suspended',
    );
  });
});

describe('create_space', () => {
  const me = claimsFor('u-spaces');
  // create_space turns away accounts that are not active, so the caller needs a bootstrapped
  // profile before the cases run.
  before(async () => {
    await call(me, 'select public.bootstrap_profile()');
  });

  const nameError = 'Use a space name between 2 and 80 characters.';
  const modeError = 'Choose whether the space is personal, professional or business.';
  // A case has either `stored`, the name expected in the table, or `error`, the expected message.
  // The emoji pin the unit of length: each is one code point but two UTF-16 units, so 40 of them
  // measure 80 and pass, while 41 measure 82 and fail. Postgres's own char_length would count 41
  // and let them through. Length is taken after trimming, and trimming covers the no-break space,
  // tab and newline too.
  const cases: { name: string; args: [unknown, unknown]; stored?: string; error?: string }[] = [
    { name: 'a trimmed name', args: ['\u00a0 Kirana shop\t\n', 'business'], stored: 'Kirana shop' },
    { name: 'two characters', args: ['Ab', 'personal'], stored: 'Ab' },
    { name: 'eighty characters', args: ['a'.repeat(80), 'professional'], stored: 'a'.repeat(80) },
    { name: 'forty emoji (80 code units)', args: ['🏪'.repeat(40), 'business'], stored: '🏪'.repeat(40) },
    { name: 'one character after trimming', args: [' A ', 'personal'], error: nameError },
    { name: 'eighty-one characters', args: ['a'.repeat(81), 'personal'], error: nameError },
    { name: 'forty-one emoji (82 code units)', args: ['🏪'.repeat(41), 'personal'], error: nameError },
    { name: 'no name', args: [null, 'personal'], error: nameError },
    { name: 'an unknown mode', args: ['Home', 'family'], error: modeError },
    { name: 'no mode', args: ['Home', null], error: modeError },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // Kept as a function so that the refusal branch can count the spaces before the call starts.
      // The named arguments also make space_name and space_mode part of the contract: renaming a
      // parameter in SQL breaks these cases.
      const run = () =>
        call<string>(me, 'select public.create_space(space_name => $1, space_mode => $2) as result', c.args);
      if (c.error) {
        // Counts the whole table, so it relies on no other test creating spaces at the same
        // moment. Both counts arrive from the driver in the same form and are compared with each
        // other, never with a number.
        const before = (await database.pool.query('select count(*) from spaces')).rows[0].count;
        assert.deepEqual(await refusal(run()), { code: '22023', message: c.error });
        assert.equal((await database.pool.query('select count(*) from spaces')).rows[0].count, before);
        return;
      }
      const id = await run();
      // The join returns one row per member, so the single expected row proves both that the
      // creator became owner and that nobody else was added.
      const { rows } = await database.pool.query(
        'select s.name, s.mode, m.user_id, m.role from spaces s join space_members m on m.space_id = s.id where s.id = $1',
        [id],
      );
      assert.deepEqual(rows, [{ name: c.stored, mode: c.args[1], user_id: 'u-spaces', role: 'owner' }]);
    });
  }

  test('a call without arguments is refused with a sentence, not a missing-function error', async () => {
    // For this to reach the validation, both parameters need defaults; otherwise Postgres would
    // answer 42883, undefined function. Name and mode are both missing here, so the message also
    // fixes the order of the checks: name first.
    assert.deepEqual(await refusal(call(me, 'select public.create_space() as result')), {
      code: '22023',
      message: nameError,
    });
  });

  test('an account that is not active cannot create spaces', async () => {
    await call(claimsFor('u-blocked'), 'select public.bootstrap_profile()');
    await database.pool.query(`update profiles set status = 'closed' where id = 'u-blocked'`);
    const run = call(claimsFor('u-blocked'), `select public.create_space('Shop', 'business')`);
    assert.equal((await refusal(run)).code, '42501');
  });
});

describe('export_account_data', () => {
  const asha = claimsFor('u-asha');
  const ravi = claimsFor('u-ravi');
  // The ids are assigned in the hook because the describe body runs while tests are still being
  // registered, before any seeding.
  let shared: string;
  let ashaOwn: string;
  let raviOwn: string;

  before(async () => {
    shared = await seedSpace(database.pool, { 'u-asha': 'owner', 'u-ravi': 'member' }, { name: 'Studio' });
    ashaOwn = await seedSpace(database.pool, { 'u-asha': 'owner' }, { name: 'Asha home' });
    raviOwn = await seedSpace(database.pool, { 'u-ravi': 'owner' }, { name: 'Ravi home' });
    await seedRecord(database.pool, shared, 'note', { body: 'Asha in studio' }, 'u-asha');
    await seedRecord(database.pool, shared, 'note', { body: 'Ravi in studio' }, 'u-ravi');
    await seedRecord(database.pool, ashaOwn, 'note', { body: 'Asha private' }, 'u-asha');
    await seedRecord(database.pool, raviOwn, 'note', { body: 'Ravi private' }, 'u-ravi');
    // The two rows for the same space differ in `tasks`, so a leaked or swapped row shows up in
    // the comparison and not just in the count.
    await database.pool.query(
      'insert into reminder_preferences (user_id, space_id, tasks) values ($1, $2, false), ($3, $2, true)',
      ['u-asha', shared, 'u-ravi'],
    );
    const commitment = await seedRecord(database.pool, shared, 'commitment', {
      kind: 'receivable',
      amount: 10,
      settled: false,
    });
    // Three attempts in the same space, of which Asha's export should hold one: her unacknowledged
    // one. Her acknowledged attempt and Ravi's each test a separate filter.
    for (const [who, acknowledged] of [
      ['u-asha', null],
      ['u-asha', 'now()'],
      ['u-ravi', null],
    ] as const) {
      // The acknowledged value is spliced into the SQL text so that now() is evaluated as an
      // expression; it comes from the literal list above. The other values are bound as
      // parameters.
      await database.pool.query(
        `insert into financial_operations (id, space_id, commitment_id, kind, payload, created_by, acknowledged_at,
           status, finished_at)
         values (gen_random_uuid(), $1, $2, 'payment', '{"minor":100}', $3, ${acknowledged ?? 'null'}, 'canceled', now())`,
        [shared, commitment, who],
      );
    }
  });

  test('holds what the caller can read, other members’ shared records included, and nothing more', async () => {
    await database.pool.query(`update profiles set language = 'ta' where id = 'u-asha'`);
    const doc = await call<Record<string, unknown>>(asha, 'select public.export_account_data() as result');
    const text = JSON.stringify(doc);
    for (const expected of ['Asha in studio', 'Ravi in studio', 'Asha private', 'Studio', 'Asha home']) {
      assert.ok(text.includes(expected), `export should include ${expected}`);
    }
    for (const hidden of ['Ravi private', 'Ravi home']) {
      assert.ok(!text.includes(hidden), `export must not include ${hidden}`);
    }
    // The profile goes whole, with the app language chosen with the account.
    assert.deepEqual(
      [(doc.profile as { id: string }).id, (doc.profile as { language: string | null }).language],
      ['u-asha', 'ta'],
    );
    assert.deepEqual(
      (doc.reminder_preferences as { space_id: string; tasks: boolean }[]).map((r) => [r.space_id, r.tasks]),
      [[shared, false]],
    );
    const spaces = doc.spaces as { name: string; members: { user_id: string }[]; records: unknown[] }[];
    assert.deepEqual(
      spaces.map((s) => [s.name, s.members.map((m) => m.user_id).sort(), s.records.length]),
      [
        ['Studio', ['u-asha', 'u-ravi'], 3],
        ['Asha home', ['u-asha'], 1],
      ],
    );
    const attempts = doc.financial_operations as { created_by: string; acknowledged_at: string | null }[];
    assert.deepEqual(
      attempts.map((a) => [a.created_by, a.acknowledged_at]),
      [['u-asha', null]],
    );
  });

  test('the other member gets their own view of the same shared space', async () => {
    const text = JSON.stringify(await call(ravi, 'select public.export_account_data() as result'));
    assert.ok(text.includes('Ravi private') && text.includes('Asha in studio'));
    assert.ok(!text.includes('Asha private'));
  });

  test('an export over 10 MB is refused with 54000', async () => {
    const big = await seedSpace(database.pool, { 'u-big': 'owner' }, { name: 'Archive' });
    // 2200 bodies of 5000 characters make 11,000,000, which is above 10 MB whether a megabyte is
    // 1000 × 1000 or 1024 × 1024 bytes. The rows belong to a separate user, so the other exports
    // stay under the limit.
    await database.pool.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'note', jsonb_build_object('body', repeat('x', 5000)), 'u-big' from generate_series(1, 2200)`,
      [big],
    );
    assert.deepEqual(await refusal(call(claimsFor('u-big'), 'select public.export_account_data() as result')), {
      code: '54000',
      message: 'Your export exceeds the 10 MB self-service limit.',
    });
  });
});

describe('who may call what', () => {
  const PROCEDURES = [
    'bootstrap_profile()',
    'create_space(text,text)',
    'prepare_financial_operation(text,text,text,text,jsonb)',
    'execute_financial_operation(text)',
    'cancel_financial_operation(text)',
    'acknowledge_financial_operation(text)',
    'export_account_data()',
    'invite_member(text,text,text)',
    'my_invitations()',
    'accept_invitation(text)',
    'decline_invitation(text)',
    'revoke_invitation(text)',
    'set_member_role(text,text,text)',
    'remove_member(text,text)',
    'leave_space(text)',
    'space_members_list(text)',
    'space_invitations_list(text)',
    'change_cursor()',
    'record_changes(text,uuid[],uuid,integer)',
    'vanu_chat_context(text)',
    'account_deletion_blockers()',
  ];

  test('every public procedure is callable by signed-in users only', async () => {
    // Asks for effective privileges, so a grant inherited from PUBLIC counts. Postgres grants
    // EXECUTE to PUBLIC on new functions by default, and one whose grant was not revoked would
    // show true for anon.
    const { rows } = await database.pool.query(
      `select p.oid::regprocedure::text as name,
              has_function_privilege('authenticated', p.oid, 'execute') as authenticated,
              has_function_privilege('anon', p.oid, 'execute') as anon
         from pg_proc p where p.pronamespace = 'public'::regnamespace order by 1`,
    );
    // regprocedure prefixes the schema when it is not on the search path, so the prefix is dropped
    // along with whitespace before comparing.
    const normalise = (s: string) => s.replace(/\s/g, '').replace(/^public\./, '');
    assert.deepEqual(
      rows.map((r) => [normalise(r.name), r.authenticated, r.anon]),
      PROCEDURES.map((p) => [p, true, false]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
  });

  test('anon is refused every procedure', async () => {
    // Makes two real calls without claims; the privilege comparison above is what covers the full
    // list.
    for (const sql of ['select public.bootstrap_profile()', 'select public.export_account_data()']) {
      assert.equal((await refusal(call(null, sql))).code, '42501', sql);
    }
  });

  test('the ledger guard is not callable and every security-definer function pins its search path', async () => {
    const { rows } = await database.pool.query(
      `select p.oid::regprocedure::text as name, p.proconfig
         from pg_proc p where p.prosecdef and p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)`,
    );
    // Without a minimum, a query that matched nothing would let the loop below pass without
    // checking a single function.
    assert.ok(rows.length >= 7);
    // A security-definer function runs with its owner's rights, so names in it must not resolve
    // through the caller's search path. Equality with a one-element array also rejects any further
    // setting on the function.
    for (const r of rows) assert.deepEqual(r.proconfig, ['search_path=""'], r.name);
    const { rows: guard } = await database.pool.query(
      `select has_function_privilege('authenticated', 'private.guard_ledger_entries()', 'execute') as allowed`,
    );
    assert.equal(guard[0].allowed, false);
  });
});
