/*
 * Renders the shared ROUTES table under a faked session and checks the tab bar and the sheet
 * behind its add button. A test sets the session with actAs, renders at a URL, then finds controls
 * by role and label. That session is state shared by the tests, so it is put back to signed out
 * after each one. Calling actAs again after rendering is how a test changes the session under a
 * mounted tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// Jest lifts these calls above the imports, so a factory cannot use imported names and has to
// require the module itself.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

const SHOP: Space = { ...FREELANCE, id: 'sp-shop', name: 'Kiran Stores', mode: 'business', icon: 'store' };

afterEach(() => actAs('signed out'));

const tabNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
/**
 * Counts just the buttons whose label is in ACTION_LABELS, so the add button and other controls
 * stay out. The set is declared further down, which works because nothing calls this until the
 * tests run.
 */
const tileCount = () =>
  screen.queryAllByRole('button').filter((b) => ACTION_LABELS.has(b.props.accessibilityLabel)).length;
const ACTION_LABELS = new Set([
  'I spent',
  'I received',
  'Someone owes me',
  'I owe someone',
  'Task',
  'Follow-up',
  'Meeting',
  'Note',
  'Project',
  'Person',
]);

describe('tab bar and quick-add sheet', () => {
  test.each<[string, string, number, Space]>([
    ['personal', 'To-do', 9, HOME],
    ['business', 'Work', 10, SHOP],
  ])('in a %s space the work tab reads %s and the sheet offers %i kinds', async (_mode, word, tiles, space) => {
    actAs('with a space', [space]);
    renderRouter(ROUTES, { initialUrl: '/home' });
    await screen.findByRole('tab', { name: 'Home' });
    expect(tabNames()).toEqual(['Home', 'Money', word, 'People', 'More']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // Zero before the press shows that the later count comes from the sheet alone.
    expect(tileCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Add something' }));
    expect(await screen.findByText(`Into ${space.name}`)).toBeTruthy();
    expect(tileCount()).toBe(tiles);
    // Project is the one kind that differs: ten labels in a business space, nine without it in a
    // personal one.
    expect(screen.queryByRole('button', { name: 'Project' }) !== null).toBe(tiles === 10);
  });

  test('picking "I spent" closes the sheet and opens the add screen over the tab; back returns to it', async () => {
    actAs('with a space', [HOME]);
    renderRouter(ROUTES, { initialUrl: '/money' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add something' }));
    fireEvent.press(await screen.findByRole('button', { name: 'I spent' }));
    expect(screen).toHavePathname('/add/expense');
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/money');
    expect(screen.queryByText('Into Home')).toBeNull();
  });

  test('tapping a tab selects it', async () => {
    actAs('with a space', [FREELANCE]);
    renderRouter(ROUTES, { initialUrl: '/home' });
    fireEvent.press(await screen.findByRole('tab', { name: 'People' }));
    expect(screen).toHavePathname('/people');
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });

  test('signing out from a pushed screen falls back to the welcome screen', async () => {
    actAs('with a space');
    renderRouter(ROUTES, { initialUrl: '/money/pay?commitment=c-1' });
    await screen.findByRole('header', { name: 'To pay' });
    actAs('signed out');
    expect(await screen.findByRole('button', { name: 'Login using phone number' })).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  test('switching to a space of another mode renames the work tab at once', async () => {
    actAs('with a space', [HOME]);
    renderRouter(ROUTES, { initialUrl: '/home' });
    await screen.findByRole('tab', { name: 'To-do' });
    // No second render here: the mounted tab bar has to pick up the new mode by itself.
    actAs('with a space', [SHOP]);
    expect(await screen.findByRole('tab', { name: 'Work' })).toBeTruthy();
  });
});
