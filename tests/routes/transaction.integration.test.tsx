// The entry detail against the real platform: an edit checked against the stored version, and the
// correction of a payment through the payment protocol, with a lost reply resolved in the panel.
import { randomUUID } from 'node:crypto';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { loadStore } from '../../data/loading';
import { recordCommitmentPayment } from '../../data/payments';
import { seedRecord } from '../../server/db/testing';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

// With no factory given, Jest supplies a manual or automatic mock, so presses do not reach native
// haptics.
jest.mock('../../theme/haptics');

/**
 * shop.current is read at the moment of use in the hooks and tests, never copied out here, because
 * the value belongs to the running test.
 */
const shop = shopPerTest();
let kiran: string;
beforeEach(async () => {
  // Written straight to the database as superuser, not through the app, so a fresh person id
  // exists before each test seeds its entry.
  kiran = await seedRecord(superuser(), shop.current.space, 'person', {
    name: 'Kiran',
    org: '',
    phone: '',
    relations: [],
  });
});

/**
 * The header carries the entry's note. Waiting for it lets the tests use immediate lookups such as
 * press right afterwards.
 */
async function openEntry(id: string, title: string) {
  renderApp(`/money/transaction/${id}`);
  await screen.findByRole('header', { name: title }, SLOW);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the stored record from the database, so a check on it cannot be satisfied by what the app
 * merely holds in memory. Gives undefined when no row has the id.
 */
const dataOf = async (id: string) =>
  (await superuser().query('select data from records where id = $1', [id])).rows[0]?.data;

/** Opens the correction form with a reason and ticks the confirmation. */
function startCorrection(reason: string) {
  // The reason has to be typed before the tick, because typing in that field clears the
  // confirmation.
  press('Correct mistaken payment…');
  fireEvent.changeText(screen.getByLabelText('Reason for payment reversal'), reason);
  press('I confirm this is a bookkeeping correction');
}

/**
 * Counts reversals in the database by the credit they belong to, which reveals a duplicate even if
 * the screen shows just one.
 */
const corrections = async (credit: string) =>
  (
    await superuser().query(
      `select id from records where data ->> 'reversalOf' is not null and data ->> 'commitmentId' = $1`,
      [credit],
    )
  ).rows;

/** An expense of 480 added by hand. */
const seedLunch = () =>
  seedRecord(superuser(), shop.current.space, 'transaction', {
    kind: 'expense',
    amount: 480,
    category: 'Food',
    note: 'Lunch',
    date: new Date().toISOString(),
    method: 'cash',
    source: 'manual',
  });

/** A credit of 5,000 with one payment of 1,500 recorded through the protocol; the payment's entry id. */
async function paidCredit(): Promise<{ credit: string; entry: string }> {
  const credit = await seedRecord(superuser(), shop.current.space, 'commitment', {
    kind: 'receivable',
    amount: 5000,
    personId: kiran,
    dueAt: new Date().toISOString(),
    note: 'Wedding order',
    settled: false,
  });
  // The credit was inserted behind the app's back, so the store is loaded again before the payment
  // is recorded against it.
  await loadStore(true);
  // payment_minor is in paise: 150000 is ₹1,500. The call resolves to the id of the entry it
  // wrote, which the tests open.
  const entry = await recordCommitmentPayment({
    request_id: randomUUID(),
    target_space: shop.current.space,
    target_commitment: credit,
    payment_minor: 150000,
    payment_at: new Date(new Date().setHours(0, 0, 0, 0)).toISOString(),
    payment_method: 'upi',
    payment_note: 'Advance',
  });
  return { credit, entry };
}

describe('editing an entry', () => {
  test('an adjusted income edited to a new net: the gross and deduction follow; clearing the person unlinks it', async () => {
    // The seeded figures agree with each other: 1,000 gross less 10% (100) is 900 net.
    const entry = await seedRecord(superuser(), shop.current.space, 'transaction', {
      kind: 'income',
      amount: 900,
      category: 'Design',
      note: 'Logo',
      date: new Date().toISOString(),
      method: 'upi',
      source: 'manual',
      grossAmount: 1000,
      adjustmentPercent: 10,
      adjustmentAmount: 100,
      personId: kiran,
    });
    await openEntry(entry, 'Logo');
    press('Edit this entry');
    // The field holds the net amount. With 10% kept, 1,800 / 0.9 gives a gross of 2,000 and a
    // deduction of 200.
    fireEvent.changeText(screen.getByLabelText('Entry amount'), '1800');
    press('None');
    press('Save entry changes');
    await waitFor(() => {
      // A refusal would say why here, instead of only that the form stayed open.
      expect(screen.queryByRole('alert')?.props.children ?? null).toBeNull();
      expect(screen.queryByLabelText('Entry amount')).toBeNull();
    }, SLOW);
    expect(screen.getByLabelText('Gross before adjustment')).toHaveTextContent('₹2,000', { exact: false });
    const saved = await dataOf(entry);
    expect(saved).toMatchObject({ amount: 1800, grossAmount: 2000, adjustmentAmount: 200, adjustmentPercent: 10 });
    // Clearing the person must remove the key, not store it as null or an empty string.
    expect(saved).not.toHaveProperty('personId');
  });

  test('while the edit saves its fields and chips are locked and a second tap sends nothing', async () => {
    const entry = await seedLunch();
    await openEntry(entry, 'Lunch');
    press('Edit this entry');
    fireEvent.changeText(screen.getByLabelText('Entry amount'), '520');
    // Armed before the press so the save is caught on its way. Awaiting held.arrived then
    // guarantees the checks below run while the request is still open.
    const held = shop.current.net.hold(/^\/records$/, 'PATCH');
    press('Save entry changes');
    await held.arrived;
    expect(screen.getByLabelText('Entry amount').props.editable).toBe(false);
    expect(screen.getByLabelText('Entry note').props.editable).toBe(false);
    // Both presses land while the save is held: the first tries to turn on billable, the second to
    // save again. Neither may reach the database, as the single PATCH and the stored data confirm.
    press('Yes');
    press('Save entry changes');
    held.release();
    await waitFor(() => expect(screen.queryByLabelText('Entry amount')).toBeNull(), SLOW);
    expect(shop.current.net.sent.filter((line) => line.startsWith('PATCH /records'))).toHaveLength(1);
    const saved = await dataOf(entry);
    expect(saved.amount).toBe(520);
    // Holds whether billable is absent or false; just a stored true fails.
    expect(saved).not.toHaveProperty('billable', true);
  });

  test('an entry changed elsewhere meanwhile: the edit is refused and the form shows the latest version', async () => {
    const entry = await seedLunch();
    await openEntry(entry, 'Lunch');
    press('Edit this entry');
    // Changes the stored version while the form is open. The jsonb || operator merges, so only the
    // note differs and the amount stays 480.
    await superuser().query(`update records set data = data || '{"note": "Lunch with Kiran"}' where id = $1`, [entry]);
    fireEvent.changeText(screen.getByLabelText('Entry amount'), '500');
    press('Save entry changes');
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(
      'This record was changed on another device. Your edit was not saved; the latest version is shown.',
    );
    expect(screen.getByLabelText('Entry note').props.value).toBe('Lunch with Kiran');
    // The typed 500 is discarded along with the refused edit, so the user starts again from the
    // stored values.
    expect(screen.getByLabelText('Entry amount').props.value).toBe('480');
    expect((await dataOf(entry)).amount).toBe(480);
  });
});

describe('correcting a payment', () => {
  test('with a reason and the confirmation: one correction, the debt restored, no second correction offered', async () => {
    const { credit, entry } = await paidCredit();
    await openEntry(entry, 'Advance');
    startCorrection('Entered twice');
    press('Confirm payment reversal');
    expect(
      await screen.findByText(
        'Payment reversed in the books. Original and correction entries remain in history. No money was refunded.',
        {},
        SLOW,
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Reversed · open correction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Correct mistaken payment…' })).toBeNull();
    // The reversal takes paidMinor from 150000 back to 0, so the full 5,000 is owed again.
    expect((await dataOf(credit)).paidMinor).toBe(0);
  });

  test('a correction that never left, then the screen left and reopened: the same request is retried once', async () => {
    const { credit, entry } = await paidCredit();
    await openEntry(entry, 'Advance');
    startCorrection('Entered twice');
    // Armed only after paidCredit, whose own payment goes through the same protocol and would
    // otherwise be the one to fail.
    shop.current.net.fail(/^\/rpc\/prepare_financial_operation$/);
    press('Confirm payment reversal');
    expect(await screen.findByRole('button', { name: 'Retry same reversal' }, SLOW)).toBeTruthy();
    // Leaving for another screen and coming back means the reason and the retry must come from the
    // remembered attempt, not from a form that stayed open.
    router.replace('/money');
    await screen.findByRole('header', { name: 'Money' }, SLOW);
    router.push(`/money/transaction/${entry}`);
    const retry = await screen.findByRole('button', { name: 'Retry same reversal' }, SLOW);
    expect(screen.getByLabelText('Reason for payment reversal').props.value).toBe('Entered twice');
    expect(retry).toBeEnabled();
    press('Retry same reversal');
    expect(
      await screen.findByText(
        'Payment reversed in the books. Original and correction entries remain in history. No money was refunded.',
        {},
        SLOW,
      ),
    ).toBeTruthy();
    // Two presses of the reversal in total, yet a single correction, because the retry repeats the
    // same request.
    expect(await corrections(credit)).toHaveLength(1);
    expect((await dataOf(credit)).paidMinor).toBe(0);
  });

  test('the execute reply lost: the panel offers the saved result and reviewing it writes one correction', async () => {
    const { credit, entry } = await paidCredit();
    await openEntry(entry, 'Advance');
    startCorrection('Wrong customer');
    // Here the server does its work and only the answer is lost, unlike the failed prepare step
    // above, so the correction may already exist when the panel appears.
    shop.current.net.drop(/^\/rpc\/execute_financial_operation$/);
    press('Confirm payment reversal');
    expect(await screen.findByText('Saved reversal result needs review', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Reason: Wrong customer')).toBeTruthy();
    // The panel may first say the status is unconfirmed; acknowledging makes sense only once that
    // text has gone.
    await waitFor(() => expect(screen.queryByText(/status is unconfirmed/)).toBeNull());
    press('Review and acknowledge saved result');
    expect(await screen.findByText('Saved attempt completed. Review the linked entries below.', {}, SLOW)).toBeTruthy();
    expect(await corrections(credit)).toHaveLength(1);
    expect(screen.getByLabelText('Reversed · open correction')).toBeTruthy();
  });
});
