/*
 * Exercises the recurring screen against fake writes: recording an occurrence now, and adding,
 * editing or deleting a schedule. Recording takes two writes in order, first the transaction and
 * then the schedule with its next date moved, and many tests fail or hold one of them to see what
 * the user is told. The fake logs each attempt, refused ones included, so ids, versions and data
 * can be compared across retries. Its log is reset before each test, and session and store after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { fillStore, schedule } from '../../data/testing';
import type { Recurring } from '../../data/types';
import { FREELANCE, session } from '../fakeSession';
import { writes } from '../fakeWrites';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../data/writes', () => require('../fakeWrites').fakeWrites);

const SPACE_ID = FREELANCE.id;
/**
 * Months are given as 1 to 12 and the time is 09:00 local, as the form stores it, so expected
 * values match in any time zone.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0).toISOString();

beforeEach(() => writes.reset());
afterEach(() => {
  act(() => {
    session.user = null;
    fillStore();
  });
});

/**
 * Renders the screen signed in as a member of one space. The role defaults to owner, which may
 * edit; pass "viewer" for the read-only view. Session and store change in one act before the
 * render, so the first screen already has its data.
 */
function open(recurring: Recurring[] = [], role = 'owner') {
  act(() => {
    session.user = { uid: 'u-asha', phoneNumber: '+919876543210' };
    fillStore({ spaces: [{ ...FREELANCE, role }], recurring });
  });
  renderRouter(ROUTES, { initialUrl: '/money/recurring' });
}

const recordNow = () => fireEvent.press(screen.getByRole('button', { name: 'Record now' }));
/** The next dates the schedule updates wrote, in order. */
const storedNextAt = () =>
  writes.calls.flatMap((c) =>
    c.kind === 'recurring' && c.existingId && typeof c.data === 'object' && c.data !== null && 'nextAt' in c.data
      ? [c.data.nextAt]
      : [],
  );

describe('recording a schedule now', () => {
  // The second step starts from the clamped date: 31 January 2025 goes to 28 February and then to
  // 28 March, not back to the 31st. In 2024 the leap day makes it 29 February and 29 March.
  test.each([
    ['a common year', 2025, [local(2025, 2, 28), local(2025, 3, 28)]],
    ['a leap year', 2024, [local(2024, 2, 29), local(2024, 3, 29)]],
  ])('from 31 January in %s the next date moves from the stored date, one month each time', async (_, year, next) => {
    const rent = schedule({ spaceId: SPACE_ID, title: 'Rent', amount: 15_000.5, nextAt: local(year, 1, 31) });
    open([rent]);
    await screen.findByRole('header', { name: 'Recurring' });
    recordNow();
    expect(await screen.findByText('Recorded “Rent” and moved the next date forward.')).toBeTruthy();
    recordNow();
    // The message from the first recording may still be on screen, so waiting for the same text
    // would prove nothing. An empty async act lets the pending writes finish instead.
    await act(async () => undefined);
    expect(storedNextAt()).toEqual(next);
    const entries = writes.calls.filter((c) => c.kind === 'transaction');
    // Both entries are alike in content: the note takes the schedule's title, and the half rupee
    // is kept.
    expect(entries.map((c) => c.data)).toEqual([
      expect.objectContaining({ kind: 'expense', amount: 15_000.5, category: 'Rent', note: 'Rent', source: 'manual' }),
      expect.objectContaining({ kind: 'expense', amount: 15_000.5, category: 'Rent', note: 'Rent', source: 'manual' }),
    ]);
    // Two occurrences, two ids.
    expect(new Set(entries.map((c) => c.newId)).size).toBe(2);
  });

  test('a retry after a failed entry write reuses the occurrence id and leaves the schedule unchanged until it lands', async () => {
    const rent = schedule({ spaceId: SPACE_ID, title: 'Rent', nextAt: local(2025, 1, 31) });
    open([rent]);
    await screen.findByRole('header', { name: 'Recurring' });
    // The list is used up one item per write: null makes the first write fail without a message of
    // its own, and the writes after it succeed.
    writes.failures = [null];
    recordNow();
    expect(await screen.findByText('Could not record this occurrence.')).toBeTruthy();
    // The date write is not even tried after the entry failed. Moving the date first would skip an
    // occurrence that was never recorded.
    expect(storedNextAt()).toEqual([]);
    recordNow();
    expect(await screen.findByText('Recorded “Rent” and moved the next date forward.')).toBeTruthy();
    const [first, second] = writes.calls.filter((c) => c.kind === 'transaction').map((c) => c.newId);
    // The failed try is in the log too, so the two ids can be compared. Keeping the id means a
    // retry cannot count as a second occurrence.
    expect(second).toBe(first);
    expect(storedNextAt()).toEqual([local(2025, 2, 28)]);
  });

  test('an entry saved but a date not moved says so, without an error', async () => {
    const netflix = schedule({ spaceId: SPACE_ID, title: 'Netflix', nextAt: local(2025, 3, 3) });
    open([netflix]);
    await screen.findByRole('header', { name: 'Recurring' });
    // Undefined lets the first write, the entry, go through; the text makes the second write, the
    // moved date, fail with that message.
    writes.failures = [undefined, 'Could not save. Check your connection, fields and space permissions.'];
    recordNow();
    expect(
      await screen.findByText(
        'Recorded “Netflix”. The next date could not be updated — edit it to keep the schedule right.',
      ),
    ).toBeTruthy();
    // The entry is already saved, so the plain write error must stay hidden; it could lead the
    // user to record the same occurrence again.
    expect(screen.queryByText('Could not save. Check your connection, fields and space permissions.')).toBeNull();
    expect(writes.calls.map((c) => c.kind)).toEqual(['transaction', 'recurring']);
  });

  // The two rows tell an untouched date from a typed one. Untouched, the form takes over the moved
  // 28 February; typed as 10 April, it keeps that date even though the schedule moved underneath.
  test.each([
    ['left as it was moves on with the schedule', undefined, local(2025, 2, 28)],
    ['typed by the user stays as typed', '2025-04-10', local(2025, 4, 10)],
  ])(
    'recorded while its own form is open, the form saves over the new version; a date %s',
    async (_, typed, nextAt) => {
      const rent = schedule({ spaceId: SPACE_ID, title: 'Rent', amount: 100, nextAt: local(2025, 1, 31), version: 1 });
      open([rent]);
      fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
      fireEvent.changeText(screen.getByLabelText('Recurring amount in rupees'), '200');
      if (typed) fireEvent.changeText(screen.getByLabelText('Next occurrence date'), typed);
      recordNow();
      expect(await screen.findByText('Recorded “Rent” and moved the next date forward.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
      expect(await screen.findByText('Recurring entry saved.')).toBeTruthy();
      // The log holds the entry, the moved date and then the form's save, so the last call is the
      // edit.
      const edit = writes.calls.at(-1);
      // Saved against the version the recording left, not refused as changed on another device.
      expect(edit?.baseVersion).toBe(2);
      expect(edit?.data).toEqual(expect.objectContaining({ amount: 200, nextAt }));
    },
  );

  test('while one recording runs, every Record now and Edit is disabled and a second tap does nothing', async () => {
    open([
      schedule({ spaceId: SPACE_ID, title: 'Rent', nextAt: local(2025, 1, 1) }),
      schedule({ spaceId: SPACE_ID, title: 'Salary', kind: 'income', nextAt: local(2025, 1, 2) }),
    ]);
    await screen.findByRole('header', { name: 'Recurring' });
    // Starts as an empty function because TypeScript cannot tell that the Promise callback assigns
    // it at once.
    let release: () => void = () => undefined;
    // Writes wait on this promise, which keeps the recording running long enough to look at the
    // buttons.
    writes.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const [rent] = screen.getAllByRole('button', { name: 'Record now' });
    if (rent) fireEvent.press(rent);
    // The second press comes while the first is still held and must not start another recording;
    // the count of one transaction at the end proves it.
    if (rent) fireEvent.press(rent);
    // The buttons of both schedules are checked, because the lock covers the whole list and not
    // just the row being recorded.
    for (const button of [
      ...screen.getAllByRole('button', { name: 'Record now' }),
      ...screen.getAllByRole('button', { name: 'Edit' }),
    ]) {
      expect(button).toBeDisabled();
    }
    // Releasing inside an async act lets the held writes and the renders that follow finish before
    // the next check.
    await act(async () => release());
    expect(await screen.findByText('Recorded “Rent” and moved the next date forward.')).toBeTruthy();
    expect(writes.calls.filter((c) => c.kind === 'transaction')).toHaveLength(1);
  });
});

describe('the schedule form', () => {
  test('a new schedule is saved as typed at 09:00 local, under one id across a failed try', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Add your first schedule' }));
    // The spaces around the name are deliberate; the saved title is expected without them.
    fireEvent.changeText(screen.getByLabelText('Recurring entry name'), ' Salary ');
    fireEvent.changeText(screen.getByLabelText('Recurring amount in rupees'), '85000');
    fireEvent.press(screen.getByRole('button', { name: 'Money in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yearly' }));
    fireEvent.changeText(screen.getByLabelText('Recurring category'), 'Salary');
    fireEvent.press(screen.getByRole('button', { name: 'Bank' }));
    // February 2026 has 28 days. JavaScript's Date would quietly turn the 30th into 2 March, so
    // the form has to refuse the text instead of converting it, and nothing is written.
    fireEvent.changeText(screen.getByLabelText('Next occurrence date'), '2026-02-30');
    fireEvent.press(screen.getByRole('button', { name: 'Add schedule' }));
    expect(await screen.findByText('Use a valid date (YYYY-MM-DD) and time (HH:mm).')).toBeTruthy();
    expect(writes.calls).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Next occurrence date'), '2026-03-01');
    writes.failures = [null];
    fireEvent.press(screen.getByRole('button', { name: 'Add schedule' }));
    expect(await screen.findByText('Could not save this recurring entry.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add schedule' }));
    expect(await screen.findByText('Recurring entry saved.')).toBeTruthy();
    const expected = {
      title: 'Salary',
      amount: 85_000,
      kind: 'income',
      cadence: 'yearly',
      category: 'Salary',
      method: 'bank',
      nextAt: local(2026, 3, 1),
    };
    // One failed try and one that succeeded, with the same data. The amount has become a number
    // and the bare date 09:00 local time.
    expect(writes.calls.map((c) => c.data)).toEqual([expected, expected]);
    // The same id on both tries keeps a retry from creating a second schedule.
    expect(writes.calls[1]?.newId).toBe(writes.calls[0]?.newId);
    expect(screen.getByText('Repeats in')).toBeTruthy();
    // The new yearly salary counts on the money-in side, in the singular; the other side stays at
    // zero, in the plural.
    expect(screen.getAllByText('1 entry · each time')).toHaveLength(1);
    expect(screen.getByText('0 entries · each time')).toBeTruthy();
  });

  // An exponent, sixteen digits, a minus sign and a third decimal. The field must show each one
  // unchanged, so the user can see what was refused, and no write may go out.
  test.each(['1e15', '1234567890123456', '-5', '12.345'])(
    'an amount of %s stays as typed and is refused with the amount sentence',
    async (typed) => {
      open();
      fireEvent.press(await screen.findByRole('button', { name: 'Add your first schedule' }));
      fireEvent.changeText(screen.getByLabelText('Recurring entry name'), 'Rent');
      fireEvent.changeText(screen.getByLabelText('Recurring amount in rupees'), typed);
      fireEvent.changeText(screen.getByLabelText('Recurring category'), 'Rent');
      fireEvent.press(screen.getByRole('button', { name: 'Add schedule' }));
      expect(await screen.findByText('Enter an amount greater than zero, with at most two decimals.')).toBeTruthy();
      expect(screen.getByLabelText('Recurring amount in rupees').props.value).toBe(typed);
      expect(writes.calls).toEqual([]);
    },
  );

  test('editing a schedule whose date cannot be read starts from today', async () => {
    const odd = schedule({ spaceId: SPACE_ID, title: 'Gym', nextAt: 'not a date' });
    open([odd]);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    const today = new Date();
    // Built from local date parts because toISOString works in UTC and could name the day before
    // or after.
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(screen.getByLabelText('Next occurrence date').props.value).toBe(text);
    expect(screen.getByRole('button', { name: 'Monthly', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete schedule' }));
    expect(await screen.findByText('Recurring entry deleted.')).toBeTruthy();
    // Deletes are kept in a list of their own, apart from the calls that save.
    expect(writes.deletes).toEqual([odd.id]);
    expect(screen.getByText('Nothing recurring yet')).toBeTruthy();
  });

  test('a read-only member sees the schedules with their buttons disabled and no way to add', async () => {
    open([schedule({ spaceId: SPACE_ID })], 'viewer');
    expect(
      await screen.findByText('Read-only access. A space owner, admin or member can edit schedules.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record now' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
    // The add button has a different label depending on where it is shown and whether the list is
    // empty, so all three are ruled out. The row buttons, by contrast, stay visible but disabled.
    for (const name of ['Add', 'Add another schedule', 'Add your first schedule']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
