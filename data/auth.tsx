// The signed-in state: watches the identity service, prepares each newly seen user's account and
// only then offers the user to the screens. The store is emptied whenever the identity changes to
// another user. With no connection at start, the account the device kept for the user of the kept
// sign-in is offered read-only until the sign-in can be renewed.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BootstrapOptions, prepareAccount } from './bootstrap';
import { markOffline, NoConnectionError } from './connection';
import { deviceStore } from './deviceStore';
import { SIGN_IN, UserFacingError, userMessage } from './failures';
import { formDrafts } from './formDrafts';
import {
  devicePersistence,
  type IdentityUser,
  sessionEnded as identityEnded,
  logoutIdentity,
  observeIdentity,
} from './identity';
import { forgetKeptAccounts, loadedAccount, openKeptAccount, resetStore } from './loading';
import { me } from './store';

export type SignedInState = {
  user: IdentityUser | null;
  loading: boolean;
  error: string | null;
  /** The service ended the last sign-in without the user signing out (the welcome screen says so). */
  sessionEnded: boolean;
  /** True while `user` is the kept sign-in's user shown from the device, not yet renewed. */
  offline: boolean;
  signOut: () => Promise<void>;
  retry: () => void;
  /** Tries the kept sign-in again without closing what is on show (after the connection returns). */
  reconnect: () => void;
};

/** The kept sign-in's user while it cannot be renewed: every token request fails, so nothing is sent. */
function keptUser(uid: string, phoneNumber: string): IdentityUser {
  const refuse = () => Promise.reject(new UserFacingError(SIGN_IN.restoreFailed));
  return { uid, phoneNumber, getIdToken: refuse, getIdTokenResult: refuse };
}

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
  const [offline, setOffline] = useState(false);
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
        // Unsaved form text is the user's too: whoever signs in next on this device sees none of it.
        formDrafts.clear();
        setSessionEnded(identityEnded());
        void forgetKeptAccounts();
        setUser(null);
        setOffline(false);
        setLoading(false);
        setError(null);
        return;
      }
      setSessionEnded(false);
      // The store may already show this user's account (kept on the device, shown while offline):
      // it stays on show and is refreshed once the account is prepared.
      if (next.uid !== lastUserId && loadedAccount() !== next.uid) {
        // The same user restored on a reload keeps their unsaved forms; another account does not.
        if (lastUserId !== null) formDrafts.clear();
        resetStore();
        setUser(null);
        setLoading(true);
      }
      lastUserId = next.uid;
      try {
        await prepareAccount(next, options);
        if (latest()) {
          setUser(next);
          setOffline(false);
          setError(null);
        }
      } catch (failure) {
        // No connection: the account this device kept for the user is shown, read-only, meanwhile.
        if (failure instanceof NoConnectionError && (await openKeptAccount(next.uid)) && latest()) {
          markOffline();
          setUser(next);
          setOffline(true);
          setError(null);
          return;
        }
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
          // The kept sign-in could not be restored now (no connection, say); it stays for "Try again",
          // and the account the device kept for it is shown meanwhile when there is one.
          if (stopped) return;
          const uid = devicePersistence(deviceStore).load()?.uid;
          const shown = uid ? openKeptAccount(uid) : Promise.resolve(false);
          void shown.then((opened) => {
            if (stopped) return;
            if (opened && uid) {
              markOffline();
              setUser((current) => (current?.uid === uid ? current : keptUser(uid, me.phone)));
              setOffline(true);
              setError(null);
            } else {
              setError(SIGN_IN.restoreFailed);
            }
            setLoading(false);
          });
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
    formDrafts.clear();
    setSessionEnded(false);
    await forgetKeptAccounts();
    setUser(null);
    setOffline(false);
    setError(null);
  }, []);

  const retry = useCallback(() => {
    setLoading(true);
    setError(null);
    setObservation((n) => n + 1);
  }, []);

  const reconnect = useCallback(() => setObservation((n) => n + 1), []);

  const value = useMemo(
    () => ({ user, loading, error, sessionEnded, offline, signOut, retry, reconnect }),
    [user, loading, error, sessionEnded, offline, signOut, retry, reconnect],
  );
  return <SignedInContext.Provider value={value}>{children}</SignedInContext.Provider>;
}
