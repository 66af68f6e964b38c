// The signed-in state: watches the identity service, prepares each newly seen user's account and
// only then offers the user to the screens. The store is emptied whenever the identity changes.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BootstrapOptions, prepareAccount } from './bootstrap';
import { SIGN_IN, userMessage } from './failures';
import { type IdentityUser, sessionEnded as identityEnded, logoutIdentity, observeIdentity } from './identity';
import { resetStore } from './loading';

export type SignedInState = {
  user: IdentityUser | null;
  loading: boolean;
  error: string | null;
  /** The service ended the last sign-in without the user signing out (the welcome screen says so). */
  sessionEnded: boolean;
  signOut: () => Promise<void>;
  retry: () => void;
};

const SignedInContext = createContext<SignedInState | null>(null);

/** The signed-in state; only inside `AuthProvider`. */
export function useAuth(): SignedInState {
  const state = useContext(SignedInContext);
  if (!state) throw new Error('useAuth() must be used inside <AuthProvider>.');
  return state;
}

export function AuthProvider({ children, bootstrap }: { children: ReactNode; bootstrap?: BootstrapOptions }) {
  const [user, setUser] = useState<IdentityUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  const [observation, setObservation] = useState(0);
  // Options are read when an event arrives; a new object on each render must not restart the observation.
  const [options] = useState<BootstrapOptions>(() => bootstrap ?? {});

  // biome-ignore lint/correctness/useExhaustiveDependencies: the observation restarts only when retry raises its counter
  useEffect(() => {
    let stopped = false;
    let sequence = 0;
    let lastUserId: string | null = null;

    const handle = async (next: IdentityUser | null) => {
      sequence += 1;
      const mine = sequence;
      const latest = () => !stopped && mine === sequence;
      if (!next) {
        lastUserId = null;
        resetStore();
        setSessionEnded(identityEnded());
        setUser(null);
        setLoading(false);
        setError(null);
        return;
      }
      setSessionEnded(false);
      if (next.uid !== lastUserId) {
        resetStore();
        setUser(null);
        setLoading(true);
        lastUserId = next.uid;
      }
      try {
        await prepareAccount(next, options);
        if (latest()) {
          setUser(next);
          setError(null);
        }
      } catch (failure) {
        if (latest()) {
          setUser(null);
          resetStore();
          setError(userMessage(failure, SIGN_IN.prepareFallback));
        }
      } finally {
        if (latest()) setLoading(false);
      }
    };

    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = observeIdentity(
        (next) => {
          void handle(next);
        },
        () => {
          // The kept sign-in could not be restored now (no connection, say); it stays for "Try again".
          if (stopped) return;
          setError(SIGN_IN.restoreFailed);
          setLoading(false);
        },
      );
    } catch {
      setError(SIGN_IN.identityUnavailable);
      setLoading(false);
    }
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [observation]);

  const signOut = useCallback(async () => {
    // Also when no user is signed in: a sign-in the device kept but could not restore is forgotten.
    await logoutIdentity();
    resetStore();
    setSessionEnded(false);
    setUser(null);
    setError(null);
  }, []);

  const retry = useCallback(() => {
    setLoading(true);
    setError(null);
    setObservation((n) => n + 1);
  }, []);

  const value = useMemo(
    () => ({ user, loading, error, sessionEnded, signOut, retry }),
    [user, loading, error, sessionEnded, signOut, retry],
  );
  return <SignedInContext.Provider value={value}>{children}</SignedInContext.Provider>;
}
