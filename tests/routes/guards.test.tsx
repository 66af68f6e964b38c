import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { __setSpaces, type AccountSpace } from '../../shell/accountSource';
import { ROUTES } from '../routerTesting';

// The signed-in state is driven by the test; everything below it (stack, guards, redirects) is real.
const session = { user: null as null | { uid: string; phoneNumber: string | null } };
jest.mock('../../shell/session', () => ({
  SessionProvider: ({ children }: { children: unknown }) => children,
  AccountGate: ({ children }: { children: unknown }) => children,
  useSession: () => ({ user: session.user, signOut: async () => undefined }),
}));

const FREELANCE: AccountSpace = {
  id: 'sp-1',
  name: 'My Freelance Work',
  mode: 'professional',
  purpose: 'Your people, money and work',
  icon: 'work',
  tint: 'brand',
  members: 1,
  role: 'owner',
};

type Persona = 'signed out' | 'signed in, no space' | 'with a space';

function as(persona: Persona) {
  session.user = persona === 'signed out' ? null : { uid: 'u-asha', phoneNumber: '+919876543210' };
  act(() => __setSpaces(persona === 'with a space' ? [FREELANCE] : []));
}

afterEach(() => as('signed out'));

describe('guards on opening a link', () => {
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
    ['with a space', '/first-people', '/people/new'],
    ['with a space', '/meet-vanu', '/vanu'],
    ['with a space', '/money-basics', '/money/budgets'],
    ['with a space', '/reminders', '/more/notifications'],
    ['with a space', '/money/pay?commitment=c-1', '/money/pay'],
  ])('%s opening %s lands on %s', async (persona, url, landing) => {
    as(persona);
    renderRouter(ROUTES, { initialUrl: url });
    await screen.findByRole('header');
    expect(screen).toHavePathname(landing);
  });
});
