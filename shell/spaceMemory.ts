// The space each account had chosen last, kept on the device so a reload or a restart opens the
// same space. One small entry: account id to space id, for the few accounts a device has seen.
import { type DeviceStore, deviceStore } from '../data/deviceStore';

const KEY = 'tovira.spaces';
const MAX_ACCOUNTS = 8;

function readAll(store: DeviceStore): [string, string][] {
  const text = store.read(KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is [string, string] =>
        Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string',
    );
  } catch {
    return [];
  }
}

/** The space id the account chose last on this device, or the empty text. */
export function rememberedSpace(account: string | null, store: DeviceStore = deviceStore): string {
  if (account === null) return '';
  return readAll(store).find(([id]) => id === account)?.[1] ?? '';
}

/** Keeps the account's choice, newest first; the empty id forgets it. */
export function rememberSpace(account: string | null, spaceId: string, store: DeviceStore = deviceStore): void {
  if (account === null) return;
  const others = readAll(store).filter(([id]) => id !== account);
  const entry: [string, string] = [account, spaceId];
  const next = spaceId === '' ? others : [entry, ...others];
  store.write(KEY, JSON.stringify(next.slice(0, MAX_ACCOUNTS)));
}
