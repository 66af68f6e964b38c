import { Link, Redirect, router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../data/auth';
import { SIGN_IN } from '../data/failures';
import { welcomeRedirect } from '../shell/guards';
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

export default function WelcomeScreen() {
  const user = useSignedInAccount();
  const { sessionEnded } = useAuth();
  const { spaces } = useSpace();
  const palette = usePalette();
  // The flame orange is too light for text on the light paper (2.8:1); the deep step keeps the accent readable.
  const flameStyle = useSchemeName() === 'light' ? { color: palette.brandOnSoft } : undefined;
  const target = welcomeRedirect({ signedIn: user !== null, hasSpace: spaces.length > 0 });
  if (target) return <Redirect href={target} />;
  return (
    <Screen glow>
      <View style={styles.column}>
        <Rise delay={0} fadeOnly>
          <BrandLockup />
        </Rise>
        <View style={styles.copy}>
          <Rise delay={120}>
            <Title accessibilityRole="header" style={styles.title}>
              Your money, your work, <FlameText style={flameStyle}>your people</FlameText>.
            </Title>
          </Rise>
          <Rise delay={190}>
            <Body>
              One Vanu for everything you do not want to forget — whether you are just managing a salary or running a
              shop.
            </Body>
          </Rise>
          <Rise delay={260}>
            <EyebrowChip label="Private beta" />
          </Rise>
        </View>
        <View style={styles.foot}>
          {sessionEnded ? <SignedOutNotice text={SIGN_IN.sessionEnded} /> : null}
          <Rise delay={330}>
            <FlameButton
              label="Login using phone number"
              size="lg"
              icon={<Icon name="phone" size="md" color="#ffffff" />}
              onPress={() => router.push('/phone')}
            />
          </Rise>
          <Rise delay={400}>
            <Caption style={styles.center}>We'll text you a 6-digit code. No password to remember.</Caption>
          </Rise>
          <Rise delay={470}>
            <Caption style={[styles.center, { color: palette.textMuted }]}>
              By continuing you agree to our{' '}
              <Link href="/privacy" style={[styles.link, { color: palette.text }]}>
                Terms and Privacy Policy
              </Link>
              .
            </Caption>
          </Rise>
        </View>
      </View>
    </Screen>
  );
}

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
  copy: { gap: 16, marginTop: 48 },
  title: { fontSize: 34, lineHeight: 40 },
  foot: { gap: 12 },
  center: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
