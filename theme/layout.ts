// Layout, motion and elevation tokens, in points and milliseconds.
import type { ViewStyle } from 'react-native';

export const Spacing = { half: 2, one: 4, two: 8, three: 16, four: 24, five: 32, six: 64 } as const;

/** Side margin of screen content. */
export const GUTTER = Spacing.four;

export const Radii = { md: 6, lg: 8, xl: 12, '2xl': 16, '3xl': 24, '4xl': 28, '5xl': 36, pill: 999 } as const;

/** Touch targets: the smallest tappable size, and the height of large buttons. */
export const Hit = { min: 44, comfortable: 56 } as const;

export const Motion = { press: 110, quick: 200, base: 340, slow: 560 } as const;

export const TabBar = { height: 62, gutter: 12, fab: 54, maxWidth: 520 } as const;

/** Room the floating tab bar takes: its height plus a gutter above and below. */
export const BottomTabInset = TabBar.height + 2 * TabBar.gutter;

/** Free space scrolling tab screens leave under their content, so bar and quick-add button never cover it. */
export const BottomClearance = BottomTabInset + TabBar.fab + TabBar.gutter;

/** The widest a content column or sheet body grows; wider screens centre it. */
export const MaxContentWidth = 560;

/** Enlarges a small control's touch area by `n` points on every side. */
export function hitSlop(n: number) {
  return { top: n, bottom: n, left: n, right: n };
}

// boxShadow is drawn the same by the web and by React Native's new architecture.
export const Shadows = {
  hairline: { boxShadow: '0px 1px 2px rgba(10, 13, 20, 0.06)' },
  card: { boxShadow: '0px 6px 18px rgba(10, 13, 20, 0.07), 0px 1px 3px rgba(10, 13, 20, 0.05)' },
  overlay: { boxShadow: '0px 12px 36px rgba(10, 13, 20, 0.16), 0px 2px 8px rgba(10, 13, 20, 0.08)' },
  flameGlow: { boxShadow: '0px 8px 22px rgba(255, 107, 0, 0.34)' },
} as const satisfies Record<string, ViewStyle>;

export type ShadowName = keyof typeof Shadows;
