import { StyleSheet, View } from 'react-native';
import { GUTTER } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { Body, Display, Icon, Screen } from '../ui';

export default function WelcomeScreen() {
  const palette = usePalette();
  return (
    <Screen glow>
      <View style={styles.center}>
        <Icon name="home" size={48} color={palette.brand} />
        <Display accessibilityRole="header" style={styles.wordmark}>
          Tovira
        </Display>
        <Body style={styles.line}>Money, work and people in one place.</Body>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: GUTTER },
  wordmark: { fontSize: 40, lineHeight: 46 },
  line: { textAlign: 'center' },
});
