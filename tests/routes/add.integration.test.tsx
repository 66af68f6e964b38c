// The add screen saving through the real store, gateway and database, as a signed-in user would.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { formDrafts } from '../../data/formDrafts';
import { notifySuccess } from '../../theme/haptics';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

// Jest hoists this call above the imports, so the screens get the mocked haptics too and calls to
// notifySuccess can be counted.
jest.mock('../../theme/haptics');

const SAVE_FAILED = 'Could not save. Check your connection, fields and space permissions.';
const shop = shopPerTest();
// The mock outlives a single test, so its count is cleared here; otherwise earlier saves would add
// to the single call the first test expects.
beforeEach(() => jest.mocked(notifySuccess).mockClear());

async function openForm(url: string, title: string) {
  renderApp(url);
  await screen.findByRole('header', { name: title }, SLOW);
}

/**
 * Reads the rows over the superuser connection instead of through the app's store, so the
 * assertions are about what the database holds. Only transactions of the current test's space are
 * returned, oldest first.
 */
const entries = async () =>
  (
    await superuser().query<{ id: string; data: Record<string, unknown> }>(
      `select id, data from records where space_id = $1 and kind = 'transaction' order by created_at`,
      [shop.current.space],
    )
  ).rows;
/**
 * Counts the inserts the app sent, whatever became of them: a dropped or failed request counts as
 * well. Comparing this with the number of rows tells a retry from a duplicate.
 */
const inserts = () => shop.current.net.sent.filter((line) => line === 'POST /records').length;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('saving from the add screen', () => {
  test('an expense left on today is saved at the moment of saving, and the form closes to its tab', async () => {
    await openForm('/add/expense', 'I spent');
    fireEvent.changeText(screen.getByLabelText('Amount in rupees'), '480');
    press('Ads');
    // Taken just before the press, so the stored date must lie between this moment, less one
    // second of slack, and the time of the check. A date stored as today's midnight would normally
    // fall below that window.
    const before = Date.now();
    press('Add expense');
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    const [entry, ...more] = await entries();
    expect(more).toEqual([]);
    expect(entry?.data).toMatchObject({ kind: 'expense', amount: 480, category: 'Ads', note: 'Ads', method: 'cash' });
    const savedAt = Date.parse(String(entry?.data.date));
    expect(savedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  test('while saving the date fields are locked and a second tap sends nothing', async () => {
    await openForm('/add/income', 'I received');
    fireEvent.changeText(screen.getByLabelText('Amount in rupees'), '1200');
    // The hold has to be in place before the press. Awaiting `arrived` then guarantees that the
    // save is under way while the locked fields are checked, and nothing finishes until `release`.
    const held = shop.current.net.hold(/^\/records$/, 'POST');
    press('Add income');
    await held.arrived;
    expect(screen.getByLabelText('Transaction date YYYY-MM-DD').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: '$ USD' })).toBeDisabled();
    press('Add income');
    held.release();
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    expect(inserts()).toBe(1);
    expect(await entries()).toHaveLength(1);
  });

  test('a lost reply shows one sentence and keeps the form; the retry finds the saved record', async () => {
    await openForm('/add/expense', 'I spent');
    fireEvent.changeText(screen.getByLabelText('Amount in rupees'), '750');
    // Only the reply is lost: the insert reaches the database, which is why one row exists below
    // although the form reports a failure.
    shop.current.net.drop(/^\/records$/, 'POST');
    press('Add expense');
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(SAVE_FAILED);
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe('750');
    expect(await entries()).toHaveLength(1);
    press('Add expense');
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    // Still one row: the retry ended as a success without inserting the expense a second time.
    expect(await entries()).toHaveLength(1);
  });

  test('a lost reply, then a reload: the kept draft saves again under its kept id, one row', async () => {
    await openForm('/add/expense', 'I spent');
    fireEvent.changeText(screen.getByLabelText('Amount in rupees'), '760');
    shop.current.net.drop(/^\/records$/, 'POST');
    press('Add expense');
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(SAVE_FAILED);
    expect(await entries()).toHaveLength(1);
    // The page reloads: the old screen goes away without its form forgetting anything.
    const remove = jest.spyOn(formDrafts, 'remove').mockImplementation(() => undefined);
    // The unmount must happen while `remove` is stubbed, or the draft would be gone before the
    // form reopens. The stub is lifted afterwards so that the second form works with the real
    // drafts.
    screen.unmount();
    remove.mockRestore();
    await openForm('/add/expense', 'I spent');
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe('760');
    press('Add expense');
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    // Two requests but one row: the second insert carried the same id as the first. A new id after
    // the reload would have left 760 in the books twice.
    expect(inserts()).toBe(2);
    expect((await entries()).map((e) => e.data.amount)).toEqual([760]);
  });

  test('content A, then B, then A again: the last save reuses A’s id and finds A’s record', async () => {
    await openForm('/add/expense', 'I spent');
    const amount = (text: string) => fireEvent.changeText(screen.getByLabelText('Amount in rupees'), text);
    amount('300');
    shop.current.net.drop(/^\/records$/, 'POST');
    press('Add expense');
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(SAVE_FAILED);
    amount('301');
    shop.current.net.fail(/^\/records$/, 'POST');
    press('Add expense');
    // The alert from the first failure may still be on screen, so waiting for the second request
    // comes first; the alert alone would not prove that 301 had been tried.
    await waitFor(() => expect(inserts()).toBe(2), SLOW);
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(SAVE_FAILED);
    amount('300');
    press('Add expense');
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    const saved = await entries();
    // The 300 row dates from the first, dropped reply, and 301 never reached the table. Had the
    // return to 300 taken a new id, the result would be [300, 300].
    expect(saved.map((e) => e.data.amount)).toEqual([300]);
  });

  // Each row gives the address, the form's title, its save button and the `kind` expected in the
  // stored commitment.
  test.each([
    ['/add/receivable', 'Someone owes me', 'Record what is owed', 'receivable'],
    ['/add/payable', 'I owe someone', 'Record what you owe', 'payable'],
  ])('a person added from %s is chosen on return and saved with it', async (url, title, button, kind) => {
    await openForm(url, title);
    fireEvent.changeText(screen.getByLabelText('Amount in rupees'), '2500');
    press('Add a new person');
    await screen.findByRole('header', { name: 'Person' }, SLOW);
    fireEvent.changeText(screen.getByLabelText('What is it about?'), 'Asha Nair');
    press('Add person');
    await screen.findByRole('header', { name: title }, SLOW);
    // The chip shows only the first name, while the record checked at the end holds the full "Asha
    // Nair".
    const chip = await screen.findByRole('button', { name: 'Asha' }, SLOW);
    expect(chip.props.accessibilityState?.selected).toBe(true);
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe('2500');
    press(button);
    await waitFor(() => expect(screen).toHavePathname('/money'), SLOW);
    // The person's id is kept as text inside the JSON, hence the cast in the join. Being an inner
    // join, it returns no row if the commitment points at a person who was not saved.
    const { rows } = await superuser().query<{ kind: string; person: string; name: string }>(
      `select c.data ->> 'kind' as kind, c.data ->> 'personId' as person, p.data ->> 'name' as name
         from records c join records p on p.id::text = c.data ->> 'personId'
        where c.space_id = $1 and c.kind = 'commitment'`,
      [shop.current.space],
    );
    expect(rows).toEqual([{ kind, person: expect.any(String), name: 'Asha Nair' }]);
  });
});
