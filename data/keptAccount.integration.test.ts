/*
 * Runs account loading against an in-memory IndexedDB, so kept copies pass through the real web
 * shelf. Each test loads an account once to get a copy written, clears memory with resetStore,
 * then opens the account again and checks both the notes shown and the requests sent. That order
 * matters: without the reset, the notes could still come from the first load instead of the
 * device.
 */
import 'fake-indexeddb/auto';
import { seedRecord, seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { accountShelf } from './accountShelf.web';
import { KEPT_LAYOUT } from './keptAccount';
import {
  forgetKeptAccounts,
  keptAccountWritten,
  loadedAccount,
  loadStore,
  openKeptAccount,
  resetStore,
  setAccountShelf,
} from './loading';
import { notes, spaces } from './store';

const suite = freshStorePerTest();
/**
 * Lines are matched as method and path, so the anchors in a pattern like ^GET \/records$ keep
 * longer paths out of the count.
 */
const count = (pattern: RegExp) => suite.net.sent.filter((line) => pattern.test(line)).length;

beforeAll(() => setAccountShelf(accountShelf));
// Handing back the promise makes the runner wait for the removal before the test body starts.
beforeEach(() => forgetKeptAccounts());

/** A signed-in user with one space of `bodies` notes, loaded once so the device keeps the account. */
async function keptOnce(bodies: string[]) {
  const user = await signInPrepared();
  const space = await seedSpace(superuser(), { [user.uid]: 'owner' }, { name: `Space of ${bodies[0] ?? 'none'}` });
  for (const body of bodies) await seedRecord(superuser(), space, 'note', { body }, user.uid);
  await expect(loadStore()).resolves.toBe(true);
  // The write is awaited apart from the load; otherwise a test could reset memory or read the
  // shelf before the copy is there.
  await keptAccountWritten();
  return { user, space };
}

describe('the account kept on the device', () => {
  it('opens from the kept copy and refreshes by changes since its cursor, with no full read', async () => {
    const { user, space } = await keptOnce(['Rent due', 'Call Ravi']);
    // Seeded after the copy was written, so only a request to the service can bring this note in.
    await seedRecord(superuser(), space, 'note', { body: 'Written elsewhere' }, user.uid);
    // The app opens again: nothing in memory, the kept copy on the device.
    resetStore();
    // Empties the log in place, so the full read of the first load is not counted below.
    suite.net.sent.length = 0;
    await expect(openKeptAccount(user.uid)).resolves.toBe(true);
    expect(loadedAccount()).toBe(user.uid);
    expect(notes.map((n) => n.body).sort()).toEqual(['Call Ravi', 'Rent due']);
    expect(suite.net.sent).toHaveLength(0);
    await expect(loadStore()).resolves.toBe(true);
    expect(notes.map((n) => n.body).sort()).toEqual(['Call Ravi', 'Rent due', 'Written elsewhere']);
    expect(count(/^GET \/records$/)).toBe(0);
    expect(count(/^POST \/rpc\/record_changes$/)).toBe(1);
  });

  it('never shows one user what the device kept for another, and sign-out removes every copy', async () => {
    const first = await keptOnce(['First user only']);
    await signOut();
    resetStore();
    const second = await keptOnce(['Second user only']);
    expect(notes.map((n) => n.body)).toEqual(['Second user only']);
    expect(spaces.map((s) => s.id)).toEqual([second.space]);
    // The second user's load removed the first one's copy before reading anything.
    await expect(accountShelf.read(first.user.uid)).resolves.toBeUndefined();
    resetStore();
    await expect(openKeptAccount(first.user.uid)).resolves.toBe(false);
    expect(loadedAccount()).toBeNull();
    await forgetKeptAccounts();
    await expect(openKeptAccount(second.user.uid)).resolves.toBe(false);
  });

  // Each case pairs a name with a function that returns the value to store. The first four spoil
  // one field and keep the rest, so a refusal can be traced to that field.
  const unreadable: [string, (kept: Record<string, unknown>, uid: string) => unknown][] = [
    ['an older layout', (kept) => ({ ...kept, layout: KEPT_LAYOUT - 1 })],
    ['a damaged record row', (kept) => ({ ...kept, records: [{ id: 7, kind: 'note' }] })],
    ['a damaged cursor', (kept) => ({ ...kept, mark: { cursor: 'soon', spaces: [] } })],
    ['another user inside the value', (kept) => ({ ...kept, userId: 'someone-else' })],
    ['not an account at all', () => 'garbage'],
  ];

  it.each(unreadable)('drops a kept copy with %s and loads the account afresh', async (_case, spoil) => {
    const { user } = await keptOnce(['Kept note']);
    const kept = await accountShelf.read(user.uid);
    // Narrows the type for the spread, and stops the test when no copy exists, since a missing
    // copy would also make the open return false.
    if (typeof kept !== 'object' || kept === null) throw new Error('nothing was kept');
    await accountShelf.write(user.uid, spoil({ ...kept }, user.uid));
    resetStore();
    await expect(openKeptAccount(user.uid)).resolves.toBe(false);
    expect(loadedAccount()).toBeNull();
    expect(notes).toHaveLength(0);
    suite.net.sent.length = 0;
    await expect(loadStore()).resolves.toBe(true);
    expect(notes.map((n) => n.body)).toEqual(['Kept note']);
    // One full read shows that the load did not continue from the spoiled copy's cursor.
    expect(count(/^GET \/records$/)).toBe(1);
    await keptAccountWritten();
    // The fresh load kept a readable copy again.
    resetStore();
    await expect(openKeptAccount(user.uid)).resolves.toBe(true);
  });
});
