// A whole screen that says one thing: the app is opening, something failed, or a page is missing.
// Drawn like the sign-in screens (glow, brand lockup, one centred column) in both schemes, with up
// to two ways on: a main button and a link.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import { GUTTER, Hit, MaxContentWidth } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { BrandLockup } from './BrandLockup';
import { GlowBackdrop } from './chrome';
import { FlameButton } from './FlameButton';
import { Body, Title } from './Typography';

export type MessageAction = { label: string; onPress: () => void };

export type MessageScreenProps = {
  title: string;
  /** The sentence under the title; with `alert` it is announced as soon as it shows. */
  message?: string;
  alert?: boolean;
  /** A spinner under the title, while something is on its way. */
  busy?: boolean;
  action?: MessageAction;
  link?: MessageAction;
  children?: ReactNode;
};

export function MessageScreen({
  title,
  message,
  alert = false,
  busy = false,
  action,
  link,
  children,
}: MessageScreenProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    // No status bar element of its own: the gate shows this over the screens, which set it.
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <GlowBackdrop />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          <BrandLockup />
          <View style={styles.copy}>
            <Title accessibilityRole="header">{title}</Title>
            {message ? (
              <View accessibilityRole={alert ? 'alert' : undefined} accessibilityLiveRegion={alert ? 'polite' : 'none'}>
                <Body>{message}</Body>
              </View>
            ) : null}
            {busy ? (
              // A progress bar needs a name of its own for screen readers: what is on its way.
              <ActivityIndicator aria-label={title} color={palette.brandStrong} style={styles.spinner} />
            ) : null}
            {children}
          </View>
          {action || link ? (
            <View style={styles.actions}>
              {action ? <FlameButton label={action.label} size="lg" onPress={action.onPress} /> : null}
              {link ? (
                <Pressable
                  role="link"
                  aria-label={link.label}
                  hitSlop={8}
                  onPress={() => {
                    tapLight();
                    link.onPress();
                  }}
                  style={styles.link}
                >
                  <Text style={[styles.linkText, { color: palette.brandStrong }]}>{link.label}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: GUTTER, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: MaxContentWidth, gap: 28 },
  copy: { gap: 12 },
  spinner: { alignSelf: 'flex-start' },
  actions: { gap: 8 },
  link: { minHeight: Hit.min, alignItems: 'center', justifyContent: 'center' },
  linkText: { fontFamily: FontFamily.sansSemibold, fontSize: 15, lineHeight: 22 },
});
