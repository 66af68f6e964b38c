/*
 * Renders the root route for a signed-out visitor and checks the title, the sign-in button and the
 * notice shown after a session was ended. The two tests differ in one shared flag, session.ended.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { SIGN_IN } from '../../data/failures';
import { session } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

describe('welcome route', () => {
  test('a signed-out visitor sees the welcome title and the way in', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByRole('header', { name: 'Your money, your work, your people.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login using phone number' })).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(screen.queryByText(SIGN_IN.sessionEnded)).toBeNull();
  });

  test('after a sign-in the service ended, the welcome screen says the user was signed out', async () => {
    // The flag lives on an object shared with the other test, so finally puts it back even when an
    // assertion throws. It must be set before rendering.
    session.ended = true;
    try {
      renderRouter(ROUTES, { initialUrl: '/' });
      expect(await screen.findByText(SIGN_IN.sessionEnded)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Login using phone number' })).toBeTruthy();
    } finally {
      session.ended = false;
    }
  });
});
