// The account screens over the real platform: the whole app (root layout, signed-in state, account
// gate, current space) rendered by the router, the user signed in through the identity service, and
// every read and write going to the real gateway and database.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Share } from 'react-native';
import { DELETION, EXPORT, lastOwnerOf, WRITE } from '../../data/failures';
import type { IdentityUser } from '../../data/identity';
import { loadStore } from '../../data/loading';
import { seedRecord, seedSpace } from '../../server/db/testing';
import { dismissAllDialogs } from '../../shell/dialog';
import { DELETION_TEXT } from '../../shell/useAccountDeletion';
import { lastCode, superuser } from '../platform/harness';
import { freshStorePerTest, signInPrepared } from '../platform/session';
import { ROUTES } from '../routerTesting';

/**
 * Replaces the testing library's much shorter default wait for steps that depend on several real
 * replies.
 */
const SLOW = { timeout: 15_000 };

// Replies arrive over loopback, outside anything act() could enclose; each test waits for what the
// user would see instead.
beforeAll(() => {
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
});

beforeEach(() => {
  // The app-state module is a stub under test; the account gate's foreground listener needs a handle.
  jest.mocked(AppState.addEventListener).mockImplementation(() => ({ remove: () => undefined }));
});
afterEach(() => dismissAllDialogs());
const suite = freshStorePerTest();

/**
 * A full 24 hours ahead of the moment of the call, so a seeded task is dated but not yet overdue
 * whenever the suite runs.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3_600_000).toISOString();

/** Nisha runs a tailoring shop; she is signed in with her account set up. */
async function nisha(role: 'owner' | 'viewer' = 'owner'): Promise<{ user: IdentityUser; shop: string }> {
  // Sign-in comes first because the member list is keyed by the uid it returns.
  const user = await signInPrepared();
  // A viewer cannot be the sole member of a useful space, so that case adds a second member as
  // owner. Its id is built from the user's own uid, which keeps it distinct from the ids made for
  // other users.
  const members =
    role === 'owner'
      ? { [user.uid]: 'owner' as const }
      : { [`boss-${user.uid}`]: 'owner' as const, [user.uid]: 'viewer' as const };
  const shop = await seedSpace(superuser(), members, { name: 'Nisha Tailors', mode: 'business' });
  return { user, shop };
}

/**
 * Renders the app and waits for the heading, so tests seed their rows before calling this and can
 * query the screen straight after it.
 */
async function open(url: string, heading: string) {
  renderRouter(ROUTES, { initialUrl: url });
  // The router's test renderer turns on fake timers; the app here waits on real replies and timers.
  jest.useRealTimers();
  await screen.findByRole('header', { name: heading }, SLOW);
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Comparing with true turns a missing accessibility state into false, so the helper returns a
 * plain boolean and the arrays below can be compared exactly.
 */
const isOn = (name: string) => switchNamed(name).props.accessibilityState?.checked === true;
const isDisabled = (name: string) => switchNamed(name).props.accessibilityState?.disabled === true;
/**
 * The order matters: the boolean arrays in the tests follow it, so index 1 is "Dated tasks".
 */
const SWITCHES = ['Payments due', 'Dated tasks', 'People follow-ups', 'Upcoming meetings'];

describe('reminder inbox', () => {
  it('a switch moves only once saved, all four wait while it saves, and a load that began before it does not undo it', async () => {
    // The single dated task is the one thing to remind about, so the inbox count goes from 1 to 0
    // when "Dated tasks" is switched off.
    const { user, shop } = await nisha();
    await seedRecord(
      superuser(),
      shop,
      'task',
      { title: 'Hem the blue kurta', done: false, priority: 'normal', note: 'For Mrs Joshi', dueAt: tomorrow() },
      user.uid,
    );
    await open('/more/notifications', 'Reminder inbox');
    expect(screen.getByText('Your reminders · 1')).toBeTruthy();

    // A load of the account (a return to the foreground) reads the switches, then waits on its records.
    const loadHeld = suite.net.holdRecordsRead();
    // Not awaited, because it cannot finish while its records read is held. At this point it
    // already carries the old preferences, with "Dated tasks" on.
    const loading = loadStore();
    await loadHeld.arrived;
    // Holding the save as well lets the test choose the order of the replies: the newer save
    // finishes first and the older load second.
    const saveHeld = suite.net.hold(/^\/reminder_preferences$/, 'POST');
    fireEvent.press(switchNamed('Dated tasks'));
    await saveHeld.arrived;
    // One save locks the whole group, so a second switch cannot be pressed while the first is
    // still being written.
    await waitFor(() => expect(SWITCHES.map(isDisabled)).toEqual([true, true, true, true]));
    expect(screen.getByText('Updating reminders…')).toBeTruthy();
    // The pressed switch still shows its old position, since it follows the saved value and not
    // the tap.
    expect(isOn('Dated tasks')).toBe(true);
    saveHeld.release();
    await waitFor(() => expect(isOn('Dated tasks')).toBe(false));
    // The stale load now completes with "Dated tasks" on. If its preferences were applied as read,
    // the switch would jump back.
    loadHeld.release();
    // The load still counts as successful although its preferences were out of date.
    await expect(loading).resolves.toBe(true);
    await waitFor(() => expect(SWITCHES.map(isDisabled)).toEqual([false, false, false, false]));
    // Read against SWITCHES, this says that "Dated tasks" alone is off after both replies are in.
    expect(SWITCHES.map(isOn)).toEqual([true, false, true, true]);
    expect(screen.getByText('Your reminders · 0')).toBeTruthy();
    expect(screen.getByText('Nothing waiting here')).toBeTruthy();

    // A second switch keeps the first; both are in the database.
    fireEvent.press(switchNamed('Upcoming meetings'));
    await waitFor(() => expect(isOn('Upcoming meetings')).toBe(false));
    // One row with both changes shows that the second save kept tasks as false and updated the
    // user's row without adding another.
    const { rows } = await superuser().query(
      'select payments, tasks, follow_ups, meetings from reminder_preferences where user_id = $1',
      [user.uid],
    );
    expect(rows).toEqual([{ payments: true, tasks: false, follow_ups: true, meetings: false }]);
  });

  it('a failed save leaves the switch as saved and says so', async () => {
    await nisha();
    await open('/more/notifications', 'Reminder inbox');
    // Set after the screen has opened and for POST alone, so the switches load normally and just
    // the save fails.
    suite.net.fail(/^\/reminder_preferences$/, 'POST');
    fireEvent.press(switchNamed('Payments due'));
    expect(await screen.findByText('Could not save reminder settings. Please retry.')).toBeTruthy();
    // Checked after the message has appeared, so it tests the settled state and not the moment
    // before the reply.
    expect(isOn('Payments due')).toBe(true);
  });
});

describe('documents and notes', () => {
  it('search finds a note by any case of its text; editing and pinning it saves and moves it to the top', async () => {
    const { user, shop } = await nisha();
    const db = superuser();
    // The creation times are fixed and a day apart, so the order of the two notes does not depend
    // on how fast they are seeded.
    await seedRecord(db, shop, 'note', { body: 'Paid RENT today', createdAt: '2026-01-01T09:00:00.000Z' }, user.uid);
    await seedRecord(
      db,
      shop,
      'note',
      { body: 'Thread stock runs low', createdAt: '2026-01-02T09:00:00.000Z' },
      user.uid,
    );
    await open('/more/documents', 'Documents');
    expect(screen.getByRole('button', { name: 'Notes · 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add note' })).toBeTruthy();

    // The query is padded and in lower case while the note says "RENT". A match therefore needs
    // both the trimming and the case-insensitive comparison.
    fireEvent.changeText(screen.getByLabelText('Search notes in this space'), '  rent ');
    expect(screen.getByRole('button', { name: 'Notes · 1' })).toBeTruthy();
    expect(screen.queryByText('Thread stock runs low')).toBeNull();
    // The count follows the search while the files list is shown, and the search is kept.
    fireEvent.press(screen.getByRole('button', { name: 'Files · 0' }));
    expect(screen.getByText('No uploaded files')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notes · 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notes · 1' }));
    // The query matches neither note, which brings up the message for an empty search result and
    // not the one for a space without notes.
    fireEvent.changeText(screen.getByLabelText('Search notes in this space'), 'sewing machine');
    expect(screen.getByText('No notes match your search.')).toBeTruthy();
    // The search is cleared because both cards must be listed before the second one can be picked
    // by position.
    fireEvent.changeText(screen.getByLabelText('Search notes in this space'), '');

    // The newer note is first until the older one is pinned.
    const [, older] = screen.getAllByRole('button', { name: 'Open note' });
    // Both cards share the label "Open note", so the older one is taken as the second match. The
    // guard also narrows the type, since destructuring can give undefined.
    if (!older) throw new Error('both notes are listed');
    fireEvent.press(older);
    await screen.findByRole('header', { name: 'Saved note' });
    fireEvent.press(screen.getByRole('button', { name: 'Edit note' }));
    // Three spaces are within 1 to 5,000 by raw length, yet they are refused, so the length is
    // judged on the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    expect(await screen.findByText('Write a note between 1 and 5,000 characters.')).toBeTruthy();
    // The new text and the pin go into the same draft, so a single save has to carry both.
    fireEvent.changeText(screen.getByLabelText('Note'), 'Paid rent for March');
    fireEvent.press(screen.getByRole('switch', { name: 'Pin this note' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    // The "Edit note" button belongs to the reading view, so its return marks the end of the save.
    await screen.findByRole('button', { name: 'Edit note' }, SLOW);
    expect(screen.getByText('Paid rent for March')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await screen.findByRole('header', { name: 'Documents' });
    const cards = screen.getAllByRole('button', { name: 'Open note' });
    // Pinning moves a note and must not list it twice, once as pinned and once among the others.
    expect(cards).toHaveLength(2);
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(screen.getByText('Always on top')).toBeTruthy();
    // The ->> operator gives text, hence the comparison with 'true'. A note without the key gives
    // null and is left out, so the result must be the edited note alone.
    const { rows } = await db.query(`select data from records where space_id = $1 and data->>'pinned' = 'true'`, [
      shop,
    ]);
    expect(rows.map((r) => r.data.body)).toEqual(['Paid rent for March']);
  });

  it('an edit of a note changed meanwhile on another device is refused and starts again from that text', async () => {
    const { user, shop } = await nisha();
    const note = await seedRecord(
      superuser(),
      shop,
      'note',
      { body: 'Collect cloth from Lakshmi', createdAt: '2026-01-01T09:00:00.000Z' },
      user.uid,
    );
    await open('/more/documents', 'Documents');
    fireEvent.press(screen.getByRole('button', { name: 'Open note' }));
    await screen.findByRole('header', { name: 'Saved note' });
    fireEvent.press(screen.getByRole('button', { name: 'Edit note' }));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Collect cloth on Monday');
    // Runs after the edit form has opened, so the draft is based on a version that is no longer
    // the stored one. The merge replaces body and leaves createdAt as it was.
    await superuser().query(`update records set data = data || '{"body":"Cloth already collected"}' where id = $1`, [
      note,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    expect(await screen.findByText(WRITE.changedElsewhere)).toBeTruthy();
    // The typed text is gone from the field. The user continues from the other device's version,
    // so saving again cannot silently wipe it out.
    expect(screen.getByLabelText('Note').props.value).toBe('Cloth already collected');
    fireEvent.changeText(screen.getByLabelText('Note'), 'Cloth collected; pay Lakshmi on Monday');
    // The same button now succeeds, because the draft was restarted from the version in the
    // database.
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await screen.findByRole('button', { name: 'Edit note' });
    // The stored text is the second draft, so neither the refused one nor the other device's text
    // remains.
    const { rows } = await superuser().query(`select data->>'body' as body from records where id = $1`, [note]);
    expect(rows).toEqual([{ body: 'Cloth collected; pay Lakshmi on Monday' }]);
  });

  it('a read-only member sees no "Add note" and "Read-only access" on a note', async () => {
    // As a viewer the user can read the space's notes, which is why the note opens below and just
    // the editing controls are absent.
    const { shop } = await nisha('viewer');
    const note = await seedRecord(superuser(), shop, 'note', {
      body: 'Boss only edits this',
      createdAt: '2026-01-01T09:00:00.000Z',
    });
    await open('/more/documents', 'Documents');
    expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
    // Goes straight to the note by its address, so the check on the note screen does not depend on
    // the list offering a way in. Encoding keeps the id a single path segment.
    router.push(`/more/note/${encodeURIComponent(note)}`);
    await screen.findByRole('header', { name: 'Saved note' });
    expect(screen.getByText('Read-only access')).toBeTruthy();
    // Checked once the note's header is up. An absence tested earlier could pass simply because
    // nothing had been drawn yet.
    expect(screen.queryByRole('button', { name: 'Edit note' })).toBeNull();
  });

  it('a note of another space is not shown', async () => {
    const { user } = await nisha();
    // The user owns this space too, so she has every right to the note. What keeps it off the
    // screen is that another space is the current one.
    const elsewhere = await seedSpace(superuser(), { [user.uid]: 'owner' }, { name: 'Home' });
    const note = await seedRecord(superuser(), elsewhere, 'note', {
      body: 'Home note',
      createdAt: '2026-01-01T09:00:00.000Z',
    });
    await open(`/more/note/${encodeURIComponent(note)}`, 'Saved note');
    expect(screen.getByText('This note is not available in the current space.')).toBeTruthy();
    // The message alone would not prove it: the body must not be rendered beside it either.
    expect(screen.queryByText('Home note')).toBeNull();
  });
});

describe('privacy and data', () => {
  it('exports once however often "Prepare private export" is tapped, then closes the confirmation', async () => {
    // The phone's share sheet cannot open under test; it takes the text and reports it shared.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await nisha();
    await open('/more/privacy', 'Privacy and data');
    fireEvent.press(screen.getByRole('button', { name: 'Export saved account data' }));
    const prepare = screen.getByRole('button', { name: 'Prepare private export' });
    // The two presses follow each other with no await between them, so the second comes before any
    // reply to the first.
    fireEvent.press(prepare);
    fireEvent.press(prepare);
    expect(await screen.findByText(EXPORT.shared, {}, SLOW)).toBeTruthy();
    // Counts requests and not messages, because two exports could still end in a single visible
    // confirmation.
    expect(suite.net.sent.filter((line) => line === 'POST /rpc/export_account_data')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Prepare private export' })).toBeNull();
    // Takes the content argument of the first share call. Share content may carry a url in place
    // of a message, so the in check is needed before message can be read.
    const handed = sheet.mock.calls[0]?.[0];
    const document: unknown = JSON.parse(handed && 'message' in handed ? (handed.message ?? '') : '');
    // Searches the whole serialised document for the space's name, so the test does not depend on
    // where the export puts it.
    expect(JSON.stringify(document)).toContain('Nisha Tailors');
    // Puts the real Share.share back, since the spy was set on an object that later tests also
    // use.
    sheet.mockRestore();
  });

  it('a failed export says so and keeps the confirmation open for another try', async () => {
    await nisha();
    await open('/more/privacy', 'Privacy and data');
    // No method is given here, so the path alone picks the request to fail.
    suite.net.fail(/^\/rpc\/export_account_data$/);
    fireEvent.press(screen.getByRole('button', { name: 'Export saved account data' }));
    fireEvent.press(screen.getByRole('button', { name: 'Prepare private export' }));
    expect(await screen.findByText(EXPORT.failed)).toBeTruthy();
    // On success this button disappears, as the test above shows. Its presence is what lets the
    // user retry without starting over.
    expect(screen.getByRole('button', { name: 'Prepare private export' })).toBeTruthy();
  });
});

describe('deleting the account', () => {
  // A function and not a stored element, so each use finds the field as it is currently rendered.
  const codeField = () => screen.getByLabelText('6-digit verification code');

  it('offers the export first, then deletes with a code sent to the number and signs out', async () => {
    const { user, shop } = await nisha();
    await open('/more/privacy', 'Privacy and data');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    // The export is offered before any code is sent, while the data still exists.
    expect(screen.getByRole('button', { name: 'Export my data first' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to delete' }));
    await screen.findByRole('header', { name: 'Confirm with a code' }, SLOW);
    // Read after the code step is on screen, since the code has been sent by then. The wrong guess
    // below depends on it: it is 000000 unless that happens to be the real code, when 111111 is
    // used, so the two differ in every case.
    const code = await lastCode(user.phoneNumber);
    // A wrong code deletes nothing and says so.
    fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    expect(await screen.findByText(DELETION.wrongCode, {}, SLOW)).toBeTruthy();
    // The same code still works after one wrong attempt, so a typing slip does not force the user
    // to ask for a new one.
    fireEvent.changeText(codeField(), code);
    fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    expect(await screen.findByText(DELETION_TEXT.doneMessage, {}, SLOW)).toBeTruthy();
    // Both counts are cast to int because count returns a bigint, which drivers do not necessarily
    // hand back as a plain number.
    const { rows } = await superuser().query(
      'select (select count(*) from profiles where id = $1)::int as profiles, (select count(*) from spaces where id = $2)::int as spaces',
      [user.uid, shop],
    );
    // The shop goes with the profile: she was its sole member, so nobody is left to own it.
    expect(rows[0]).toEqual({ profiles: 0, spaces: 0 });
  });

  it('names the shared spaces that still need another owner and sends no code', async () => {
    const { user } = await nisha();
    // Here she is the one owner and somebody else is a member, so deletion would leave the space
    // without an owner.
    await seedSpace(superuser(), { [user.uid]: 'owner', [`partner-${user.uid}`]: 'member' }, { name: 'Shared Looms' });
    await open('/more/privacy', 'Privacy and data');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue to delete' }));
    // The expected message names just the shared space. Her own shop also has her as its one
    // owner, but it has no other members and so does not stand in the way.
    expect(await screen.findByText(lastOwnerOf(['Shared Looms']), {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Confirm with a code' })).toBeNull();
    // The refusal comes before anything is removed, so the profile is still there.
    const { rows } = await superuser().query('select count(*)::int as n from profiles where id = $1', [user.uid]);
    expect(rows[0].n).toBe(1);
  });
});

describe('profile', () => {
  it('saves name and city, says so once the reload shows them, and keeps the drafts when a save fails', async () => {
    await nisha();
    await open('/more/profile', 'Profile');
    // The single space is the shop seeded by nisha, so this also shows that the account data has
    // loaded.
    expect(screen.getByText('1 saved space')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Name and city' }));
    fireEvent.changeText(screen.getByLabelText('Your name'), '   ');
    // A name made of spaces counts as missing, and the form cannot be submitted with it.
    expect(screen.getByRole('button', { name: 'Save profile' }).props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Your name'), ' Nisha Kulkarni ');
    fireEvent.changeText(screen.getByLabelText('Your city'), 'Pune');
    // The failure covers one matching request. The second press below goes through without
    // anything being reset.
    suite.net.fail(/^\/profiles$/, 'PATCH');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByText('Could not update your profile. Check your connection and retry.')).toBeTruthy();
    // The draft keeps its outer spaces after the failure, so it is exactly what was typed and not
    // a cleaned copy.
    expect(screen.getByLabelText('Your name').props.value).toBe(' Nisha Kulkarni ');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByText('Profile saved.', {}, SLOW)).toBeTruthy();
    // The form closes on success, so the name and city found next are the saved values on the page
    // and not the text in the fields.
    expect(screen.queryByLabelText('Your name')).toBeNull();
    // The outer spaces are gone here: " Nisha Kulkarni " is trimmed on its way into the profile.
    expect(screen.getByText('Nisha Kulkarni')).toBeTruthy();
    expect(screen.getByText('Pune')).toBeTruthy();
  });
});

describe('the first space', () => {
  it('asks the user’s name (optional), saves it to the profile, and Home greets them by it', async () => {
    // Signs in without seeding a space, unlike nisha, because the form for a first space is what
    // is being tested.
    const user = await signInPrepared();
    await open('/spaces', 'Give your first space a name');
    // A new profile's placeholder name is not offered as theirs.
    expect(screen.getByLabelText('Your name').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Nisha Kulkarni ');
    fireEvent.changeText(screen.getByLabelText('Space name'), 'Nisha Tailors');
    fireEvent.press(screen.getByRole('button', { name: 'Create this space' }));
    // The pattern ends right after the first word, so greeting her by the full name would fail.
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Nisha$/, {}, SLOW)).toBeTruthy();
    const { rows } = await superuser().query('select name from profiles where id = $1', [user.uid]);
    // The profile holds the full trimmed name, so the shortening belongs to the greeting and not
    // to what is stored.
    expect(rows).toEqual([{ name: 'Nisha Kulkarni' }]);
  });

  it('without a name, the space is made and the profile keeps its own', async () => {
    const user = await signInPrepared();
    await open('/spaces', 'Give your first space a name');
    // Pressed with the form untouched, so creating the space depends on neither field being typed
    // into.
    fireEvent.press(screen.getByRole('button', { name: 'Create this space' }));
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Friend$/, {}, SLOW)).toBeTruthy();
    // The stored name alone could not tell an untouched profile from one rewritten with the same
    // value, so the test also requires that no PATCH to profiles was sent.
    expect(suite.net.sent.filter((line) => line.includes('/profiles') && line.startsWith('PATCH'))).toEqual([]);
    const { rows } = await superuser().query('select name from profiles where id = $1', [user.uid]);
    // "Friend" is the placeholder that the name field hides in the test above, and it stays in the
    // profile when no name is given.
    expect(rows).toEqual([{ name: 'Friend' }]);
  });
});
