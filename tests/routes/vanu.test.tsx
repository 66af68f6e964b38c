/*
 * These tests render the app's routes at a Vanu address and check the overview, the brief and the
 * automations screen against a store filled by hand. A test sets the clock first, then open signs
 * a user in, fills the store and renders, because greetings, day ranges and counts are worked out
 * from the current time. Sharing is replaced by a mock whose outcome the test picks. The user, the
 * store and the mock are shared by the tests, so the hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { shareMessage } from '../../data/share';
import * as store from '../../data/store';
import { fillStore, type StoreContent, task, txn } from '../../data/testing';
import { FREELANCE, session } from '../fakeSession';
import { fixClock, ROUTES } from '../routerTesting';

// Jest lifts jest.mock calls above the imports, so the factory loads the fake session with require
// instead of using an imported name.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
// The real shareNotice exports are spread in first and shareMessage alone is replaced, so whatever
// the screens take from this module besides the hand-over itself still runs for real.
jest.mock('../../data/share', () => ({ ...jest.requireActual('../../data/shareNotice'), shareMessage: jest.fn() }));

const share = jest.mocked(shareMessage);
const inSpace = { spaceId: FREELANCE.id };

const at = fixClock;

/**
 * The user and store are set inside act before rendering, so the first render already sees them.
 * content is spread after the default space, so a caller that passes its own spaces replaces that
 * default. The render result is returned for tests that read the path.
 */
function open(path: string, content: StoreContent = {}, name = 'Asha Rani Rao') {
  act(() => {
    session.user = { uid: 'u-asha', phoneNumber: '+919876543210' };
    fillStore({ spaces: [FREELANCE], ...content });
    store.me.name = name;
  });
  return renderRouter(ROUTES, { initialUrl: path });
}

// mockReset drops queued outcomes as well as recorded calls; an unused mockResolvedValueOnce would
// otherwise reach the next test.
beforeEach(() => share.mockReset());
afterEach(() => {
  act(() => {
    session.user = null;
    fillStore();
    // Setting the length to 0 empties the exported array in place, so modules that hold a
    // reference to it see it empty too.
    store.automations.length = 0;
  });
  jest.useRealTimers();
});

describe('the overview', () => {
  // The cases sit on the edges: 11:59 is still morning, 12:00 is already afternoon and 17:00 is
  // already evening. Months count from 0 in Date, so 5 is June. The name is "Asha Rani Rao" and
  // the greeting uses just "Asha".
  test.each([
    [new Date(2026, 5, 20, 11, 59), 'Good morning, Asha'],
    [new Date(2026, 5, 20, 12, 0), 'Good afternoon, Asha'],
    [new Date(2026, 5, 20, 17, 0), 'Good evening, Asha'],
  ])('at %s it greets by the first name: %s', async (now, greeting) => {
    at(now);
    open('/vanu');
    expect(await screen.findByText(greeting)).toBeTruthy();
  });

  test('with nothing due it reads as the saved-data brief; counts no insight; leads to every part', async () => {
    at(new Date(2026, 5, 20, 10, 0));
    // The income is dated 9:00 and the clock stands at 10:00 on the same day, so today's figures
    // are one transaction, ₹1,200 received and ₹0 spent.
    const result = open('/vanu', {
      txns: [txn({ ...inSpace, kind: 'income', amount: 1200, date: new Date(2026, 5, 20, 9).toISOString() })],
    });
    expect(await screen.findByText('Summaries and optional DeepSeek chat · My Freelance Work')).toBeTruthy();
    expect(screen.getByText('Your saved-data brief')).toBeTruthy();
    expect(screen.getByText(/1 transaction recorded today: ₹1,200 received and ₹0 spent\./)).toBeTruthy();
    expect(screen.getByText('What Vanu noticed · 0')).toBeTruthy();
    expect(screen.queryByTestId('insight-card')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Reminder inbox' }));
    expect(result.getPathname()).toBe('/more/notifications');
  });

  test('a task due today is counted in the hero', async () => {
    // At 8:00 the 9:00 task is still ahead, so it counts because it is due today, not because it
    // is late.
    at(new Date(2026, 5, 20, 8, 0));
    open('/vanu', {
      tasks: [task({ ...inSpace, title: 'Send invoice', dueAt: new Date(2026, 5, 20, 9).toISOString() })],
    });
    expect(await screen.findByText('1 item needs attention today')).toBeTruthy();
  });

  test('a suggestion opens the chat with its question waiting; sent, it is answered from saved data', async () => {
    at(new Date(2026, 5, 20, 10, 0));
    const result = open('/vanu');
    fireEvent.press(await screen.findByRole('button', { name: 'Spending summary' }));
    // The question travels in the address, where the space is written as a plus sign; the composer
    // check below shows it decoded again.
    expect(result.getPathnameWithParams()).toBe('/vanu/chat?q=Spending+summary');
    const composer = await screen.findByLabelText('Message Vanu');
    expect(composer.props.value).toBe('Spending summary');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The answer is read straight after the press, without waiting, so the saved-data reply must
    // appear synchronously. No transactions were given, hence the zeros.
    expect(screen.getByText(/0 transactions recorded this month: ₹0 received and ₹0 spent\./)).toBeTruthy();
  });

  test('the wide button opens the chat', async () => {
    at(new Date(2026, 5, 20, 10, 0));
    const result = open('/vanu');
    fireEvent.press(await screen.findByRole('button', { name: 'Talk to Vanu' }));
    expect(result.getPathname()).toBe('/vanu/chat');
  });
});

describe('the brief', () => {
  // The income falls on Monday 15 June and the expense on Sunday 21 June. Seen from that Sunday,
  // today's income is ₹0, while the week has ₹900 in and ₹100 out, a net of ₹800. A week starting
  // on Sunday would lose the ₹900.
  const content: StoreContent = {
    txns: [
      txn({ ...inSpace, kind: 'income', amount: 900, date: new Date(2026, 5, 15, 10).toISOString() }),
      txn({ ...inSpace, kind: 'expense', amount: 100, date: new Date(2026, 5, 21, 9).toISOString() }),
    ],
  };

  test('opens on today; this week on a Sunday runs from the Monday six days before', async () => {
    at(new Date(2026, 5, 21, 18, 0)); // Sunday 21 June 2026
    open('/vanu/brief', content);
    expect(await screen.findByText('My Freelance Work · Today so far · Sunday, 21 June')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
      ['Today', true],
      ['This week', false],
      ['This month', false],
    ]);
    expect(screen.getByLabelText('Income today: ₹0')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'This week' }));
    expect(screen.getByText('My Freelance Work · Monday to now · This week')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'This week' }).props.accessibilityState?.selected).toBe(true);
    expect(screen.getByLabelText('Income this week: ₹900')).toBeTruthy();
    expect(screen.getByLabelText('Net this week: ₹800')).toBeTruthy();
  });

  test('shares the daily brief as text in its layout', async () => {
    at(new Date(2026, 5, 21, 18, 0));
    share.mockResolvedValue('shared');
    open('/vanu/brief', content);
    fireEvent.press(await screen.findByRole('button', { name: 'Share this brief' }));
    // Gives the pending share promise a turn inside act, so state updates that follow it are
    // finished before the assertions.
    await act(async () => undefined);
    expect(share).toHaveBeenCalledTimes(1);
    // If share was never called, the empty array leaves both names undefined and the assertions
    // fail instead of the destructuring throwing.
    const [title, message] = share.mock.calls[0] ?? [];
    expect(title).toBe('My Freelance Work — Vanu Brief');
    const lines = String(message).split('\n');
    // The text has fixed positions: 0 to 3 are the heading with its blank line, 6 to 12 the seven
    // figures, 13 a blank line and 14 the note on how they were calculated. Adding a line above
    // the figures shifts all these indexes.
    expect(lines.slice(0, 4)).toEqual(['My Freelance Work', 'Sunday, 21 June', 'Your saved-data brief', '']);
    const figures = lines.slice(6, 13);
    expect(figures).toHaveLength(7);
    expect(figures[0]).toMatch(/^Income today: /);
    expect(figures[6]).toMatch(/^Open tasks: /);
    expect(lines[13]).toBe('');
    expect(lines[14]).toMatch(/^Calculated on demand from saved records/);
  });

  test('a share that cannot be handed over says so; one that went to the clipboard says where', async () => {
    at(new Date(2026, 5, 21, 18, 0));
    open('/vanu/brief', content);
    share.mockRejectedValueOnce(new Error('no share'));
    fireEvent.press(await screen.findByRole('button', { name: 'Share this brief' }));
    expect(await screen.findByText('Could not share')).toBeTruthy();
    expect(screen.getByText('Please retry on a device that supports sharing.')).toBeTruthy();
    // Closes the failure notice before the second share, whose own notice is looked for next.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    share.mockResolvedValueOnce('copied');
    fireEvent.press(screen.getByRole('button', { name: 'Share this brief' }));
    expect(await screen.findByText(/Copied to the clipboard/)).toBeTruthy();
  });
});

describe('automations', () => {
  test('say what works today, lead to the reminder settings, and show saved rules without changing them', async () => {
    at(new Date(2026, 5, 21, 18, 0));
    const result = open('/vanu/automations');
    act(() => {
      // The rule is added after the screen has rendered, by changing the array in place;
      // store.emit then announces the change, since a push alone notifies nobody.
      store.automations.push({
        id: 'a1',
        icon: 'bell',
        when: 'A payment is 3 days late',
        // biome-ignore lint/suspicious/noThenProperty: the automation record's own field name
        then: 'Remind me in the inbox',
        why: 'So nothing is missed',
        enabled: true,
      });
      store.emit();
    });
    expect(await screen.findByText('In-app reminders are available; background delivery is not')).toBeTruthy();
    expect(screen.getByText(/No rule runs silently\./)).toBeTruthy();
    const rule = screen.getByRole('switch', { name: 'A payment is 3 days late' });
    // The switch shows the saved state, on, yet is disabled, so the rule can be seen here but not
    // toggled.
    expect(rule.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByText('Remind me in the inbox')).toBeTruthy();
    expect(screen.getByText('So nothing is missed')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Configure in-app reminders' }));
    expect(result.getPathname()).toBe('/more/notifications');
  });
});
