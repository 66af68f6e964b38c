/*
 * Checks the transactions list: its order, day headings, captions, filters from the URL and from
 * the buttons, and how many rows it draws. One set of entries serves most tests, mixed so that
 * each filter has both matches and near misses. The clock is frozen before rendering because
 * headings such as Yesterday depend on today's date, and real timers return after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { emit } from '../../data/store';
import { fillStore, person, SPACE, txn } from '../../data/testing';
import type { Transaction } from '../../data/types';
import { actAs, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

const NOW = new Date(2026, 2, 14, 10, 0);
/**
 * Takes the month counting from 1, March by default, so day(2, 4) is 2 April. Local noon keeps the
 * entry well inside its calendar day.
 */
const day = (d: number, m = 3) => new Date(2026, m - 1, d, 12, 0).toISOString();
const SHOP: Space = { ...HOME, id: SPACE, name: 'Meera Tailors' };
const kiran = person({ name: 'Kiran' });

function open(url: string, entries: Transaction[]) {
  // The clock must be set before the render, so that 13 March reads as Yesterday seen from 14
  // March.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  actAs('with a space', [SHOP]);
  act(() => {
    fillStore({ spaces: [SHOP], people: [kiran], txns: entries });
    emit();
  });
  renderRouter(ROUTES, { initialUrl: url });
}

afterEach(() => {
  actAs('signed out');
  jest.useRealTimers();
});

/**
 * Labels of the drawn rows from top to bottom; the pattern leaves out the filter buttons.
 */
const rows = () =>
  screen.queryAllByRole('button', { name: /^Open (entry|correction): / }).map((b) => b.props.accessibilityLabel);

const lunch = txn({ note: 'Lunch', category: 'Food', date: day(13), personId: kiran.id });
const cloth = txn({ note: 'Cloth', category: 'Supplies', date: day(13), personId: kiran.id });
/**
 * An income in the Food category: it passes the category filter along with the lunch, but fails
 * Money out.
 */
const advance = txn({ note: 'Advance', kind: 'income', category: 'Food', date: day(10), personId: kiran.id });
const rent = txn({ note: 'Rent', category: 'Rent', date: day(2, 4) });
/**
 * 100 × 84.5 = 8450, the amount in rupees; the caption shows the original sum and the rate.
 */
const dollars = txn({
  note: 'Plugin',
  category: 'Software',
  currency: 'USD',
  fxRate: 84.5,
  currencyAmount: 100,
  amount: 8450,
  date: day(1),
});
const undo = txn({
  note: 'Correction: twice',
  kind: 'income',
  amount: -500,
  category: 'Payment received',
  reversalOf: 'p1',
  date: day(1),
});
/**
 * Deliberately not in display order: Rent stands fourth here and must come first on screen. Lunch
 * and Cloth share a moment, as do Plugin and the correction, and those pairs keep the order given
 * here.
 */
const all = [lunch, cloth, advance, rent, dollars, undo];

describe('transactions list', () => {
  test('every entry newest first by day, a future one at the top, with its caption notes', async () => {
    open('/money/transactions', all);
    expect(await screen.findByText('6 entries in Meera Tailors')).toBeTruthy();
    expect(rows()).toEqual([
      'Open entry: Rent',
      'Open entry: Lunch',
      'Open entry: Cloth',
      'Open entry: Advance',
      'Open entry: Plugin',
      'Open correction: Correction: twice',
    ]);
    // Four headings for six rows, since 13 March and 1 March hold two entries each.
    expect(screen.getAllByText(/^(Thu 2 Apr|Yesterday|Tue 10 Mar|Sun 1 Mar)$/).map((t) => t.props.children)).toEqual([
      'Thu 2 Apr',
      'Yesterday',
      'Tue 10 Mar',
      'Sun 1 Mar',
    ]);
    expect(screen.getByText('Software · cash · $100 @ ₹84.5')).toBeTruthy();
    expect(screen.getByText('Payment received · cash · bookkeeping correction')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open entry: Plugin' }));
    expect(screen).toHavePathname(`/money/transaction/${dollars.id}`);
  });

  test('opened for a category: only that category, and its chip clears the filter', async () => {
    open('/money/transactions?category=Food', all);
    expect(await screen.findByText('2 entries in Meera Tailors')).toBeTruthy();
    expect(rows()).toEqual(['Open entry: Lunch', 'Open entry: Advance']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear Food filter' }));
    expect(await screen.findByText('6 entries in Meera Tailors')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Clear/ })).toBeNull();
  });

  test('opened for a person, then "Money out": that person’s expenses, counted', async () => {
    open(`/money/transactions?person=${kiran.id}`, all);
    expect(await screen.findByRole('button', { name: 'Clear linked record filter' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Money out' }));
    expect(await screen.findByText('2 entries in Meera Tailors')).toBeTruthy();
    expect(rows()).toEqual(['Open entry: Lunch', 'Open entry: Cloth']);
    fireEvent.press(screen.getByRole('button', { name: 'Money in' }));
    // The person filter still applies after the switch: the correction is an income too, but has
    // no person, so it stays out.
    expect(rows()).toEqual(['Open entry: Advance']);
  });

  test('nothing matches: one line says so', async () => {
    open('/money/transactions?project=nothing', all);
    expect(await screen.findByText('No saved entries match these filters in this space.')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  test('a long list draws only the first screenfuls, not every row', async () => {
    // All entries share one moment, so they fall under a single day and the length of the list is
    // what is tested.
    const many = Array.from({ length: 2000 }, (_, i) =>
      txn({ note: `Bill ${i}`, date: new Date(2026, 2, 14, 9, 0, 0, 0).toISOString() }),
    );
    open('/money/transactions', many);
    expect(await screen.findByText('2000 entries in Meera Tailors')).toBeTruthy();
    // The caption counts all 2000 while far fewer rows exist; the lower bound rules out a list
    // that draws nothing.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(200);
  });
});
