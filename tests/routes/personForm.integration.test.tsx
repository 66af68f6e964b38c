// The person form saving through the real store, gateway and database, as a signed-in user would.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { seedRecord } from '../../server/db/testing';
// Imported here, before Node's HTTP client is put back: loading it loads expo, which installs its own fetch.
import { notifySuccess } from '../../theme/haptics';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

// Automocking turns notifySuccess into a jest.fn, which the mockClear below and the call-count
// assertions depend on.
jest.mock('../../theme/haptics');

const shop = shopPerTest('Rao Design Studio');

// The mock is shared by the tests here, so a call left over from one save would break the exact
// count or the not-called check in another.
beforeEach(() => jest.mocked(notifySuccess).mockClear());

/**
 * Writes the record straight to the database as superuser, past the app. The overrides are spread
 * last, so a test can replace a default such as note or add fields the defaults lack.
 */
const ravi = (fields: Record<string, unknown> = {}) =>
  seedRecord(
    superuser(),
    shop.current.space,
    'person',
    { name: 'Ravi', org: '', phone: '', relations: ['client'], note: '', balance: 0, ...fields },
    shop.current.owner.uid,
  );

async function edit(id: string) {
  renderApp(`/people/edit/${encodeURIComponent(id)}`);
  await screen.findByLabelText('Name', {}, SLOW);
}

/**
 * Reads the stored row rather than what the screen shows, so a save is proven in the database. An
 * unknown id gives undefined, which makes toMatchObject fail.
 */
const saved = async (id: string) =>
  (await superuser().query<{ data: Record<string, unknown> }>('select data from records where id = $1', [id])).rows[0]
    ?.data;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts only lines that equal the method and path exactly, so reads and other requests don't
 * matter.
 */
const updates = () => shop.current.net.sent.filter((line) => line === 'PATCH /records').length;

describe('saving the person form', () => {
  test('switched off, an earlier percentage stays stored; the phone is kept without its spacing', async () => {
    const id = await ravi({ adjustmentEnabled: true, adjustmentPercent: 12.5, lastContactAt: '2025-01-01T00:00:00Z' });
    await edit(id);
    // The brackets, space and hyphen are dropped before storing: '(+91) 98765-43210' becomes
    // '+919876543210'.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '(+91) 98765-43210');
    // The record was seeded with the adjustment on, so one press turns it off. The 12.5 must
    // survive that press and the save.
    fireEvent.press(screen.getByRole('switch', { name: 'Adjustment' }));
    press('Save person');
    await waitFor(() => expect(screen).toHavePathname(`/people/${id}`), SLOW);
    expect(await saved(id)).toMatchObject({
      name: 'Ravi',
      phone: '+919876543210',
      adjustmentEnabled: false,
      adjustmentPercent: 12.5,
      lastContactAt: '2025-01-01T00:00:00Z',
    });
    expect(await screen.findByText('Off — money received is saved in full', {}, SLOW)).toBeTruthy();
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  test('a second tap while saving sends nothing more', async () => {
    const id = await ravi();
    await edit(id);
    fireEvent.changeText(screen.getByLabelText('Organisation'), 'Kumar Prints');
    // The hold has to be in place before the press, or the PATCH could finish before the second
    // tap. Awaiting arrived then proves that the first save is still in flight.
    const held = shop.current.net.hold(/^\/records$/, 'PATCH');
    press('Save person');
    await held.arrived;
    expect(screen.getByLabelText('Name').props.editable).toBe(false);
    press('Save person');
    held.release();
    await waitFor(() => expect(screen).toHavePathname(`/people/${id}`), SLOW);
    expect(updates()).toBe(1);
    expect(await saved(id)).toMatchObject({ org: 'Kumar Prints' });
  });

  test('a person changed on another device meanwhile is not overwritten; the form shows the latest', async () => {
    const id = await ravi({ note: 'Pays on the 5th' });
    await edit(id);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi K');
    // The jsonb || operator merges only the name, leaving the note alone. It runs after the form
    // has loaded, so the form's copy is out of date by the time Save is pressed.
    await superuser().query(`update records set data = data || '{"name": "Ravi Kumar"}' where id = $1`, [id]);
    press('Save person');
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(
      'This record was changed on another device. Your edit was not saved; the latest version is shown.',
    );
    // The typed 'Ravi K' is gone: the form now holds the stored values.
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi Kumar');
    expect(notifySuccess).not.toHaveBeenCalled();
    expect(await saved(id)).toMatchObject({ name: 'Ravi Kumar', note: 'Pays on the 5th' });

    // The same open form must be able to save after a conflict. Keeping 'Ravi Kumar' shows that
    // this save starts from the refreshed record, not from the one first loaded.
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Pays on the 10th');
    press('Save person');
    await waitFor(() => expect(screen).toHavePathname(`/people/${id}`), SLOW);
    expect(await saved(id)).toMatchObject({ name: 'Ravi Kumar', note: 'Pays on the 10th' });
  });
});
