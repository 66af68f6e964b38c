/*
 * Drives saveReminderPreferences and saveProfile against a running platform and compares the
 * database row, what the store shows and the requests that went out. The race tests hold a load at
 * its records read, let a save or a sign-out happen in that gap, then release it and check which
 * values survive. Each test gets its own signed-in user and space from meera, which also empties
 * the request log.
 */
import { seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { WRITE } from './failures';
import type { IdentityUser } from './identity';
import { loadStore, resetStore } from './loading';
import type { ReminderSwitches } from './records';
import { me, remindersFor } from './store';
import { saveProfile, saveReminderPreferences } from './writes';

const suite = freshStorePerTest();

/** Meera keeps one personal space and has her account loaded. */
async function meera(): Promise<{ user: IdentityUser; space: string }> {
  const user = await signInPrepared();
  const space = await seedSpace(superuser(), { [user.uid]: 'owner' }, { name: 'Home', mode: 'personal' });
  await loadStore(true);
  // The first test compares the whole log, so the requests of the sign-in and load above must not
  // stand in it.
  suite.net.sent.length = 0;
  return { user, space };
}

/**
 * Reads as superuser, past the store, so a match proves the save was committed and not merely
 * shown. Gives undefined when the user has no row for the space.
 */
async function savedRow(userId: string, space: string): Promise<ReminderSwitches | undefined> {
  const { rows } = await superuser().query<ReminderSwitches>(
    'select payments, tasks, follow_ups, meetings from reminder_preferences where user_id = $1 and space_id = $2',
    [userId, space],
  );
  return rows[0];
}

const ALL_ON: ReminderSwitches = { payments: true, tasks: true, follow_ups: true, meetings: true };

describe('reminder switches against the real platform', () => {
  it('saves one switch over the saved ones: a second change keeps the first', async () => {
    const { user, space } = await meera();
    await saveReminderPreferences(space, { tasks: false });
    expect(await savedRow(user.uid, space)).toEqual({ ...ALL_ON, tasks: false });
    await saveReminderPreferences(space, { meetings: false });
    const both = { ...ALL_ON, tasks: false, meetings: false };
    expect(await savedRow(user.uid, space)).toEqual(both);
    expect(remindersFor(space)).toEqual(both);
    // Each save is one upsert: no insert refused with 409 before an update.
    expect(suite.net.sent).toEqual(['POST /reminder_preferences', 'POST /reminder_preferences']);
  });

  it.each([
    ['a plain load that read the rows before the save', false],
    ['a forced load that read the rows before the save', true],
  ])('%s does not put the old switches back', async (_, force) => {
    const { user, space } = await meera();
    // The load has read the reminder rows (all on) and waits for its records page.
    const held = suite.net.holdRecordsRead();
    const loading = loadStore(force);
    await held.arrived;
    await saveReminderPreferences(space, { payments: false });
    held.release();
    // True means this load still filled the store, so the next check is a real one: payments stays
    // false although the rows it read had it on.
    await expect(loading).resolves.toBe(true);
    expect(remindersFor(space)).toEqual({ ...ALL_ON, payments: false });
    // A load that starts afterwards reads the saved row again, including a change made elsewhere.
    await superuser().query('update reminder_preferences set meetings = false where user_id = $1', [user.uid]);
    await loadStore(true);
    expect(remindersFor(space)).toEqual({ ...ALL_ON, payments: false, meetings: false });
  });

  it('a failed save changes nothing and says so', async () => {
    const { space } = await meera();
    suite.net.fail(/^\/reminder_preferences$/, 'POST');
    await expect(saveReminderPreferences(space, { tasks: false })).rejects.toThrow(WRITE.remindersFailed);
    expect(remindersFor(space)).toEqual(ALL_ON);
  });

  it('another user signing in drops switches kept for the earlier one', async () => {
    const { space } = await meera();
    const held = suite.net.holdRecordsRead();
    const loading = loadStore();
    await held.arrived;
    await saveReminderPreferences(space, { follow_ups: false });
    await signOut();
    // The reset comes while the load is still held, so its rows arrive too late and it resolves to
    // false. The database still has follow_ups off, so ALL_ON below shows that the switch kept for
    // the earlier user is gone.
    resetStore();
    held.release();
    await expect(loading).resolves.toBe(false);
    expect(remindersFor(space)).toEqual(ALL_ON);
  });
});

describe('saveProfile against the real platform', () => {
  it('trims, saves and resolves once the store shows the new profile', async () => {
    await meera();
    await saveProfile('  Meera Iyer ', ' Pune ');
    expect([me.name, me.city]).toEqual(['Meera Iyer', 'Pune']);
  });

  it('fails when the reload that would show the profile was overtaken by another sign-in', async () => {
    const { user } = await meera();
    const held = suite.net.holdRecordsRead();
    const saving = saveProfile('Meera', 'Nashik');
    await held.arrived;
    resetStore();
    held.release();
    // The profile is written before the held reload, so the error concerns the refresh and not the
    // save: the row below already has Nashik.
    await expect(saving).rejects.toThrow(WRITE.profileNotRefreshed);
    const { rows } = await superuser().query('select city from profiles where id = $1', [user.uid]);
    expect(rows[0]?.city).toBe('Nashik');
  });
});
