// What a form holds unsaved, kept in this tab's session storage: a reload in the middle of a form
// brings back what was typed, and closing the tab forgets it, as browsers keep form text.
// Types only: on the web './formDrafts' names this very file.
import type { FormDrafts } from './formDrafts';

export type { FormDrafts } from './formDrafts';

const PREFIX = 'tovira.draft.';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Storage switched off for this site: forms start empty after a reload.
    return null;
  }
}

export const formDrafts: FormDrafts = {
  read(key) {
    try {
      const text = storage()?.getItem(PREFIX + key);
      return text === null || text === undefined ? undefined : JSON.parse(text);
    } catch {
      // Unreadable (not JSON, or storage refused): the form starts afresh.
      return undefined;
    }
  },
  write(key, value) {
    try {
      storage()?.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // Full or refused: the form goes on, only a reload would lose it.
    }
  },
  remove(key) {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // See storage().
    }
  },
  clear() {
    try {
      const store = storage();
      if (!store) return;
      const keys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter(
        (key): key is string => key?.startsWith(PREFIX) === true,
      );
      for (const key of keys) store.removeItem(key);
    } catch {
      // See storage().
    }
  },
};
