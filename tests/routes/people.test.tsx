/*
 * Checks the people tab: search, relation filters, row contents, follow-ups, quiet contacts and
 * who may add a person. Each test seeds the store and session, mounts the route tree at /people,
 * and reads rows as links and controls as buttons. One test runs on a fake clock to catch a
 * follow-up changing from upcoming to late, reading the tone from the text colour because the
 * wording stays the same. Session, store and timers are reset after every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Space } from '../../data/records';
import { fillStore, person } from '../../data/testing';
import type { Person } from '../../data/types';
import { Colors, toneColors } from '../../theme/palette';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The first render of the route tree compiles every screen.
jest.setTimeout(30_000);

/**
 * The viewer role is what withdraws the add controls; the separate id keeps its records apart from
 * the freelance space's.
 */
const VIEWER: Space = { ...FREELANCE, id: 'sp-viewer', name: 'Family Books', role: 'viewer' };

afterEach(() => {
  actAs('signed out');
  // Called with no content, this replaces what the test had put into the store, so its people do
  // not carry over.
  fillStore();
  jest.useRealTimers();
});

/** Signs Asha in with the spaces and puts the records into the store, in place as loading does. */
function seed(spaces: Space[], people: Person[], rest: Parameters<typeof fillStore>[0] = {}) {
  // The sign-in is repeated after the fill, so the state the screens mount with is set when the
  // records are already in place.
  actAs('with a space', spaces);
  act(() => fillStore({ spaces, people, ...rest }));
  actAs('with a space', spaces);
}

/**
 * A negative count goes forward: daysAgo(-2) is two days from now. setDate rolls over month ends,
 * and the hour is local time, so daysAgo(0) can still lie ahead early in the morning.
 */
const daysAgo = (days: number, hour = 10) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString();
};

/**
 * Labels of the buttons on screen. The name may sit in either of two props, and buttons with
 * neither are dropped. People's rows are links, so they are not in this list.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel ?? b.props['aria-label'])
    .filter((label): label is string => typeof label === 'string');

describe('people tab', () => {
  // The bracket is in the organisation, not the name, so finding this person by "(" also shows
  // that the search covers the organisation.
  const asha = person({ spaceId: FREELANCE.id, name: 'Asha Rao', org: 'Rao (Wholesale)', relations: ['client'] });
  // The negative balance and the empty organisation are deliberate: the row must show a minus
  // sign, and this is the one "family" member for the filter test.
  const kiran = person({ spaceId: FREELANCE.id, name: 'Kiran', org: '', relations: ['family'], balance: -250 });
  const meera = person({ spaceId: FREELANCE.id, name: 'Meera*', relations: ['vendor'], balance: 1200 });

  test('the search is a plain substring: "(" and "*" are typed characters, never a pattern', async () => {
    seed([FREELANCE], [asha, kiran, meera]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    const search = await screen.findByLabelText('Search people');
    expect(screen.getByText('3 people in My Freelance Work')).toBeTruthy();

    // A lone "(" is an invalid regular expression, so a search built on one would throw here.
    fireEvent.changeText(search, '(');
    expect(screen.getByRole('link', { name: 'Asha Rao' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Kiran' })).toBeNull();

    fireEvent.changeText(search, '*');
    expect(screen.getByRole('link', { name: 'Meera*' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Asha Rao' })).toBeNull();

    // The capitals and the bracket would match "(Wholesale)" if case is ignored; the extra " x" is
    // what leaves no result. The message must repeat the text exactly as typed.
    fireEvent.changeText(search, 'WHOLESALE) x');
    expect(screen.getByText('Nobody here yet')).toBeTruthy();
    expect(screen.getByText('No one matches “WHOLESALE) x”.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('link', { name: 'Kiran' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('rows show the org and relations, "Settled" at zero, and the balance with its sign', async () => {
    seed([FREELANCE], [asha, kiran, meera]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    const row = await screen.findByRole('link', { name: 'Asha Rao' });
    expect(within(row).getByText('Rao (Wholesale) · client')).toBeTruthy();
    expect(within(row).getByText('Settled')).toBeTruthy();
    // The expected text uses the true minus sign, not a hyphen.
    expect(within(screen.getByRole('link', { name: 'Kiran' })).getByText('−₹250')).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Meera*' })).getByText('+₹1,200')).toBeTruthy();
  });

  test('a relation filter lists only its people under a plural heading; another space starts unfiltered', async () => {
    const shop: Space = { ...HOME, id: 'sp-shop', name: 'Kiran Stores' };
    const ravi = person({ spaceId: shop.id, name: 'Ravi', relations: ['friend'] });
    // The shop comes second, so the freelance space is current and the fourth person is not shown
    // yet.
    seed([FREELANCE, shop], [asha, kiran, meera, ravi]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    fireEvent.press(await screen.findByRole('button', { name: 'Family · 1' }));
    expect(screen.getByRole('header', { name: 'family' })).toBeTruthy();
    // Appending "s" to the relation would give this word, so "family" has to stay as it is.
    expect(screen.queryByText('familys')).toBeNull();
    expect(screen.getByRole('link', { name: 'Kiran' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Asha Rao' })).toBeNull();
    // This narrows the list a second way: a search text kept across the switch would hide the
    // shop's person just as the kept filter would.
    fireEvent.changeText(screen.getByLabelText('Search people'), 'kir');

    // The shop becomes the current space: it has no family, so a kept filter would hide Ravi.
    actAs('with a space', [shop, FREELANCE]);
    // Putting the shop first in the list made it current. The tab stays mounted throughout, so its
    // search and filter have to be cleared by the change of space, not by a new mount.
    expect(await screen.findByText('1 person in Kiran Stores')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Ravi' })).toBeTruthy();
    expect(screen.getByLabelText('Search people').props.value).toBe('');
    expect(screen.getByRole('header', { name: 'Everyone' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Everyone', selected: true })).toBeTruthy();
    expect(screen.queryByText('Nobody here yet')).toBeNull();
  });

  test('follow-ups and quiet people show only unfiltered; a single typed space hides them', async () => {
    // A follow-up two days ahead is already listed; it does not have to be due.
    const due = person({ spaceId: FREELANCE.id, name: 'Dev', followUpAt: daysAgo(-2), followUpNote: 'Quote' });
    // Seven days without contact counts as quiet and six does not, so these two people sit on
    // either side of the limit.
    const quiet = person({ spaceId: FREELANCE.id, name: 'Sita', lastContactAt: daysAgo(7) });
    const recent = person({ spaceId: FREELANCE.id, name: 'Gopal', lastContactAt: daysAgo(6) });
    seed([FREELANCE], [due, quiet, recent]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    expect(await screen.findByText('Follow-ups · 1')).toBeTruthy();
    expect(screen.getByText('Quote')).toBeTruthy();
    expect(screen.getByText('Worth a message')).toBeTruthy();
    expect(screen.getByText(/^Last spoke /)).toBeTruthy();
    // Exactly one match shows that the person spoken to six days ago is left out.
    expect(screen.getAllByText(/^Last spoke /)).toHaveLength(1);

    // A single space is enough to hide both sections, yet it must not be matched literally: the
    // name checked below contains no space and stays listed.
    fireEvent.changeText(screen.getByLabelText('Search people'), ' ');
    expect(screen.queryByText('Follow-ups · 1')).toBeNull();
    expect(screen.queryByText('Worth a message')).toBeNull();
    expect(screen.getByRole('link', { name: 'Gopal' })).toBeTruthy();
  });

  test('a follow-up turns late at its very moment, while the tab stays open', async () => {
    // The clock stands 30 seconds before the 9:00 follow-up. It is faked before the render so that
    // a timer started by the screen runs on it.
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 8, 59, 30) });
    const due = person({
      spaceId: FREELANCE.id,
      name: 'Dev',
      followUpAt: new Date(2025, 5, 10, 9, 0).toISOString(),
    });
    seed([FREELANCE], [due]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    // The follow-up row comes before Dev's row in the people list.
    const pill = () => screen.getAllByText('Today')[0];
    await screen.findByText('Follow-ups · 1');
    expect(toneOf(pill())).toBe('info');
    // 29,999 ms is one millisecond short of 9:00, so the tone must still be info; the next single
    // millisecond reaches the moment itself.
    act(() => jest.advanceTimersByTime(29_999));
    expect(toneOf(pill())).toBe('info');
    act(() => jest.advanceTimersByTime(1));
    expect(toneOf(pill())).toBe('warning');
  });

  test('a reader of the space is not offered to add anyone', async () => {
    seed([VIEWER], [person({ spaceId: VIEWER.id, name: 'Asha' })]);
    renderRouter(ROUTES, { initialUrl: '/people' });
    // Waiting for the row proves the list is drawn; otherwise the two absence checks would pass on
    // an empty screen.
    await screen.findByRole('link', { name: 'Asha' });
    expect(rowNames()).not.toContain('Add person');
    expect(rowNames()).not.toContain('Add a client, a vendor or a friend');
  });

  test('a writer adds from the header or the wide button, which hands over to the add screen', async () => {
    seed([FREELANCE], []);
    renderRouter(ROUTES, { initialUrl: '/people' });
    expect(await screen.findByText('0 people in My Freelance Work')).toBeTruthy();
    expect(screen.getByText('Add the first person and Vanu starts tracking what you owe each other.')).toBeTruthy();
    // The wide button has its own label, different from the header's "Add person", though both are
    // withheld from a viewer.
    fireEvent.press(screen.getByRole('button', { name: 'Add a client, a vendor or a friend' }));
    expect(screen).toHavePathname('/add/person');
  });
});

// A pill's ink names its tone: the warning and info inks differ.
function toneOf(label: ReactTestInstance | undefined): 'warning' | 'info' | 'other' {
  // Styles may be nested arrays, so they are flattened first. A missing label or style gives
  // "other" instead of throwing, and the comparison then fails with a readable value.
  const { color } = StyleSheet.flatten(label?.props.style) ?? {};
  // The inks are taken from the light palette, so this holds while the tests render in the light
  // scheme.
  if (color === toneColors(Colors.light, 'warning').onSoft) return 'warning';
  if (color === toneColors(Colors.light, 'info').onSoft) return 'info';
  return 'other';
}
