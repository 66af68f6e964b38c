// Who the screens count as signed in: the user whose account the store holds, as the account gate
// says. Route guards and the welcome redirect go by it, so no signed-in screen opens while an
// account is still being prepared or read. Without a gate above (tests that stand in for it), the
// signed-in state's user.
import { createContext, useContext } from 'react';
import { useAuth } from '../data/auth';
import type { IdentityUser } from '../data/identity';

type Gate = Readonly<{ user: IdentityUser | null }>;

const GateContext = createContext<Gate | null>(null);

export const SignedInAccountProvider = GateContext.Provider;

export function useSignedInAccount(): IdentityUser | null {
  const gate = useContext(GateContext);
  const { user } = useAuth();
  return gate ? gate.user : user;
}
