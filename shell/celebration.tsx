// The success moment that must outlive the screen that asked for it: after a correct sign-in code
// the account is prepared and the routes change underneath, and "You're in" still plays to its end.
// One host, mounted in the root layout above the account gate, draws it.
import { useSyncExternalStore } from 'react';
import { SuccessOverlay } from '../ui/SuccessOverlay';

type Celebration = Readonly<{ id: number; title: string; subtitle?: string; onDone: () => void }>;

let current: Celebration | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Celebration | null) {
  current = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => current;

/** Shows the success overlay above everything; `onDone` runs once when it has played. */
export function celebrate(options: { title: string; subtitle?: string; onDone: () => void }): void {
  set({ id: nextId++, ...options });
}

export function CelebrationHost() {
  const shown = useSyncExternalStore(subscribe, read, read);
  if (!shown) return null;
  return (
    <SuccessOverlay
      key={shown.id}
      visible
      title={shown.title}
      subtitle={shown.subtitle}
      onDone={() => {
        if (current?.id === shown.id) set(null);
        shown.onDone();
      }}
    />
  );
}

/** True while the success overlay is shown: what lies beneath is out of reach until it has played. */
export function useCelebrating(): boolean {
  return useSyncExternalStore(subscribe, read, read) !== null;
}
