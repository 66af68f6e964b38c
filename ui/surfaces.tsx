/*
 * Draws the bordered, rounded and tinted boxes that other content sits in, plus a hairline to
 * separate rows. Colours come from the current palette at render, while shapes come from one
 * shared style sheet. The caller's `style` goes last in each, so it wins over the defaults. Only
 * the pressable card holds animation state, which it takes from `usePressScale`.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { tapLight } from '../theme/haptics';
import { Radii, Shadows } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { GlowDisc } from './Flame';
import { AnimatedPressable, usePressScale } from './motion';

export function Card({
  children,
  style,
  padded = true,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * False drops the 16 px padding, so children reach the border and must space themselves.
   */
  padded?: boolean;
}) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        padded && styles.padded,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Slightly underdamped: 18 / (2 × √(320 × 0.6)) ≈ 0.65, below 1, so a released card passes full
 * size a touch before it settles.
 */
const SPRING = { damping: 18, stiffness: 320, mass: 0.6 };

/** A card that opens something: shrinks a little under the finger and springs back. */
export function CardPress({
  children,
  onPress,
  style,
  padded = true,
  accessibilityLabel,
}: {
  children?: ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  accessibilityLabel?: string;
}) {
  const palette = usePalette();
  // The scale arrives as a `transform` in `press.style`. A `transform` in the caller's `style`
  // would replace it, not combine with it, and the press would no longer show.
  const press = usePressScale(0.98, SPRING);
  return (
    <AnimatedPressable
      role="button"
      aria-label={accessibilityLabel}
      onPress={() => {
        tapLight();
        onPress();
      }}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[
        styles.card,
        Shadows.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        padded && styles.padded,
        press.style,
        style,
      ]}
    >
      {children}
    </AnimatedPressable>
  );
}

/** The dark panel for a headline figure. */
export function HeroPanel({
  children,
  style,
  glow = true,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  glow?: boolean;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.hero, Shadows.card, { backgroundColor: palette.hero }, style]}>
      {glow ? (
        <View pointerEvents="none" aria-hidden style={[StyleSheet.absoluteFill, styles.clip]}>
          <GlowDisc gradient="glowBrand" size={420} style={styles.heroGlow} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `inset` indents the left end only; the line still runs to the right edge.
 */
export function Divider({ inset = 0, style }: { inset?: number; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return (
    <View style={[{ height: StyleSheet.hairlineWidth, marginLeft: inset, backgroundColor: palette.border }, style]} />
  );
}

/**
 * The offsets in `heroGlow` are half the 420 passed to `GlowDisc`, so change them together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: Radii['3xl'] },
  padded: { padding: 16 },
  hero: { borderRadius: Radii['3xl'], padding: 16 },
  clip: { overflow: 'hidden', borderRadius: Radii['3xl'] },
  heroGlow: { top: -210, right: -210 },
});
