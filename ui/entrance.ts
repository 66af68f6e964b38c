import { Easing, FadeInUp, ReduceMotion } from 'react-native-reanimated';
import { enterDelay } from './sectionTiming';

export { enterDelay } from './sectionTiming';

/**
 * The entrance of one section of a screen: fades in while sliding down into place over 360 ms,
 * or appears at once with reduce-motion on. Prefer the `Enter` element, which also animates on the web.
 */
export function enter(index: number, extraDelay = 0) {
  return FadeInUp.duration(360)
    .delay(enterDelay(index, extraDelay))
    .easing(Easing.out(Easing.cubic))
    .reduceMotion(ReduceMotion.System);
}
