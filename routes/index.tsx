import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY } from '../theme/fonts';
import { Icon } from '../ui/Icon';

export default function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <Icon name="home" size={48} color="#0F766E" />
      <Text accessibilityRole="header" style={styles.wordmark}>
        Tovira
      </Text>
      <Text style={styles.line}>Money, work and people in one place.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#FFFFFF' },
  wordmark: { fontFamily: FONT_FAMILY.displayBold, fontSize: 40, color: '#0F172A' },
  line: { fontFamily: FONT_FAMILY.body, fontSize: 16, color: '#334155' },
});
