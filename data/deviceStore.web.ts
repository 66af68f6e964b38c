// The little the app keeps in the browser between visits: the sign-in session (the refresh token
// only) and the space chosen last per account, in this origin's local storage, as web sign-in
// libraries keep theirs. Tabs of the app share it: a change in one is heard in the others, and the
// one refresher of the sign-in runs under a Web Lock that all tabs of this origin share.
import type { DeviceStore } from './deviceStore';
import { inProcessLock } from './lock';

export type { DeviceStore } from './deviceStore';

const lock = inProcessLock();

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // Storage switched off for this site: nothing is kept, and the user signs in each visit.
    return null;
  }
}

export const deviceStore: DeviceStore = {
  read(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Full or refused: see storage().
    }
  },
  remove(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // See storage().
    }
  },
  watch(key, listener) {
    if (typeof window === 'undefined') return () => undefined;
    // The storage event fires in every other tab of this origin, never in the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return lock(fn);
    // The lock is held until `fn` settles; its outcome is passed on as it is.
    return new Promise<T>((resolve, reject) => {
      locks.request(name, () => fn().then(resolve, reject)).catch(reject);
    });
  },
};
