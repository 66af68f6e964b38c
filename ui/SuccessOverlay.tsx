/*
 * Plays a timed success moment over the whole screen and then reports back. When `visible` turns
 * true, one effect gives the haptic, resets three animated values and starts them, and sets two
 * timers: one for the fade-out and one for `onDone`. Those values drive separate layers: `fade`
 * the whole overlay, `pop` the badge and the words, `ring` the ripple. Hiding or unmounting
 * cancels the timers and stops the animations.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { notifySuccess } from '../theme/haptics';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { FlameSurface } from './Flame';
import { useHydrated } from './hydrated';
import { Icon } from './Icon';
import { animateOrJump, easeStandard, nativeDriver } from './motion';

/** When the overlay starts fading out, and when it reports that it is done, in ms after it shows. */
export const SUCCESS_FADE_OUT_AT = 1150;
/**
 * The 280 equals the duration of the fade-out below, so the report comes as the overlay reaches
 * zero opacity. Change the two together.
 */
export const SUCCESS_DONE_AT = SUCCESS_FADE_OUT_AT + 280;

const BADGE = 104;
const easeOutCubic = Easing.out(Easing.cubic);
const easeInCubic = Easing.in(Easing.cubic);
/**
 * `as const` keeps the literal type, which `extrapolate` needs; a plain `string` would not
 * type-check.
 */
const clamp = 'clamp' as const;

export interface SuccessOverlayProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  /**
   * The owner should set `visible` to false in response or move on, because until then the
   * faded-out modal stays mounted.
   */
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
  const fade = useRef(new Animated.Value(0)).current;
  const pop = useRef(new Animated.Value(0)).current;
  const ring = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  // Refreshed on every render, so a new callback is picked up without restarting the effect and
  // its timers.
  done.current = onDone;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are stable; only `visible` may restart the sequence
  useEffect(() => {
    if (!visible) return;
    notifySuccess();
    // With reduced motion the overlay shows at rest and vanishes at its time, without moving.
    for (const value of [fade, pop, ring]) value.setValue(0);
    animateOrJump(
      fade,
      1,
      Animated.timing(fade, { toValue: 1, duration: 180, easing: easeStandard, useNativeDriver: nativeDriver }),
    );
    // Damping 10 is well under the critical value of about 26 (2 × √(190 × 0.9)), so the spring
    // overshoots 1 before it settles.
    animateOrJump(
      pop,
      1,
      Animated.spring(pop, { toValue: 1, damping: 10, stiffness: 190, mass: 0.9, useNativeDriver: nativeDriver }),
    );
    // Starts 140 ms in and ends at 840 ms, well before the fade-out at 1150.
    animateOrJump(
      ring,
      1,
      Animated.timing(ring, {
        toValue: 1,
        duration: 700,
        delay: 140,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    );
    const fadeOut = setTimeout(() => {
      animateOrJump(
        fade,
        0,
        Animated.timing(fade, { toValue: 0, duration: 280, easing: easeInCubic, useNativeDriver: nativeDriver }),
      );
    }, SUCCESS_FADE_OUT_AT);
    // Reads the ref when the timer fires, not when it is set; passing `done.current` directly
    // would fix the callback of the first render.
    const finish = setTimeout(() => done.current(), SUCCESS_DONE_AT);
    // Clearing `finish` is what keeps `onDone` from being called after the overlay is hidden or
    // removed.
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(finish);
      for (const value of [fade, pop, ring]) value.stopAnimation();
    };
  }, [visible]);

  const overlay = { opacity: fade };
  // Opacity is full at 0.625 and clamped from there. The scale is not clamped, so the overshoot
  // shows: a `pop` of 1.1 gives 0.4 + 0.6 × 1.1 = 1.06.
  const badge = {
    opacity: pop.interpolate({ inputRange: [0, 0.625], outputRange: [0, 1], extrapolate: clamp }),
    transform: [{ scale: pop.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
  };
  // The ring grows from 0.85 to 1.95 times the 104 badge, about 88 to 203 across, while fading
  // out; halfway it is at 1.4 with opacity 0.225.
  const ripple = {
    opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
    transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.95] }) }],
  };
  // The words follow the badge over the last 40 % of its spring.
  const words = {
    opacity: pop.interpolate({ inputRange: [0.6, 1], outputRange: [0, 1], extrapolate: clamp }),
    transform: [{ translateY: pop.interpolate({ inputRange: [0.6, 1], outputRange: [10, 0], extrapolate: clamp }) }],
  };

  // Comes after all the hooks, since React needs the same hooks to run in every render, hidden or
  // not.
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

/**
 * `ring` is positioned absolutely so that it shares the badge's box without taking up room, and
 * `badge` clips its square fill to a circle.
 */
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
