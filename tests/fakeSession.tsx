// Router tests drive the signed-in state and the store's spaces directly; the identity service and
// the database are not reachable from jest. Everything under them (stack, guards, redirects) is real.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Space } from '../data/records';
import { emit, spaces } from '../data/store';

type FakeUser = { uid: string; phoneNumber: string | null };

export const session = {
  user: null as FakeUser | null,
  /** The service ended the last sign-in without the user signing out. */
  ended: false,
  signOut: jest.fn(async () => {
    session.user = null;
    setSpaces([]);
  }),
};

/** Stands in for data/auth: `jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth)`. */
export const fakeAuth = {
  AuthProvider: ({ children }: { children: ReactNode }) => children,
  useAuth: () => ({
    user: session.user,
    loading: false,
    error: null,
    sessionEnded: session.ended,
    signOut: session.signOut,
    retry: () => undefined,
  }),
};

/** Stands in for the account gate, which needs a real database to open. */
export const fakeBoundary = {
  AccountBoundary: ({ children }: { children: ReactNode }) => children,
};

export function setSpaces(next: Space[]) {
  spaces.splice(0, spaces.length, ...next);
  emit();
}

export const FREELANCE: Space = {
  id: 'sp-freelance',
  name: 'My Freelance Work',
  mode: 'professional',
  purpose: 'Your people, money and work',
  icon: 'work',
  tint: 'brand',
  members: 1,
  role: 'owner',
};

export const HOME: Space = {
  id: 'sp-home',
  name: 'Home',
  mode: 'personal',
  purpose: 'Your money, bills and reminders',
  icon: 'wallet',
  tint: 'brand',
  members: 1,
  role: 'owner',
};

export type Persona = 'signed out' | 'signed in, no space' | 'with a space';

/** Asha, in one of the three states the guards distinguish. */
export function actAs(persona: Persona, withSpaces: Space[] = [FREELANCE]) {
  act(() => {
    session.user = persona === 'signed out' ? null : { uid: 'u-asha', phoneNumber: '+919876543210' };
    setSpaces(persona === 'with a space' ? withSpaces : []);
  });
}
