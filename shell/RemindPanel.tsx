// "Remind on WhatsApp" and "Remind by SMS" for a person who owes the user, with the message shown
// for editing before the other app opens, and when the last reminder was sent.
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { editPersonHref } from '../calc/people';
import { REMINDER_TEXT, remindedLabel } from '../calc/reminders';
import type { Commitment, Person } from '../data/types';
import { usePalette } from '../theme/scheme';
import { FlameButton } from '../ui/FlameButton';
import { TextField } from '../ui/fields';
import { Card } from '../ui/surfaces';
import { TapButton } from '../ui/TapButton';
import { Body, Caption, Subtitle } from '../ui/Typography';
import { route } from './guards';
import { useReminder } from './useReminder';

/**
 * Draws one of four states, tested in this order: nothing, the prompt for a phone number, the two
 * channel buttons, or the message editor. The draft, channel and sending flag all come from
 * useReminder; nothing is kept here.
 */
export function RemindPanel({ person, commitment }: { person: Person; commitment?: Commitment }) {
  const reminder = useReminder(person, commitment);
  // Both hooks run before the first return, because React needs the same hooks on every render; a
  // new hook belongs above that return too.
  const palette = usePalette();
  if (!reminder.facts) return null;
  // Empty when there is no last reminder, and the checks below turn that into null, so no bare
  // string lands in a View.
  const lastLine = reminder.last ? remindedLabel(reminder.last) : '';
  // Tested before the channel, so without a phone neither compose nor send can be reached from
  // this panel.
  if (!reminder.hasPhone) {
    return (
      <View style={styles.stack}>
        {/* A whole sentence that wraps on a narrow phone, where a button's one line would not. */}
        <TapButton
          label={REMINDER_TEXT.needPhone}
          onPress={() => router.push(route(editPersonHref(person.id)))}
          style={[styles.needPhone, { borderColor: palette.border }]}
        >
          <Subtitle style={{ color: palette.brandStrong }}>{REMINDER_TEXT.needPhone}</Subtitle>
        </TapButton>
        {lastLine ? <Caption>{lastLine}</Caption> : null}
      </View>
    );
  }
  if (reminder.channel === null) {
    return (
      <View style={styles.stack}>
        <View style={styles.row}>
          <FlameButton
            label={REMINDER_TEXT.whatsapp}
            variant="ghost"
            onPress={() => reminder.compose('whatsapp')}
            style={styles.grow}
          />
          <FlameButton
            label={REMINDER_TEXT.sms}
            variant="ghost"
            onPress={() => reminder.compose('sms')}
            style={styles.grow}
          />
        </View>
        {lastLine ? <Caption>{lastLine}</Caption> : null}
      </View>
    );
  }
  // Null was ruled out above, so 'sms' takes the second label.
  const opening = reminder.channel === 'whatsapp' ? 'Open WhatsApp' : 'Open messages';
  // While sending, the text is locked and Cancel is disabled, so neither can disturb the send. A
  // false canSave only adds a note; the open button stays usable.
  return (
    <Card style={styles.stack}>
      <TextField
        label="Message"
        accessibilityLabel="Reminder message"
        multiline
        numberOfLines={9}
        value={reminder.message}
        onChangeText={reminder.setMessage}
        editable={!reminder.sending}
        maxLength={2000}
      />
      {reminder.problem ? <Body accessibilityRole="alert">{reminder.problem}</Body> : null}
      {reminder.canSave ? null : <Caption>{REMINDER_TEXT.viewerNote}</Caption>}
      <FlameButton label={opening} loading={reminder.sending} onPress={() => void reminder.send()} />
      <FlameButton label="Cancel" variant="link" disabled={reminder.sending} onPress={reminder.close} />
    </Card>
  );
}

/**
 * Two buttons of basis 140 plus the gap of 12 need 292 across; in a narrower row the second wraps
 * and each grows to full width.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  grow: { flexGrow: 1, flexBasis: 140 },
  needPhone: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 12, alignItems: 'center' },
});
