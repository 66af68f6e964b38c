/*
 * Renders a fixed help page: question-and-answer cards first, then rows that either open another
 * screen or raise one shared notice. The answers come from the ANSWERS table, while the rows are
 * written out in the markup. Rows with an href navigate, and the support and feedback rows all
 * call notConnected, so pressing them sends nothing. The screen keeps no state and does not look
 * at the current space.
 */
import { StyleSheet, View } from 'react-native';
import { madeInLine } from '../../shell/appInfo';
import { showAlert } from '../../shell/dialog';
import { safeBack } from '../../shell/navigation';
import type { IconName } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { IconBubble } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Card } from '../../ui/surfaces';
import { Body, Caption, Subtitle } from '../../ui/Typography';

/**
 * Cards follow this order, and the question is the React key, so no two entries may share one. The
 * texts describe behaviour that lives elsewhere in the app, such as the adjustment range of 0.01
 * to 100, and nothing ties them to that code, so a change there has to be copied here by hand. As
 * the adjustment answer puts it, income of 1,000 at 10 percent keeps a gross of 1,000, a deduction
 * of 100 and a net of 900. The curly quotes and apostrophes matter too: a straight apostrophe
 * would end these single-quoted strings.
 */
const ANSWERS: readonly { icon: IconName; question: string; answer: string }[] = [
  {
    icon: 'search',
    question: 'How do I add an expense?',
    answer:
      'Tap the gold + and choose “I spent”. Enter the amount and pick the currency; for a currency other than rupees, also type its rupee rate. Choose a category, or Other to type your own reason. The AI chat (DeepSeek by default) can explain saved data, but it cannot create or edit entries.',
  },
  {
    icon: 'person',
    question: 'What is a space?',
    answer:
      'A space is one part of your life: your personal money, your freelance work or a shop. Each space keeps its own people, money and work. Switch between them with the chip at the top of Home. Owners and admins can invite someone by mobile number with a role from Spaces, under the space’s members; that person joins when they sign in with that number.',
  },
  {
    icon: 'trendDown',
    question: 'How does the per-person adjustment work?',
    answer:
      'Open a person, tap edit, switch the adjustment on and set a percentage from 0.01 to 100. Each income entry saved for that person is reduced by it and keeps the gross amount, the deduction and the net received. What the person owes you is not changed.',
  },
  {
    icon: 'handshake',
    question: 'How do reminders reach my clients?',
    answer:
      'You can save a follow-up date against a person, and it shows in your reminder inbox. Automated WhatsApp, SMS and push delivery are not connected, so nothing is sent to your clients for you.',
  },
  {
    icon: 'lock',
    question: 'Is my data private?',
    answer:
      'Database access is limited to the members of each workspace. You can take a copy of your saved data from Privacy and data. Sharing with the AI model (DeepSeek by default) is optional, per chat and per space. You can delete your account there too, after a code sent to your number.',
  },
];

/**
 * Shared by three support rows and two feedback rows. It takes no argument and cannot tell which
 * row was pressed, so the wording has to hold for all five, which is why it mentions both a
 * message and a screenshot. A row that gains a working channel needs its own handler, or it would
 * go on reporting that nothing was sent.
 */
const notConnected = () =>
  showAlert(
    'Not connected yet',
    'Support and feedback channels have not been configured. No message or screenshot was sent.',
  );

/**
 * Uses no hooks, so nothing inside this function triggers a redraw; the content is the same on
 * each render apart from whatever madeInLine returns.
 */
export default function HelpScreen() {
  // All the answer cards sit inside one Enter with index 1, so adding or removing an answer leaves
  // the indexes of the later blocks, 2 to 5, unchanged. Each question has the header role, which
  // lets screen reader users move from question to question without hearing the answers in
  // between. The subtitles of the unconnected rows state the limitation before the press, and the
  // dialog repeats it afterwards, so both need changing together.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar title="Help" subtitle="Answers and current limitations" onBack={() => safeBack('/more')} />
        </Enter>
        <Enter index={1} style={styles.answers}>
          {ANSWERS.map((item) => (
            <Card key={item.question} style={styles.card}>
              <IconBubble name={item.icon} tone="brand" size={34} iconSize="sm" />
              <Subtitle accessibilityRole="header">{item.question}</Subtitle>
              <Body>{item.answer}</Body>
            </Card>
          ))}
        </Enter>
        <Enter index={2} style={styles.section}>
          <SectionHeader label="Still stuck?" />
          <ListGroup footer="Support channels are not configured in this build. No response-time commitment is available.">
            <ListRow icon="message" title="WhatsApp support" subtitle="Not configured yet" onPress={notConnected} />
            <ListRow icon="mail" title="Email support" subtitle="Not configured yet" onPress={notConnected} />
            <ListRow
              icon="camera"
              title="Send a screenshot"
              subtitle="Uploads are not connected yet"
              onPress={notConnected}
            />
          </ListGroup>
        </Enter>
        <Enter index={3} style={styles.section}>
          <SectionHeader label="Learn the app" />
          <ListGroup>
            <ListRow
              icon="brief"
              title="Vanu Brief"
              subtitle="Calculated summaries from saved records"
              href="/vanu/brief"
            />
            <ListRow
              icon="automation"
              title="Automations"
              subtitle="Preview only — no actions run"
              href="/vanu/automations"
            />
            <ListRow
              icon="shield"
              title="Privacy and data"
              subtitle="What we can read, in plain language"
              href="/more/privacy"
            />
          </ListGroup>
        </Enter>
        <Enter index={4} style={styles.section}>
          <SectionHeader label="Tell us" />
          <ListGroup>
            <ListRow
              icon="star"
              title="Suggest a feature"
              subtitle="Feedback is not connected yet"
              onPress={notConnected}
            />
            <ListRow
              icon="edit"
              title="Report something wrong"
              subtitle="Reporting is not connected yet"
              onPress={notConnected}
            />
          </ListGroup>
        </Enter>
        <Enter index={5}>
          <View style={styles.inset}>
            <Caption style={styles.centre}>{madeInLine()}</Caption>
          </View>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * Cards are 12 apart, and the icon, question and answer within a card are 8 apart. The side gutter
 * sits on each card and not on the answers wrapper, so a card placed elsewhere on the page keeps
 * its margin.
 */
const styles = StyleSheet.create({
  answers: { gap: 12 },
  card: { marginHorizontal: GUTTER, gap: 8 },
  section: { gap: 12 },
  inset: { paddingHorizontal: GUTTER },
  centre: { textAlign: 'center' },
});
