import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../../data/auth';
import { AccountDeletionPanel } from '../../shell/AccountDeletionPanel';
import { safeBack } from '../../shell/navigation';
import { useAccountDeletion } from '../../shell/useAccountDeletion';
import { useAccountExport } from '../../shell/useAccountExport';
import type { IconName } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { IconBubble, StatusPill } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Card } from '../../ui/surfaces';
import { Body, Caption, Subtitle } from '../../ui/Typography';

// Where data goes in this build: our own sign-in service, our own database service, and the model
// provider of the app server only for AI chats the user consented to.
const CARDS: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'lock',
    title: 'Your data belongs to you',
    text: 'Your manually saved records are stored in our database service. Access is scoped to your workspace memberships. Our own sign-in service verifies your phone number. An invitation keeps the invited number until it is answered or expires after 14 days.',
  },
  {
    icon: 'vanu',
    title: 'AI only when you choose it',
    text: 'AI chat is opt-in for each chat and space. Your questions, recent chat, this space’s totals and up to 40 recent saved records (including names and notes) are sent through our server to its configured AI model provider, DeepSeek by default. Phone fields, other spaces and attachments are excluded. Notes or questions may still contain personal information you entered. Chats are not saved by Tovira; the provider’s processing is subject to its own policies. You can stop sharing and clear the chat at any time.',
  },
  {
    icon: 'visibility',
    title: 'You can see every permission',
    text: 'Bank messages, email, contacts and location are not connected in this build. The statuses below describe current implementation, not device permission grants.',
  },
  {
    icon: 'download',
    title: 'Take a copy of your saved data',
    text: 'Export your profile, private preferences and records in spaces you can currently access. Shared exports may include other members’ contributions. Deleting your account removes your profile, your sign-in and the spaces only you belong to; shared spaces keep their records.',
  },
];

const READS: readonly { icon: IconName; title: string; subtitle: string; status: string }[] = [
  { icon: 'card', title: 'Bank and UPI messages', subtitle: 'SMS import is not implemented', status: 'Not connected' },
  {
    icon: 'note',
    title: 'Your notes and documents',
    subtitle: 'Notes are saved; AI reads a limited sample only with chat consent. File uploads are unavailable.',
    status: 'Manual only',
  },
  { icon: 'location', title: 'Location', subtitle: 'Never used. Off, and staying off', status: 'Off' },
  { icon: 'phone', title: 'Contacts', subtitle: 'Only people you add yourself', status: 'Off' },
];

export default function PrivacyScreen() {
  const palette = usePalette();
  const exporting = useAccountExport();
  const deleting = useAccountDeletion();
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
        <Enter index={1} style={styles.cards}>
          {CARDS.map((card) => (
            <Card key={card.title} style={styles.card}>
              <IconBubble name={card.icon} tone="brand" size={40} />
              <View style={styles.cardText}>
                <Subtitle>{card.title}</Subtitle>
                <Body>{card.text}</Body>
              </View>
            </Card>
          ))}
        </Enter>
        <Enter index={2} style={styles.section}>
          <SectionHeader label="What Vanu may read" />
          <ListGroup footer="External integrations are not connected. Manually entered records remain available to authorized workspace members.">
            {READS.map((row) => (
              <ListRow
                key={row.title}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                trailing={<StatusPill label={row.status} />}
              />
            ))}
            <ListRow
              icon="qr"
              title="Account Aggregator"
              subtitle="Consent-based bank sharing, when you want it"
              onPress={() => router.push('/more/integrations')}
            />
          </ListGroup>
        </Enter>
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

const styles = StyleSheet.create({
  cards: { gap: 12 },
  card: { marginHorizontal: GUTTER, flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  cardText: { flex: 1, minWidth: 0, gap: 4 },
  section: { gap: 12 },
  confirm: { paddingHorizontal: GUTTER, gap: 10 },
  inset: { paddingHorizontal: GUTTER },
});
