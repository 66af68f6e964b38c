/*
 * Checks the more tab, its sign-out dialog, the spaces screen, and the back button of onboarding
 * screens opened directly by a link. Tests choose a persona and a list of spaces, mount the route
 * tree at a URL, then press controls and wait for the path or text to change. The profile object,
 * the fake session and the open dialogs are shared module state: the profile and the recorded
 * sign-out calls are reset before each test, dialogs and persona after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { me } from '../../data/store';
import { dismissAllDialogs } from '../../shell/dialog';
import { actAs, FREELANCE, HOME, session } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

/**
 * A second space that differs from HOME in mode and member count, so the tests can tell the two
 * cards apart and see the plural "3 people".
 */
const SHOP: Space = {
  ...FREELANCE,
  id: 'sp-shop',
  name: 'Kiran Stores',
  mode: 'business',
  icon: 'store',
  purpose: 'A shop',
  members: 3,
};

beforeEach(() => {
  // The profile is one shared object that is edited in place, so what a test assigns to it would
  // leak into the next without this reset.
  Object.assign(me, { name: 'Asha Rao', phone: '', city: '', plan: 'free' });
  // mockClear forgets the recorded calls but keeps the implementation, which the confirming test
  // needs in order to reach the welcome screen.
  session.signOut.mockClear();
});
afterEach(() => {
  // Dialogs are closed while the tree is still mounted, hence act: the state change has to be
  // flushed before the persona switches.
  act(() => dismissAllDialogs());
  actAs('signed out');
});

/**
 * The first space in the list is the current one, so by default Home is current and the shop is
 * the other. Waiting for the header lets the tests use synchronous queries afterwards.
 */
const openMore = async (spaces: Space[] = [HOME, SHOP]) => {
  actAs('with a space', spaces);
  renderRouter(ROUTES, { initialUrl: '/more' });
  await screen.findByRole('header', { name: 'More' });
};

/**
 * getByLabelText throws when nothing matches, so a bare call to this is already an assertion that
 * the dialog is open.
 */
const dialog = (title: string) => screen.getByLabelText(title);

describe('more tab', () => {
  test('shows who is signed in, the profile and every space, the current one marked', async () => {
    await openMore();
    expect(screen.getByText('Signed in as +91 98765 43210')).toBeTruthy();
    const profile = screen.getByRole('button', { name: 'Your profile' });
    // An empty city keeps the separator.
    expect(within(profile).getByText(' · Free plan')).toBeTruthy();
    expect(screen.getByText('Spaces · 2')).toBeTruthy();
    const home = screen.getByRole('button', { name: 'Home' });
    expect(within(home).getByText('Current')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Kiran Stores' })).queryByText('Current')).toBeNull();
    expect(screen.getByText('Export or delete your data and decide what Vanu may read')).toBeTruthy();
  });

  test('a saved plan other than free shows as stored; the profile number stands in for a missing identity one', async () => {
    // The profile number ends in 11 while the identity number used elsewhere ends in 10, which
    // shows which of the two reached the screen.
    Object.assign(me, { city: 'Pune', plan: 'pro', phone: '98765 43211' });
    actAs('with a space', [HOME]);
    act(() => {
      // Set after actAs, so that choosing the persona cannot overwrite it, and before the render.
      // With a null identity number the screen falls back to the profile's phone.
      session.user = { uid: 'u-asha', phoneNumber: null };
    });
    renderRouter(ROUTES, { initialUrl: '/more' });
    await screen.findByRole('header', { name: 'More' });
    expect(screen.getByText('Pune · pro')).toBeTruthy();
    expect(screen.getByText('Signed in as +91 98765 43211')).toBeTruthy();
  });

  // Tapping the space that is already current must still navigate; the second case guards against
  // treating it as a no-op.
  test.each([
    ['another space', 'Kiran Stores'],
    ['the current space', 'Home'],
  ])('tapping %s makes it current and opens Home', async (_, name) => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // Choosing a space has left the tab, so the test returns to it to see that the mark really
    // moved or stayed.
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    const row = await screen.findByRole('button', { name });
    expect(within(row).getByText('Current')).toBeTruthy();
  });

  test('rows open their screens', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    await waitFor(() => expect(screen).toHavePathname('/more/spaces'));
  });
});

describe('signing out from more', () => {
  test('cancel keeps the session and the screen', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    dialog('Sign out?');
    expect(screen.getByText('Signed in as +91 98765 43210. You will need this number to log back in.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(session.signOut).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/more');
    expect(screen.queryByLabelText('Sign out?')).toBeNull();
  });

  test('confirming signs out and lands on welcome', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The row behind the dialog carries the same name as the confirm button, so the search is
    // limited to the dialog.
    fireEvent.press(within(dialog('Sign out?')).getByRole('button', { name: 'Sign out' }));
    // Signing out is asynchronous; waiting for the welcome button first means the call count and
    // the path are read after the redirect.
    expect(await screen.findByRole('button', { name: 'Login using phone number' })).toBeTruthy();
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });

  test('a failed sign-out says so and leaves the screen as it was', async () => {
    // Just one call is rejected, so the failure is used up here and later tests get the normal
    // sign-out again.
    session.signOut.mockRejectedValueOnce(new Error('offline'));
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(within(dialog('Sign out?')).getByRole('button', { name: 'Sign out' }));
    await screen.findByLabelText('Could not sign out');
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();
    expect(screen).toHavePathname('/more');
    expect(screen.getByText('Signed in as +91 98765 43210')).toBeTruthy();
  });
});

describe('spaces screen', () => {
  test('one card per space: the current one without a switch, the others switch and go back', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    await screen.findByRole('header', { name: 'Spaces' });
    // Checked after the header has appeared; before that, the missing button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Switch to Home' })).toBeNull();
    expect(screen.getByText('1 person')).toBeTruthy();
    expect(screen.getByText('3 people')).toBeTruthy();
    expect(screen.getByText('A team, suppliers, collections and reports')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Kiran Stores' }));
    // Switching here returns to the more tab, unlike tapping a space on that tab, which opens
    // Home.
    await waitFor(() => expect(screen).toHavePathname('/more'));
    expect(within(screen.getByRole('button', { name: 'Kiran Stores' })).getByText('Current')).toBeTruthy();
  });

  test('"Create another space" opens the space form for a further space; back returns to the list', async () => {
    actAs('with a space', [HOME]);
    renderRouter(ROUTES, { initialUrl: '/more/spaces' });
    fireEvent.press(await screen.findByRole('button', { name: 'Create another space' }));
    expect(await screen.findByText('Give your new space a name')).toBeTruthy();
    // The form for a further space is the onboarding route, not a screen under /more, yet going
    // back must return to the spaces list it was opened from.
    expect(screen).toHavePathname('/spaces');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await screen.findByRole('header', { name: 'Spaces' });
  });
});

describe('onboarding back, opened by a link', () => {
  // Mounted straight at the URL, the router has nothing to pop, so back needs a fixed landing.
  // With add=1 that is the spaces list, since the user already has a space; from /intent it is the
  // previous onboarding step.
  test.each<[string, Parameters<typeof actAs>[0], string]>([
    ['/spaces?add=1', 'with a space', '/more/spaces'],
    ['/intent', 'signed in, no space', '/spaces'],
  ])('back on %s (%s) with no history lands on %s', async (url, persona, landing) => {
    actAs(persona, [HOME]);
    renderRouter(ROUTES, { initialUrl: url });
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen).toHavePathname(landing));
  });
});
