import { useSyncExternalStore } from 'react';

// The page is rendered ahead of time without knowing the reader's appearance. The server snapshot
// keeps hydration consistent with that HTML; React then re-renders with the browser's real
// preference and again whenever it changes.
const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const snapshot = () => (media()?.matches ? 'dark' : 'light');
const serverSnapshot = () => null;

export function useDeviceAppearance(): string | null {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
