// Whether the app is reaching the service, for the quiet offline note and for the writes that must
// not start without it. Offline is what a load or the browser said last: a load that got no answer
// at all, or the browser's own offline event; any load that commits says online again.
import { useSyncExternalStore } from 'react';
import { UserFacingError } from './failure';

/** A request that got no answer at all: the service was never reached. Carries the caller's sentence. */
export class NoConnectionError extends UserFacingError {}

export type ConnectionState = {
  offline: boolean;
  /** When the rows on show were last confirmed by the database (ms since the epoch), or null. */
  savedAt: number | null;
};

let state: ConnectionState = { offline: false, savedAt: null };
const listeners = new Set<() => void>();

function update(next: Partial<ConnectionState>): void {
  const merged = { ...state, ...next };
  if (merged.offline === state.offline && merged.savedAt === state.savedAt) return;
  state = merged;
  for (const listener of [...listeners]) listener();
}

/** The browser's own word, where there is one (the phones have none: their loads tell). */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function connectionState(): ConnectionState {
  return state;
}

/** True when nothing can reach the service now: a write that needs it must not start. */
export function isOffline(): boolean {
  return state.offline || browserOffline();
}

export function markOffline(): void {
  update({ offline: true });
}

/** A load committed rows the database confirmed at `savedAt`. */
export function markConfirmed(savedAt: number): void {
  update({ offline: false, savedAt });
}

/** The rows on show came from the device, confirmed at `savedAt`. */
export function markShownFromDevice(savedAt: number): void {
  update({ savedAt });
}

/** Nothing on show any more (sign-out, another user). */
export function forgetConnection(): void {
  update({ offline: false, savedAt: null });
}

export function subscribeConnection(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useConnection(): ConnectionState {
  return useSyncExternalStore(subscribeConnection, connectionState, connectionState);
}
