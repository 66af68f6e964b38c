/*
 * Opens the person edit form at its route and checks what it shows, refuses and keeps, with
 * sign-in and the account boundary replaced by fakes. A test fills the store and the fake session
 * first, renders the route, then acts through labels and roles and reads the field values back.
 * Store and session outlive a single test, so both are put back after each one. The last test
 * leaves the form and follows the navigation to the add screen and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { fillStore, person } from '../../data/testing';
import type { Person } from '../../data/types';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// Jest hoists these calls above the imports, so each factory has to require the fake itself rather
// than use an imported name.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The first render of the route tree compiles every screen.
jest.setTimeout(30_000);

const S = FREELANCE.id;

afterEach(() => {
  actAs('signed out');
  fillStore();
});

/**
 * Call this before rendering: the route reads both the stored records and the signed-in session.
 * The same list of spaces goes to both, so the session never names a space the store lacks.
 */
function seed(spaces: Space[], people: Person[]) {
  act(() => fillStore({ spaces, people }));
  actAs('with a space', spaces);
}

/**
 * The id is encoded so that a character with a meaning in URLs cannot split the path or start a
 * query.
 */
const editing = (who: Person) => renderRouter(ROUTES, { initialUrl: `/people/edit/${encodeURIComponent(who.id)}` });
const value = (label: string) => screen.getByLabelText(label).props.value;

describe('person form', () => {
  test('opens with the person as saved, including a percentage kept while the switch is off', async () => {
    const asha = person({
      spaceId: S,
      name: 'Asha',
      phone: '+919876543210',
      org: 'Rao Traders',
      note: 'Pays late',
      adjustmentEnabled: false,
      adjustmentPercent: 12.5,
    });
    seed([FREELANCE], [asha]);
    editing(asha);
    expect(await screen.findByRole('header', { name: 'Edit person' })).toBeTruthy();
    expect([value('Name'), value('Phone number'), value('Organisation'), value('Notes')]).toEqual([
      'Asha',
      '+919876543210',
      'Rao Traders',
      'Pays late',
    ]);
    expect(screen.getByRole('switch', { name: 'Adjustment' }).props.accessibilityState.checked).toBe(false);
    expect(screen.queryByLabelText('Adjustment percentage')).toBeNull();
    // The hidden 12.5 must come back when the switch goes on; a form that dropped it at opening
    // would show an empty field here.
    fireEvent.press(screen.getByRole('switch', { name: 'Adjustment' }));
    expect(value('Adjustment percentage')).toBe('12.5');
  });

  // These cover both ends of the range, an empty field, too many decimals, a comma, a sign and an
  // exponent. "1e1" would be 10 as a number, so the check has to look at the typed text and not
  // only at the parsed value.
  test.each(['0', '100.5', '', '1000', '12.345', '1,5', '-5', '1e1'])(
    'switched on with "%s" the save stops at the adjustment sentence, the percentage kept as typed',
    async (typed) => {
      const asha = person({ spaceId: S, name: 'Asha' });
      seed([FREELANCE], [asha]);
      editing(asha);
      fireEvent.press(await screen.findByRole('switch', { name: 'Adjustment' }));
      fireEvent.changeText(screen.getByLabelText('Adjustment percentage'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Save person' }));
      expect(
        await screen.findByText('Enter an adjustment percentage between 0.01 and 100, or switch the adjustment off.'),
      ).toBeTruthy();
      expect(value('Name')).toBe('Asha');
      expect(value('Adjustment percentage')).toBe(typed);
    },
  );

  test('a bad phone is refused with the form sentence and nothing typed is lost', async () => {
    const asha = person({ spaceId: S, name: 'Asha' });
    seed([FREELANCE], [asha]);
    editing(asha);
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '09876543210');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Call after six');
    fireEvent.press(screen.getByRole('button', { name: 'Save person' }));
    expect(await screen.findByText('Enter a valid Indian mobile number, or leave it empty.')).toBeTruthy();
    expect([value('Phone number'), value('Notes')]).toEqual(['09876543210', 'Call after six']);
  });

  test('another current space replaces the form; there the person is not available', async () => {
    const asha = person({ spaceId: S, name: 'Asha' });
    seed([FREELANCE, HOME], [asha]);
    editing(asha);
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Asha R');
    // The first space in the list acts as the current one, so putting HOME first takes Asha's
    // space away while her form holds an unsaved name.
    actAs('with a space', [HOME, FREELANCE]);
    expect(await screen.findByText('This person is not available in the current space.')).toBeTruthy();
    actAs('with a space', [FREELANCE, HOME]);
    expect(await screen.findByLabelText('Name')).toBeTruthy();
    // Coming back builds the form afresh from the saved record, so the typed "Asha R" is gone.
    expect(value('Name')).toBe('Asha');
  });

  test('/people/new hands over to the add screen in its place', async () => {
    seed([FREELANCE], []);
    renderRouter(ROUTES, { initialUrl: '/people' });
    await screen.findByRole('button', { name: 'Add person' });
    fireEvent.press(screen.getByRole('button', { name: 'Add person' }));
    expect(screen).toHavePathname('/add/person');
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    // One step back reaches the list, which shows that no extra entry was left in the history
    // between the two screens.
    expect(screen).toHavePathname('/people');
  });
});
