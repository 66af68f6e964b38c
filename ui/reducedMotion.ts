// The device's reduce-motion setting, read once and followed as it changes. Animations ask for it
// so that, with it on, values jump to their end instead of moving.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<() => void>();

function update(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  for (const listener of listeners) listener();
}

// Asked at load, so the answer is in before the first screen starts to move.
AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', update);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The setting as last heard, for an animation deciding how to start. */
export function prefersReducedMotion(): boolean {
  return reduced;
}

const snapshot = prefersReducedMotion;
// The static web render cannot know the setting; it draws the first frame of every animation.
const serverSnapshot = () => false;

/** True while the device asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
