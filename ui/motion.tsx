// Press feedback and entrance animations, on React Native's own Animated. Every animation honours
// the device's reduce-motion setting: with it on, values jump to their end instead of moving.
import { type ReactNode, useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  Platform,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Motion } from '../theme/layout';
import { useHydrated } from './hydrated';
import { prefersReducedMotion, useReducedMotion } from './reducedMotion';

export { prefersReducedMotion, useReducedMotion } from './reducedMotion';

/**
 * Whether animations of transforms and opacity run on the native UI thread. The web has no such
 * thread, and react-native-web warns when asked for it.
 */
export const nativeDriver = Platform.OS !== 'web';

/** The curve of a timed animation that names none: ease in and out, quadratic. */
export const easeStandard = Easing.inOut(Easing.quad);

/**
 * Starts `animation`, or with reduced motion puts `value` straight at `end` instead. Returns the
 * animation, for the caller to stop when it cleans up.
 */
export function animateOrJump(value: Animated.Value, end: number, animation: Animated.CompositeAnimation) {
  if (prefersReducedMotion()) value.setValue(end);
  else animation.start();
  return animation;
}

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface SpringShape {
  damping: number;
  stiffness: number;
  mass: number;
}

/** Shrinks to `pressedScale` on touch-down and springs back on release. */
export function usePressScale(pressedScale: number, spring: SpringShape) {
  const scale = useRef(new Animated.Value(1)).current;
  const to = (value: number, animation: Animated.CompositeAnimation) => {
    scale.stopAnimation();
    animateOrJump(scale, value, animation);
  };
  return {
    style: { transform: [{ scale }] },
    onPressIn: () =>
      to(
        pressedScale,
        Animated.timing(scale, {
          toValue: pressedScale,
          duration: Motion.press,
          easing: easeStandard,
          useNativeDriver: nativeDriver,
        }),
      ),
    onPressOut: () => to(1, Animated.spring(scale, { toValue: 1, ...spring, useNativeDriver: nativeDriver })),
  };
}

export interface ArriveProps {
  /** How long it takes, in ms. */
  duration: number;
  /** When it starts, in ms after the block is first shown. */
  delay?: number;
  easing?: EasingFunction;
  /** Where it slides from, in px above (negative) or below (positive) its place; 0 only fades. */
  fromY?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A block that fades in, and slides into place unless `fromY` is 0, once, when first shown. A block
 * of a pre-rendered web page is already on screen when the app's code arrives: it stays in place.
 */
export function Arrive({ duration, delay = 0, easing = easeStandard, fromY = 0, style, children }: ArriveProps) {
  const reduced = useReducedMotion();
  const hydrated = useHydrated();
  const prerendered = useRef(!hydrated).current;
  const shown = useRef(new Animated.Value(reduced || prerendered ? 1 : 0)).current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: it arrives once; only a change of the reduce-motion setting may cut it short
  useEffect(() => {
    if (prerendered) return;
    if (reduced) {
      shown.stopAnimation();
      shown.setValue(1);
      return;
    }
    const arrival = Animated.timing(shown, { toValue: 1, duration, delay, easing, useNativeDriver: nativeDriver });
    arrival.start();
    return () => arrival.stop();
  }, [reduced]);
  const motion = {
    opacity: shown,
    transform: fromY === 0 ? [] : [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] }) }],
  };
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
