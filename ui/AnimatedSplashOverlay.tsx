import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { FontFamily } from '../theme/fonts';
import { Ink } from '../theme/palette';

const mark = require('../assets/images/brand/icon.png');

const EXIT_MS = 600;
const elastic = Easing.elastic(0.7);

/** Opacity over the exit's progress: held at 1 to 20 %, fading to 0 at 70 %, then 0. */
export function splashOpacity(progress: number): number {
  'worklet';
  if (progress <= 0.2) return 1;
  if (progress >= 0.7) return 0;
  return 1 - elastic((progress - 0.2) / 0.5);
}

/**
 * The brand's own splash, over everything: on first layout it takes over from the system splash,
 * then fades out once and removes itself for the rest of the run.
 */
export function AnimatedSplashOverlay() {
  const [gone, setGone] = useState(false);
  const progress = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ opacity: splashOpacity(progress.value) }));

  const onLayout = useCallback(() => {
    const exit = () => {
      progress.value = withTiming(1, { duration: EXIT_MS, easing: Easing.linear }, (finished) => {
        if (finished) runOnJS(setGone)(true);
      });
    };
    SplashScreen.hideAsync().then(exit, exit);
  }, [progress]);

  if (gone) return null;
  return (
    <Animated.View pointerEvents="none" onLayout={onLayout} style={[styles.layer, style]}>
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
