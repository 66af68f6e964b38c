/*
 * Renders the root path without signing anyone in, and checks that the visitor stays there and
 * sees the welcome header and the login button; the session and account gate are fakes.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

describe('welcome route', () => {
  test('a signed-out visitor sees the welcome title and the way in', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByRole('header', { name: 'Your money, your work, your people.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login using phone number' })).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
