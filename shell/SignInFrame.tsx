import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../i18n/react';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import { GUTTER, MaxContentWidth } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { BackButton, Screen } from '../ui/chrome';
import { Icon } from '../ui/Icon';
import { Caption } from '../ui/Typography';

/** The phone and code screens' frame: glow, back button, one centred column. */
export function SignInFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const t = useT();
  return (
    <Screen glow>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
        >
          <View style={styles.column}>
            <BackButton onPress={onBack} label={t('common.back')} />
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/** One line under a field: an error in red with its icon, announced; otherwise a quiet caption. */
export function StatusLine({ error, text }: { error: string | null; text: string | null }) {
  const palette = usePalette();
  if (error) {
    return (
      <View style={styles.status} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Icon name="warning" size="sm" color={palette.danger} />
        {/* The deep rose of the danger tone: the bright one reads at only 3.7:1 as small text on paper. */}
        <Caption style={{ color: palette.dangerOnSoft, flexShrink: 1 }}>{error}</Caption>
      </View>
    );
  }
  return <View style={styles.status}>{text ? <Caption>{text}</Caption> : null}</View>;
}

/** An inline link inside a line of text. */
export function TextLink(props: { label: string; accessibilityLabel?: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      hitSlop={8}
      onPress={() => {
        tapLight();
        props.onPress();
      }}
    >
      <Text style={[styles.link, { color: palette.brandStrong }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: FontFamily.sansSemibold, fontSize: 15, lineHeight: 22 },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: GUTTER, alignItems: 'center' },
  column: { width: '100%', maxWidth: MaxContentWidth, gap: 20 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 22 },
});
