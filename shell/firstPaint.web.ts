// The web page is rendered ahead of time, where no browser storage exists. The welcome page is
// rendered signed out, so its text is in the HTML; hydration must draw the same tree, so it too
// goes by that guess (the server snapshot). Right after, the browser's answer takes over: nothing
// kept, and the welcome screen simply stays; a kept sign-in, and the gate waits for it as it
// would anywhere else. Other routes keep waiting from the start, so a deep link is only routed
// once the account is known.
import { usePathname } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { deviceStore } from '../data/deviceStore';
import { SESSION_KEY } from '../data/keptSignIn';
import type { FirstPaint } from './firstPaint';

export type { FirstPaint } from './firstPaint';

type Kept = 'unknown' | 'kept' | 'none';

const subscribe = (onChange: () => void) => deviceStore.watch(SESSION_KEY, onChange);
const snapshot = (): Kept => (deviceStore.read(SESSION_KEY) === null ? 'none' : 'kept');
const serverSnapshot = (): Kept => 'unknown';

export function useFirstPaint(): FirstPaint {
  const kept = useSyncExternalStore(subscribe, snapshot, serverSnapshot);
  const atWelcome = usePathname() === '/';
  return { signedOutEarly: atWelcome && kept !== 'kept', prerendered: kept === 'unknown' };
}
