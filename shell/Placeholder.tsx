import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Stands in for a screen whose own work has not landed yet, inside the same frame a pushed screen uses.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={() => router.back()}>
        <Text>Back</Text>
      </Pressable>
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16 },
});

/** A tab whose screen has not landed yet: its title in the tab frame. */
export function TabPlaceholder({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">{title}</Text>
      {children}
    </View>
  );
}
