import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { enter } from './entrance';

/** One section of a screen arriving in its turn: section `index` from the top, plus `delay` ms. */
export function Enter({
  index,
  delay = 0,
  style,
  children,
}: {
  index: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Animated.View entering={enter(index, delay)} style={style}>
      {children}
    </Animated.View>
  );
}
