/*
 * Brings together a summary of the data the app holds and the two actions on the whole account,
 * export and deletion. Each action has its own hook, and its row opens a further step instead of
 * acting at once. The export can be requested from its own row or from the deletion panel, and
 * both lead to the same state. The rows without an action only tell the user what is not
 * available.
 */
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../../data/auth';
import { AccountDeletionPanel } from '../../shell/AccountDeletionPanel';
import { safeBack } from '../../shell/navigation';
import { PrivacySummary } from '../../shell/PrivacySummary';
import { useAccountDeletion } from '../../shell/useAccountDeletion';
import { useAccountExport } from '../../shell/useAccountExport';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Body, Caption } from '../../ui/Typography';

/**
 * The export message is drawn outside the confirmation block, so it can still be read once that
 * block has closed. It comes after the deletion panel, which can also start an export.
 */
export default function PrivacyScreen() {
  const palette = usePalette();
  // Works in two steps: ask brings up the confirmation block and prepare starts the export from
  // there. While it is busy, Cancel is disabled, so the block cannot be dismissed halfway through.
  const exporting = useAccountExport();
  // The whole result is passed to AccountDeletionPanel, so the row that opens the deletion and the
  // panel that carries it on share one state. A second call of the hook inside the panel could
  // hold a state of its own, which the row would not reach.
  const deleting = useAccountDeletion();
  // Gives the panel a string in every case, also when there is no user or the user has no number.
  const phone = useAuth().user?.phoneNumber ?? '';
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Privacy and data"
            subtitle="What we hold, who can see it, and how to take it back"
            onBack={() => safeBack('/more')}
          />
        </Enter>
        <PrivacySummary
          extraRead={
            <ListRow
              icon="qr"
              title="Account Aggregator"
              subtitle="Consent-based bank sharing, when you want it"
              href="/more/integrations"
            />
          }
        />
        <Enter index={3} style={styles.section}>
          <SectionHeader label="Your data" />
          <ListGroup>
            <ListRow
              icon="download"
              title="Export saved account data"
              subtitle="JSON download on web · text sharing on native"
              onPress={exporting.ask}
            />
            <ListRow
              icon="trash"
              iconTone="danger"
              title="Delete my account"
              subtitle="Export first, then confirm with a code sent to your number"
              onPress={deleting.open}
            />
            <ListRow
              icon="shield"
              title="Device lock unavailable"
              subtitle="App PIN and biometrics are not implemented"
            />
            <ListRow
              icon="info"
              title="Privacy policy pending"
              subtitle="An owner-approved policy is not published yet"
            />
          </ListGroup>
          {exporting.confirming ? (
            <View style={styles.confirm}>
              <Body>
                This includes private account information and shared-space records you can read. Only send it somewhere
                you trust. Native text sharing is limited to 100,000 characters; use web for larger exports.
              </Body>
              <FlameButton label="Prepare private export" loading={exporting.busy} onPress={exporting.prepare} />
              <FlameButton variant="link" label="Cancel" disabled={exporting.busy} onPress={exporting.cancel} />
            </View>
          ) : null}
          <AccountDeletionPanel deleting={deleting} phone={phone} onExport={exporting.ask} />
          {exporting.message ? (
            <Body accessibilityRole="alert" style={[styles.inset, { color: palette.text }]}>
              {exporting.message}
            </Body>
          ) : null}
        </Enter>
        <Enter index={4} style={styles.inset}>
          <Caption>
            This is an implementation summary, not a published privacy policy or a compliance certification.
          </Caption>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * As section adds only vertical spacing, text placed directly in it needs confirm or inset to stay
 * clear of the screen edge.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  confirm: { paddingHorizontal: GUTTER, gap: 10 },
  inset: { paddingHorizontal: GUTTER },
});
