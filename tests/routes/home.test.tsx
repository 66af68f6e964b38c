// Home over a store filled as loading would fill it; the signed-in state and the account gate are
// stood in for, everything from the route stack down is the app's own.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { greeting } from '../../calc/format';
import type { Space } from '../../data/records';
import * as store from '../../data/store';
import {
  budget,
  commitment,
  dayFromToday as day,
  fillStore,
  note,
  OTHER_SPACE,
  person,
  project,
  SPACE,
  type StoreContent,
  task,
  txn,
} from '../../data/testing';
import type { ActivityItem } from '../../data/types';
import { Colors } from '../../theme/palette';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// The session and the account gate come from one shared fake, which actAs switches. They are
// required inside the factories because jest runs these calls ahead of the imports.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

/**
 * The ids are swapped for the ones the record builders use. Records built without a spaceId land
 * in this space, while those meant for Studio Nine must name OTHER_SPACE.
 */
const PERSONAL: Space = { ...HOME, id: SPACE, name: 'Home' };
const STUDIO: Space = { ...FREELANCE, id: OTHER_SPACE, name: 'Studio Nine' };
/**
 * The same space with a lesser role, so a test can change the access and nothing else.
 */
const VIEWER: Space = { ...PERSONAL, role: 'viewer' };

/**
 * Fills the store before rendering, so Home's first draw already has its data. Activity is not
 * part of StoreContent, so it is pushed into the live array by hand, and the name is assigned onto
 * the existing me object. The emit comes last so that listeners see all of it at once.
 */
function openHome(content: StoreContent & { activity?: ActivityItem[] }, spaces: Space[] = [PERSONAL]) {
  actAs('with a space', spaces);
  act(() => {
    fillStore({ spaces, ...content });
    store.activity.push(...(content.activity ?? []));
    Object.assign(store.me, { name: 'Zorez Udi Zoza' });
    store.emit();
  });
  renderRouter(ROUTES, { initialUrl: '/home' });
}

/** The button a text stands in. */
function buttonAround(node: ReactTestInstance): ReactTestInstance | null {
  // The walk starts at the node itself and goes up through the parents, stopping at the nearest
  // one whose role prop is button. It returns null if it passes the root without finding one.
  let at: ReactTestInstance | null = node;
  while (at && at.props.role !== 'button') at = at.parent;
  return at;
}

const header = (name: string | RegExp) => screen.findByRole('header', { name });

// Called without content, fillStore empties the store. It runs inside act because a screen that is
// still mounted redraws on the change.
afterEach(() => {
  act(() => fillStore());
  actAs('signed out');
});

describe('home of a space that holds nothing yet', () => {
  test('a space with only notes shows the header, the assistant bar and the empty card, nothing more', async () => {
    openHome({ notes: [note()] });
    // The expected greeting is computed by the app's own function, so the test does not depend on
    // the hour it runs at. Only the first word of the full name is used.
    expect(await header(`${greeting()}, Zorez`)).toBeTruthy();
    expect(screen.getByText('Home is ready')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saved summaries and optional AI chat' })).toBeTruthy();
    expect(screen.queryByText(/^Today/)).toBeNull();
    expect(screen.queryByText('Money this month')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add the first thing' }));
    expect(screen).toHavePathname('/add/expense');
  });
});

describe('today on home', () => {
  // One late task takes the singular wording. The calendar button is absent at two rows and
  // present at five.
  test.each([
    [1, 'Today · 1 thing needs you', false],
    [2, 'Today · 2 things need you', false],
    [5, 'Today · 5 things need you', true],
  ])('%i late tasks read "%s"; the calendar is offered only with a full list', async (count, label, calendar) => {
    // Each task is one day later than the one before, from one day late up to five, so every one
    // of them counts as needing attention.
    openHome({ tasks: Array.from({ length: count }, (_, i) => task({ title: `Late ${i}`, dueAt: day(-1 - i) })) });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open calendar' }) !== null).toBe(calendar);
  });

  test('ticks only on tasks and only with write access; other rows keep their dot', async () => {
    const asha = person({ name: 'Asha', org: '' });
    const content = {
      people: [asha],
      tasks: [task({ title: 'Call the tailor', dueAt: day(0, 23) })],
      commitments: [commitment({ personId: asha.id, dueAt: day(-2), note: 'Blouse stitching' })],
    };
    openHome(content);
    expect(await screen.findByRole('checkbox', { name: 'Mark Call the tailor as done' })).toBeTruthy();
    // The commitment does appear in the list as "Asha owes you", but a debt is closed by a payment
    // and not by a tick.
    expect(screen.queryByRole('checkbox', { name: 'Mark Asha owes you as done' })).toBeNull();

    // The store is emptied before the second opening, so the same records are not added on top of
    // themselves and the role is the one difference.
    act(() => fillStore());
    openHome(content, [VIEWER]);
    // Finding the task as a plain button first shows that the list has been drawn, so the missing
    // checkboxes are not just a page still loading.
    expect(await screen.findByRole('button', { name: 'Call the tailor' })).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  test('with nothing due, the all-clear line', async () => {
    // The task is open but due in five days, so the list is empty even though the space is not.
    openHome({ tasks: [task({ title: 'Someday', dueAt: day(5) })] });
    expect(await screen.findByText('Nothing needs you today')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
  });
});

describe('money on home', () => {
  const light = Colors.light;

  test('an overspent personal month shows its net as money out, in red, not as a positive figure', async () => {
    openHome({ txns: [txn({ kind: 'income', amount: 1000 }), txn({ kind: 'expense', amount: 1500 })] });
    expect(await screen.findByText('Net this month')).toBeTruthy();
    // 1,000 in less 1,500 out is 500 overspent. The sign is the typographic minus U+2212, so a
    // plain hyphen would not match.
    const net = screen.getByText('\u2212₹500');
    expect(net).toHaveStyle({ color: light.danger });
    expect(screen.getByText('overspent')).toBeTruthy();
  });

  test('a personal month within its budgets shows what is left and the bar of what is used', async () => {
    openHome({
      txns: [txn({ kind: 'expense', amount: 4550, category: 'Food' })],
      budgets: [budget({ category: 'Food', amount: 5000 })],
    });
    expect(await screen.findByText('Left to spend')).toBeTruthy();
    expect(screen.getByText('of ₹5,000 budget')).toBeTruthy();
    expect(screen.getByText('₹4,550 of ₹5,000')).toBeTruthy();
    // 91% used: the bar turns red, and says what it measures.
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ backgroundColor: light.danger });
    // 4,550 of 5,000 is 91 percent, given to assistive technology as a number because the colour
    // alone does not reach every reader.
    expect(screen.getByRole('progressbar', { name: 'Budget used' })).toHaveAccessibilityValue({ now: 91 });
  });

  test('a working space shows what came in today and what is owed each way', async () => {
    // Both records name OTHER_SPACE, the id of the studio, since the builders would otherwise put
    // them in a space that is not open here.
    openHome(
      {
        txns: [txn({ kind: 'income', amount: 67_336.5, spaceId: OTHER_SPACE })],
        commitments: [commitment({ spaceId: OTHER_SPACE, amount: 1200, dueAt: day(-3) })],
      },
      [STUDIO],
    );
    expect(await screen.findByRole('header', { name: 'Money' })).toBeTruthy();
    expect(screen.getByText('Collected today')).toBeTruthy();
    expect(screen.getByText('1 entry')).toBeTruthy();
    // Too long for a third of the width in full: the short form, never a figure broken over two lines.
    expect(screen.getByText('₹67.34K')).toBeTruthy();
    // The whole 1,200 is three days overdue, so it shows once as the total owed and once as the
    // late part. Nothing is owed the other way, which gives "nothing late".
    expect(screen.getByText('₹1,200')).toBeTruthy();
    expect(screen.getByText('₹1,200 late')).toBeTruthy();
    expect(screen.getByText('nothing late')).toBeTruthy();
  });
});

describe('projects and recent rows', () => {
  test('only the first two active projects are in progress; quoted and paused ones never', async () => {
    // The due dates rise from 20 to 40 days ahead, so Garage, the last one due, is the project
    // left out.
    openHome({
      projects: [
        project({ name: 'Kitchen', dueAt: day(20) }),
        project({ name: 'Porch', dueAt: day(30) }),
        project({ name: 'Garage', dueAt: day(40) }),
        project({ name: 'Quote', status: 'quoted' }),
      ],
    });
    expect(await screen.findByText('In progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kitchen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Porch' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Garage' })).toBeNull();

    act(() => fillStore());
    openHome({ projects: [project({ name: 'Quote', status: 'quoted' }), project({ status: 'paused' })] });
    // The Recent heading is awaited first, because checking for an absent text on a page not yet
    // drawn would pass for the wrong reason.
    await screen.findByText('Recent');
    expect(screen.queryByText('In progress')).toBeNull();
  });

  // Each row gives the fields that decide the target: a person id, a project id, or neither. Only
  // the path is checked, so the records p1 and pr1 need not exist in the store.
  test.each([
    ['a note about a person opens the person', { tone: 'note' as const, personId: 'p1' }, '/people/p1'],
    [
      'an entry of a project opens the project',
      { tone: 'out' as const, amount: -50, projectId: 'pr1' },
      '/work/project/pr1',
    ],
    ['an entry with neither opens the entries', { tone: 'in' as const, amount: 50 }, '/money/transactions'],
  ])('%s', async (_, fields, path) => {
    const item: ActivityItem = { id: 'a1', title: 'Paid', subtitle: 'Today', at: day(0), spaceId: SPACE, ...fields };
    // The task gives Home something to show beyond the empty card that a space without such
    // content gets.
    openHome({ tasks: [task()], activity: [item] });
    fireEvent.press(await screen.findByRole('link', { name: 'Paid' }));
    expect(screen).toHavePathname(path);
  });
});

describe('the space switcher', () => {
  test('lists every space with the current one marked; a pick closes it and redraws Home for that space', async () => {
    openHome({ tasks: [task({ title: 'Home chore', dueAt: day(0) })] }, [PERSONAL, STUDIO]);
    fireEvent.press(await screen.findByRole('button', { name: 'Space: Home. Tap to switch' }));
    expect(await screen.findByText('Which space?')).toBeTruthy();
    // The word "Current" sits inside a row, so the test climbs to the button around it to learn
    // which space is marked.
    expect(buttonAround(screen.getByText('Current'))?.props.accessibilityLabel).toBe('Home');

    fireEvent.press(screen.getByRole('button', { name: 'Studio Nine' }));
    expect(await screen.findByRole('button', { name: 'Space: Studio Nine. Tap to switch' })).toBeTruthy();
    expect(screen.queryByText('Which space?')).toBeNull();
    // The studio holds no records, so it shows its own empty card. The chore belongs to the first
    // space and must vanish with the switch.
    expect(screen.getByText('Studio Nine is ready')).toBeTruthy();
    expect(screen.queryByText('Home chore')).toBeNull();
  });

  // The last column is the query the target should open with: add=1 for a new space, and nothing
  // for the management page.
  test.each([
    ['Create a new space', '/spaces', { add: '1' }],
    ['Manage spaces', '/more/spaces', {}],
  ])('"%s" closes the sheet and opens %s', async (row, path, params) => {
    openHome({ tasks: [task()] }, [PERSONAL, STUDIO]);
    fireEvent.press(await screen.findByRole('button', { name: 'Space: Home. Tap to switch' }));
    fireEvent.press(await screen.findByRole('button', { name: row }));
    expect(screen).toHavePathname(path);
    expect(screen).toHaveSearchParams(params);
  });
});
