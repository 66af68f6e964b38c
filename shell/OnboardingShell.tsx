/*
 * Lays out one onboarding page from what the caller passes in and keeps no state of its own, so
 * moving between steps is entirely up to the caller. The position in the flow drives both the row
 * of pips and the counter text beside it. The main button and the skip link call the same handler,
 * which therefore cannot tell a skip from a normal continue. Title and content slide in one
 * shortly after the other, and the action stays at the bottom of the page.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../i18n/react';
import { tapLight } from '../theme/haptics';
import { GUTTER, hitSlop, MaxContentWidth } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { Screen } from '../ui/chrome';
import { FlameButton } from '../ui/FlameButton';
import { Icon } from '../ui/Icon';
import { Arrive } from '../ui/motion';
import { Body, Caption, Title } from '../ui/Typography';
import { TextLink } from './SignInFrame';

export type OnboardingShellProps = {
  /**
   * Zero-based. With step 1 of 4, pips 0 and 1 take the brand colour, pip 1 is 22 wide while the
   * others are 8, and the counter is given 2 and 4.
   */
  step: number;
  total: number;
  title: string;
  subtitle?: string;
  children: ReactNode;
  buttonLabel: string;
  onButton: () => void;
  /**
   * Leave it out where there is nothing to go back to: an empty box of the same size takes the
   * button's place, so the rail does not shift between steps.
   */
  onBack?: () => void;
  buttonDisabled?: boolean;
  buttonLoading?: boolean;
  /**
   * Counts as true when omitted. Passing false swaps the skip link for a short caption, leaving
   * the main button as the way forward.
   */
  skippable?: boolean;
};

/** The frame every onboarding step with content shares: progress rail, title, body, one action. */
export function OnboardingShell(props: OnboardingShellProps) {
  const { step, total, skippable = true } = props;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const t = useT();
  return (
    <Screen glow>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          <View style={styles.top}>
            {props.onBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.back')}
                hitSlop={hitSlop(8)}
                onPress={() => {
                  // The haptic fires before the callback, so the tap is felt even if going back
                  // unmounts this page. The optional call is needed because the check around the
                  // button does not narrow `props.onBack` inside this closure.
                  tapLight();
                  props.onBack?.();
                }}
                style={styles.back}
              >
                <Icon name="back" size="lg" color={palette.brandStrong} />
              </Pressable>
            ) : (
              <View style={styles.back} />
            )}
            <View style={styles.rail} accessible={false}>
              {Array.from({ length: total }, (_, i) => (
                <View
                  // biome-ignore lint/suspicious/noArrayIndexKey: one pip per step position
                  key={i}
                  style={[
                    styles.pip,
                    {
                      width: i === step ? 22 : 8,
                      backgroundColor: i <= step ? palette.brand : palette.backgroundSelected,
                    },
                  ]}
                />
              ))}
            </View>
            <Caption accessibilityRole="text">{t('onboarding.step', { step: step + 1, total })}</Caption>
          </View>
          <Arrive duration={360} fromY={-25} style={styles.head}>
            <Title accessibilityRole="header">{props.title}</Title>
            {props.subtitle ? <Body numberOfLines={4}>{props.subtitle}</Body> : null}
          </Arrive>
          <Arrive duration={400} delay={80} style={styles.body}>
            {props.children}
          </Arrive>
          <View style={styles.foot}>
            <FlameButton
              label={props.buttonLabel}
              size="lg"
              disabled={props.buttonDisabled}
              loading={props.buttonLoading}
              trailingIcon={<Icon name="forward" size="md" color="#ffffff" />}
              onPress={props.onButton}
            />
            {skippable ? (
              <View style={styles.center}>
                <TextLink label={t('onboarding.skip')} onPress={props.onButton} />
              </View>
            ) : (
              <Caption style={styles.centerText}>{t('onboarding.scoped')}</Caption>
            )}
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow` on the content and `flex` on the column stretch a short page to the full height, and
 * the foot's auto top margin then pushes the action to the bottom. On a long page that margin
 * shrinks to nothing and the foot scrolls after the content.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: GUTTER, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MaxContentWidth, gap: 24 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rail: { flex: 1, flexDirection: 'row', gap: 6, justifyContent: 'center' },
  pip: { height: 8, borderRadius: 4 },
  head: { gap: 10 },
  body: { gap: 16 },
  foot: { gap: 12, marginTop: 'auto' },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
});
