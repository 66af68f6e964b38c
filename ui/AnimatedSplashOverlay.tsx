import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { Ink } from '../theme/palette';
import { useHydrated } from './hydrated';
import { nativeDriver, prefersReducedMotion } from './motion';

const mark = require('../assets/images/brand/mark.png');

// The exit takes 600 ms: the splash holds for the first 20 %, fades on an elastic curve until 70 %,
// and is removed at the end.
const EXIT_MS = 600;
const HOLD_MS = 0.2 * EXIT_MS;
const FADE_MS = 0.5 * EXIT_MS;
const TAIL_MS = EXIT_MS - HOLD_MS - FADE_MS;

/**
 * The brand's own splash, over everything: on first layout it takes over from the system splash,
 * then fades out once and removes itself for the rest of the run. A pre-rendered web page is
 * already showing its screen when the app's code arrives, and has no system splash to take over
 * from: there the splash is never drawn, so nothing covers the page.
 */
export function AnimatedSplashOverlay() {
  const prerendered = !useHydrated();
  const [gone, setGone] = useState(prerendered);
  const opacity = useRef(new Animated.Value(1)).current;
  const leaving = useRef(false);

  // A later layout (a resize) must not start the exit again.
  const onLayout = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const exit = () => {
      if (prefersReducedMotion()) {
        setGone(true);
        return;
      }
      Animated.sequence([
        Animated.delay(HOLD_MS),
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_MS,
          easing: Easing.elastic(0.7),
          useNativeDriver: nativeDriver,
        }),
        Animated.delay(TAIL_MS),
      ]).start(({ finished }) => {
        if (finished) setGone(true);
      });
    };
    SplashScreen.hideAsync().then(exit, exit);
  }, [opacity]);

  if (gone) return null;
  return (
    <Animated.View pointerEvents="none" onLayout={onLayout} style={[styles.layer, { opacity }]}>
      <View style={styles.lockup} aria-hidden>
        <Image source={mark} style={styles.mark} resizeMode="contain" />
        <Text style={styles.name}>Tovira</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Ink[950],
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  // The wordmark asset is dark ink; on the darkest ink the mark and a white name stand in for it.
  lockup: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 36, height: 36 },
  name: { fontFamily: FontFamily.displayBold, fontSize: 32, lineHeight: 36, color: '#ffffff', letterSpacing: -0.6 },
});
