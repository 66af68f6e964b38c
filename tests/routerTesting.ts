// Route tests live outside routes/: expo-router turns every file under its root into a route.
import { join } from 'node:path';

export const ROUTES = join(__dirname, '..', 'routes');

/** Fixes only the clock; timers and animation frames run as usual. */
export function fixClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}
