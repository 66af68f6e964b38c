import Animated from 'react-native-reanimated';
import { enter } from './entrance';
import type { EnterProps } from './sectionTiming';

/** One section of a screen arriving in its turn: section `index` from the top, plus `delay` ms. */
export function Enter({ index, delay = 0, style, children }: EnterProps) {
  return (
    <Animated.View entering={enter(index, delay)} style={style}>
      {children}
    </Animated.View>
  );
}
