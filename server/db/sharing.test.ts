// Sharing a space: every procedure by every persona (owner, admin, member, viewer, stranger,
// invitee, anon), then the rules that need a sequence: the last owner, concurrent demotions,
// invitations matched on the token's own number, expiry, and what a removed member still reads.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type pg from 'pg';
import {
  asPersona,
  type Claims,
  claimsFor,
  queryAs,
  refusal,
  seedPersonaSpaces,
  seedRecord,
  seedSpace,
  sqlState,
} from './testing';
import { testDatabaseForFile } from './testing-node';

/**
 * Unlike a suspended account, the invitee has a normal profile but no membership, only an open
 * invitation to the shared space.
 */
const PERSONAS = ['owner', 'admin', 'member', 'viewer', 'stranger', 'invitee', 'anon'] as const;
type Persona = (typeof PERSONAS)[number];
/** 'ok' when the call went through; otherwise the SQLSTATE of the refusal. */
type Outcome = 'ok' | '42501' | '22023';

const uid = (p: Persona) => `u-share-${p}`;
/**
 * The same numbers go into the token claims and into the seeded profiles, so both sources agree
 * unless a test makes them differ on purpose. `anon` is listed only because the type asks for
 * every persona.
 */
const PHONES: Record<Persona, string> = {
  owner: '+919800000001',
  admin: '+919800000002',
  member: '+919800000003',
  viewer: '+919800000004',
  stranger: '+919800000005',
  invitee: '+919800000006',
  anon: '',
};
/**
 * Belongs to no persona, so inviting it clashes neither with a member's number nor with the seeded
 * invitations.
 */
const NEWCOMER = '+917700000007';
/**
 * The number travels in the claims, because invitations are matched on the token and not on the
 * user id.
 */
const claims = (p: Persona): Claims | null => (p === 'anon' ? null : claimsFor(uid(p), PHONES[p]));

const ids = { space: '', elsewhere: '', invitation: '', adminInvitation: '', note: '' };

const database = testDatabaseForFile({ max: 6 }, seed);

async function seed(pool: pg.Pool): Promise<void> {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to existing properties.
  ({ space: ids.space, elsewhere: ids.elsewhere } = await seedPersonaSpaces(pool, uid));
  // The invitee gets a profile here and no membership. `on conflict do nothing` lets this pass if
  // the row is already there.
  await pool.query(`insert into profiles (id, name) values ($1, 'Invitee') on conflict (id) do nothing`, [
    uid('invitee'),
  ]);
  for (const p of PERSONAS) {
    // The number on the profile is what an owner or admin sees in the member list.
    if (p !== 'anon') await pool.query('update profiles set phone = $2 where id = $1', [uid(p), PHONES[p]]);
  }
  ids.note = await seedRecord(pool, ids.space, 'note', { body: 'Shop keys with Ravi' }, uid('owner'));
  // Inserted on the pool directly, since the personas may not write this table. The expiry lies
  // well ahead, so both seeded invitations stay open while the tests run.
  const invite = `insert into space_invitations (space_id, phone, role, invited_by, expires_at)
                  values ($1, $2, $3, $4, now() + interval '14 days') returning id`;
  ids.invitation = (await pool.query(invite, [ids.space, PHONES.invitee, 'viewer', uid('owner')])).rows[0].id;
  // Addressed to a number no persona holds, so nobody here can accept it. It exists to test who
  // may withdraw an invitation for the admin role.
  ids.adminInvitation = (await pool.query(invite, [ids.space, '+917700000008', 'admin', uid('owner')])).rows[0].id;
}

/**
 * Reports only whether the call went through, not what it returned. Rolling back matters: the
 * invitee's successful accept would otherwise close the one seeded invitation before the decline
 * and withdraw cells use it.
 */
async function attempt(p: Persona, sql: string, params: unknown[]): Promise<Outcome> {
  try {
    await asPersona(database.pool, claims(p), (c) => c.query(sql, params), { commit: false });
    return 'ok';
  } catch (e) {
    const code = sqlState(e);
    // 42501 says the caller has no right, 22023 that the request itself cannot be met. Other
    // errors are thrown again, so a misspelt procedure name cannot pass for a refusal.
    if (code === '42501' || code === '22023') return code;
    throw e;
  }
}

// Everyone is refused (42501) unless named; anon always is.
const outcomes = (allowed: Partial<Record<Exclude<Persona, 'anon'>, Outcome>>): Record<Persona, Outcome> => ({
  owner: '42501',
  admin: '42501',
  member: '42501',
  viewer: '42501',
  stranger: '42501',
  invitee: '42501',
  ...allowed,
  anon: '42501',
});

/**
 * `params` is a function because the ids exist only after seeding, while `expect` is plain data
 * that the loop reads when it names the tests.
 */
type Cell = { name: string; sql: string; params: () => unknown[]; expect: Record<Persona, Outcome> };

const cells: Cell[] = [
  {
    name: 'invite a number as viewer',
    sql: 'select public.invite_member(space_id => $1, phone => $2, role => $3)',
    params: () => [ids.space, NEWCOMER, 'viewer'],
    expect: outcomes({ owner: 'ok', admin: 'ok' }),
  },
  {
    name: 'invite a number as admin',
    sql: 'select public.invite_member(space_id => $1, phone => $2, role => $3)',
    // The same procedure as above with another role: an admin may bring in people below their own
    // level, but only an owner may bring in an admin.
    params: () => [ids.space, NEWCOMER, 'admin'],
    expect: outcomes({ owner: 'ok' }),
  },
  {
    name: 'accept the invitation to the invitee’s number',
    sql: 'select public.accept_invitation(invitation_id => $1)',
    // Owner and admin manage the invitation, yet they cannot accept it for the person invited.
    params: () => [ids.invitation],
    expect: outcomes({ invitee: 'ok' }),
  },
  {
    name: 'decline the invitation to the invitee’s number',
    sql: 'select public.decline_invitation(invitation_id => $1)',
    params: () => [ids.invitation],
    expect: outcomes({ invitee: 'ok' }),
  },
  {
    name: 'withdraw a viewer invitation',
    sql: 'select public.revoke_invitation(invitation_id => $1)',
    params: () => [ids.invitation],
    expect: outcomes({ owner: 'ok', admin: 'ok' }),
  },
  {
    name: 'withdraw an admin invitation',
    sql: 'select public.revoke_invitation(invitation_id => $1)',
    // The right to withdraw follows the role being offered, as with inviting: the admin may
    // withdraw the viewer invitation above but not this one.
    params: () => [ids.adminInvitation],
    expect: outcomes({ owner: 'ok' }),
  },
  {
    name: 'make the viewer a member',
    sql: 'select public.set_member_role(space_id => $1, user_id => $2, role => $3)',
    // The viewer is both target and caller in one of these runs, and is refused like any other
    // non-manager.
    params: () => [ids.space, uid('viewer'), 'member'],
    expect: outcomes({ owner: 'ok', admin: 'ok' }),
  },
  {
    name: 'make the member an admin',
    sql: 'select public.set_member_role(space_id => $1, user_id => $2, role => $3)',
    params: () => [ids.space, uid('member'), 'admin'],
    expect: outcomes({ owner: 'ok' }),
  },
  {
    name: 'demote the admin to viewer',
    sql: 'select public.set_member_role(space_id => $1, user_id => $2, role => $3)',
    // For the admin this is a call about themselves. It is refused as well, so an admin cannot
    // step down through this procedure.
    params: () => [ids.space, uid('admin'), 'viewer'],
    expect: outcomes({ owner: 'ok' }),
  },
  {
    name: 'remove the viewer',
    sql: 'select public.remove_member(space_id => $1, user_id => $2)',
    // The viewer may not remove themselves here but may leave through `leave_space` below; the two
    // ways out are separate rights.
    params: () => [ids.space, uid('viewer')],
    expect: outcomes({ owner: 'ok', admin: 'ok' }),
  },
  {
    name: 'remove the admin',
    sql: 'select public.remove_member(space_id => $1, user_id => $2)',
    params: () => [ids.space, uid('admin')],
    // An admin leaves by leaving, not by removing themselves.
    expect: outcomes({ owner: 'ok' }),
  },
  {
    name: 'leave the space',
    sql: 'select public.leave_space(space_id => $1)',
    params: () => [ids.space],
    // The owner is the last one: refused with a sentence, not a right.
    expect: outcomes({ owner: '22023', admin: 'ok', member: 'ok', viewer: 'ok' }),
  },
  {
    name: 'list the members',
    sql: 'select public.space_members_list(space_id => $1)',
    params: () => [ids.space],
    expect: outcomes({ owner: 'ok', admin: 'ok', member: 'ok', viewer: 'ok' }),
  },
  {
    name: 'list the open invitations',
    sql: 'select public.space_invitations_list(space_id => $1)',
    // Ordinary members and viewers may list the members but not the invitations, which belong to
    // those who can send them.
    params: () => [ids.space],
    expect: outcomes({ owner: 'ok', admin: 'ok' }),
  },
  {
    name: 'list one’s own invitations',
    sql: 'select public.my_invitations()',
    // Any signed-in user may ask, since the answer concerns only their own number. `ok` says
    // nothing about the contents; later tests look at those.
    params: () => [],
    expect: outcomes({ owner: 'ok', admin: 'ok', member: 'ok', viewer: 'ok', stranger: 'ok', invitee: 'ok' }),
  },
];

describe('who may call each sharing procedure', () => {
  for (const cell of cells) {
    for (const p of PERSONAS) {
      // One test per cell and persona, with the expected outcome in its name. The name uses only
      // `expect`, which is known at load time; `cell.params()` waits until the test runs.
      test(`${cell.name}: ${p} → ${cell.expect[p]}`, async () => {
        assert.equal(await attempt(p, cell.sql, cell.params()), cell.expect[p]);
      });
    }
  }

  // Owner and admin are the strongest personas, and both have a shared space with members and
  // invitations in it. The refusals therefore cannot be explained by a lack of rows.
  test('no client writes the sharing tables directly', async () => {
    for (const p of ['owner', 'admin'] as const) {
      for (const sql of [
        `insert into space_invitations (space_id, phone, role, invited_by, expires_at) values ($1, '+919811111111', 'viewer', 'x', now())`,
        `insert into space_members (space_id, user_id, role) values ($1, 'u-sneak', 'owner')`,
        `update space_members set role = 'owner' where space_id = $1`,
        `update space_invitations set status = 'accepted' where space_id = $1`,
        `delete from space_members where space_id = $1`,
      ]) {
        // The statement is passed as the assertion message, because the loops run ten checks
        // inside one test.
        assert.equal(await attempt(p, sql, [ids.space]), '42501', sql);
      }
    }
  });
});

/**
 * Runs as a persona or with hand-made claims and, unlike `attempt`, keeps its changes, so later
 * calls can build on them. It returns column `r` of the first row, so the SQL must alias its
 * result `as r` or the caller gets undefined.
 */
const call = <T = unknown>(p: Persona | Claims, sql: string, params: unknown[] = []): Promise<T> =>
  asPersona(database.pool, typeof p === 'string' ? claims(p) : p, async (c) => (await c.query(sql, params)).rows[0]?.r);

describe('inviting', () => {
  // Each entry holds a label, the phone and role to send, and how the refusal sentence must begin.
  const sentences: [string, unknown[], string][] = [
    ['a number without +91', ['9876543210', 'viewer'], 'Enter a valid Indian mobile number'],
    ['a number starting with 5', ['+915876543210', 'viewer'], 'Enter a valid Indian mobile number'],
    ['no role', ['+919811111111', null], 'Choose admin, member or viewer'],
    ['the owner role', ['+919811111111', 'owner'], 'Choose admin, member or viewer'],
    ['a member’s own number', [PHONES.member, 'viewer'], 'That number already belongs to a member of this space.'],
    [
      'a number with an open invitation',
      [PHONES.invitee, 'member'],
      'That number already has an open invitation to this space.',
    ],
  ];
  for (const [name, [phone, role], sentence] of sentences) {
    test(`refuses ${name} with one sentence and writes nothing`, async () => {
      // Counted on the pool and not as a persona, so policies cannot hide a row that was written
      // by mistake.
      const count = async () =>
        (await database.pool.query('select count(*)::int as n from space_invitations')).rows[0].n;
      const before = await count();
      const failure = await refusal(
        call('owner', 'select public.invite_member(space_id => $1, phone => $2, role => $3) as r', [
          ids.space,
          phone,
          role,
        ]),
      );
      assert.equal(failure.code, '22023');
      // Only the beginning is compared, so a sentence may go on after it. The full text is passed
      // along to be shown if the comparison fails.
      assert.ok(failure.message.startsWith(sentence), failure.message);
      assert.equal(await count(), before);
    });
  }

  test('each refusal carries a stable key for the app beside its sentence', async () => {
    // Tells three cases apart: the hint of the error, undefined for an error without one, and 'no
    // refusal' when the call succeeds. Neither of the last two can equal an expected key.
    const hintOf = async (run: Promise<unknown>) => {
      try {
        await run;
      } catch (e) {
        return e instanceof Error && 'hint' in e ? e.hint : undefined;
      }
      return 'no refusal';
    };
    // These calls would be committed if they went through, but all three below are refused, so the
    // shared space gains no invitation.
    const invite = (p: Persona, phone: string, role: string) =>
      call(p, 'select public.invite_member($1, $2, $3) as r', [ids.space, phone, role]);
    assert.equal(await hintOf(invite('member', NEWCOMER, 'viewer')), 'sharing.invite_denied');
    // The owner has the right to invite and the number is valid, so what remains is the clash with
    // the seeded open invitation.
    assert.equal(await hintOf(invite('owner', PHONES.invitee, 'viewer')), 'sharing.already_invited');
    // An admin may invite in general, so this refusal has a key of its own, different from the one
    // a plain member gets.
    assert.equal(await hintOf(invite('admin', NEWCOMER, 'admin')), 'sharing.admin_invite_denied');
  });

  test('an invitation does not tell whether the number has an account, and makes none', async () => {
    const profiles = async () => (await database.pool.query('select count(*)::int as n from profiles')).rows[0].n;
    const before = await profiles();
    // The stranger's number is on a seeded profile, while the one used next is on none. Both calls
    // are rolled back, which keeps the shared space as other tests expect it.
    const known = await asPersona(
      database.pool,
      claims('owner'),
      async (c) =>
        (await c.query('select public.invite_member($1, $2, $3) as r', [ids.space, PHONES.stranger, 'viewer'])).rows,
      { commit: false },
    );
    const unknown = await asPersona(
      database.pool,
      claims('owner'),
      async (c) =>
        (await c.query('select public.invite_member($1, $2, $3) as r', [ids.space, '+916000000009', 'viewer'])).rows,
      { commit: false },
    );
    assert.deepEqual(Object.keys(known[0]), Object.keys(unknown[0]));
    assert.equal(await profiles(), before);
  });

  test('an expired invitation can neither be accepted nor block a new one', async () => {
    // A space of its own, because `call` commits: its invitations stay out of the shared space
    // that the permission cells depend on.
    const space = await seedSpace(database.pool, { [uid('owner')]: 'owner' }, { name: 'Expiring' });
    const first = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'member',
    ]);
    // Moves the expiry one second into the past on the pool, which saves waiting for the real
    // lifetime to run out.
    await database.pool.query(`update space_invitations set expires_at = now() - interval '1 second' where id = $1`, [
      first,
    ]);
    const late = await refusal(call('invitee', 'select public.accept_invitation($1) as r', [first]));
    // 22023 and not 42501: the invitation is addressed to this caller, it has merely run out.
    assert.deepEqual(late, { code: '22023', message: 'This invitation is no longer open. Ask for a new one.' });
    // The invitee still holds the seeded invitation to the shared space, so the check looks for
    // this space only and not for an empty list.
    const mine = await call<{ space_id: string }[]>('invitee', 'select public.my_invitations() as r');
    assert.ok(!mine.some((i) => i.space_id === space), 'an expired invitation is not offered');
    // Same space, same number. If the expired invitation still counted as open, this would be
    // refused as already invited.
    const second = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'member',
    ]);
    assert.notEqual(second, first);
  });

  test('the lifetime is a database setting, 14 days by default', async () => {
    const days = async (setting: string | null) => {
      // One client is held throughout because the setting belongs to a session; separate pool
      // queries could land on different connections and miss it.
      const client = await database.pool.connect();
      try {
        // The last argument, false, keeps the value for the session. With true it would last for
        // one transaction and be gone before the next query reads it.
        if (setting !== null) await client.query(`select set_config('tovira.invitation_days', $1, false)`, [setting]);
        const { rows } = await client.query(`select extract(day from private.invitation_lifetime())::int as d`);
        return rows[0].d;
      } finally {
        // Reset before release, or the next user of this pooled connection would inherit the
        // changed lifetime. An error here is swallowed so that the client is still handed back.
        await client.query(`reset tovira.invitation_days`).catch(() => undefined);
        client.release();
      }
    };
    assert.equal(await days(null), 14);
    assert.equal(await days('7'), 7);
    // A value that is not a number and a lifetime of 0 both fall back to 14 days, so a bad setting
    // neither breaks inviting nor makes invitations expire at once.
    assert.equal(await days('forever'), 14);
    assert.equal(await days('0'), 14);
  });
});

describe('answering an invitation', () => {
  test('the invitee sees it with the space and inviter names, accepts, and joins with the invited role', async () => {
    const space = await seedSpace(database.pool, { [uid('owner')]: 'owner' }, { name: 'Kiran Stores' });
    const invitation = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'member',
    ]);
    const mine = await call<Record<string, unknown>[]>('invitee', 'select public.my_invitations() as r');
    // Searched by id, since the invitee's list also holds the seeded invitation and may hold some
    // left by other tests.
    const offered = mine.find((i) => i.id === invitation);
    assert.ok(offered);
    assert.equal(offered.space_name, 'Kiran Stores');
    assert.equal(offered.role, 'member');
    assert.equal(offered.invited_by_name, `Test ${uid('owner')}`);
    // Accepting returns the id of the space just joined.
    assert.equal(await call('invitee', 'select public.accept_invitation($1) as r', [invitation]), space);
    // Read with the invitee's own claims, so this shows both that the row exists and that the new
    // member can see it.
    const roles = await queryAs(
      database.pool,
      claims('invitee'),
      'select role from space_members where space_id = $1 and user_id = $2',
      [space, uid('invitee')],
    );
    assert.deepEqual(roles, [{ role: 'member' }]);
    // Accepting closes the invitation, so a second try by the same person gets 22023, the code
    // also used for an expired one.
    const again = await refusal(call('invitee', 'select public.accept_invitation($1) as r', [invitation]));
    assert.equal(again.code, '22023');
    assert.ok(
      !(await call<{ id: string }[]>('invitee', 'select public.my_invitations() as r')).some(
        (i) => i.id === invitation,
      ),
    );
  });

  test('a token carrying another number cannot take the invitation, even for the same user', async () => {
    const space = await seedSpace(database.pool, { [uid('owner')]: 'owner' }, { name: 'Other number' });
    const invitation = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'viewer',
    ]);
    // Same user id as the invitee with a different number in the token. The profile still holds
    // the invited number from the seed, so a refusal shows that the token decides.
    const otherNumber = claimsFor(uid('invitee'), '+919811112222');
    // No phone claim at all. A missing number must match nothing, both when accepting and when
    // listing.
    const noNumber: Claims = { sub: uid('invitee'), role: 'authenticated' };
    for (const who of [otherNumber, noNumber]) {
      const failure = await refusal(call(who, 'select public.accept_invitation($1) as r', [invitation]));
      assert.deepEqual(failure, { code: '42501', message: 'This invitation is not addressed to your number.' });
      assert.deepEqual(await call(who, 'select public.my_invitations() as r'), []);
    }
    // An id that does not exist gets the same code and sentence as somebody else's invitation, so
    // a caller cannot find out by trying ids which ones are real.
    const unknown = await refusal(
      call('invitee', 'select public.accept_invitation($1) as r', ['00000000-0000-4000-8000-000000000000']),
    );
    assert.deepEqual(unknown, { code: '42501', message: 'This invitation is not addressed to your number.' });
  });

  test('a declined or withdrawn invitation is closed for good', async () => {
    const space = await seedSpace(database.pool, { [uid('owner')]: 'owner' }, { name: 'Closed' });
    const declined = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'viewer',
    ]);
    await call('invitee', 'select public.decline_invitation($1) as r', [declined]);
    assert.equal(
      (await refusal(call('invitee', 'select public.accept_invitation($1) as r', [declined]))).code,
      '22023',
    );
    // Inviting the same number again works because declining closed the first invitation; only an
    // open one blocks a new one.
    const withdrawn = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'viewer',
    ]);
    await call('owner', 'select public.revoke_invitation($1) as r', [withdrawn]);
    assert.equal(
      (await refusal(call('invitee', 'select public.accept_invitation($1) as r', [withdrawn]))).code,
      '22023',
    );
    // The owner is still the only member, so neither of the refused accepts left a membership
    // behind.
    const members = await database.pool.query('select user_id from space_members where space_id = $1', [space]);
    assert.deepEqual(members.rows, [{ user_id: uid('owner') }]);
  });
});

describe('members and owners', () => {
  test('members see names and roles; only owners and admins see numbers', async () => {
    const list = async (p: Persona) =>
      call<Record<string, unknown>[]>(p, 'select public.space_members_list($1) as r', [ids.space]);
    const forViewer = await list('viewer');
    // `'phone' in m` checks that the key is absent, not just null, for a viewer. The rows are
    // compared in order, from owner down to viewer, and only the caller's own row has `is_you`
    // set.
    assert.deepEqual(
      forViewer.map((m) => [m.role, m.name, 'phone' in m, m.is_you]),
      [
        ['owner', `Test ${uid('owner')}`, false, false],
        ['admin', `Test ${uid('admin')}`, false, false],
        ['member', `Test ${uid('member')}`, false, false],
        ['viewer', `Test ${uid('viewer')}`, false, true],
      ],
    );
    // The same list in the same order, now with the numbers that the seed put on the profiles.
    const forAdmin = await list('admin');
    assert.deepEqual(
      forAdmin.map((m) => m.phone),
      [PHONES.owner, PHONES.admin, PHONES.member, PHONES.viewer],
    );
  });

  test('the last owner can neither leave, be demoted nor be removed; with a second owner they can', async () => {
    const a = 'u-share-a';
    const b = 'u-share-b';
    // Starts with one owner and one admin, so the first three calls below all run into the
    // last-owner rule.
    const space = await seedSpace(database.pool, { [a]: 'owner', [b]: 'admin' }, { name: 'Partners' });
    // Both users share one number here; these procedures go by the user id, so it makes no
    // difference.
    const as = (u: string) => claimsFor(u, '+919822222222');
    const lastOwner = 'A space needs at least one owner. Make someone else an owner first.';
    assert.deepEqual(
      await refusal(call(as(a), 'select public.set_member_role($1, $2, $3) as r', [space, a, 'admin'])),
      {
        code: '22023',
        message: lastOwner,
      },
    );
    assert.deepEqual(await refusal(call(as(a), 'select public.remove_member($1, $2) as r', [space, a])), {
      code: '22023',
      message: lastOwner,
    });
    assert.equal((await refusal(call(as(a), 'select public.leave_space($1) as r', [space]))).code, '22023');
    // Once the other user is an owner too, the first may go. This call must come before leaving,
    // which was refused a moment earlier.
    await call(as(a), 'select public.set_member_role($1, $2, $3) as r', [space, b, 'owner']);
    await call(as(a), 'select public.leave_space($1) as r', [space]);
    const left = await database.pool.query('select user_id, role from space_members where space_id = $1', [space]);
    assert.deepEqual(left.rows, [{ user_id: b, role: 'owner' }]);
  });

  test('two owners demoting each other at the same moment leave one owner', async () => {
    const a = 'u-share-c';
    const b = 'u-share-d';
    const space = await seedSpace(database.pool, { [a]: 'owner', [b]: 'owner' }, { name: 'Race' });
    // Commits on success and turns a refusal into its code, so `Promise.all` waits for both calls
    // and does not reject on the first refusal.
    const demote = (caller: string, target: string) =>
      asPersona(database.pool, claimsFor(caller, '+919833333333'), async (c) => {
        await c.query('select public.set_member_role($1, $2, $3)', [space, target, 'member']);
        // Hold the transaction open so the other call runs while this one still holds its lock.
        await c.query('select pg_sleep(0.2)');
      }).then(
        () => 'ok',
        (e: unknown) => sqlState(e),
      );
    // Either call may win, so the results are sorted before comparing. Without a lock both could
    // see two owners, both succeed, and leave the space with none.
    const outcomes = await Promise.all([demote(a, b), demote(b, a)]);
    // The second waits for the first and then finds its caller no longer an owner.
    assert.deepEqual([...outcomes].sort(), ['42501', 'ok']);
    const owners = await database.pool.query(
      `select count(*)::int as n from space_members where space_id = $1 and role = 'owner'`,
      [space],
    );
    // Whichever call won, its caller is still an owner and its target a member. The loser's change
    // was refused, so the count is 1 and not 0.
    assert.equal(owners.rows[0].n, 1);
  });

  test('a removed member reads nothing of the space afterwards and loses their switches there', async () => {
    const owner = 'u-share-e';
    const gone = 'u-share-f';
    const space = await seedSpace(database.pool, { [owner]: 'owner', [gone]: 'member' }, { name: 'Shop' });
    await seedRecord(database.pool, space, 'note', { body: 'Stock list' }, owner);
    // A reminder row for the member who is about to be removed, to see that it goes with the
    // membership.
    await database.pool.query('insert into reminder_preferences (user_id, space_id) values ($1, $2)', [gone, space]);
    // Counts with the member's own claims. `count(*)` gives one row even when nothing is visible,
    // so no access shows up as 0, and the cast to int keeps the driver from returning a string.
    const sees = async () => {
      const rows = await queryAs<{ n: number }>(
        database.pool,
        claimsFor(gone),
        'select (select count(*) from records where space_id = $1)::int as n',
        [space],
      );
      return rows[0]?.n;
    };
    // The 1 before removal shows that the record was readable, which gives the later 0 its
    // meaning.
    assert.equal(await sees(), 1);
    await call(claimsFor(owner), 'select public.remove_member($1, $2) as r', [space, gone]);
    assert.equal(await sees(), 0);
    for (const table of ['spaces', 'space_members']) {
      // A space is found by its own `id`, a membership by `space_id`. Table and column names
      // cannot be bound as parameters, so they are put in from the fixed list above.
      const column = table === 'spaces' ? 'id' : 'space_id';
      const rows = await queryAs(database.pool, claimsFor(gone), `select 1 from ${table} where ${column} = $1`, [
        space,
      ]);
      assert.deepEqual(rows, [], table);
    }
    // Read on the pool and not as the removed member, to tell a deleted row from one that is only
    // hidden.
    const switches = await database.pool.query(
      'select 1 from reminder_preferences where user_id = $1 and space_id = $2',
      [gone, space],
    );
    assert.equal(switches.rowCount, 0);
  });

  test('a suspended owner does not count: the last active owner can neither leave nor step down', async () => {
    const [a, b, c] = ['u-share-g', 'u-share-h', 'u-share-i'];
    const space = await seedSpace(database.pool, { [a]: 'owner', [b]: 'owner', [c]: 'member' }, { name: 'Dormant' });
    // There are still two rows with the owner role, but just one belongs to an active account, and
    // that is the number the rule goes by.
    await database.pool.query(`update profiles set status = 'suspended' where id = $1`, [b]);
    const asA = claimsFor(a, '+919844444444');
    // The list says who is active, so the app can apply the same rule before anyone taps.
    const listed = await call<Record<string, unknown>[]>(asA, 'select public.space_members_list($1) as r', [space]);
    assert.deepEqual(
      listed.map((m) => [m.user_id, m.active]),
      [
        [a, true],
        [b, false],
        [c, true],
      ],
    );
    const lastOwner = 'A space needs at least one owner. Make someone else an owner first.';
    const refused: [string, string, unknown[], string][] = [
      ['leave', 'select public.leave_space($1) as r', [space], 'sharing.last_owner_leave'],
      ['step down', 'select public.set_member_role($1, $2, $3) as r', [space, a, 'admin'], lastOwner],
      ['remove themselves', 'select public.remove_member($1, $2) as r', [space, a], lastOwner],
    ];
    // The three refusals leave the space unchanged, so they can run one after another on the same
    // rows; `what` tells which one failed.
    for (const [what, sql, params, expected] of refused) {
      const failure = await refusal(call(asA, sql, params));
      assert.equal(failure.code, '22023', what);
      if (!expected.startsWith('sharing.')) assert.equal(failure.message, expected, what);
    }
    // The suspended owner is no obstacle to managing the space: they can be demoted and removed.
    await call(asA, 'select public.set_member_role($1, $2, $3) as r', [space, b, 'member']);
    // Made an owner again first, so that the removal below meets a suspended owner and not a plain
    // member.
    await call(asA, 'select public.set_member_role($1, $2, $3) as r', [space, b, 'owner']);
    await call(asA, 'select public.remove_member($1, $2) as r', [space, b]);
    // `order by 1` sorts by user id, the first column, so the comparison does not depend on the
    // order rows happen to be stored in.
    const left = await database.pool.query('select user_id, role from space_members where space_id = $1 order by 1', [
      space,
    ]);
    assert.deepEqual(left.rows, [
      { user_id: a, role: 'owner' },
      { user_id: c, role: 'member' },
    ]);
  });

  test('the export carries the invitations sent and received', async () => {
    const space = await seedSpace(database.pool, { [uid('owner')]: 'owner' }, { name: 'Exported' });
    const sent = await call<string>('owner', 'select public.invite_member($1, $2, $3) as r', [
      space,
      PHONES.invitee,
      'viewer',
    ]);
    const ownerExport = await call<{ invitations: { sent: { id: string }[] } }>(
      'owner',
      'select public.export_account_data() as r',
    );
    // Only this invitation is looked for, because other tests also send invitations as the same
    // owner.
    assert.ok(ownerExport.invitations.sent.some((i) => i.id === sent));
    const inviteeExport = await call<{ invitations: { received: Record<string, unknown>[] } }>(
      'invitee',
      'select public.export_account_data() as r',
    );
    const received = inviteeExport.invitations.received.find((i) => i.id === sent);
    assert.ok(received);
    // The key must be missing altogether: the person invited does not get the inviter's account id
    // in their export.
    assert.equal('invited_by' in received, false);
  });
});

describe('invitations stay between the people they concern', () => {
  test('rows of the table reach only the space’s owners and admins; invitees read them by name only', async () => {
    // Reads the table itself under the persona's claims, so the count shows what the row policies
    // let through, without any sharing procedure in between.
    const rowsFor = async (p: Persona) =>
      (await queryAs(database.pool, claims(p), 'select * from space_invitations where space_id = $1', [ids.space]))
        .length;
    const seen = Object.fromEntries(
      await Promise.all(
        (['owner', 'admin', 'member', 'viewer', 'stranger', 'invitee'] as const).map(async (p) => [
          p,
          (await rowsFor(p)) > 0,
        ]),
      ),
    );
    // The invitee gets nothing from the table although an invitation to their number is there;
    // they reach it through `my_invitations` alone.
    assert.deepEqual(seen, { owner: true, admin: true, member: false, viewer: false, stranger: false, invitee: false });
    const offered = await call<Record<string, unknown>[]>('invitee', 'select public.my_invitations() as r');
    const mine = offered.find((i) => i.id === ids.invitation);
    assert.ok(mine, 'the invitee still finds the invitation');
    // The exact set of keys is fixed here, so a new field in the procedure fails this test until
    // someone decides that invitees may see it. The inviter appears by name, with no account id
    // and no phone number.
    assert.deepEqual(Object.keys(mine).sort(), [
      'created_at',
      'expires_at',
      'id',
      'invited_by_name',
      'role',
      'space_id',
      'space_mode',
      'space_name',
    ]);
  });

  test('a removed member reads none of the space’s invitations, and the export names no other account', async () => {
    const [owner, gone] = ['u-share-j', 'u-share-k'];
    const gonePhone = '+919855555555';
    const space = await seedSpace(database.pool, { [owner]: 'owner' }, { name: 'Removed later' });
    // An update for the owner, whose profile exists after `seedSpace`, and an insert for the other
    // user, whom `seedSpace` was not told about.
    await database.pool.query('update profiles set phone = $2 where id = $1', [owner, '+919855555550']);
    await database.pool.query(`insert into profiles (id, name, phone) values ($1, 'Gone', $2)`, [gone, gonePhone]);
    const asOwner = claimsFor(owner, '+919855555550');
    const asGone = claimsFor(gone, gonePhone);
    const theirs = await call<string>(asOwner, 'select public.invite_member($1, $2, $3) as r', [
      space,
      gonePhone,
      'admin',
    ]);
    // Accepting makes this user an admin, which they must be to send the next invitation and to
    // read the table.
    await call(asGone, 'select public.accept_invitation($1) as r', [theirs]);
    const other = await call<string>(asGone, 'select public.invite_member($1, $2, $3) as r', [
      space,
      NEWCOMER,
      'viewer',
    ]);
    const read = async () =>
      queryAs(database.pool, asGone, 'select id from space_invitations where space_id = $1 order by id', [space]);
    // Two rows: the invitation they accepted, which stays in the table afterwards, and the one
    // they sent.
    assert.equal((await read()).length, 2, 'as an admin they manage the invitations');
    const exported = await call<{
      invitations: { sent: Record<string, unknown>[]; received: Record<string, unknown>[] };
    }>(asGone, 'select public.export_account_data() as r');
    const received = exported.invitations.received.find((i) => i.id === theirs);
    assert.ok(received);
    assert.ok(exported.invitations.sent.some((i) => i.id === other));
    // The whole invitations part is searched as text, so the owner's id would be found under any
    // key, however deeply nested.
    assert.ok(!JSON.stringify(exported.invitations).includes(owner), 'no other account id in the invitations');
    await call(asOwner, 'select public.remove_member($1, $2) as r', [space, gone]);
    // Both rows disappear for them after removal, including the one they sent and the one
    // addressed to their own number.
    assert.deepEqual(await read(), []);
  });

  test('an invitation is withdrawn when its inviter loses the right to make it', async () => {
    let n = 0;
    const cases: {
      name: string;
      inviter: 'owner' | 'admin';
      role: string;
      /**
       * The step that changes the inviter's standing. It gets the ids and callers of a fresh
       * space, so the cases do not depend on each other.
       */
      lose: (s: Steps) => Promise<unknown>;
      /**
       * Whether the invitation should still be pending afterwards: true where the inviter's new
       * role could still make it.
       */
      open: boolean;
    }[] = [
      {
        name: 'an admin removed',
        inviter: 'admin',
        role: 'viewer',
        lose: (s) => s.asOwner('select public.remove_member($1, $2) as r', [s.space, s.admin]),
        open: false,
      },
      {
        name: 'an admin made a member',
        inviter: 'admin',
        role: 'member',
        lose: (s) => s.asOwner('select public.set_member_role($1, $2, $3) as r', [s.space, s.admin, 'member']),
        open: false,
      },
      {
        name: 'an admin who left',
        inviter: 'admin',
        role: 'viewer',
        lose: (s) => s.asAdmin('select public.leave_space($1) as r', [s.space]),
        open: false,
      },
      {
        name: 'an admin suspended',
        inviter: 'admin',
        role: 'viewer',
        // A plain update of the profile on the pool, with no sharing procedure involved, so the
        // withdrawal has to follow from the status change itself.
        lose: (s) => database.pool.query(`update profiles set status = 'suspended' where id = $1`, [s.admin]),
        open: false,
      },
      {
        name: 'an owner made an admin, for an admin invitation',
        inviter: 'owner',
        role: 'admin',
        // The owner demotes themselves, which the last-owner rule allows because every case is
        // seeded with a second owner. An admin may not invite admins, so this invitation falls.
        lose: (s) => s.asOwner('select public.set_member_role($1, $2, $3) as r', [s.space, s.owner, 'admin']),
        open: false,
      },
      {
        name: 'an owner made an admin, for a viewer invitation',
        inviter: 'owner',
        role: 'viewer',
        // The same demotion as the case before, but an admin may still invite viewers, so the
        // invitation stands. The offered role makes the difference.
        lose: (s) => s.asOwner('select public.set_member_role($1, $2, $3) as r', [s.space, s.owner, 'admin']),
        open: true,
      },
      {
        name: 'an admin made an owner',
        inviter: 'admin',
        role: 'viewer',
        lose: (s) => s.asOwner('select public.set_member_role($1, $2, $3) as r', [s.space, s.admin, 'owner']),
        open: true,
      },
    ];
    for (const c of cases) {
      // The counter gives each case its own users and number. For the first case that is
      // `u-withdraw-o1` and +919700000001, so a clash with an earlier case's open invitation
      // cannot occur.
      n += 1;
      const [owner, second, admin] = [`u-withdraw-o${n}`, `u-withdraw-p${n}`, `u-withdraw-a${n}`];
      const space = await seedSpace(
        database.pool,
        { [owner]: 'owner', [second]: 'owner', [admin]: 'admin' },
        { name: 'Withdrawn' },
      );
      const steps: Steps = {
        space,
        owner,
        admin,
        asOwner: (sql, params) => call(claimsFor(owner, '+919866666661'), sql, params),
        asAdmin: (sql, params) => call(claimsFor(admin, '+919866666662'), sql, params),
      };
      const phone = `+9197000000${String(n).padStart(2, '0')}`;
      // The invitation must come from the person whose role then changes, since withdrawal depends
      // on the inviter and not on the space.
      const invite = c.inviter === 'owner' ? steps.asOwner : steps.asAdmin;
      const invitation = await invite('select public.invite_member($1, $2, $3) as r', [space, phone, c.role]);
      await c.lose(steps);
      const { rows } = await database.pool.query('select status from space_invitations where id = $1', [invitation]);
      // A withdrawn invitation keeps its row with status 'revoked', so a missing row would fail
      // here too. The case name is shown to tell the loop's rounds apart.
      assert.equal(rows[0]?.status, c.open ? 'pending' : 'revoked', c.name);
      await database.pool.query(`insert into profiles (id, name) values ($1, 'Invited')`, [`u-withdraw-i${n}`]);
      // The claims carry the invited number, although the new profile was stored without one. The
      // list must agree with the status: offered while pending, gone once revoked.
      const offered = await call<{ id: string }[]>(
        claimsFor(`u-withdraw-i${n}`, phone),
        'select public.my_invitations() as r',
      );
      assert.equal(
        offered.some((i) => i.id === invitation),
        c.open,
        c.name,
      );
    }
  });
});

/**
 * What a case's `lose` step gets to work with. The two functions already carry the claims of their
 * user, so a case says only what is done and by whom.
 */
type Steps = {
  space: string;
  owner: string;
  admin: string;
  asOwner: (sql: string, params: unknown[]) => Promise<unknown>;
  asAdmin: (sql: string, params: unknown[]) => Promise<unknown>;
};
