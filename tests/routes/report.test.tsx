/*
 * Checks the monthly report and the insights screen against a clock fixed at 20 June 2026, so that
 * June is the current month and May the one it is compared with. Tests seed transactions and
 * commitments, open a route and compare the figures and sentences on screen with sums that can be
 * worked out from the seed. Sharing is replaced by a mock whose outcome a test sets before
 * pressing the button. The clock, the mock, the session and the store are shared by all tests and
 * are reset around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { shareMessage } from '../../data/share';
import { commitment, fillStore, person, type StoreContent, txn } from '../../data/testing';
import { FREELANCE, session } from '../fakeSession';
import { fixClock, ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../data/share', () => ({ ...jest.requireActual('../../data/shareNotice'), shareMessage: jest.fn() }));

const SPACE_ID = FREELANCE.id;
/**
 * Date counts months from 0, so 5 is June and, in the helper for the month before, 4 is May.
 */
const NOW = new Date(2026, 5, 20, 12, 0);
const june = (day: number) => new Date(2026, 5, day, 10).toISOString();
const may = (day: number) => new Date(2026, 4, day, 10).toISOString();
const share = jest.mocked(shareMessage);

beforeEach(() => {
  fixClock(NOW);
  // Clears the recorded calls and the outcome set by the last test; otherwise the exact comparison
  // of calls would see older shares.
  share.mockReset();
});
afterEach(() => {
  act(() => {
    session.user = null;
    fillStore();
  });
  // Gives the real timers back, so the fixed clock does not reach beyond the test.
  jest.useRealTimers();
});

function open(path: string, content: StoreContent = {}) {
  act(() => {
    session.user = { uid: 'u-asha', phoneNumber: '+919876543210' };
    fillStore({ spaces: [FREELANCE], ...content });
  });
  renderRouter(ROUTES, { initialUrl: path });
}

const inSpace = { spaceId: SPACE_ID };

describe('the monthly report', () => {
  const asha = person({ ...inSpace, name: 'Asha Rao', org: 'Rao Designs' });
  const ravi = person({ ...inSpace, name: 'Ravi', org: '' });
  // Shared by the tests below, so a changed amount alters several expected figures. June income is
  // 20,000 − 2,000 = 18,000. Commitments add up to 1,000 + 500 + 900 + 100 = 2,500: the removed
  // person's 100 gets no row among the debtors but still counts in the total.
  const content: StoreContent = {
    people: [asha, ravi],
    txns: [
      txn({ ...inSpace, kind: 'income', amount: 20_000, category: 'Design', note: 'Logo work', date: june(5) }),
      txn({ ...inSpace, kind: 'income', amount: -2_000, category: 'Design', note: 'Correction', date: june(6) }),
      txn({ ...inSpace, kind: 'expense', amount: 11_600, category: 'Rent', date: june(2) }),
      txn({ ...inSpace, kind: 'expense', amount: 10_000, category: 'Rent', date: may(2) }),
    ],
    commitments: [
      commitment({ ...inSpace, personId: ravi.id, amount: 1_000 }),
      commitment({ ...inSpace, personId: ravi.id, amount: 500 }),
      commitment({ ...inSpace, personId: asha.id, amount: 900 }),
      // Someone no longer saved: left out.
      commitment({ ...inSpace, personId: 'removed-person', amount: 100 }),
    ],
  };

  test('shows the month: figures, entries in, spending out, debtors and the reading', async () => {
    open('/money/reports', content);
    expect(await screen.findByRole('header', { name: 'June 2026 report' })).toBeTruthy();
    expect(screen.getByText('Generated 20 Jun 2026 · My Freelance Work')).toBeTruthy();
    expect(screen.getByText('₹18,000 in · ₹11,600 out')).toBeTruthy();
    // Short texts such as "2" could also appear elsewhere on the page, so the search is limited to
    // the block of figures.
    const stats = within(screen.getByTestId('hero-stats'));
    expect(stats.getByText('2')).toBeTruthy();
    expect(stats.getByText('₹2,500')).toBeTruthy();
    // Spending went from 10,000 in May to 11,600 in June: 1,600 more, which is 16% of 10,000.
    expect(stats.getByText('+16%')).toBeTruthy();
    // A correction counts as a payment in and keeps its minus sign.
    expect(within(screen.getByRole('link', { name: 'Correction' })).getByText('−₹2,000')).toBeTruthy();
    // Two credits of Ravi's are one row; an empty org stays empty rather than reading Client.
    expect(within(screen.getByRole('link', { name: 'Ravi' })).getByText('+₹1,500')).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Asha Rao' })).getByText('Rao Designs')).toBeTruthy();
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.getAllByRole('link').filter((b) => b.props.accessibilityLabel === 'Ravi')).toHaveLength(1);
    expect(screen.getByText('Spending increased from last month')).toBeTruthy();
    expect(
      screen.getByText(
        'Rent rose 16% — from ₹10,000 to ₹11,600. Nothing is overdue, which is the best line in this report.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Ravi' }));
    expect(screen).toHavePathname(`/people/${ravi.id}`);
  });

  test('shares the report text; where the text went is said on screen', async () => {
    // The resolved value tells the screen where the text went; "copied" leads to the clipboard
    // notice checked below.
    share.mockResolvedValue('copied');
    open('/money/reports', content);
    fireEvent.press(await screen.findByRole('button', { name: 'Share this report' }));
    expect(
      await screen.findByText('Copied to the clipboard. Paste it into a chat or an email to send it.'),
    ).toBeTruthy();
    // Comparing the whole list of calls also proves that one press shares once. The text is
    // compared line by line, blank lines included; net is 18,000 − 11,600 = 6,400.
    expect(share.mock.calls).toEqual([
      [
        'My Freelance Work — June 2026 report',
        [
          'My Freelance Work',
          'June 2026 report',
          'Income: ₹18,000',
          'Spending: ₹11,600',
          'Net: ₹6,400',
          '',
          'Outstanding (all dates):',
          'To receive: ₹2,500',
          'To pay: ₹0',
          '',
          'Rent: ₹11,600',
        ].join('\n'),
      ],
    ]);
  });

  test('a share that cannot be handed over shows the alert', async () => {
    // A rejected promise stands for a device that cannot share. The screen has to catch it and
    // show the alert.
    share.mockRejectedValue(new Error('no share sheet'));
    open('/money/reports');
    fireEvent.press(await screen.findByRole('button', { name: 'Share this report' }));
    expect(await screen.findByText('Could not share')).toBeTruthy();
    expect(screen.getByText('Please retry on a device with sharing support.')).toBeTruthy();
  });

  test('an overspent month keeps its minus sign and says so, never reading as money left', async () => {
    open('/money/reports', {
      txns: [
        txn({ ...inSpace, kind: 'income', amount: 1_000, date: june(3) }),
        txn({ ...inSpace, kind: 'expense', amount: 4_500, date: june(4) }),
      ],
    });
    // 1,000 in less 4,500 out gives −3,500. The sign is the true minus character, not a hyphen, so
    // a search typed with a hyphen finds nothing.
    expect(await screen.findByText('−₹3,500')).toBeTruthy();
    expect(screen.getByText('Overspent')).toBeTruthy();
    // A string query matches the whole text, so this does not hit "−₹3,500"; it fails only if the
    // amount is shown without its sign.
    expect(screen.queryByText('₹3,500')).toBeNull();
  });

  test('an empty month: nothing in, everything collected, no comparison', async () => {
    open('/money/reports');
    expect(await screen.findByText('Nothing recorded yet')).toBeTruthy();
    expect(screen.getByText('Everything collected')).toBeTruthy();
    // With no spending in May there is no base for a percentage, so a dash takes its place.
    expect(within(screen.getByTestId('hero-stats')).getByText('—')).toBeTruthy();
    expect(screen.getByText('Your saved month at a glance')).toBeTruthy();
  });
});

describe('insights', () => {
  // May is 10,000 in each row, so the change can be read off directly: 11,600 is +16%, 11,500 is
  // +15% and 9,000 is −10%. The falling case is worded "Down 10%" and carries no minus sign.
  test.each([
    ['up 16 %', 11_600, 'Up 16% on last month'],
    ['up exactly 15 %', 11_500, 'Up 15% on last month'],
    ['down 10 %', 9_000, 'Down 10% on last month'],
  ])('%s', async (_, spent, text) => {
    open('/money/insights', {
      txns: [
        txn({ ...inSpace, kind: 'expense', amount: spent, category: 'Rent', date: june(2) }),
        txn({ ...inSpace, kind: 'expense', amount: 10_000, category: 'Rent', date: may(2) }),
      ],
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Last month you spent ₹10,000')).toBeTruthy();
  });

  test('lists every category, each opening its entries; without last month there is nothing to compare', async () => {
    // Nine categories, so a list cut to the largest few would fail. The last name contains an
    // ampersand for the link check at the end.
    const categories = ['Rent', 'Food', 'Travel', 'Bills', 'Ads', 'Team', 'Office', 'Courier', 'Health & Care'];
    open('/money/insights', {
      txns: categories.map((category, i) =>
        txn({ ...inSpace, kind: 'expense', amount: 1_000 - i * 10, category, date: june(3) }),
      ),
    });
    expect(await screen.findByText('No previous month to compare')).toBeTruthy();
    expect(screen.getByText('Last month you spent ₹0')).toBeTruthy();
    for (const category of categories) {
      expect(screen.getByRole('button', { name: `View ${category} transactions` })).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Not enough saved history yet. A category needs two months behind it before Vanu compares it with the month before.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View Health & Care transactions' }));
    expect(screen).toHavePathname('/money/transactions');
    // An ampersand left unencoded would end the value at "Health " and start another parameter;
    // getting the full name back shows the link encodes it.
    expect(screen).toHaveSearchParams({ category: 'Health & Care' });
  });
});
