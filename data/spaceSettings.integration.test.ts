/*
 * Runs space settings saves and reminder writes against a test database and checks both sides of
 * each write: the row, read over the superuser connection, and the in-memory store. A test seeds a
 * space with chosen roles, calls `loadStore` so the store knows the space and the user's role,
 * then calls the write under test. Seeding has to come before the load, since the store takes its
 * spaces from it. `user` is replaced before each test, and its uid ties the seeded membership to
 * the signed-in account.
 */
import { claimsFor, queryAs, seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared } from '../tests/platform/session';
import { WRITE } from './failures';
import type { IdentityUser } from './identity';
import { loadStore } from './loading';
import { reminders, spaces } from './store';
import { saveRecord, saveSpaceSettings } from './writes';

freshStorePerTest();
let user: IdentityUser;

const spaceRow = async (id: string) =>
  (await superuser().query('select name, mode, upi_id from spaces where id = $1', [id])).rows[0];

beforeEach(async () => {
  user = await signInPrepared();
});

describe('space settings', () => {
  it('an owner renames the space, changes its kind and saves and clears its UPI id', async () => {
    const shop = await seedSpace(superuser(), { [user.uid]: 'owner' }, { name: 'Meera Tailors', mode: 'business' });
    await loadStore();
    // The padding around the name and UPI id must be gone from the row and from the store alike,
    // so both are compared with the trimmed text.
    await saveSpaceSettings(shop, { name: '  Meera & Co  ', mode: 'professional', upiId: ' meera.co@okaxis ' });
    expect(await spaceRow(shop)).toEqual({ name: 'Meera & Co', mode: 'professional', upi_id: 'meera.co@okaxis' });
    expect(spaces.find((s) => s.id === shop)).toMatchObject({
      name: 'Meera & Co',
      mode: 'professional',
      icon: 'work',
      upiId: 'meera.co@okaxis',
    });
    // Name and mode repeat the saved values, so only the UPI id changes: the column must go back
    // to null and the store's `upiId` to undefined.
    await saveSpaceSettings(shop, { name: 'Meera & Co', mode: 'professional', upiId: '' });
    expect(await spaceRow(shop)).toMatchObject({ upi_id: null });
    expect(spaces.find((s) => s.id === shop)?.upiId).toBeUndefined();
  });

  it.each([
    ['a member', 'member', { name: 'Renamed', upiId: '' }, WRITE.spaceSettingsDenied],
    ['a viewer', 'viewer', { name: 'Renamed', upiId: '' }, WRITE.spaceSettingsDenied],
    ['an owner with a one-letter name', 'owner', { name: ' A ', upiId: '' }, WRITE.spaceName],
    [
      'an owner with a UPI id that is not name@bank',
      'owner',
      { name: 'Shop', upiId: 'meera tailors' },
      WRITE.spaceUpiId,
    ],
    [
      'an owner with a UPI id of 256 characters',
      'owner',
      { name: 'Shop', upiId: `${'a'.repeat(248)}@okaxis1` },
      WRITE.spaceUpiId,
    ],
  ] as const)('%s changes nothing and gets one sentence', async (_who, role, change, sentence) => {
    // A second account owns the space, so it has an owner even when the user is a member or
    // viewer.
    const shop = await seedSpace(
      superuser(),
      { [user.uid]: role, [`other-${user.uid}`]: 'owner' },
      { name: 'Meera Tailors' },
    );
    await loadStore();
    // No table row carries a mode, so 'personal' is always sent; the seeded mode is 'business',
    // and a partly applied save would show in the row.
    await expect(saveSpaceSettings(shop, { mode: 'personal', ...change })).rejects.toThrow(sentence);
    expect(await spaceRow(shop)).toEqual({ name: 'Meera Tailors', mode: 'business', upi_id: null });
  });

  it('a role lowered on the service since the load is refused by row security', async () => {
    const shop = await seedSpace(superuser(), { [user.uid]: 'admin', [`other-${user.uid}`]: 'owner' });
    await loadStore();
    // Lowered after the load, so the store still holds 'admin' and the refusal has to come from
    // the database.
    await superuser().query(`update space_members set role = 'member' where user_id = $1`, [user.uid]);
    await expect(saveSpaceSettings(shop, { name: 'Renamed', mode: 'personal', upiId: '' })).rejects.toThrow(
      WRITE.spaceSettingsDenied,
    );
    expect(await spaceRow(shop)).toMatchObject({ name: 'Shared space' });
  });
});

describe('reminder records', () => {
  it('are saved as ordinary records, loaded for the space and exported', async () => {
    const shop = await seedSpace(superuser(), { [user.uid]: 'member' });
    await loadStore();
    const at = '2027-01-03T10:00:00.000Z';
    const id = await saveRecord(shop, 'reminder', { personId: 'p-1', channel: 'whatsapp', at });
    // Compares the whole list, so exactly one reminder may exist, and it must be there without a
    // second `loadStore`.
    expect(reminders).toEqual([
      expect.objectContaining({ id, spaceId: shop, personId: 'p-1', channel: 'whatsapp', at }),
    ]);
    // Written straight to the row, past the store: the export below has to read it from the
    // database.
    await superuser().query(`update spaces set upi_id = 'meera@okaxis' where id = $1`, [shop]);
    const [row] = await queryAs<{ doc: { spaces: { id: string; upi_id: string; records: { kind: string }[] }[] } }>(
      superuser(),
      claimsFor(user.uid),
      'select export_account_data() as doc',
    );
    const exported = row?.doc.spaces.find((s) => s.id === shop);
    expect(exported?.upi_id).toBe('meera@okaxis');
    expect(exported?.records.map((r) => r.kind)).toEqual(['reminder']);
  });

  it('a viewer saves none', async () => {
    const shop = await seedSpace(superuser(), { [user.uid]: 'viewer', [`other-${user.uid}`]: 'owner' });
    await loadStore();
    await expect(
      saveRecord(shop, 'reminder', { personId: 'p-1', channel: 'sms', at: '2027-01-03T10:00:00.000Z' }),
    ).rejects.toThrow(WRITE.saveReadOnly);
    // Counted in the table itself, so a refusal that still left a row behind would fail here.
    expect((await superuser().query(`select 1 from records where space_id = $1`, [shop])).rowCount).toBe(0);
  });
});
