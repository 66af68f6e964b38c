import { Image, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';

// Drawn at 28 points at most: the 108-pixel mark is sharp on three-pixel screens and a few KB.
const mark = require('../assets/images/brand/mark.png');

/** The brand mark and wordmark on a dark, slightly see-through pill. */
export function BrandLockup() {
  return (
    <View style={styles.lockup} accessible accessibilityRole="image" accessibilityLabel="Tovira">
      <Image source={mark} style={styles.mark} resizeMode="contain" />
      <Text style={styles.wordmark}>Tovira</Text>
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
});
