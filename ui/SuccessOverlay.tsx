import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { FontFamily } from '../theme/fonts';
import { notifySuccess } from '../theme/haptics';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { FlameSurface } from './Flame';
import { useHydrated } from './hydrated';
import { Icon } from './Icon';

/** When the overlay starts fading out, and when it reports that it is done, in ms after it shows. */
export const SUCCESS_FADE_OUT_AT = 1150;
export const SUCCESS_DONE_AT = SUCCESS_FADE_OUT_AT + 280;

const BADGE = 104;
const reduceMotion = ReduceMotion.System;

export interface SuccessOverlayProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  onDone: () => void;
}

/**
 * A full-screen "done" moment after a save. It does not hide itself: 1430 ms after it shows it
 * calls the latest `onDone` once, and the screen decides what comes next. Hidden or removed
 * before then, it never calls back.
 */
export function SuccessOverlay({ visible, title, subtitle, onDone }: SuccessOverlayProps) {
  const palette = usePalette();
  const hydrated = useHydrated();
  const fade = useSharedValue(0);
  const pop = useSharedValue(0);
  const ring = useSharedValue(0);
  const done = useRef(onDone);
  done.current = onDone;

  // biome-ignore lint/correctness/useExhaustiveDependencies: shared values are stable; only `visible` may restart the sequence
  useEffect(() => {
    if (!visible) return;
    fade.value = 0;
    pop.value = 0;
    ring.value = 0;
    notifySuccess();
    fade.value = withTiming(1, { duration: 180, reduceMotion });
    pop.value = withSpring(1, { damping: 10, stiffness: 190, mass: 0.9, reduceMotion });
    ring.value = withDelay(140, withTiming(1, { duration: 700, easing: Easing.out(Easing.cubic), reduceMotion }));
    const fadeOut = setTimeout(() => {
      fade.value = withTiming(0, { duration: 280, easing: Easing.in(Easing.cubic), reduceMotion });
    }, SUCCESS_FADE_OUT_AT);
    const finish = setTimeout(() => done.current(), SUCCESS_DONE_AT);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(finish);
    };
  }, [visible]);

  const overlay = useAnimatedStyle(() => ({ opacity: fade.value }));
  const badge = useAnimatedStyle(() => ({
    opacity: Math.min(1.6 * pop.value, 1),
    transform: [{ scale: 0.4 + 0.6 * pop.value }],
  }));
  const ripple = useAnimatedStyle(() => ({
    opacity: (1 - ring.value) * 0.45,
    transform: [{ scale: 0.85 + 1.1 * ring.value }],
  }));
  const words = useAnimatedStyle(() => {
    const r = Math.min(Math.max(pop.value - 0.6, 0) / 0.4, 1);
    return { opacity: r, transform: [{ translateY: (1 - r) * 10 }] };
  });

  if (!visible || !hydrated) return null;
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }, overlay]}>
        <View accessible role="alert" aria-live="polite" accessibilityLiveRegion="polite" style={styles.center}>
          <View style={styles.badgeBox}>
            <Animated.View style={[styles.ring, { borderColor: palette.brand }, ripple]} />
            <Animated.View style={[styles.badge, badge]}>
              <FlameSurface gradient="flameCta" style={styles.badgeFill}>
                <Icon name="check" size={40} color={OnFlame} />
              </FlameSurface>
            </Animated.View>
          </View>
          <Animated.View style={[styles.words, words]}>
            <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
            {subtitle ? <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{subtitle}</Text> : null}
          </Animated.View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badgeBox: { width: BADGE, height: BADGE, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: BADGE, height: BADGE, borderRadius: BADGE / 2, borderWidth: 2 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, overflow: 'hidden' },
  badgeFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  words: { marginTop: 28, alignItems: 'center', gap: 6 },
  title: { fontFamily: FontFamily.sansSemibold, fontSize: 22, lineHeight: 28, textAlign: 'center' },
  subtitle: { fontFamily: FontFamily.sans, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
