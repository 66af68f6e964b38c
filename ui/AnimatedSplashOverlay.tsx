import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

// Provisional: hides the system splash on first layout.
export function AnimatedSplashOverlay() {
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: '#0a0d14' }]}
      onLayout={() => {
        SplashScreen.hideAsync()
          .catch(() => undefined)
          .finally(() => setGone(true));
      }}
    />
  );
}
