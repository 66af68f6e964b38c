// The account gate: loads the store for the signed-in user, again whenever the app returns to the
// foreground, and holds back every screen until the store holds this user's account.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from './auth';
import { SIGN_IN, userMessage } from './failures';
import { loadedAccount, loadStore } from './loading';
import { subscribeStore } from './store';

export const WAITING_TITLE = 'Opening your workspace…';
export const ERROR_TITLE = 'Let’s get you connected';

/**
 * Failures come from two places: useAuth reports its own, and loadError holds those of loading the
 * store or signing out. The children are rendered only when neither is set.
 */
export function AccountBoundary({ children }: { children: ReactNode }) {
  const { user, loading, error, retry, signOut } = useAuth();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // Kept in a ref because it must go on counting across effect runs without causing a render.
  const refreshes = useRef(0);
  // Renders again when the store's account changes, which is what opens the gate after a load.
  const account = useSyncExternalStore(subscribeStore, loadedAccount, loadedAccount);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a raised retry counter asks for a new load
  useEffect(() => {
    // Without a user there is nothing to load, and an earlier user's load error must not cover the
    // signed-out screens.
    if (!user) {
      setLoadError(null);
      return;
    }
    let stopped = false;
    const refresh = () => {
      refreshes.current += 1;
      const mine = refreshes.current;
      // Only the newest refresh of a live effect may touch the error. If refresh 1 fails after
      // refresh 2 has begun, mine is 1 and the counter 2, so the late failure is dropped.
      const latest = () => !stopped && mine === refreshes.current;
      loadStore().then(
        (filled) => {
          // A load that resolves false did not fill the store, so it does not clear an error on
          // show.
          if (filled && latest()) setLoadError(null);
        },
        (failure: unknown) => {
          if (latest()) setLoadError(userMessage(failure, SIGN_IN.loadFallback));
        },
      );
    };
    refresh();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    // Runs when the user changes, on a retry and on unmount; replies still on their way are then
    // ignored.
    return () => {
      stopped = true;
      foreground.remove();
    };
  }, [user, reloads]);

  const shownError = error ?? loadError;
  // Signed-out visitors pass too, since the children include their screens. A signed-in user waits
  // until the loaded account is their own uid, so one user's data is not shown to another.
  if (!loading && !shownError && (!user || account === user.uid)) return <>{children}</>;

  const tryAgain = () => {
    setLoadError(null);
    // An auth error needs the auth step repeated; otherwise raising the counter reruns the effect
    // and only loads.
    if (error) retry();
    else setReloads((n) => n + 1);
  };
  const backToSignIn = () => {
    setLoadError(null);
    // A failed sign-out leaves the user in place, so its message appears here with both buttons
    // still offered.
    signOut().catch(() => setLoadError(SIGN_IN.signOutFailed));
  };

  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {shownError ? ERROR_TITLE : WAITING_TITLE}
      </Text>
      {shownError ? (
        <>
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.message}>
            {shownError}
          </Text>
          <Pressable accessibilityRole="button" onPress={tryAgain} style={styles.button}>
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={backToSignIn} style={styles.link}>
            <Text style={styles.linkText}>Back to sign in</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', maxWidth: 420 },
  button: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 12, borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkText: { fontSize: 15, textDecorationLine: 'underline' },
});
