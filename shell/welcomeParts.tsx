import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { Icon } from '../ui/Icon';
import { Arrive, nativeDriver, useReducedMotion } from '../ui/motion';
import { Caption } from '../ui/Typography';

const easeOutCubic = Easing.out(Easing.cubic);
const easePulse = Easing.bezier(0.22, 1, 0.36, 1);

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
  return (
    <Arrive duration={420} delay={delay} easing={easeOutCubic} fromY={fadeOnly ? 0 : 12}>
      {children}
    </Arrive>
  );
}

/** An upper-case label beside a brand dot whose ring pulses outward forever. */
export function EyebrowChip({ label }: { label: string }) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  // Held in a ref so every render shares one value; a new one each time would change the effect's
  // dependency and restart the loop.
  const pulse = useRef(new Animated.Value(0)).current;
  // With reduced motion the ring rests at the end of its pulse, where it has faded away.
  useEffect(() => {
    if (reduced) {
      pulse.setValue(1);
      return;
    }
    const beat = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: 2800, easing: easePulse, useNativeDriver: nativeDriver }),
    );
    beat.start();
    // Runs on unmount and when the reduced-motion setting changes, so an old loop can't keep
    // moving a value that should rest at 1.
    return () => beat.stop();
  }, [reduced, pulse]);
  // The 10-point ring starts 7 points wide at 0.65 opacity, mostly behind the 6-point dot, and
  // ends 22 wide and invisible, which hides the jump back to the start.
  const ring = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.65, 0] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.7, 2.2] }) }],
  };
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

/** Says, once a sign-in ended without the user signing out, why they are back at the start. */
export function SignedOutNotice({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: palette.infoSoft, borderColor: palette.border }]}
    >
      <Icon name="info" size="sm" color={palette.infoOnSoft} />
      <Caption style={[styles.noticeText, { color: palette.infoOnSoft }]}>{text}</Caption>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: Radii.xl,
    borderWidth: 1,
  },
  noticeText: { flexShrink: 1 },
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
