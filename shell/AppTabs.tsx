import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSpace } from './space';

export const TAB_ORDER = ['home', 'money', 'work', 'people', 'more'] as const;
export type TabName = (typeof TAB_ORDER)[number];

export function tabLabel(tab: TabName, workWord: string): string {
  return tab === 'work' ? workWord : { home: 'Home', money: 'Money', people: 'People', more: 'More' }[tab];
}

/** The floating bar of the five tabs with the quick-add button above its right end. */
export function AppTabs({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { space, words } = useSpace();
  const [sheetOpen, setSheetOpen] = useState(false);
  const current = state.routes[state.index]?.name;

  return (
    <View pointerEvents="box-none" style={[styles.dock, { paddingBottom: insets.bottom + 12 }]}>
      <View pointerEvents="box-none" style={styles.content}>
        <View style={styles.bar}>
          {TAB_ORDER.map((tab) => {
            const selected = current === tab;
            const label = tabLabel(tab, words.work);
            return (
              <Pressable
                key={tab}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => {
                  if (!selected) navigation.navigate(tab);
                }}
                style={({ pressed }) => [styles.tab, pressed && { opacity: 0.65 }]}
              >
                <Text>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add something"
          onPress={() => setSheetOpen(true)}
          style={styles.fab}
        >
          <Text>+</Text>
        </Pressable>
      </View>
      {sheetOpen ? (
        <Pressable
          accessibilityLabel={`Into ${space.name}`}
          onPress={() => {
            setSheetOpen(false);
            router.push('/add/expense');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 12, right: 12, bottom: 0, alignItems: 'center' },
  content: { width: '100%', maxWidth: 520 },
  bar: { height: 62, borderRadius: 28, flexDirection: 'row', backgroundColor: '#ffffff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 4,
    bottom: 74,
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: '#ff6b00',
  },
});
