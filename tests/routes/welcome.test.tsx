import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { ROUTES } from '../routerTesting';

describe('welcome route', () => {
  test('the root URL shows the welcome screen with the wordmark', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByRole('header', { name: 'Tovira' })).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
