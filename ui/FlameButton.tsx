/*
 * Draws a pill-shaped button in three looks and two sizes, with optional icons around its label.
 * `disabled` and `loading` fold into one inactive flag, which blocks the tap, drops the press
 * handlers and dims the button; `loading` also reports it as busy and shows a spinner. An active
 * tap gives haptic feedback first and then calls the caller's handler. Colours come from the
 * active palette at each render, except on the flame look, whose label and spinner use the fixed
 * `OnFlame`.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import { Hit, Radii, Shadows } from '../theme/layout';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { FlameSurface } from './Flame';
import { AnimatedPressable, usePressScale } from './motion';

export interface FlameButtonProps {
  /** Also the accessibility label. */
  label: string;
  /** flame: the screen's main action; ghost: a secondary one; link: a tertiary one (cancel, open). */
  variant?: 'flame' | 'ghost' | 'link';
  /**
   * `lg` raises the padding, the minimum height and the label, from 14.72 on a 20-point line to 17
   * on a 22-point line.
   */
  size?: 'md' | 'lg';
  icon?: ReactNode;
  /**
   * Gives up its place to the spinner while `loading` is set; the leading `icon` stays.
   */
  trailingIcon?: ReactNode;
  /**
   * Makes the button inactive even when `disabled` is false, so a second tap cannot repeat work
   * that is still running.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Without it an active button still gives the haptic tap and does nothing more.
   */
  onPress?: () => void;
  /**
   * Comes last in the style list, so it overrides the variant, the size and the press style where
   * they set the same key.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SPRING = { damping: 16, stiffness: 320, mass: 0.6 };

export function FlameButton({
  label,
  variant = 'flame',
  size = 'md',
  icon,
  trailingIcon,
  loading = false,
  disabled = false,
  onPress,
  style,
  testID,
}: FlameButtonProps) {
  const palette = usePalette();
  const press = usePressScale(0.97, SPRING);
  const inactive = disabled || loading;
  const labelColor = variant === 'flame' ? OnFlame : variant === 'ghost' ? palette.text : palette.brandStrong;

  // Runs the haptic before the handler, so the feedback does not wait for whatever the caller
  // does. The inactive check repeats what the `disabled` prop already enforces on the pressable.
  const handlePress = () => {
    if (inactive) return;
    tapLight();
    onPress?.();
  };

  // Later entries in the style array win, so their order matters: `link` must follow the size for
  // its 12-point side padding to replace the 20 of `md` or the 24 of `lg`, and the size must
  // follow `base` for `lg` to raise the minimum height.
  return (
    <AnimatedPressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={handlePress}
      onPressIn={inactive ? undefined : press.onPressIn}
      onPressOut={inactive ? undefined : press.onPressOut}
      testID={testID}
      style={[
        styles.base,
        size === 'lg' ? styles.lg : styles.md,
        variant === 'flame' && Shadows.flameGlow,
        variant === 'ghost' && [Shadows.hairline, { backgroundColor: palette.background, borderColor: palette.border }],
        variant === 'ghost' && styles.outlined,
        variant === 'link' && styles.link,
        inactive && styles.inactive,
        press.style,
        style,
      ]}
    >
      {variant === 'flame' ? <FlameSurface gradient="flameCta" style={styles.fill} /> : null}
      <View style={styles.row}>
        {icon}
        <Text
          numberOfLines={2}
          style={[
            styles.label,
            { color: labelColor, fontSize: size === 'lg' ? 17 : 14.72, lineHeight: size === 'lg' ? 22 : 20 },
          ]}
        >
          {label}
        </Text>
        {loading ? (
          // The button itself says it is busy; a second, unnamed progress bar inside it would only confuse.
          <ActivityIndicator
            aria-hidden
            size="small"
            color={variant === 'flame' ? OnFlame : palette.brandStrong}
            testID="button-spinner"
          />
        ) : (
          trailingIcon
        )}
      </View>
    </AnimatedPressable>
  );
}

/**
 * `base` does not clip its children, so `fill` carries the pill radius itself; without it the
 * flame surface would show square corners behind the rounded button.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: Hit.min,
  },
  md: { paddingHorizontal: 20, paddingVertical: 12 },
  lg: { paddingHorizontal: 24, paddingVertical: 16, minHeight: Hit.comfortable },
  outlined: { borderWidth: 1 },
  link: { paddingHorizontal: 12 },
  inactive: { opacity: 0.5 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: Radii.pill },
  // A long label (a space's name) wraps inside the button instead of running past its edges.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, maxWidth: '100%' },
  label: { fontFamily: FontFamily.sansSemibold, textAlign: 'center', flexShrink: 1 },
});
