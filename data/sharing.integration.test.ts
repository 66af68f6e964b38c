/*
 * Drives the sharing calls end to end as several phone numbers that take turns in one process,
 * checking both what the calls return and what the reloaded store then holds. Each change of user
 * goes through `as`, so the store belongs to whoever signed in last. The tests run in order on one
 * seeded space, and the first has to use up the guest's invitation, since the second expects that
 * number to have none open.
 */
import { seedRecord, seedSpace } from '../server/db/testing';
import { closeSuperuser, freshPhone, superuser } from '../tests/platform/harness';
import { signInPrepared, signOut } from '../tests/platform/session';
import { WRITE } from './failures';
import { loadStore, resetStore } from './loading';
import {
  acceptInvitation,
  declineInvitation,
  inviteMember,
  listMyInvitations,
  listSpaceInvitations,
  listSpaceMembers,
  removeMember,
  setMemberRole,
} from './sharing';
import { notes, spaces } from './store';
import { saveRecord } from './writes';

const ownerPhone = freshPhone();
const guestPhone = freshPhone();
let ownerId = '';
let shop = '';

/**
 * The forced load comes last, so it reads the account of the user just signed in; a role changed
 * by the owner reaches the guest's `spaces` only at the guest's next `as`.
 */
async function as(phone: string) {
  await signOut();
  resetStore();
  const user = await signInPrepared(phone);
  await loadStore(true);
  return user;
}

// The owner signs in first because the space is seeded under that uid.
beforeAll(async () => {
  ownerId = (await as(ownerPhone)).uid;
  shop = await seedSpace(superuser(), { [ownerId]: 'owner' }, { name: 'Meera Tailors', mode: 'business' });
  await seedRecord(
    superuser(),
    shop,
    'note',
    { body: 'Blouse measurements for Kiran', createdAt: '2026-01-20T00:00:00.000Z' },
    ownerId,
  );
});
afterAll(async () => {
  await signOut();
  await closeSuperuser();
});

describe('sharing a space between two people', () => {
  const note = { body: 'Collect the fabric on Friday', createdAt: '2026-02-01T00:00:00.000Z' };

  it('an invited viewer joins, reads and cannot write; promoted, writes; removed, loses the space', async () => {
    await as(ownerPhone);
    // Typed the way a person types it: the rule turns it into +91 and ten digits.
    const typed = `${guestPhone.slice(3, 8)} ${guestPhone.slice(8)}`;
    const invitation = await inviteMember(shop, typed, 'viewer');
    // The full form is matched with the spaced one already invited, and asking for another role
    // makes no difference.
    await expect(inviteMember(shop, guestPhone, 'member')).rejects.toThrow(
      'That number already has an open invitation to this space.',
    );
    // Still a single entry with the role viewer, so the refused call changed nothing.
    expect((await listSpaceInvitations(shop)).map((i) => [i.id, i.phone, i.role])).toEqual([
      [invitation, guestPhone, 'viewer'],
    ]);

    const guest = await as(guestPhone);
    const offered = await listMyInvitations();
    expect(offered.map((i) => [i.spaceName, i.role])).toEqual([['Meera Tailors', 'viewer']]);
    // Resolves only after a forced reload, which is why `spaces` and `notes` can be checked
    // straight away.
    await expect(acceptInvitation(invitation)).resolves.toBe(shop);
    expect(spaces.find((s) => s.id === shop)?.role).toBe('viewer');
    expect(notes.some((n) => n.spaceId === shop && n.body === 'Blouse measurements for Kiran')).toBe(true);
    await expect(saveRecord(shop, 'note', note)).rejects.toThrow(WRITE.saveReadOnly);
    // A fresh number rules out a duplicate invitation, leaving the caller's role as the reason.
    await expect(inviteMember(shop, freshPhone(), 'viewer')).rejects.toThrow(
      'Only an owner or admin of this space can invite people.',
    );
    const seen = await listSpaceMembers(shop);
    expect(seen.map((m) => [m.role, m.isYou, m.phone])).toEqual([
      ['owner', false, undefined],
      ['viewer', true, undefined],
    ]);

    await as(ownerPhone);
    await setMemberRole(shop, guest.uid, 'member');
    // The guest is only a member here, so this demotion would leave the space without an owner.
    await expect(setMemberRole(shop, ownerId, 'viewer')).rejects.toThrow(
      'A space needs at least one owner. Make someone else an owner first.',
    );

    await as(guestPhone);
    expect(spaces.find((s) => s.id === shop)?.role).toBe('member');
    // The same note that was refused to the viewer; only the role differs.
    await saveRecord(shop, 'note', note);

    await as(ownerPhone);
    expect(notes.some((n) => n.spaceId === shop && n.body === note.body)).toBe(true);
    await removeMember(shop, guest.uid);

    await as(guestPhone);
    expect(spaces.some((s) => s.id === shop)).toBe(false);
    expect(notes.some((n) => n.spaceId === shop)).toBe(false);
  });

  it('only the holder of the invited number can answer, and a declined invitation is gone', async () => {
    await as(ownerPhone);
    const someoneElse = freshPhone();
    const invitation = await inviteMember(shop, someoneElse, 'member');
    await as(guestPhone);
    expect(await listMyInvitations()).toEqual([]);
    await expect(acceptInvitation(invitation)).rejects.toThrow('This invitation is not addressed to your number.');
    await as(someoneElse);
    await declineInvitation(invitation);
    expect(await listMyInvitations()).toEqual([]);
    // The caller holds the invited number, so the refusal is about the closed invitation and not
    // the addressee.
    await expect(acceptInvitation(invitation)).rejects.toThrow('This invitation is no longer open. Ask for a new one.');
  });

  it('refuses a number the rule does not accept before asking the service', async () => {
    await as(ownerPhone);
    // Ten digits, so only the leading 1 breaks the rule; `inviteMember` checks the number before
    // it calls the procedure.
    await expect(inviteMember(shop, '12345 67890', 'viewer')).rejects.toThrow(
      'Enter a valid Indian mobile number: ten digits starting with 6, 7, 8 or 9.',
    );
  });
});
