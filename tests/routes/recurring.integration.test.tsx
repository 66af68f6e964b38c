// The recurring screen against the real platform, where every saved change raises the record's
// version: a schedule recorded while its own form is open, then the form saved; a new schedule
// saved again after a lost reply and a reload.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { formDrafts } from '../../data/formDrafts';
import { seedRecord } from '../../server/db/testing';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

jest.mock('../../theme/haptics');

/**
 * The current shop belongs to the running test, so read it inside a test and not while the module
 * loads.
 */
const shop = shopPerTest();
/**
 * Takes the month as 1 to 12 and gives 09:00 local time, the hour the form stores for a date typed
 * without a time.
 */
const localNine = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0).toISOString();
const SAVE = 'Add schedule';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('recorded while its form is open: one entry, and the form saves its edit over the moved schedule', async () => {
  await seedRecord(superuser(), shop.current.space, 'recurring', {
    title: 'Shop rent',
    amount: 18000,
    kind: 'expense',
    cadence: 'monthly',
    category: 'Rent',
    method: 'bank',
    nextAt: localNine(2027, 1, 31),
  });
  renderApp('/money/recurring');
  await screen.findByRole('header', { name: 'Recurring' }, SLOW);
  press('Edit');
  // Typed but not saved. The recording that follows must use the stored 18,000, while this 19,000
  // has to survive in the open form.
  fireEvent.changeText(screen.getByLabelText('Recurring amount in rupees'), '19000');
  press('Record now');
  expect(await screen.findByText('Recorded “Shop rent” and moved the next date forward.', {}, SLOW)).toBeTruthy();
  // The stored date moved from 31 January to 28 February, the last day of that month in 2027, and
  // the open form followed because its date had not been touched.
  expect(screen.getByLabelText('Next occurrence date').props.value).toBe('2027-02-28');
  press('Save changes');
  await waitFor(() => expect(screen.getByText('Recurring entry saved.')).toBeTruthy(), SLOW);

  // Reads the table directly, so the result does not depend on what the screen believes it saved.
  // Ordering by kind puts "recurring" before "transaction", which the next check relies on.
  const { rows } = await superuser().query<{ kind: string; data: Record<string, unknown> }>(
    'select kind, data from records where space_id = $1 order by kind',
    [shop.current.space],
  );
  expect(rows.map((r) => r.kind)).toEqual(['recurring', 'transaction']);
  // The edit kept the moved date: recording again would be the next occurrence, not this one twice.
  expect(rows.find((r) => r.kind === 'recurring')?.data).toMatchObject({
    amount: 19000,
    nextAt: localNine(2027, 2, 28),
  });
  // The entry keeps the amount that was stored when it was recorded, not the later edit.
  expect(rows.find((r) => r.kind === 'transaction')?.data).toMatchObject({ amount: 18000, note: 'Shop rent' });
});

test('a new schedule whose reply was lost, then a reload: saved again under its kept id, one schedule', async () => {
  renderApp('/money/recurring');
  await screen.findByRole('header', { name: 'Recurring' }, SLOW);
  press('Add');
  fireEvent.changeText(screen.getByLabelText('Recurring entry name'), 'Shop rent');
  fireEvent.changeText(screen.getByLabelText('Recurring amount in rupees'), '18000');
  fireEvent.changeText(screen.getByLabelText('Recurring category'), 'Rent');
  fireEvent.changeText(screen.getByLabelText('Next occurrence date'), '2027-01-31');
  // The screen gets no answer to this save, so it cannot tell whether the schedule was stored.
  shop.current.net.drop(/^\/records$/, 'POST');
  press(SAVE);
  await waitFor(() => expect(shop.current.net.sent).toContain('POST /records'), SLOW);
  // Wait until the failed try has settled; unmounting earlier would catch the form in the middle
  // of saving.
  await waitFor(() => expect(screen.getByRole('button', { name: SAVE })).toBeEnabled(), SLOW);
  // The page reloads: the screen goes away without its form forgetting anything.
  const remove = jest.spyOn(formDrafts, 'remove').mockImplementation(() => undefined);
  screen.unmount();
  // Restored before the next render, so the second form can clear its draft normally once the save
  // succeeds.
  remove.mockRestore();
  renderApp('/money/recurring');
  await screen.findByRole('header', { name: 'Recurring' }, SLOW);
  // The form comes back filled in without pressing Add, which shows the draft was kept.
  expect(screen.getByLabelText('Recurring amount in rupees').props.value).toBe('18000');
  press(SAVE);
  await waitFor(() => expect(screen.getByText('Recurring entry saved.')).toBeTruthy(), SLOW);
  const { rows } = await superuser().query('select id from records where space_id = $1 and kind = $2', [
    shop.current.space,
    'recurring',
  ]);
  // A retry under a fresh id could leave two rows here; reusing the kept id leaves one.
  expect(rows).toHaveLength(1);
});
