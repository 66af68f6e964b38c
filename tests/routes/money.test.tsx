/*
 * Renders the app's route tree at the money tab and checks what it shows and where its controls
 * lead. The tests go through one setup function: it freezes the clock, signs in with one space,
 * fills the shared store, and mounts the router last, so the first render already sees the final
 * data. Assertions then read the screen by role, label and text. Because the session, the store
 * and the timers outlive a single test, the session and timers are put back after each one, and
 * the store is refilled by the next setup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { emit } from '../../data/store';
import { budget, commitment, fillStore, SPACE, type StoreContent, schedule, txn } from '../../data/testing';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name. It gets the same module instance that actAs comes from.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

// 14 March 2026, 10:00 in the device zone: a month with days before and after today.
const NOW = new Date(2026, 2, 14, 10, 0);
/**
 * Months count from 0, so 2 is March. The default hour of 9 lies before NOW's 10:00, so day(10) is
 * past and day(20) is still to come.
 */
const day = (d: number, h = 9) => new Date(2026, 2, d, h, 0).toISOString();
/**
 * The records below are built without a spaceId, so the space takes the SPACE id exported beside
 * the builders. The overspent test gives its professional space the same id.
 */
const HOME_SPACE: Space = { ...HOME, id: SPACE };

function open(content: StoreContent, space: Space = HOME_SPACE) {
  jest.useFakeTimers();
  // This works only on fake timers, so it has to follow useFakeTimers, and it must precede the
  // render, which picks the month from the clock.
  jest.setSystemTime(NOW);
  actAs('with a space', [space]);
  act(() => {
    // The content is spread last, so a test that passed its own spaces would replace the default
    // one.
    fillStore({ spaces: [space], ...content });
    emit();
  });
  renderRouter(ROUTES, { initialUrl: '/money' });
}

afterEach(() => {
  actAs('signed out');
  jest.useRealTimers();
});

const hero = () => screen.getByTestId('hero-stats');

describe('money tab', () => {
  test('an empty space: nothing spent, no entries, two stats, no schedules', async () => {
    open({});
    expect(await screen.findByRole('header', { name: 'Money' })).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('Left this month')).toBeTruthy();
    expect(screen.getByText('What came in, and where it went')).toBeTruthy();
    expect(hero()).toHaveTextContent('To receive₹0To pay₹0');
    expect(screen.getByText('Nothing spent yet this month')).toBeTruthy();
    expect(screen.getByText('No entries this month')).toBeTruthy();
    expect(screen.queryByText('Coming up')).toBeNull();
    expect(screen.getByRole('button', { name: 'To receive, ₹0' })).toHaveTextContent(/All on time/);
    expect(screen.getByRole('button', { name: 'To pay, ₹0' })).toHaveTextContent(/Nothing late/);
  });

  test('the month: late amounts, budgets, five largest categories, six newest entries with a future one', async () => {
    // Amounts fall from 700 to 100 while dates rise from 1 to 7 March. Largest first and newest
    // first are therefore opposite orders, and one sort cannot satisfy both lists checked below.
    const spending = ['Food', 'Travel', 'Bills', 'Shopping', 'Health', 'Gym', 'Books'].map((category, i) =>
      txn({ category, amount: 700 - i * 100, date: day(1 + i), note: `${category} bill` }),
    );
    open({
      txns: [
        ...spending,
        txn({ kind: 'income', amount: 5000, category: 'Salary', note: 'March salary', date: day(8) }),
        // Later this month: listed among the entries, not yet counted.
        txn({ amount: 9999, category: 'Rent', note: 'Rent due', date: day(28) }),
      ],
      commitments: [
        commitment({ kind: 'receivable', amount: 1500, dueAt: day(10) }),
        commitment({ kind: 'receivable', amount: 500, dueAt: day(20) }),
        commitment({ kind: 'payable', amount: 800, dueAt: day(20) }),
      ],
      budgets: [budget({ category: 'Food', amount: 1000 })],
      recurring: [
        schedule({ title: 'Rent', nextAt: day(20) }),
        schedule({ title: 'Phone', nextAt: day(7), amount: 499 }),
        schedule({ title: 'Salary', kind: 'income', nextAt: day(30) }),
        schedule({ title: 'Gym', nextAt: day(31) }),
      ],
    });
    await screen.findByRole('header', { name: 'Money' });
    // 5,000 in, 2,800 out (700 + 600 + … + 100).
    expect(screen.getByText('₹2,200')).toBeTruthy();
    expect(screen.getByText('₹5,000 came in · ₹2,800 went out')).toBeTruthy();
    // To receive is 1,500 + 500, late or not. Budget left is the Food budget of 1,000 less the 700
    // spent on it.
    expect(hero()).toHaveTextContent('To receive₹2,000To pay₹800Budget left₹300');
    // Of the two receivables, the one due on 10 March is past; the 500 due on the 20th must not be
    // added to the late amount.
    expect(screen.getByRole('button', { name: 'To receive, ₹2,000' })).toHaveTextContent(/₹1,500 is late/);
    // Gym (200) and Books (100) fall outside the five. Rent at 9,999 would lead the list if the
    // future entry were counted.
    const categories = screen.getAllByLabelText(/^View .* transactions$/).map((row) => row.props.accessibilityLabel);
    expect(categories).toEqual([
      'View Food transactions',
      'View Travel transactions',
      'View Bills transactions',
      'View Shopping transactions',
      'View Health transactions',
    ]);
    // The pattern is case-sensitive, so it finds "March salary" but not the schedule titled
    // "Salary". Nine entries exist; the bills of 1 to 3 March are the ones cut.
    const entries = screen.getAllByRole('link', { name: /bill$|salary$|due$/ }).map((b) => b.props.accessibilityLabel);
    expect(entries).toEqual(['Rent due', 'March salary', 'Books bill', 'Gym bill', 'Health bill', 'Shopping bill']);
    expect(screen.getByRole('link', { name: 'March salary' })).toHaveTextContent(/\+₹5,000/);
    expect(screen.getByRole('link', { name: 'Rent due' })).toHaveTextContent(/\u2212₹9,999/);
    // The schedule whose date passed comes first; only three are shown.
    expect(
      screen.getAllByRole('link', { name: /^(Rent|Phone|Salary|Gym)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Phone', 'Rent', 'Salary']);
  });

  test('an overspent month reads as overspent; a professional space has its own words', async () => {
    // With no income the month stands at 0 − 3,500, the same figure as the entry's own amount.
    open({ txns: [txn({ amount: 3500, date: day(3) })] }, { ...FREELANCE, id: SPACE });
    await screen.findByRole('header', { name: 'Money' });
    expect(screen.getByText('Left after spending')).toBeTruthy();
    expect(screen.getByText('Collections, spending and what is owed')).toBeTruthy();
    // The hero and the entry's own row.
    expect(screen.getAllByText('\u2212₹3,500')).toHaveLength(2);
    expect(screen.getByText('Overspent')).toBeTruthy();
  });

  // An undefined path stands for the entry's own screen, whose id is known only once the test has
  // built it; undefined params skip that check. The "&" in the category must be encoded in the
  // link, or it would split the query into two parameters.
  test.each([
    [
      'a category row',
      'button',
      'View Food & Travel transactions',
      '/money/transactions',
      { category: 'Food & Travel' },
    ],
    ['an entry', 'link', 'Lunch', undefined, undefined],
    ['the "To receive" card', 'button', 'To receive, ₹0', '/money/receive', {}],
    ['the budgets link', 'button', 'Set monthly budgets and see what is left', '/money/budgets', {}],
    ['"All transactions"', 'button', 'All transactions', '/money/transactions', {}],
  ])('%s opens its screen', async (_, role, label, path, params) => {
    const lunch = txn({ category: 'Food & Travel', note: 'Lunch', date: day(3) });
    open({ txns: [lunch] });
    fireEvent.press(await screen.findByRole(role, { name: label }));
    expect(screen).toHavePathname(path ?? `/money/transaction/${lunch.id}`);
    if (params) expect(screen).toHaveSearchParams(params);
  });
});
