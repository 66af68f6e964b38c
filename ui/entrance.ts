// When each section of a screen starts to arrive, and the props of the `Enter` element.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** When a screen's section `index` starts to arrive, in ms after the screen is first shown. */
export function enterDelay(index: number, extraDelay = 0): number {
  return 60 + extraDelay + 60 * index;
}

/** Section `index` from the top, plus `delay` ms. */
export type EnterProps = {
  index: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
