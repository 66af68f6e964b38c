// Press feedback and entrance animations. Every animation honours the device's reduce-motion
// setting: with it on, values jump to their end instead of moving.
import { Pressable } from 'react-native';
import Animated, {
  Easing,
  FadeInUp,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { Motion } from '../theme/layout';

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface SpringShape {
  damping: number;
  stiffness: number;
  mass: number;
}

/** Shrinks to `pressedScale` on touch-down and springs back on release. */
export function usePressScale(pressedScale: number, spring: SpringShape) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return {
    style,
    onPressIn: () => {
      scale.value = withTiming(pressedScale, { duration: Motion.press, reduceMotion: ReduceMotion.System });
    },
    onPressOut: () => {
      scale.value = withSpring(1, { ...spring, reduceMotion: ReduceMotion.System });
    },
  };
}

/** When a screen's section `index` starts to arrive, in ms after the screen is first shown. */
export function enterDelay(index: number, extraDelay = 0): number {
  return 60 + extraDelay + 60 * index;
}

/**
 * The entrance of one section of a screen: fades in while sliding down into place over 360 ms.
 * Pass it as `entering` of an `Animated.View`; sections are numbered 0, 1, 2… from the top.
 */
export function enter(index: number, extraDelay = 0) {
  return FadeInUp.duration(360)
    .delay(enterDelay(index, extraDelay))
    .easing(Easing.out(Easing.cubic))
    .reduceMotion(ReduceMotion.System);
}
