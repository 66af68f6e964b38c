// The account gate's rule: load the store for the signed-in user, again whenever the app returns to
// the foreground, and say whether every screen may open, must wait, or must show a failure with its
// two ways on. The shell draws it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { useAuth } from './auth';
import { connectionState, markOffline, NoConnectionError } from './connection';
import { SIGN_IN, userMessage } from './failures';
import type { IdentityUser } from './identity';
import { loadedAccount, loadStore } from './loading';
import { subscribeStore } from './store';

export type AccountGate =
  | { state: 'open' }
  | { state: 'waiting' }
  | { state: 'failed'; message: string; tryAgain: () => void; backToSignIn: () => void };

// While the kept account is on show without a connection, how often the service is tried again.
const RECONNECT_MS = 30_000;

/** Calls `listener` when the browser says the connection is back; nothing on the phones. */
function whenBrowserOnline(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const onOffline = () => markOffline();
  window.addEventListener('online', listener);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', onOffline);
  };
}

export function useAccountGate(): AccountGate {
  const { user, loading, error, offline, retry, reconnect, signOut } = useAuth();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const refreshes = useRef(0);
  const account = useSyncExternalStore(subscribeStore, loadedAccount, loadedAccount);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a raised retry counter asks for a new load
  useEffect(() => {
    if (!user) {
      setLoadError(null);
      return;
    }
    if (offline) {
      // The kept account is on show and the sign-in is not renewed: nothing can load until it is.
      setLoadError(null);
      const timer = setInterval(reconnect, RECONNECT_MS);
      const stopWatching = whenBrowserOnline(reconnect);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') reconnect();
      });
      return () => {
        clearInterval(timer);
        stopWatching();
        foreground.remove();
      };
    }
    let stopped = false;
    const refresh = () => {
      refreshes.current += 1;
      const mine = refreshes.current;
      const latest = () => !stopped && mine === refreshes.current;
      loadStore().then(
        (filled) => {
          if (filled && latest()) setLoadError(null);
        },
        (failure: unknown) => {
          if (!latest()) return;
          // With the account on show, no connection is a quiet note, not a failure screen.
          if (failure instanceof NoConnectionError && loadedAccount() === user.uid) markOffline();
          else setLoadError(userMessage(failure, SIGN_IN.loadFallback));
        },
      );
    };
    refresh();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    const stopWatching = whenBrowserOnline(refresh);
    // The phones have no online event: while offline, the service is tried again now and then.
    const timer = setInterval(() => {
      if (connectionState().offline) refresh();
    }, RECONNECT_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      foreground.remove();
      stopWatching();
    };
  }, [user, offline, reloads]);

  const tryAgain = useCallback(() => {
    setLoadError(null);
    if (error) retry();
    else setReloads((n) => n + 1);
  }, [error, retry]);

  const backToSignIn = useCallback(() => {
    setLoadError(null);
    signOut().catch(() => setLoadError(SIGN_IN.signOutFailed));
  }, [signOut]);

  const shownError = error ?? loadError;
  if (shownError) return { state: 'failed', message: shownError, tryAgain, backToSignIn };
  if (!loading && (!user || account === user.uid)) return { state: 'open' };
  return { state: 'waiting' };
}

/**
 * The signed-in user once the store holds their account, else null: what the route guards and the
 * welcome redirect go by, so no screen opens for a user whose account is still being prepared or
 * read (and the screen on show, such as the code screen, stays while that happens).
 */
export function useLoadedUser(): IdentityUser | null {
  const { user } = useAuth();
  const account = useSyncExternalStore(subscribeStore, loadedAccount, loadedAccount);
  return user !== null && account === user.uid ? user : null;
}
