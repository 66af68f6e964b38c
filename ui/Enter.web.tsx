import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { type EnterProps, enterDelay } from './sectionTiming';

const REDUCE = '(prefers-reduced-motion: reduce)';
const reduceList = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(REDUCE) : null);
function subscribe(onChange: () => void) {
  const list = reduceList();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

// react-native-web turns these keys into a CSS animation, but only inside StyleSheet.create;
// the delay, which differs per section, goes inline.
const styles = StyleSheet.create({
  arrival: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: [{ translateY: -25 }] },
        '100%': { opacity: 1, transform: [{ translateY: 0 }] },
      },
    ],
    animationDuration: '360ms',
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});

/** One section of a screen arriving in its turn: section `index` from the top, plus `delay` ms. */
export function Enter({ index, delay = 0, style, children }: EnterProps) {
  const reduced = useSyncExternalStore(
    subscribe,
    () => reduceList()?.matches ?? false,
    () => false,
  );
  const arrival = reduced ? null : [styles.arrival, { animationDelay: `${enterDelay(index, delay)}ms` } as ViewStyle];
  return <View style={[arrival, style]}>{children}</View>;
}
