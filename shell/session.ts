// The one place the shell binds to the signed-in state and the account gate. Provisional until they land.
import type { ReactNode } from 'react';

export type SessionUser = { uid: string; phoneNumber: string | null };
export type Session = { user: SessionUser | null; signOut: () => Promise<void> };

export function SessionProvider({ children }: { children: ReactNode }) {
  return children;
}

export function AccountGate({ children }: { children: ReactNode }) {
  return children;
}

export function useSession(): Session {
  return { user: null, signOut: async () => undefined };
}
