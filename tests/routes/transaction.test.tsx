/*
 * Checks what the entry detail screen shows and offers for each sort of entry, with the session
 * faked and the store filled by hand. The helper open signs in, fills the store, adds saved
 * operations and renders the entry's URL, and the tests then read the screen. Whether a correction
 * is offered depends on several records together: the payment, a reversal of it, a saved operation
 * for its credit, and the user's role. Remembered attempts live outside the store, so they are
 * cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { forgetAllAttempts, rememberAttempt, rememberedAttempt } from '../../data/attempts';
import type { Space } from '../../data/records';
import { emit, financialOperations } from '../../data/store';
import { commitment, fillStore, OTHER_SPACE, person, SPACE, type StoreContent, txn } from '../../data/testing';
import type { OperationRow, Transaction } from '../../data/types';
import { actAs, FREELANCE } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

/**
 * Takes the id SPACE so that records built without a spaceId belong to the space being viewed.
 */
const SHOP: Space = { ...FREELANCE, id: SPACE };
const kiran = person({ name: 'Kiran Rao' });
const credit = commitment({ personId: kiran.id, amount: 5000 });
const lunch = txn({ amount: 480, category: 'Food', note: 'Team lunch', personId: kiran.id, recordedBy: 'u-asha' });
/**
 * The payment and the correction below are joined by 'pay-1', as paymentId here and reversalOf
 * there, and both name the same credit. The amounts cancel out: 1,500 − 1,500 = 0.
 */
const payment = txn({
  kind: 'income',
  amount: 1500,
  category: 'Payment received',
  note: 'Advance',
  source: 'ledger',
  commitmentId: credit.id,
  paymentId: 'pay-1',
});
const correction = txn({
  kind: 'income',
  amount: -1500,
  category: 'Payment received',
  note: 'Correction: entered twice',
  source: 'ledger',
  commitmentId: credit.id,
  reversalOf: 'pay-1',
});

/**
 * content is spread last, so a txns list given by a test replaces the single entry instead of
 * adding to it; tests that need two entries must list both.
 */
function open(entry: Transaction, content: StoreContent = {}, operations: OperationRow[] = [], space: Space = SHOP) {
  actAs('with a space', [space]);
  act(() => {
    fillStore({ spaces: [space], people: [kiran], commitments: [credit], txns: [entry], ...content });
    // Pushing into the array notifies nobody, so emit follows to tell the store's subscribers.
    // Both happen before rendering, so the first screen already knows the operations.
    financialOperations.push(...operations);
    emit();
  });
  renderRouter(ROUTES, { initialUrl: `/money/transaction/${encodeURIComponent(entry.id)}` });
}

// An attempt left behind would bring the form back locked for the next test using the same
// account, space and credit.
afterEach(() => {
  actAs('signed out');
  forgetAllAttempts();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The query form returns null when nothing matches, where getByRole would throw; several matches
 * still throw.
 */
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('entry detail: what it shows', () => {
  test('an entry of another space is not here', async () => {
    // The entry is in the store but under another space, so being loaded is not enough for it to
    // be shown.
    open(txn({ spaceId: OTHER_SPACE }));
    expect(await screen.findByText('That entry is not here any more.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Entry' })).toBeTruthy();
  });

  test('an entry added by hand: direction, amount, where it came from, its details and the edit', async () => {
    open(lunch);
    expect(await screen.findByRole('header', { name: 'Team lunch' })).toBeTruthy();
    expect(screen.getByText('Money out')).toBeTruthy();
    // Amounts use the minus sign U+2212, not a hyphen, so a typed hyphen would not match.
    expect(screen.getByText('\u2212₹480')).toBeTruthy();
    expect(screen.getByText('You added this by hand.')).toBeTruthy();
    expect(screen.getByLabelText('Person')).toHaveTextContent('Kiran Rao', { exact: false });
    expect(screen.getByLabelText('Paid by')).toHaveTextContent('CASH', { exact: false });
    expect(screen.getByLabelText('Recorded by · account id')).toHaveTextContent('u-asha', { exact: false });
    // Reads as linked because the entry has a personId.
    expect(screen.getByLabelText('Link it to a client')).toHaveTextContent('Linked', { exact: false });
    press('Edit this entry');
    expect(screen.getByLabelText('Entry amount').props.value).toBe('480');
    expect(screen.getByLabelText('Entry category').props.value).toBe('Food');
    expect(screen.getByRole('button', { name: 'Kiran Rao', selected: true })).toBeTruthy();
    // Cancelling must close the form, not just reset its fields.
    press('Cancel editing');
    expect(screen.queryByLabelText('Entry amount')).toBeNull();
  });

  test('a converted, adjusted income shows its original entry, gross and deduction', async () => {
    // The figures follow one another: 100 × 84.5 = 8,450 gross, 10% of that is 845, and 8,450 −
    // 845 = 7,605 net.
    open(
      txn({
        kind: 'income',
        amount: 7605,
        currency: 'USD',
        currencyAmount: 100,
        fxRate: 84.5,
        grossAmount: 8450,
        adjustmentPercent: 10,
        adjustmentAmount: 845,
      }),
    );
    await screen.findByText('Money in');
    expect(screen.getByLabelText('Original entry')).toHaveTextContent('$100 @ ₹84.5', { exact: false });
    expect(screen.getByLabelText('Gross before adjustment')).toHaveTextContent('₹8,450', { exact: false });
    expect(screen.getByLabelText('Adjustment (10%)')).toHaveTextContent('\u2212 ₹845', { exact: false });
    expect(screen.getByText('Gross ₹8,450 · 10% \u2212₹845')).toBeTruthy();
  });

  test('a payment: the ledger line, no edit, inert edit rows, and the correction offered', async () => {
    open(payment);
    await screen.findByText('Money in');
    expect(screen.getByText(/Written by the payment ledger when this payment was recorded/)).toBeTruthy();
    expect(screen.queryByText(/not added through the normal form/)).toBeNull();
    expect(hasButton('Edit this entry')).toBe(false);
    // The row is still displayed on a payment, but pressing it must not open the edit form, since
    // ledger entries are corrected by a reversal and never edited.
    fireEvent.press(screen.getByLabelText('Mark as billable'));
    expect(screen.queryByLabelText('Entry amount')).toBeNull();
    expect(screen.getByText(/immutable payment\/correction history/)).toBeTruthy();
    expect(hasButton('Correct mistaken payment…')).toBe(true);
  });

  test('a correction: not a cash movement, and it opens the payment it reverses', async () => {
    // Both entries are needed: the link finds the original by matching reversalOf to its
    // paymentId.
    open(correction, { txns: [payment, correction] });
    expect(await screen.findByText('Bookkeeping correction · not a cash movement')).toBeTruthy();
    expect(screen.getByLabelText('Correction recorded at')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Original payment' }));
    expect(await screen.findByRole('header', { name: 'Advance' })).toBeTruthy();
    expect(screen).toHavePathname(`/money/transaction/${payment.id}`);
  });

  test('a reversed payment links its correction and offers no second one', async () => {
    // The reversal is found from the other side here, and its presence alone withdraws the offer
    // to correct.
    open(payment, { txns: [payment, correction] });
    await screen.findByText('Money in');
    expect(screen.getByLabelText('Reversed · open correction')).toHaveTextContent(correction.id, { exact: false });
    expect(hasButton('Correct mistaken payment…')).toBe(false);
  });

  test('a saved attempt for its credit shows the panel instead of the correction', async () => {
    // A pending operation on the same credit. While its outcome is open, a fresh correction could
    // reverse the payment twice, so the panel takes the button's place.
    const saved: OperationRow = {
      id: 'op-9',
      space_id: SPACE,
      commitment_id: credit.id,
      kind: 'reversal',
      status: 'pending',
      payload: { payment_id: 'pay-1', reason: 'Twice' },
    };
    open(payment, {}, [saved]);
    expect(await screen.findByText('Saved reversal attempt needs review')).toBeTruthy();
    expect(hasButton('Correct mistaken payment…')).toBe(false);
  });

  // One entry that could be edited and one that could be corrected, so read-only access is shown
  // to remove both actions.
  test.each([
    ['an entry added by hand', lunch],
    ['a payment', payment],
  ])('read-only access to %s: no edit, no correction, one line', async (_, entry) => {
    open(entry, {}, [], { ...SHOP, role: 'viewer' });
    expect(await screen.findByText('Read-only space access.')).toBeTruthy();
    expect(hasButton('Edit this entry')).toBe(false);
    expect(hasButton('Correct mistaken payment…')).toBe(false);
  });
});

describe('entry detail: the correction form', () => {
  test('typing after the tick clears it; a blank reason is refused and nothing is remembered', async () => {
    open(payment);
    // press looks the button up at once, so the promise waits for it to appear and then passes on
    // its name.
    press(
      await screen.findByRole('button', { name: 'Correct mistaken payment…' }).then(() => 'Correct mistaken payment…'),
    );
    // A function, so each check looks up the button again after a render.
    const confirmButton = () => screen.getByRole('button', { name: 'Confirm payment reversal' });
    expect(confirmButton()).toBeDisabled();
    press('I confirm this is a bookkeeping correction');
    expect(confirmButton()).toBeEnabled();
    // One space changes the text, which clears the tick and disables the button. Ticking again
    // enables it, so the blank reason is refused on the press itself.
    fireEvent.changeText(screen.getByLabelText('Reason for payment reversal'), ' ');
    expect(confirmButton()).toBeDisabled();
    press('I confirm this is a bookkeeping correction');
    press('Confirm payment reversal');
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a reason (1–1000 characters).');
    // An attempt is remembered only after the reason passes; otherwise a refused form would come
    // back locked on the next visit.
    expect(rememberedAttempt('u-asha', SPACE, credit.id)).toBeUndefined();
    press('Keep payment');
    expect(screen.queryByLabelText('Reason for payment reversal')).toBeNull();
  });

  test('a remembered reversal comes back locked, with its reason, as the same retry', async () => {
    // Stored before rendering, under the account, space and credit that the screen looks up. Any
    // one of them differing would give an ordinary, empty form.
    rememberAttempt('u-asha', SPACE, credit.id, {
      kind: 'reversal',
      requestId: 'r-7',
      paymentId: 'pay-1',
      reason: 'Entered twice',
    });
    open(payment);
    expect(await screen.findByRole('button', { name: 'Retry same reversal' })).toBeTruthy();
    const reason = screen.getByLabelText('Reason for payment reversal');
    expect(reason.props.value).toBe('Entered twice');
    // The reason is locked because a retry repeats the request already identified by 'r-7'; a
    // changed reason would make it a different one under the same id.
    expect(reason.props.editable).toBe(false);
    // The earlier request may have gone through, so the form cannot be dismissed as though nothing
    // had been sent.
    expect(screen.getByRole('button', { name: 'Keep payment' })).toBeDisabled();
  });
});
