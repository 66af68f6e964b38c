// Five kinds of haptic feedback. Each is fire-and-forget: a device without a haptic engine,
// feedback switched off or a browser without vibration simply gets nothing.
import * as Haptics from 'expo-haptics';
import { hapticsAllowed } from './hapticGate';

function fire(feedback: () => Promise<void>): void {
  try {
    if (!hapticsAllowed()) return;
    feedback().catch(() => undefined);
  } catch {
    // Unavailable on this platform: nothing to report.
  }
}

/** Every press of a shared control. */
export function tapLight(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** The two sign-in sends. */
export function tapMedium(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

/** Each digit typed into the one-time-code boxes. */
export function tick(): void {
  fire(() => Haptics.selectionAsync());
}

/** A save that worked. */
export function notifySuccess(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

/** A failed sign-in step. */
export function notifyError(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}
