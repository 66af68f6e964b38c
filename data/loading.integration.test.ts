/*
 * Runs loadStore against a seeded database and checks what reaches the store, which requests were
 * sent and which of two overlapping reads wins. The asha helper signs a user in, seeds three
 * spaces with different roles and then clears the request log, so counts cover only what follows.
 * The interleaving tests hold a records request open, change the session or start another load,
 * then release it and see whether the late read still writes.
 */
import { seedRecord, seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { LOAD } from './failures';
import type { IdentityUser } from './identity';
import { canWriteToSpace, loadedAccount, loadStore, resetStore } from './loading';
import { commitments, financialOperations, me, people, spaces, storeVersion, txns } from './store';

const suite = freshStorePerTest();

/**
 * Log lines have the form "GET /records". The patterns are anchored at both ends so that a longer
 * path starting the same way is not counted.
 */
const count = (pattern: RegExp) => suite.net.sent.filter((line) => pattern.test(line)).length;

/** Asha runs a shop with two helpers, keeps a personal space, and can only read her cousin's. She is signed in. */
async function asha(records: number, attempts: number) {
  const owner = await signInPrepared();
  const helper = `helper-${owner.uid}`;
  const cousin = `cousin-${owner.uid}`;
  const db = superuser();
  const personal = await seedSpace(db, { [owner.uid]: 'owner' }, { name: 'Home', mode: 'personal' });
  const shop = await seedSpace(
    db,
    { [cousin]: 'owner', [owner.uid]: 'admin', [helper]: 'member' },
    { name: 'Asha Stores', mode: 'business' },
  );
  const family = await seedSpace(
    db,
    { [cousin]: 'owner', [owner.uid]: 'viewer' },
    { name: 'Family', mode: 'personal' },
  );
  // Even numbers go to the personal space and odd ones to the shop, so 1234 records split 617 and
  // 617. The user is the creator of them all, which the later update by created_by relies on.
  await db.query(
    `insert into records (space_id, kind, data, created_by)
     select case when g % 2 = 0 then $1::uuid else $2::uuid end, 'transaction',
            jsonb_build_object('kind', 'expense', 'amount', 10.5, 'category', 'Stock', 'note', 'n' || g,
                               'date', '2026-01-01T00:00:00.000Z', 'method', 'cash'),
            $3
     from generate_series(1, $4::int) g`,
    [personal, shop, owner.uid, records],
  );
  await db.query(
    `insert into financial_operations (id, space_id, commitment_id, kind, status, payload, created_by)
     select gen_random_uuid(), $1, gen_random_uuid(), 'payment', 'pending',
            jsonb_build_object('minor', 100, 'at', '2026-01-01T00:00:00.000Z', 'method', 'upi', 'note', ''), $2
     from generate_series(1, $3::int)`,
    [shop, owner.uid, attempts],
  );
  // Emptied in place, since count reads this same array; the requests made while signing in drop
  // out of the totals.
  suite.net.sent.length = 0;
  return { owner, personal, shop, family };
}

describe('loadStore against the real platform', () => {
  // With no current user loadStore rejects before it starts a read, hence the empty request log.
  it('fails with its sentence when nobody is signed in', async () => {
    await expect(loadStore()).rejects.toThrow(LOAD.signedOut);
    expect(suite.net.sent).toHaveLength(0);
  });

  it('reads 1,234 records in pages of 500, 500 and 234, and exactly 500 attempts in two pages', async () => {
    const { owner, personal, shop, family } = await asha(1234, 500);
    const before = storeVersion();
    await expect(loadStore()).resolves.toBe(true);
    expect(storeVersion()).toBe(before + 1);
    expect(loadedAccount()).toBe(owner.uid);
    expect(txns).toHaveLength(1234);
    expect(financialOperations).toHaveLength(500);
    // The third page holds 1234 - 1000 = 234 rows, and being short it ends the reading.
    expect(count(/^GET \/records$/)).toBe(3);
    // 500 attempts fill the first page exactly, so a second, empty page has to be asked for before
    // the end is known.
    expect(count(/^GET \/financial_operations$/)).toBe(2);
    // Ids ascend across page boundaries: each page asked for ids after the last one received.
    const ids = txns.map((t) => t.id);
    expect([...ids].sort()).toEqual(ids);
    expect(spaces.map((s) => [s.name, s.members, s.role])).toEqual([
      ['Home', 1, 'owner'],
      ['Asha Stores', 3, 'admin'],
      ['Family', 2, 'viewer'],
    ]);
    // The viewer role in Family allows reading but not writing. An id that is not among the loaded
    // spaces has no role at all, so it is refused too.
    expect([personal, shop, family].map(canWriteToSpace)).toEqual([true, true, false]);
    expect(canWriteToSpace('00000000-0000-4000-8000-000000000000')).toBe(false);
  });

  it('drops odd rows without locking the account and keeps the row ids over data keys', async () => {
    const { shop } = await asha(0, 0);
    const db = superuser();
    // The data carries its own id, spaceId and balance. None of them may win: the ids come from
    // the row's columns, and the balance is worked out from the commitments.
    const good = await seedRecord(db, shop, 'person', { name: 'Ravi', id: 'fake', spaceId: 'elsewhere', balance: 500 });
    // An amount that is not a number makes this row unusable; it is left out and the load still
    // succeeds.
    await seedRecord(db, shop, 'commitment', { kind: 'receivable', amount: 'lots', personId: good });
    const owed = await seedRecord(db, shop, 'commitment', {
      kind: 'receivable',
      amount: 100.1,
      paidMinor: 5000,
      personId: good,
      dueAt: '2026-02-01T00:00:00.000Z',
      note: '',
      settled: false,
    });
    await expect(loadStore()).resolves.toBe(true);
    // The balance is 100.10 owed less 5000 minor units paid, which is 50.00, leaving 50.1 and not
    // the 500 in the person's data.
    expect(people.map((p) => [p.id, p.spaceId, p.balance])).toEqual([[good, shop, 50.1]]);
    expect(commitments.map((c) => c.id)).toEqual([owed]);
  });

  it('keeps the earlier account when the profile is no longer active', async () => {
    const { owner } = await asha(3, 0);
    await loadStore();
    await superuser().query(`update profiles set status = 'suspended' where id = $1`, [owner.uid]);
    const before = storeVersion();
    // The status check throws before commitAccount is reached, so the three records and the store
    // version stay as the first load left them.
    await expect(loadStore()).rejects.toThrow(LOAD.unavailable);
    expect(txns).toHaveLength(3);
    expect(storeVersion()).toBe(before);
    await superuser().query(`update profiles set status = 'active' where id = $1`, [owner.uid]);
  });

  it.each([
    ['the profile', /^\/profiles$/, LOAD.account],
    ['the memberships', /^\/space_members$/, LOAD.account],
    ['a page of attempts', /^\/financial_operations$/, LOAD.operations],
    ['a page of changes to the records', /^\/rpc\/record_changes$/, LOAD.records],
  ])('fails with its sentence when %s cannot be read, changing nothing', async (_, path, sentence) => {
    await asha(2, 1);
    // This first load leaves a mark behind, and only with a mark does the forced load ask for
    // record changes. Without it the last row's path would never be requested.
    await loadStore();
    suite.net.fail(path);
    const before = storeVersion();
    await expect(loadStore(true)).rejects.toThrow(sentence);
    expect([txns.length, financialOperations.length, storeVersion(), me.status]).toEqual([2, 1, before, 'active']);
  });
});

describe('interleavings', () => {
  let owner: IdentityUser;
  beforeEach(async () => {
    owner = (await asha(4, 0)).owner;
  });

  // The second call finds the first one in flight for the same user and sign-in and gets its
  // promise back, so both resolve true from a single fill.
  it('two plain loads for one user share one read', async () => {
    const before = storeVersion();
    const [a, b] = await Promise.all([loadStore(), loadStore()]);
    expect([a, b]).toEqual([true, true]);
    expect(count(/^GET \/profiles$/)).toBe(1);
    expect(storeVersion()).toBe(before + 1);
  });

  it('a forced load supersedes a pending one: the store is filled once, by the second', async () => {
    const held = suite.net.hold(/^\/records$/);
    const first = loadStore();
    await held.arrived;
    // The records change while the first read is stopped, so the note shows which read filled the
    // store.
    await superuser().query(`update records set data = data || '{"note":"fresh"}' where created_by = $1`, [owner.uid]);
    const before = storeVersion();
    const second = loadStore(true);
    // Awaited before the release, so the first read comes back last, when its load number is
    // already out of date, and it yields false instead of overwriting the fresh rows.
    await expect(second).resolves.toBe(true);
    held.release();
    await expect(first).resolves.toBe(false);
    expect(storeVersion()).toBe(before + 1);
    expect(txns.every((t) => t.note === 'fresh')).toBe(true);
  });

  it.each([
    ['a sign-out', signOut],
    ['a reset of the store', async () => resetStore()],
  ])('%s while a read is pending makes it yield false, even when its request then fails', async (_, change) => {
    const held = suite.net.hold(/^\/records$/, 'GET', true);
    const pending = loadStore();
    await held.arrived;
    await change();
    // Taken after the sign-out or reset, which may raise the version itself; from here the late
    // read must not move it. Its failure is turned into false because loadStore rethrows only for
    // a read that is still current.
    const before = storeVersion();
    held.release();
    await expect(pending).resolves.toBe(false);
    expect([txns.length, loadedAccount(), storeVersion()]).toEqual([0, null, before]);
  });

  // No newer load starts here, so the load number still matches; it is the comparison of user ids
  // that stops the read before it commits.
  it('a read for one user never lands after another user signed in', async () => {
    const held = suite.net.hold(/^\/records$/);
    const pending = loadStore();
    await held.arrived;
    // Signing another number in on this device, without a reset of the store: the read notices the user changed.
    await signInPrepared();
    held.release();
    await expect(pending).resolves.toBe(false);
    expect(loadedAccount()).toBeNull();
    expect(txns).toHaveLength(0);
  });
});
