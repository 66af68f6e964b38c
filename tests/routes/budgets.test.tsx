/*
 * Drives the budgets screen through the real router and store, with the session and the write
 * functions replaced by fakes. `open` signs a user in and fills the store before rendering; the
 * tests then read the cards or work the form, and check the fake's record of what would have been
 * sent. `writes` is shared by all tests and steers the outcome as well: queued failures make an
 * attempt fail, and a held promise keeps a save running. The clock is fixed at 20 June 2026,
 * because the month's spending and the daily figure depend on today's date.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { WRITE } from '../../data/failures';
import * as store from '../../data/store';
import { budget, fillStore, txn } from '../../data/testing';
import type { Space } from '../../data/types';
import { FREELANCE, session } from '../fakeSession';
import { writes } from '../fakeWrites';
import { fixClock, ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
// The writes are faked so that a test can inspect the ids and versions sent with each save, and
// choose when a save fails or waits.
jest.mock('../../data/writes', () => require('../fakeWrites').fakeWrites);

const SPACE_ID = FREELANCE.id;
// Mid-month, so entries earlier this month are certainly in it.
const NOW = new Date(2026, 5, 20, 12, 0);
/**
 * Months count from zero, so 5 is June. The time is 10:00 local, well away from midnight, which
 * keeps an entry on its day when the ISO string is read back in the same zone.
 */
const thisMonth = (day: number) => new Date(2026, 5, day, 10).toISOString();

// The clock is set before anything renders, and the shared `writes` is reset so that calls and
// failures left by one test do not reach the next.
beforeEach(() => {
  fixClock(NOW);
  writes.reset();
});
// Signing out and emptying the store happen inside `act` because a screen that is still mounted
// may render again in response.
afterEach(() => {
  act(() => {
    session.user = null;
    fillStore();
  });
  jest.useRealTimers();
});

/**
 * Fixtures passed in `content` need FREELANCE's id as their `spaceId` to show up here. Pass
 * another `space` to change the role.
 */
function open(content: Parameters<typeof fillStore>[0] = {}, space: Space = FREELANCE) {
  act(() => {
    session.user = { uid: 'u-asha', phoneNumber: '+919876543210' };
    fillStore({ spaces: [space], ...content });
  });
  renderRouter(ROUTES, { initialUrl: '/money/budgets' });
}

/**
 * Matches the category exactly, letter case included, and throws if there is not exactly one such
 * card.
 */
const card = (category: string) => screen.getByRole('button', { name: `Edit ${category} budget` });

describe('budgets', () => {
  test('each budget reads its status: under, at and over the limit, with the header figures', async () => {
    open({
      budgets: [
        budget({ spaceId: SPACE_ID, category: 'Food', amount: 10_000 }),
        budget({ spaceId: SPACE_ID, category: 'Travel', amount: 4_000 }),
        budget({ spaceId: SPACE_ID, category: 'Ads', amount: 3_000 }),
      ],
      txns: [
        txn({ spaceId: SPACE_ID, category: 'Food', amount: 10_500, date: thisMonth(2) }),
        txn({ spaceId: SPACE_ID, category: 'Travel', amount: 4_000, date: thisMonth(3) }),
        txn({ spaceId: SPACE_ID, category: 'Ads', amount: 1_000, date: thisMonth(4) }),
        // Other letter case: not this budget's spending.
        txn({ spaceId: SPACE_ID, category: 'ads', amount: 2_500, date: thisMonth(4) }),
        // Later this month: not counted until its date.
        txn({ spaceId: SPACE_ID, category: 'Ads', amount: 900, date: thisMonth(28) }),
      ],
    });
    await screen.findByRole('header', { name: 'Budgets' });
    // 10,500 spent against 10,000 is 500 over.
    expect(within(card('Food')).getByText('₹500 over the limit')).toBeTruthy();
    expect(within(card('Food')).getByText('Over')).toBeTruthy();
    // Spending exactly the limit, 4,000 of 4,000, leaves 0 and does not yet count as over.
    expect(within(card('Travel')).getByText('₹0 left — nearly there')).toBeTruthy();
    expect(within(card('Travel')).queryByText('Over')).toBeNull();
    // Only the 1,000 counts against 3,000. Adding the "ads" entry would put the card 500 over, and
    // adding the one dated the 28th would leave 1,100.
    expect(within(card('Ads')).getByText('₹2,000 left')).toBeTruthy();
    // 15,500 spent of 17,000: 1,500 left over 11 days (20 to 30 June).
    expect(screen.getByText('₹15,500 spent of ₹17,000 budgeted')).toBeTruthy();
    // 15,500 / 17,000 is 91.18%, shown as a whole number. The next figure is the daily allowance,
    // 1,500 / 11 = 136.36.
    expect(screen.getByText('91%')).toBeTruthy();
    expect(screen.getByText('₹136.36')).toBeTruthy();
  });

  test('a new budget is saved under one request id, kept across a failed try; the form keeps what was typed', async () => {
    open();
    await screen.findByText('No budgets yet');
    fireEvent.press(screen.getByRole('button', { name: 'Create your first budget' }));
    fireEvent.changeText(screen.getByLabelText('Budget category'), ' Food ');
    fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), '2500');
    // One queued failure is used up by the first press, so the second press succeeds.
    writes.failures = ['Could not save. Check your connection, fields and space permissions.'];
    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(
      await screen.findByText('Could not save. Check your connection, fields and space permissions.'),
    ).toBeTruthy();
    // The field keeps the spaces as typed, while the write below receives the trimmed "Food".
    expect(screen.getByLabelText('Budget category').props.value).toBe(' Food ');

    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(await screen.findByText('Budget saved.')).toBeTruthy();
    expect(writes.calls.map((c) => [c.data, c.existingId])).toEqual([
      [{ category: 'Food', amount: 2500 }, undefined],
      [{ category: 'Food', amount: 2500 }, undefined],
    ]);
    // The retry has to repeat the id. If the first try had been stored and only its answer lost, a
    // new id would create the budget twice.
    const [first, second] = writes.calls.map((c) => c.newId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(card('Food')).toBeTruthy();

    // Another budget is other content: a new id.
    fireEvent.press(screen.getByRole('button', { name: 'Add another budget' }));
    fireEvent.changeText(screen.getByLabelText('Budget category'), 'Rent');
    fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), '2500');
    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(await screen.findByText('Budget saved.')).toBeTruthy();
    // The limit is 2500 again, so the category alone is enough to make this a different budget
    // with its own id.
    expect(writes.calls[2]?.newId).not.toBe(first);
  });

  // The inputs are an exponent, too many digits, a sign and a third decimal. Each is refused
  // before any write is attempted.
  test.each(['1e15', '1234567890123456', '-5', '12.345'])(
    'a limit of %s stays as typed and is refused with the limit sentence',
    async (typed) => {
      open();
      fireEvent.press(await screen.findByRole('button', { name: 'Create your first budget' }));
      fireEvent.changeText(screen.getByLabelText('Budget category'), 'Food');
      fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
      expect(
        await screen.findByText('Enter a monthly limit greater than zero, with at most two decimals.'),
      ).toBeTruthy();
      expect(screen.getByLabelText('Monthly limit in rupees').props.value).toBe(typed);
      expect(writes.calls).toEqual([]);
    },
  );

  test('a category in other letter case is a duplicate, unless it is the budget being edited', async () => {
    const food = budget({ spaceId: SPACE_ID, category: 'Food', amount: 5_000 });
    open({ budgets: [food, budget({ spaceId: SPACE_ID, category: 'Travel', amount: 1_000 })] });
    fireEvent.press(await screen.findByRole('button', { name: 'Add another budget' }));
    // Differs from the saved "Food" by a leading space and by case, and still counts as the same
    // category. Spending is matched more strictly: there, "ads" does not count towards "Ads".
    fireEvent.changeText(screen.getByLabelText('Budget category'), ' food');
    fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(await screen.findByText('A budget for “food” already exists. Edit that one instead.')).toBeTruthy();
    expect(writes.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(card('Food'));
    expect(screen.getByLabelText('Budget category').props.value).toBe('Food');
    // The duplicate check has to skip the budget being edited, or nobody could change the case of
    // its name.
    fireEvent.changeText(screen.getByLabelText('Budget category'), 'FOOD');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Budget saved.')).toBeTruthy();
    // Only the edit was written, and it names the existing budget. `toEqual` ignores undefined
    // properties but no others, so this also shows that an edit carries no `newId`.
    expect(writes.calls).toEqual([{ kind: 'budget', data: { category: 'FOOD', amount: 5000 }, existingId: food.id }]);
  });

  test('an edit that another device overtook is refused; the form starts again from what is saved now', async () => {
    const food = budget({ spaceId: SPACE_ID, category: 'Food', amount: 5_000, version: 3 });
    open({ budgets: [food] });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Food budget' }));
    // Meanwhile the budget is raised elsewhere and the store refreshes.
    act(() => {
      // The array is changed in place because the store's other readers share it, and `emit` then
      // lets the open screen know.
      store.budgets.splice(0, 1, { ...food, amount: 7_000, version: 4 });
      store.emit();
    });
    fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), '6000');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(WRITE.changedElsewhere)).toBeTruthy();
    // The write carries version 3, the one the form was opened with, although the store already
    // holds 4. Sending the newest version instead would silently overwrite the other device's
    // change.
    expect(writes.calls).toEqual([
      { kind: 'budget', data: { category: 'Food', amount: 6000 }, existingId: food.id, baseVersion: 3 },
    ]);
    // The typed 6000 gives way to the saved 7000, so the user decides again from the current
    // figure.
    expect(screen.getByLabelText('Monthly limit in rupees').props.value).toBe('7000');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Budget saved.')).toBeTruthy();
    // After the refusal the form is based on version 4, which is why the same button now succeeds.
    expect(writes.calls[1]?.baseVersion).toBe(4);
  });

  test('deleting closes the form; a failed delete shows its sentence and keeps it open', async () => {
    const food = budget({ spaceId: SPACE_ID, category: 'Food' });
    open({ budgets: [food] });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Food budget' }));
    // A null entry fails the attempt without a message of its own, so the sentence shown is the
    // screen's.
    writes.failures = [null];
    fireEvent.press(screen.getByRole('button', { name: 'Delete budget' }));
    expect(await screen.findByText('Could not delete this budget.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete budget' }));
    expect(await screen.findByText('Budget deleted.')).toBeTruthy();
    // Both attempts were recorded with the same id. The budget leaves the list only after the
    // second one.
    expect(writes.deletes).toEqual([food.id, food.id]);
    expect(screen.getByText('No budgets yet')).toBeTruthy();
  });

  test('while a save runs the form cannot be sent again', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create your first budget' }));
    fireEvent.changeText(screen.getByLabelText('Budget category'), 'Food');
    fireEvent.changeText(screen.getByLabelText('Monthly limit in rupees'), '900');
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the first
    // press. The empty function only gives the variable a value until then.
    writes.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    // Pressed again while the first save is held; the single recorded call at the end shows that
    // this press was ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Create budget' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    for (const field of ['Budget category', 'Monthly limit in rupees']) {
      expect(screen.getByLabelText(field).props.editable).toBe(false);
    }
    // The async `act` lets the held save finish and its state updates settle before the result is
    // looked up.
    await act(async () => release());
    expect(await screen.findByText('Budget saved.')).toBeTruthy();
    expect(writes.calls).toHaveLength(1);
  });

  test('a read-only member sees the budgets but cannot open or add one', async () => {
    open({ budgets: [budget({ spaceId: SPACE_ID, category: 'Food' })] }, { ...FREELANCE, role: 'viewer' });
    expect(await screen.findByText('Read-only access. A space owner, admin or member can edit budgets.')).toBeTruthy();
    expect(card('Food')).toBeDisabled();
    // Pressing the card checks behaviour as well as looks: the form must stay closed, not merely
    // appear to be disabled.
    fireEvent.press(card('Food'));
    expect(screen.queryByLabelText('Budget category')).toBeNull();
    for (const name of ['Add', 'Add another budget', 'Create your first budget']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
