/*
 * Shows the privacy summary to someone without a signed-in account and sends a signed-in one to
 * the screen under More. The account is looked up on each render, so signing in while this page is
 * open also moves the reader on.
 */
import { Redirect } from 'expo-router';
import { StyleSheet } from 'react-native';
import { safeBack } from '../shell/navigation';
import { PrivacySummary } from '../shell/PrivacySummary';
import { useSignedInAccount } from '../shell/signedInAccount';
import { AppBar, Screen, ScreenScroll } from '../ui/chrome';
import { Enter } from '../ui/Enter';
import { Layout } from '../ui/layout';
import { Caption } from '../ui/Typography';

// The welcome's "Terms and Privacy Policy", readable before signing in. A signed-in reader has the
// full screen, with the export and deletion, under More.
export default function PublicPrivacyScreen() {
  // The check comes before any markup, so a signed-in reader does not get the public text.
  // Redirect replaces this route instead of stacking on it, so going back does not land here and
  // redirect again.
  const user = useSignedInAccount();
  if (user) return <Redirect href="/more/privacy" />;
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Privacy"
            subtitle="What we hold, who can see it, and where it goes"
            onBack={() => safeBack('/')}
          />
        </Enter>
        <PrivacySummary />
        <Enter index={3} style={[Layout.inset, styles.foot]}>
          <Caption>
            This is an implementation summary, not a published privacy policy or a compliance certification. Terms of
            use are not published yet.
          </Caption>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  foot: { paddingBottom: 24 },
});
