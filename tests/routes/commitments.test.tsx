/*
 * Renders the commitments screens through the app's route table over an in-memory store, with the
 * session and account boundary faked and the clock fixed. Each test calls open, which sets the
 * time, the signed-in space and the store content before rendering, because lateness and prefilled
 * dates are derived from them. The cases cover the list totals, the payment form with its drafts
 * and locked retries, the recovery panel for saved operations, and closed or read-only
 * commitments. Drafts and remembered attempts live outside the rendered tree, so they survive an
 * unmount inside a test and are cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { forgetAllAttempts, rememberAttempt } from '../../data/attempts';
import { formDrafts } from '../../data/formDrafts';
import type { Space } from '../../data/records';
import { emit, financialOperations } from '../../data/store';
import { commitment, fillStore, person, SPACE, type StoreContent, txn } from '../../data/testing';
import type { OperationRow } from '../../data/types';
import { actAs, FREELANCE } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// The factories call require themselves because jest lifts these mocks above the imports, where an
// imported name could not be used yet.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

/**
 * Months count from zero, so this is 14 March 2026 at 10:00 local time. Every "days late" and "due
 * in" text below is measured from it.
 */
const NOW = new Date(2026, 2, 14, 10, 0);
/**
 * Gives 09:00 local time on a day of that same March, so day(10) is four days late and day(20) is
 * six days ahead.
 */
const day = (d: number) => new Date(2026, 2, d, 9, 0).toISOString();
/**
 * The id is replaced so that the space matches the one written into the saved operations and
 * remembered attempts below.
 */
const SHOP: Space = { ...FREELANCE, id: SPACE };
const kiran = person({ name: 'Kiran Rao' });
const asha = person({ name: 'Asha' });
/**
 * The amount is in rupees but paidMinor is in paise: 100000 is ₹1,000, which leaves ₹4,000 of the
 * ₹5,000 outstanding.
 */
const wedding = commitment({
  personId: kiran.id,
  amount: 5000,
  paidMinor: 100000,
  note: 'Wedding order',
  dueAt: day(10),
});
const blouse = commitment({ personId: asha.id, amount: 500, note: 'Blouse', dueAt: day(20) });
/**
 * The one payable among the fixtures. It has to stay out of the totals and rows of the receive
 * screen.
 */
const rent = commitment({ kind: 'payable', personId: asha.id, amount: 9000, note: 'Shop rent', dueAt: day(18) });
const ravi = person({ name: 'Ravi' });
const meena = person({ name: 'Meena' });
/**
 * Both settled commitments look alike here. They differ in the tests: this one is given payment
 * entries, while the next one has none and gets the historical-closure line.
 */
const closed = commitment({ personId: ravi.id, amount: 700, note: 'Old order', settled: true });
const legacy = commitment({ personId: meena.id, amount: 300, note: 'Tailoring', settled: true });

/**
 * Fake timers come first because the system time can only be set on them, and both precede the
 * render, which reads the clock. The content is spread after the defaults, so a list named by a
 * test replaces the default list as a whole, as commitments: [] does.
 */
function open(url: string, content: StoreContent = {}, operations: OperationRow[] = [], space: Space = SHOP) {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  actAs('with a space', [space]);
  act(() => {
    fillStore({
      spaces: [space],
      people: [kiran, asha, ravi, meena],
      commitments: [wedding, blouse, rent, closed, legacy],
      ...content,
    });
    // The operations are added to the live array in place, so emit has to follow for the store's
    // listeners to notice them.
    financialOperations.push(...operations);
    emit();
  });
  renderRouter(ROUTES, { initialUrl: url });
}

// Without this cleanup a remembered attempt or draft for the wedding order would open the next
// test's form locked or already filled in.
afterEach(() => {
  actAs('signed out');
  forgetAllAttempts();
  formDrafts.clear();
  jest.useRealTimers();
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);
/**
 * A pending payment of 150000 paise, which the panel shows as ₹1,500. Overrides replace whole
 * fields, so a test that changes the payload must give all of it.
 */
const attempt = (over: Partial<OperationRow> = {}): OperationRow => ({
  id: 'op-1',
  space_id: SPACE,
  commitment_id: wedding.id,
  kind: 'payment',
  status: 'pending',
  payload: { minor: 150000, at: day(12), method: 'upi', note: 'Advance' },
  ...over,
});

describe('commitments screen: the lists', () => {
  test('what is owed: totals, late entries first, closed ones apart', async () => {
    open('/money/receive');
    expect(await screen.findByRole('header', { name: 'To receive' })).toBeTruthy();
    expect(screen.getByText('Owed to you')).toBeTruthy();
    // The outstanding 4,000 of the wedding order plus 500 for the blouse. The payable rent and the
    // settled entries do not count.
    expect(screen.getByText('₹4,500')).toBeTruthy();
    expect(screen.getByText('₹4,000 is late across 1 entry')).toBeTruthy();
    // The element's text is joined without separators: Entries 2, Late ₹4,000, Next due 4 days
    // late. The next due date is the earliest open one, even when it has already passed.
    expect(screen.getByTestId('hero-stats')).toHaveTextContent('Entries2Late₹4,000Next due4 days late');
    expect(screen.getByRole('button', { name: 'Kiran Rao' })).toHaveTextContent(
      /Wedding order · 4 days late.*₹4,000.*Late/,
    );
    expect(screen.getByRole('button', { name: 'Asha' })).toHaveTextContent(/Blouse · Due in 6 days/);
    expect(screen.getByText('Closed commitments')).toBeTruthy();
    expect(screen.queryByText('Shop rent')).toBeNull();
  });

  test('nothing to pay: the settled-up line, no late amount, no next date', async () => {
    open('/money/pay', { commitments: [] });
    await screen.findByRole('header', { name: 'To pay' });
    expect(screen.getByText('You are all settled up.')).toBeTruthy();
    expect(screen.getByText('Everything is on time')).toBeTruthy();
    expect(screen.getByTestId('hero-stats')).toHaveTextContent('Entries0Late₹0Next due—');
    expect(screen.getByText(/cheapest reputation you can buy/)).toBeTruthy();
  });

  test('a receivable named on the pay screen is not available there', async () => {
    // The wedding order exists in this space but is a receivable, so the pay screen must refuse
    // the link and show none of its details.
    open(`/money/pay?commitment=${wedding.id}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('That commitment is not available in this space.');
    expect(screen.queryByText(/Original/)).toBeNull();
  });
});

describe('commitments screen: one commitment', () => {
  test('the link opens it with the outstanding amount; too much or three decimals is refused and nothing locks', async () => {
    open(`/money/receive?commitment=${wedding.id}`);
    expect(await screen.findByText('Wedding order · Original ₹5,000 · Remaining ₹4,000')).toBeTruthy();
    expect(field('Payment amount (INR)').props.value).toBe('4000');
    // The payment date defaults to today by the fixed clock.
    expect(field('Payment date').props.value).toBe('2026-03-14');
    // One paisa over the ₹4,000 outstanding, the smallest amount that must be refused for being
    // too much.
    fireEvent.changeText(field('Payment amount (INR)'), '4000.01');
    press('Record payment');
    expect(await screen.findByRole('alert')).toHaveTextContent('Payment exceeds the remaining amount.');
    fireEvent.changeText(field('Payment amount (INR)'), '12.345');
    press('Record payment');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter a positive payment with at most two decimal places.',
    );
    // A refused payment must leave the typed text in place and editable. The button keeps its
    // first name too, since "Retry same payment" would mean that an attempt had been remembered.
    expect(field('Payment amount (INR)').props.value).toBe('12.345');
    expect(screen.getByRole('button', { name: 'Record payment' })).toBeTruthy();
    expect(field('Payment amount (INR)').props.editable).toBe(true);
  });

  test('a typed amount and note come back after a reload, for that commitment; closing the form forgets them', async () => {
    open('/money/receive');
    fireEvent.press(await screen.findByText('Kiran Rao'));
    fireEvent.changeText(field('Payment amount (INR)'), '1500');
    fireEvent.changeText(field('Payment note'), 'Half now');
    // The page reloads: the screen goes away without its form forgetting anything.
    const remove = jest.spyOn(formDrafts, 'remove').mockImplementation(() => undefined);
    screen.unmount();
    remove.mockRestore();
    // The link names no commitment this time, yet the wedding order opens by itself: the draft
    // also brings back which commitment was being paid.
    open('/money/receive');
    expect(await screen.findByText('Wedding order · Original ₹5,000 · Remaining ₹4,000')).toBeTruthy();
    expect(field('Payment amount (INR)').props.value).toBe('1500');
    expect(field('Payment note').props.value).toBe('Half now');
    // Another commitment opens with its own outstanding amount, not the draft.
    fireEvent.press(screen.getByText('Asha'));
    expect(field('Payment amount (INR)').props.value).toBe('500');
    fireEvent.press(screen.getByText('Kiran Rao'));
    fireEvent.changeText(field('Payment amount (INR)'), '900');
    // Closing is the deliberate way out, unlike the reload above, so the typed 900 is gone and the
    // outstanding 4000 is offered again.
    press('Close details');
    fireEvent.press(screen.getByText('Kiran Rao'));
    expect(field('Payment amount (INR)').props.value).toBe('4000');
    expect(field('Payment note').props.value).toBe('');
  });

  test('a remembered payment comes back locked, unchanged, after the screen was left', async () => {
    // Remembered before the screen is rendered, as if left by an earlier visit. The attempt is
    // stored by user, space and commitment, and it holds the complete request so that a retry can
    // repeat it under the same request id.
    rememberAttempt('u-asha', SPACE, wedding.id, {
      kind: 'payment',
      request: {
        request_id: 'r-1',
        target_space: SPACE,
        target_commitment: wedding.id,
        payment_minor: 120050,
        payment_at: new Date(2026, 2, 12).toISOString(),
        payment_method: 'bank',
        payment_note: 'Part',
      },
    });
    open(`/money/receive?commitment=${wedding.id}`);
    expect(await screen.findByRole('button', { name: 'Retry same payment' })).toBeTruthy();
    // 120050 paise is 1,200.50 rupees, and the field shows it without the trailing zero.
    expect(field('Payment amount (INR)').props.value).toBe('1200.5');
    // The stored time is local midnight written in UTC, which can fall on 11 March in zones ahead
    // of UTC. The field has to show the local day.
    expect(field('Payment date').props.value).toBe('2026-03-12');
    expect(field('Payment note').props.value).toBe('Part');
    // Editing must be off, since a changed amount under the same request id would no longer be the
    // same payment.
    expect(field('Payment amount (INR)').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'BANK' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText(/This attempt is locked for safe retry/)).toBeTruthy();
  });

  test('a saved attempt hides the form and shows the recovery panel with its cancel confirmation', async () => {
    // Here the attempt comes from the saved operations in the store and nothing is remembered on
    // the device, so the recovery panel appears in place of a locked form.
    open(`/money/receive?commitment=${wedding.id}`, {}, [attempt()]);
    expect(await screen.findByText('Saved payment attempt needs review')).toBeTruthy();
    expect(screen.getByText('₹1,500 · upi · Advance')).toBeTruthy();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resume saved attempt' })).toBeTruthy();
    press('Cancel saved attempt…');
    expect(screen.getByText(/Cancel only this unexecuted attempt\?/)).toBeTruthy();
    // Keeping the attempt dismisses the question only, so the panel is back to where it was before
    // the cancel button was pressed.
    press('Keep attempt');
    expect(screen.queryByText(/Cancel only this unexecuted attempt\?/)).toBeNull();
  });

  test('a finished result offers review, not cancel; a reversal shows its reason', async () => {
    // A reversal's payload has a payment id and a reason in place of an amount and method, so the
    // panel needs a different summary line for it.
    open(`/money/receive?commitment=${wedding.id}`, {}, [
      attempt({ kind: 'reversal', status: 'completed', payload: { payment_id: 'p', reason: 'Entered twice' } }),
    ]);
    expect(await screen.findByText('Saved reversal result needs review')).toBeTruthy();
    expect(screen.getByText('Reason: Entered twice')).toBeTruthy();
    expect(screen.getByText('Status: completed. Reviewing this result will not create another entry.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Review and acknowledge saved result' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel saved attempt…' })).toBeNull();
  });

  test('an unreadable saved attempt keeps the commitment closed and says so', async () => {
    // An amount of zero paise is enough to make the payload invalid, although its other fields are
    // well formed. The details stay shut so that no further payment can be entered beside an
    // attempt that cannot be read.
    open(`/money/receive?commitment=${wedding.id}`, {}, [
      attempt({ payload: { minor: 0, at: day(1), method: 'upi', note: '' } }),
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Saved payment attempt is invalid. Contact support before recording another.',
    );
    expect(screen.queryByText(/Original ₹5,000/)).toBeNull();
  });

  test('a closed commitment shows no form, and its history or the historical-closure line', async () => {
    // The payment and its correction are tied together by id: the second entry names pay-1 in
    // reversalOf and carries the negative amount.
    const paid = txn({
      kind: 'income',
      amount: 700,
      commitmentId: closed.id,
      paymentId: 'pay-1',
      note: 'Cash',
      date: day(3),
    });
    const fix = txn({
      kind: 'income',
      amount: -700,
      commitmentId: closed.id,
      reversalOf: 'pay-1',
      note: 'Correction: twice',
      date: day(3),
    });
    open('/money/receive', { txns: [paid, fix] });
    await screen.findByRole('header', { name: 'To receive' });
    press('Ravi');
    expect(await screen.findByText('Old order · Original ₹700 · Remaining ₹0')).toBeTruthy();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
    // The original is labelled as reversed because another entry points at it. Both amounts appear
    // without a sign, so the label is what tells the two entries apart.
    expect(screen.getByRole('link', { name: 'Reversed ₹700' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Correction ₹700' })).toHaveTextContent(
      /2026-03-03 · CASH · Correction: twice/,
    );
  });

  test('a closed commitment without payments says no cash entry was inferred', async () => {
    // The store holds no entries for this commitment, and the screen has to say so without
    // suggesting that ₹700 or any other sum was received.
    open(`/money/receive?commitment=${legacy.id}`);
    expect(
      await screen.findByText('Historical closure: no payment history was recorded. No cash entry has been inferred.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
  });

  test('read-only access: no form, no recovery panel, one line saying who may record', async () => {
    // A pending attempt is supplied on purpose: the panel must be missing because of the viewer
    // role, not because there is nothing to recover.
    open(`/money/receive?commitment=${wedding.id}`, {}, [attempt()], { ...SHOP, role: 'viewer' });
    expect(
      await screen.findByText('Read-only access. A space owner, admin or member must record payments.'),
    ).toBeTruthy();
    expect(screen.queryByText('Saved payment attempt needs review')).toBeNull();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
  });
});
