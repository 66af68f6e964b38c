/*
 * Shows the welcome page and its phone login button, or sends the user on when welcomeRedirect
 * names a target. Account and space state are read first and decide between the two during render,
 * so a later sign-in moves the user on without a handler here. Most wording is looked up by id in
 * the current language, and the blocks come in one after another through increasing Rise delays.
 */
import { Link, Redirect, router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../data/auth';
import { SIGN_IN } from '../data/failures';
import { RichText, useT } from '../i18n/react';
import { welcomeRedirect } from '../shell/guards';
import { LanguageSwitch } from '../shell/language';
import { useSignedInAccount } from '../shell/signedInAccount';
import { useSpace } from '../shell/space';
import { EyebrowChip, Rise, SignedOutNotice } from '../shell/welcomeParts';
import { GUTTER, MaxContentWidth } from '../theme/layout';
import { usePalette, useSchemeName } from '../theme/scheme';
import { BrandLockup } from '../ui/BrandLockup';
import { Screen } from '../ui/chrome';
import { FlameText } from '../ui/Flame';
import { FlameButton } from '../ui/FlameButton';
import { Icon } from '../ui/Icon';
import { Body, Caption, Title } from '../ui/Typography';

/**
 * Every hook has to run above the early return. One placed below it would be skipped once a
 * redirect applies, and React fails when the number of hooks changes between renders.
 */
export default function WelcomeScreen() {
  const user = useSignedInAccount();
  // Adds a notice above the login button for someone whose session has ended, so they can tell why
  // they are back here.
  const { sessionEnded } = useAuth();
  const { spaces } = useSpace();
  const palette = usePalette();
  const t = useT();
  // The flame orange is too light for text on the light paper (2.8:1); the deep step keeps the accent readable.
  const flameStyle = useSchemeName() === 'light' ? { color: palette.brandOnSoft } : undefined;
  // An empty space list is passed as a separate fact from being signed in, so an account without a
  // space can be told apart from one that has some.
  const target = welcomeRedirect({ signedIn: user !== null, hasSpace: spaces.length > 0 });
  // Returned in place of the page, so none of the welcome content is drawn for a user who is being
  // sent on.
  if (target) return <Redirect href={target} />;
  return (
    <Screen glow>
      <View style={styles.column}>
        <Rise delay={0} fadeOnly>
          <View style={styles.top}>
            <BrandLockup />
            <LanguageSwitch />
          </View>
        </Rise>
        <View style={styles.copy}>
          <Rise delay={120}>
            <Title accessibilityRole="header" style={styles.title}>
              <RichText id="welcome.title" parts={{ 0: <FlameText style={flameStyle} /> }} />
            </Title>
          </Rise>
          <Rise delay={190}>
            <Body>{t('welcome.body')}</Body>
          </Rise>
          <Rise delay={260}>
            <EyebrowChip label={t('welcome.beta')} />
          </Rise>
        </View>
        <View style={styles.foot}>
          {sessionEnded ? <SignedOutNotice text={SIGN_IN.sessionEnded} /> : null}
          <Rise delay={330}>
            <FlameButton
              label={t('welcome.login')}
              size="lg"
              icon={<Icon name="phone" size="md" color="#ffffff" />}
              onPress={() => router.push('/phone')}
            />
          </Rise>
          <Rise delay={400}>
            <Caption style={styles.center}>{t('welcome.codeNote')}</Caption>
          </Rise>
          <Rise delay={470}>
            <Caption style={[styles.center, { color: palette.textMuted }]}>
              <RichText
                id="welcome.terms"
                parts={{ 0: <Link href="/privacy" style={[styles.link, { color: palette.text }]} /> }}
              />
            </Caption>
          </Rise>
        </View>
      </View>
    </Screen>
  );
}

/**
 * The column fills the screen height, which gives space-between room to push the login block to
 * the bottom. The maximum width with alignSelf keeps the column centred on wide windows.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: GUTTER,
    paddingTop: 72,
    paddingBottom: 32,
    justifyContent: 'space-between',
  },
  top: { gap: 16 },
  copy: { gap: 16, marginTop: 48 },
  title: { fontSize: 34, lineHeight: 40 },
  foot: { gap: 12 },
  center: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
