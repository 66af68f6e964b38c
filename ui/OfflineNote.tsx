// The one quiet note that the app is showing what the device kept: a small pill above the tab bar,
// read out politely once, never a dialog.
import { StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { TabBar } from '../theme/layout';
import { usePalette } from '../theme/scheme';

export function OfflineNote({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.note, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Text style={[styles.text, { color: palette.textSecondary }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    alignSelf: 'flex-start',
    // Clear of the quick-add button, which sits above the bar's right end.
    marginRight: TabBar.fab + TabBar.gutter,
    marginBottom: TabBar.gutter,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
  },
  text: { fontFamily: FontFamily.sansMedium, fontSize: 12.5, lineHeight: 17 },
});
