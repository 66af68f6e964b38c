// The current moment for screens whose words depend on it ("Today", "Due today", late or not). The
// screen is drawn again at the next moment that changes what it shows and at local midnight, so a
// follow-up due at 09:00 turns late at 09:00 while the screen stays open.
import { useEffect, useState } from 'react';
import { startOfLocalDay } from '../calc/dates';

// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds.
const LONGEST_WAIT = 2_147_483_647;

/**
 * The moment of this drawing. `moments` are the instants at which the caller's content changes (for
 * example its follow-up times); the screen is drawn again at the first one still ahead, or at midnight.
 */
export function useNow(moments: readonly (Date | undefined)[] = []): Date {
  const [tick, setTick] = useState(0);
  // Read on every drawing, so a redraw for a new store version never judges by an old moment.
  const now = new Date();
  const at = Math.min(nextMoment(moments, now) ?? Number.POSITIVE_INFINITY, startOfLocalDay(now, 1).getTime());
  useEffect(() => {
    // A timer that fires early finds the moment still ahead and waits again (tick changed).
    const timer = setTimeout(() => setTick(tick + 1), Math.min(Math.max(at - Date.now(), 0), LONGEST_WAIT));
    return () => clearTimeout(timer);
  }, [at, tick]);
  return now;
}

/** The earliest of the instants that is still ahead of `now`, or undefined. */
export function nextMoment(instants: readonly (Date | undefined)[], now: Date): number | undefined {
  let next: number | undefined;
  for (const date of instants) {
    const time = date?.getTime();
    if (time !== undefined && time > now.getTime() && (next === undefined || time < next)) next = time;
  }
  return next;
}
