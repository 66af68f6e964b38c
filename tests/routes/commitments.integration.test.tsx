// Recording payments from the commitments screen through the real protocol and database, including
// lost replies, a screen left and reopened, and the recovery panel.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { formDrafts } from '../../data/formDrafts';
import { seedRecord } from '../../server/db/testing';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

// No factory is passed, so jest supplies its own mock of the module, and a press runs no real
// haptics code here.
jest.mock('../../theme/haptics');

/**
 * One test waits for this sentence to disappear and another waits for it to appear, so both
 * compare against the same full text, not a fragment.
 */
const UNCONFIRMED =
  'Payment status is unconfirmed. Reopen this commitment and resume the saved attempt; do not create a separate entry.';

/**
 * The helpers below read shop.current and credit when they are called, not when they are defined,
 * so they follow the values set for the running test.
 */
const shop = shopPerTest();
let credit: string;
// Each test starts from its own unpaid receivable of 5,000, seeded straight into the database,
// which is why the ledger assertions can list exact amounts from the first payment on.
beforeEach(async () => {
  const { space } = shop.current;
  const kiran = await seedRecord(superuser(), space, 'person', { name: 'Kiran', org: '', phone: '', relations: [] });
  credit = await seedRecord(superuser(), space, 'commitment', {
    kind: 'receivable',
    amount: 5000,
    personId: kiran,
    dueAt: new Date().toISOString(),
    note: 'Wedding order',
    settled: false,
  });
});

/**
 * The pattern stops before the remaining amount, so it matches a first opening at ₹5,000 and a
 * reopening at ₹3,000 alike. Waiting here lets the callers use the synchronous getBy queries
 * straight away.
 */
async function openCredit() {
  renderApp(`/money/receive?commitment=${credit}`);
  await screen.findByText(/^Wedding order · Original ₹5,000/, {}, SLOW);
}

/**
 * getByRole throws when no button has this name, so every press also asserts the label the button
 * carries at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const amount = (text: string) => fireEvent.changeText(screen.getByLabelText('Payment amount (INR)'), text);
/**
 * Reads the entries linked to this credit from the database, not from the screen. The cast to
 * float8 makes the driver return numbers where numeric would arrive as strings, and the order by
 * created_at lets a test compare the sequence of payments.
 */
const ledger = async () =>
  (
    await superuser().query<{ amount: number }>(
      `select (data ->> 'amount')::numeric::float8 as amount from records
        where space_id = $1 and data ->> 'commitmentId' = $2 order by created_at`,
      [shop.current.space, credit],
    )
  ).rows.map((r) => r.amount);
/**
 * The rows come back in no fixed order, so callers count them or expect a single one.
 */
const attempts = async () =>
  (
    await superuser().query('select status, acknowledged_at from financial_operations where commitment_id = $1', [
      credit,
    ])
  ).rows;

describe('payments from the commitments screen', () => {
  test('a part payment, then the rest: the credit settles and moves to the closed ones', async () => {
    await openCredit();
    amount('2000');
    press('Record payment');
    expect(await screen.findByText('₹2,000 payment saved with a linked income entry.', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Wedding order · Original ₹5,000 · Remaining ₹3,000')).toBeTruthy();
    expect(screen.getByLabelText('Payment amount (INR)').props.value).toBe('');
    // The saved payment's typed draft is forgotten: a reload opens the credit on what remains.
    const remove = jest.spyOn(formDrafts, 'remove').mockImplementation(() => undefined);
    screen.unmount();
    remove.mockRestore();
    await openCredit();
    // 5,000 less the 2,000 just paid is offered as the next payment.
    expect(screen.getByLabelText('Payment amount (INR)').props.value).toBe('3000');
    amount('3000');
    press('Record payment');
    expect(await screen.findByText('₹3,000 payment saved with a linked income entry.', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Closed commitments')).toBeTruthy();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
    expect(await ledger()).toEqual([2000, 3000]);
  });

  test('a second tap while the payment runs sends nothing more', async () => {
    await openCredit();
    amount('100');
    // The hold has to be in place before the press. Awaiting its arrival guarantees that the
    // second tap lands while the first request is still open.
    const held = shop.current.net.hold(/^\/rpc\/prepare_financial_operation$/);
    press('Record payment');
    await held.arrived;
    // Remembered and locked from the first tap on, so the button reads as the retry it would be.
    press('Retry same payment');
    held.release();
    expect(await screen.findByText('₹100 payment saved with a linked income entry.', {}, SLOW)).toBeTruthy();
    // Counted on the requests sent, because a repeat answered with the same saved operation would
    // not show on the screen.
    expect(shop.current.net.sent.filter((line) => line.endsWith('prepare_financial_operation'))).toHaveLength(1);
  });

  test('the execute reply lost: unconfirmed, the panel offers the saved result, reviewing it records one entry', async () => {
    await openCredit();
    amount('1500');
    // With drop the service does the work and only its answer is lost, hence the completed status
    // below. The fail used in later tests stops the request before it takes effect.
    shop.current.net.drop(/^\/rpc\/execute_financial_operation$/);
    press('Record payment');
    expect(await screen.findByText('Saved payment result needs review', {}, SLOW)).toBeTruthy();
    // The panel says what the service holds; the sentence that the outcome is unknown goes with it.
    await waitFor(() => expect(screen.queryByText(UNCONFIRMED)).toBeNull());
    expect(screen.getByText('Status: completed. Reviewing this result will not create another entry.')).toBeTruthy();
    expect(screen.queryByLabelText('Payment amount (INR)')).toBeNull();
    press('Review and acknowledge saved result');
    expect(await screen.findByText('Saved attempt completed. Review the linked entries below.', {}, SLOW)).toBeTruthy();
    expect(await ledger()).toEqual([1500]);
    // The form comes back, empty, for the next payment.
    await waitFor(() => expect(screen.getByLabelText('Payment amount (INR)').props.value).toBe(''));
    expect(screen.getByRole('button', { name: 'Record payment' })).toBeTruthy();
  });

  test('a payment that never left, then the screen left and reopened: the same request is offered and sent', async () => {
    await openCredit();
    amount('700');
    // Failing at the prepare step leaves no operation saved in the service, so what the reopened
    // screen offers comes from the attempt remembered on the device.
    shop.current.net.fail(/^\/rpc\/prepare_financial_operation$/);
    press('Record payment');
    expect(await screen.findByText(UNCONFIRMED, {}, SLOW)).toBeTruthy();
    // Waiting for the Money header makes sure the commitment screen has been left before it is
    // opened again.
    router.replace('/money');
    await screen.findByRole('header', { name: 'Money' }, SLOW);
    router.push(`/money/receive?commitment=${credit}`);
    expect(await screen.findByRole('button', { name: 'Retry same payment' }, SLOW)).toBeTruthy();
    expect(screen.getByLabelText('Payment amount (INR)').props.value).toBe('700');
    press('Retry same payment');
    expect(await screen.findByText('₹700 payment saved with a linked income entry.', {}, SLOW)).toBeTruthy();
    expect(await ledger()).toEqual([700]);
    // A single operation row shows that the retry did not leave a second attempt beside the first.
    expect(await attempts()).toHaveLength(1);
  });

  test('a saved attempt that never ran is canceled from the panel, and nothing is recorded', async () => {
    await openCredit();
    amount('900');
    // Prepare goes through and execute does not, so the operation exists but has moved no money,
    // and the panel can still offer to cancel it.
    shop.current.net.fail(/^\/rpc\/execute_financial_operation$/);
    press('Record payment');
    expect(await screen.findByText('Saved payment attempt needs review', {}, SLOW)).toBeTruthy();
    press('Cancel saved attempt…');
    press('Confirm cancel attempt');
    expect(await screen.findByText('Attempt canceled. This UUID cannot execute later.', {}, SLOW)).toBeTruthy();
    expect(await ledger()).toEqual([]);
    // Canceling also acknowledges the attempt, so no separate review step is needed before the
    // form returns.
    expect((await attempts()).map((a) => [a.status, a.acknowledged_at !== null])).toEqual([['canceled', true]]);
    expect(await screen.findByRole('button', { name: 'Record payment' })).toBeTruthy();
  });
});
