/*
 * Runs safeBack in a small in-memory router, once with a page to return to and once without, and
 * checks the resulting path.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { safeBack } from '../../shell/navigation';

const ROUTES = {
  index: () => <Text>Start</Text>,
  'money/index': () => <Text>Money</Text>,
  'money/pay': () => <Text>Pay</Text>,
};

describe('safe back', () => {
  test('goes back through the history when there is one', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push('/money/pay'));
    await screen.findByText('Pay');
    // The history holds "/" and then "/money/pay", so the path passed here goes unused and the
    // result is "/".
    act(() => safeBack('/money'));
    expect(screen).toHavePathname('/');
  });

  test('a deep-linked page with no history lands on its tab instead of staying put', async () => {
    renderRouter(ROUTES, { initialUrl: '/money/pay' });
    await screen.findByText('Pay');
    act(() => safeBack('/money'));
    expect(screen).toHavePathname('/money');
  });
});
