// The little the app keeps on the phone between runs: the sign-in session (the refresh token only)
// and the space chosen last per account, in the platform's secure storage. One app, one window:
// nothing else writes these keys, so watching and locking are about this process alone.
import { inProcessLock } from './lock';

type SecureStoreModule = typeof import('expo-secure-store');

// Loaded on first use, so code that runs these modules outside the app (the servers' suites under
// Node) never loads the native module; where it cannot load, nothing is kept.
let secureStore: SecureStoreModule | null | undefined;
function native(): SecureStoreModule | null {
  if (secureStore === undefined) {
    try {
      secureStore = require('expo-secure-store');
    } catch {
      secureStore = null;
    }
  }
  return secureStore ?? null;
}

export type DeviceStore = {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Calls back when another window of the app changed the key; returns a function that stops it. */
  watch(key: string, listener: () => void): () => void;
  /** Runs `fn` while no other window of the app holds the lock of that name. */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
};

const lock = inProcessLock();

// A storage failure (locked keychain, a key the system refuses) leaves the device without memory:
// the user signs in again, which is safe; it never stops the app.
export const deviceStore: DeviceStore = {
  read(key) {
    try {
      return native()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      native()?.setItem(key, value);
    } catch {
      // See above.
    }
  },
  remove(key) {
    native()
      ?.deleteItemAsync(key)
      .catch(() => undefined);
  },
  watch: () => () => undefined,
  exclusive: (_name, fn) => lock(fn),
};
