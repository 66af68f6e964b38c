import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GUTTER } from '../theme/layout';
import { AppBar, Screen, ScreenScroll, TabHeader } from '../ui/chrome';
import { Caption } from '../ui/Typography';
import { safeBack } from './navigation';

const SOON = 'This screen is on its way.';

// Stands in for a pushed screen whose own work has not landed yet, inside the real frame.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen>
      <ScreenScroll>
        <AppBar title={title} onBack={() => safeBack('/')} />
        <Caption style={styles.note}>{SOON}</Caption>
      </ScreenScroll>
    </Screen>
  );
}

/** A tab whose screen has not landed yet: its title in the tab frame. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Screen>
      <ScreenScroll>
        <TabHeader title={title} />
        <View style={styles.note}>
          <Caption>{SOON}</Caption>
        </View>
        {children}
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({ note: { paddingHorizontal: GUTTER } });
