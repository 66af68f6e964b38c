// What the app holds and where it goes, drawn the same for a signed-in reader (Privacy and data)
// and for anyone before signing in (the welcome's "Terms and Privacy Policy").
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IconName } from '../theme/icons';
import { IconBubble, StatusPill } from '../ui/atoms';
import { Enter } from '../ui/Enter';
import { Layout } from '../ui/layout';
import { ListGroup, ListRow, SectionHeader } from '../ui/lists';
import { Card } from '../ui/surfaces';
import { Body, Subtitle } from '../ui/Typography';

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

/** The cards and the list of what may be read; `extraRead` adds a row of the caller's to that list. */
export function PrivacySummary({ extraRead }: { extraRead?: ReactNode }) {
  return (
    <>
      <Enter index={1} style={styles.cards}>
        {CARDS.map((card) => (
          <Card key={card.title} style={[Layout.inset, styles.card]}>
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
          {extraRead}
        </ListGroup>
      </Enter>
    </>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  card: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  cardText: { flex: 1, minWidth: 0, gap: 4 },
  section: { gap: 12 },
});
