/*
 * Draws the app's bottom navigation: a floating bar of tabs, a quick-add button above it and,
 * while offline, a note. The navigator's state decides which tab looks selected, and a press hands
 * the tab's name back to the navigator, so no selection is kept here. The only local state is
 * whether the quick-add sheet is open; picking an action there closes it and pushes that action's
 * add screen. The current space supplies the word for the work tab and the mode that chooses the
 * quick-add actions.
 */
import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { timeLabel } from '../calc/format';
import { type ConnectionState, useConnection } from '../data/connection';
import { type MessageKey, t } from '../i18n';
import { useT } from '../i18n/react';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { Shadows, TabBar } from '../theme/layout';
import { usePalette, useSchemeName } from '../theme/scheme';
import { FlameSurface } from '../ui/Flame';
import { Icon } from '../ui/Icon';
import { OfflineNote } from '../ui/OfflineNote';
import { QuickAddSheet } from '../ui/QuickAddSheet';
import { route } from './guards';
import { quickAddActions } from './quickAdd';
import { useSpace } from './space';

/**
 * The order is the order on screen. The names are also compared with the navigator's route names
 * and passed to `navigate`, so each must match a route exactly. `TabName` is derived from this
 * list, and a name added here does not compile until `TABS` has an entry for it.
 */
export const TAB_ORDER = ['home', 'money', 'work', 'people', 'more'] as const;
export type TabName = (typeof TAB_ORDER)[number];

/**
 * A null label marks a tab whose text comes from the current space instead of the message catalog.
 */
const TABS: Readonly<Record<TabName, { icon: IconName; label: MessageKey | null }>> = {
  home: { icon: 'home', label: 'tabs.home' },
  money: { icon: 'money', label: 'tabs.money' },
  work: { icon: 'work', label: null },
  people: { icon: 'people', label: 'tabs.people' },
  more: { icon: 'more', label: 'tabs.more' },
};

/** The work tab is named by the current space's word for work; the others are the catalog's. */
export function tabLabel(tab: TabName, workWord: string): string {
  // This `t` is the plain function, not the hook, so nothing here redraws when the language
  // changes; the component that calls it has to subscribe, as `AppTabs` does with `useT()`.
  const key = TABS[tab].label;
  return key === null ? workWord : t(key);
}

/** The note while offline: when the rows on show were last confirmed, in the app's time format. */
export function offlineNote(connection: ConnectionState): string | null {
  // Null means no note at all. Offline with nothing confirmed yet gives the bare word, because
  // there is no time to name.
  if (!connection.offline) return null;
  return connection.savedAt === null
    ? 'Offline'
    : `Offline · showing what this phone saved at ${timeLabel(new Date(connection.savedAt))}`;
}

/** The floating bar of the five tabs, with the quick-add button above its right end. */
export function AppTabs({ state, navigation }: BottomTabBarProps) {
  // The bottom inset is added to the gutter, so the bar floats clear of the system's own area at
  // the screen edge: an inset of 34 with a gutter of 10 would give 44 of padding.
  const insets = useSafeAreaInsets();
  const { space, words } = useSpace();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Undefined if the index points at no route; then no tab is shown as selected and every press
  // navigates.
  const current = state.routes[state.index]?.name;
  const note = offlineNote(useConnection());
  // Redraws the labels when the language changes.
  useT();

  // The dock spans the full width over the screen, so it and its content box use `box-none`:
  // touches on their empty parts reach the screen below, while the tabs and the add button still
  // take theirs. The sheet stands beside the dock, not inside it, so the dock's position and
  // padding do not apply to it.
  return (
    <>
      <View
        role="navigation"
        aria-label={t('tabs.label')}
        pointerEvents="box-none"
        style={[styles.dock, { paddingBottom: insets.bottom + TabBar.gutter }]}
      >
        <View pointerEvents="box-none" style={styles.content}>
          {note ? <OfflineNote text={note} /> : null}
          <TabBarPill>
            {TAB_ORDER.map((tab) => (
              <TabButton
                key={tab}
                icon={TABS[tab].icon}
                label={tabLabel(tab, words.work)}
                selected={current === tab}
                onPress={() => {
                  // Pressing the tab already on show does nothing.
                  if (current !== tab) navigation.navigate(tab);
                }}
              />
            ))}
          </TabBarPill>
          <QuickAddFab
            onPress={() => {
              tapLight();
              setSheetOpen(true);
            }}
          />
        </View>
      </View>
      <QuickAddSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        actions={quickAddActions(space.mode)}
        spaceName={space.name}
        onPick={(kind) => {
          // Visibility is held here, not by the route, so it is reset before the push; otherwise
          // the sheet would still be marked open on the way back. Encoding keeps the kind within
          // one path segment: `a/b` would become `/add/a%2Fb`.
          setSheetOpen(false);
          router.push(route(`/add/${encodeURIComponent(kind)}`));
        }}
      />
    </>
  );
}

/**
 * Groups the buttons as one tab list for screen readers. The row sets no widths; each tab has
 * `flex: 1`, so the five share the width equally.
 */
function TabBarPill({ children }: { children: React.ReactNode }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, Shadows.overlay, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {children}
    </View>
  );
}

/**
 * Selection shows in the pill behind the icon, the icon's colour and the label's colour and
 * weight, and is told to screen readers through `aria-selected`. The visible label is cut to one
 * line, but the accessibility label carries the whole text, which matters for a long word for
 * work.
 */
function TabButton(props: { icon: IconName; label: string; selected: boolean; onPress: () => void }) {
  const palette = usePalette();
  const { selected } = props;
  // The small selected label in the flame orange reads at 2.9:1 on the light bar; the deep step at 5.4:1.
  const selectedLabel = useSchemeName() === 'light' ? palette.brandOnSoft : palette.brandStrong;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={selected}
      onPress={props.onPress}
      style={({ pressed }) => [styles.tab, pressed && styles.tabPressed]}
    >
      <View style={[styles.glyphPill, selected && { backgroundColor: palette.brandSoft }]}>
        <Icon name={props.icon} size={22} color={selected ? palette.brand : palette.textMuted} />
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          selected
            ? { color: selectedLabel, fontFamily: FontFamily.sansBold }
            : { color: palette.textMuted, fontFamily: FontFamily.sansMedium },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The hook's `t` shadows the imported one, so this button follows a language change by itself. The
 * glow sits on the outer pressable and the clipping on the inner surface, because clipping on the
 * same view would cut the shadow off on iOS.
 */
function QuickAddFab({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('tabs.add')}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, Shadows.flameGlow, pressed && styles.fabPressed]}
    >
      <FlameSurface style={styles.fabFill}>
        <Icon name="plus" size={26} color="#ffffff" />
      </FlameSurface>
    </Pressable>
  );
}

/**
 * The button is placed from the bottom of the content box, which is also the bottom of the bar, so
 * height plus gutter leaves one gutter between them: a height of 64 and a gutter of 10 would put
 * it 74 up. The content fills narrow screens and stops at `maxWidth` on wide ones, where the dock
 * centres it, and the button keeps to its right end. Round shapes use half their size as radius,
 * as in 13 for the pill's height of 26.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: TabBar.gutter,
    alignItems: 'center',
  },
  content: { width: '100%', maxWidth: TabBar.maxWidth },
  bar: { height: TabBar.height, borderRadius: 28, borderWidth: 1, flexDirection: 'row', alignItems: 'center' },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabPressed: { opacity: 0.65 },
  glyphPill: { width: 40, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10.5, lineHeight: 14 },
  fab: {
    position: 'absolute',
    right: 4,
    bottom: TabBar.height + TabBar.gutter,
    width: TabBar.fab,
    height: TabBar.fab,
    borderRadius: TabBar.fab / 2,
  },
  fabPressed: { opacity: 0.86 },
  fabFill: {
    width: TabBar.fab,
    height: TabBar.fab,
    borderRadius: TabBar.fab / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
