// Press feedback and entrance animations. Every animation honours the device's reduce-motion
// setting: with it on, values jump to their end instead of moving.
import { Pressable } from 'react-native';
import Animated, {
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
