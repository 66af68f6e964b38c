// Where the browser keeps the signed-in account between visits: IndexedDB, in a database of its own,
// one value per user. Storage switched off or full only means the next visit loads in full.
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { AccountShelf } from './accountShelf';

export type { AccountShelf } from './accountShelf';

let store: UseStore | null | undefined;
function shelfStore(): UseStore | null {
  if (store === undefined) {
    try {
      store = typeof indexedDB === 'undefined' ? null : createStore('tovira-account', 'accounts');
    } catch {
      store = null;
    }
  }
  return store;
}

const keyOf = (userId: string) => `account:${userId}`;

export const accountShelf: AccountShelf = {
  async read(userId) {
    const s = shelfStore();
    return s ? get<unknown>(keyOf(userId), s) : null;
  },
  async write(userId, value) {
    const s = shelfStore();
    if (s) await set(keyOf(userId), value, s);
  },
  async remove(userId) {
    const s = shelfStore();
    if (s) await del(keyOf(userId), s);
  },
  async keepOnly(userId) {
    const s = shelfStore();
    if (!s) return;
    const others = (await keys(s)).filter((key) => key !== keyOf(userId));
    for (const key of others) await del(key, s);
  },
  async clear() {
    const s = shelfStore();
    if (s) await clear(s);
  },
};
