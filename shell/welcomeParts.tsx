import { type ReactNode, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { FontFamily } from '../theme/fonts';
import { usePalette } from '../theme/scheme';

const mark = require('../assets/images/brand/icon.png');

/** Fades a block in (and lifts it into place unless `fadeOnly`) once, `delay` ms after it is shown. */
export function Rise({
  delay,
  fadeOnly = false,
  children,
}: {
  delay: number;
  fadeOnly?: boolean;
  children: ReactNode;
}) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(delay, withTiming(1, { duration: 420, easing: Easing.out(Easing.cubic) }));
  }, [delay, shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: fadeOnly ? [] : [{ translateY: (1 - shown.value) * 12 }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** The brand mark and wordmark on a dark, slightly see-through pill. */
export function BrandLockup() {
  return (
    <View style={styles.lockup} accessible accessibilityRole="image" accessibilityLabel="Tovira">
      <Image source={mark} style={styles.mark} resizeMode="contain" />
      <Text style={styles.wordmark}>Tovira</Text>
    </View>
  );
}

/** An upper-case label beside a brand dot whose ring pulses outward forever. */
export function EyebrowChip({ label }: { label: string }) {
  const palette = usePalette();
  const pulse = useSharedValue(0);
  useEffect(() => {
    pulse.value = withRepeat(withTiming(1, { duration: 2800, easing: Easing.bezier(0.22, 1, 0.36, 1) }), -1, false);
  }, [pulse]);
  const ring = useAnimatedStyle(() => ({
    opacity: 0.65 * (1 - pulse.value),
    transform: [{ scale: 0.7 + 1.5 * pulse.value }],
  }));
  return (
    <View style={[styles.chip, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.dotBox}>
        <Animated.View style={[styles.ring, { backgroundColor: palette.brand }, ring]} />
        <View style={[styles.dot, { backgroundColor: palette.brand }]} />
      </View>
      <Text style={[styles.chipLabel, { color: palette.textSecondary }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lockup: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: 'rgba(10, 13, 20, 0.82)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  mark: { width: 28, height: 25 },
  // The wordmark asset is dark ink with its own mark; on the dark pill the name is set in white instead.
  wordmark: { fontFamily: FontFamily.displayBold, fontSize: 17, lineHeight: 20, color: '#ffffff', letterSpacing: -0.3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  dotBox: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  chipLabel: { fontFamily: FontFamily.sansBold, fontSize: 10.5, letterSpacing: 1.1 },
});
