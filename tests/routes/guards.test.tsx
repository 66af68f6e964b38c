/*
 * Opens links as three kinds of visitor and checks where the route guards send them. Each row sets
 * the session before rendering, since the guard decides on the first render. The hook afterwards
 * signs out again.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { actAs as as, type Persona } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

afterEach(() => as('signed out'));

describe('guards on opening a link', () => {
  // Columns are the persona, the link opened and the path it must end on. The path is compared
  // without its query, which still matters to the guard: with a space, /spaces goes to /home, but
  // /spaces?add=1 stays.
  test.each<[Persona, string, string]>([
    ['signed out', '/', '/'],
    ['signed out', '/phone', '/phone'],
    ['signed out', '/home', '/'],
    ['signed out', '/money/pay?commitment=c-1', '/'],
    ['signed out', '/spaces', '/'],
    ['signed in, no space', '/', '/spaces'],
    ['signed in, no space', '/home', '/spaces'],
    ['signed in, no space', '/phone', '/spaces'],
    ['signed in, no space', '/intent', '/intent'],
    ['signed in, no space', '/first-people', '/spaces'],
    ['signed in, no space', '/add/expense', '/spaces'],
    ['with a space', '/', '/home'],
    ['with a space', '/phone', '/home'],
    ['with a space', '/spaces', '/home'],
    ['with a space', '/spaces?add=1', '/spaces'],
    ['with a space', '/intent', '/home'],
    // By way of /people/new, which hands over to the add screen.
    ['with a space', '/first-people', '/add/person'],
    ['with a space', '/meet-vanu', '/vanu'],
    ['with a space', '/money-basics', '/money/budgets'],
    ['with a space', '/reminders', '/more/notifications'],
    ['with a space', '/money/pay?commitment=c-1', '/money/pay'],
  ])('%s opening %s lands on %s', async (persona, url, landing) => {
    as(persona);
    // A heading appears once a screen has rendered, so waiting for one comes before the path is
    // read.
    renderRouter(ROUTES, { initialUrl: url });
    // Some screens have more than one heading: the screen's and its sections'.
    await screen.findAllByRole('header');
    expect(screen).toHavePathname(landing);
  });
});
