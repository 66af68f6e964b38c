/*
 * Shows the user's saved identity, a figure across all their spaces and the links to the other
 * account screens, with a form for name and city that opens in place. What is saved is read from
 * me, while the text being typed lives in the useProfileEditor state. Choosing the name row
 * further down starts the editing, and the form then appears near the top, right under the
 * identity block.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { netAcrossSpaces } from '../../calc/account';
import { inr, plural } from '../../calc/format';
import { me } from '../../calc/queries';
import { planLabel, shownPhone } from '../../shell/accountText';
import { showAlert } from '../../shell/dialog';
import { LanguageSetting } from '../../shell/language';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { PROFILE_FIELD_MAX, useProfileEditor } from '../../shell/useProfileEditor';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { Avatar, StatusPill } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { TextField } from '../../ui/fields';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Body, Caption, Subtitle } from '../../ui/Typography';

/**
 * The identity block reads me and the form reads the editor, so typing a new name leaves the
 * heading as it is; it changes only once me does. An empty city gets no pill, while the plan pill
 * is there in every case.
 */
export default function ProfileScreen() {
  // Only the list is taken, not the current space, because the screen is about the account as a
  // whole. It gives both the count in the Spaces row and the ids for the total.
  const { spaces } = useSpace();
  const palette = usePalette();
  // While saving is true the two fields and Cancel are locked, so the draft cannot change under a
  // running save. The hook decides through canSave whether the button may be pressed. Its message
  // is drawn outside the form, so it stays readable after the form has closed.
  const editor = useProfileEditor();
  // The number handed over here is me.phone, with null in the first place. An empty result leaves
  // out the caption, so no blank line remains under the name.
  const phone = shownPhone(null, me.phone);
  // Takes the ids of all the spaces, so the footer figure is not tied to the one that is open. It
  // is worked out again on each render and therefore follows a space that is added or left.
  const total = netAcrossSpaces(spaces.map((s) => s.id));
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar title="Profile" subtitle="Who you are in the app" onBack={() => safeBack('/more')} />
        </Enter>
        <Enter index={1} style={styles.identity}>
          <Avatar name={me.name} size={64} tone="brand" />
          <Subtitle style={styles.name}>{me.name}</Subtitle>
          {phone ? <Caption>{phone}</Caption> : null}
          <View style={styles.pills}>
            {me.city !== '' ? <StatusPill label={me.city} tone="info" /> : null}
            <StatusPill label={planLabel(me.plan)} tone="brand" />
          </View>
        </Enter>
        {editor.editing ? (
          <View style={styles.form}>
            <TextField
              label="Name"
              accessibilityLabel="Your name"
              value={editor.name}
              onChangeText={editor.setName}
              maxLength={PROFILE_FIELD_MAX}
              editable={!editor.saving}
              autoCapitalize="words"
            />
            <TextField
              label="City"
              accessibilityLabel="Your city"
              value={editor.city}
              onChangeText={editor.setCity}
              maxLength={PROFILE_FIELD_MAX}
              editable={!editor.saving}
              autoCapitalize="words"
            />
            <FlameButton
              label="Save profile"
              loading={editor.saving}
              disabled={!editor.canSave}
              onPress={editor.save}
            />
            <FlameButton variant="link" label="Cancel" disabled={editor.saving} onPress={editor.cancelEditing} />
          </View>
        ) : null}
        {editor.message ? (
          <Body accessibilityRole="alert" style={[styles.inset, { color: palette.text }]}>
            {editor.message}
          </Body>
        ) : null}
        <Enter index={2} style={styles.section}>
          <SectionHeader label="Across your spaces" />
          <ListGroup footer={`Everything in one number: ${inr(total)} left after spending this month.`}>
            <ListRow
              icon="wallet"
              title="Spaces"
              subtitle={plural(spaces.length, { one: '# saved space', other: '# saved spaces' })}
              href="/more/spaces"
            />
            <ListRow
              icon="people"
              title="People"
              subtitle="Clients, vendors, friends and family in one list"
              onPress={() => router.navigate('/people')}
            />
            <ListRow
              icon="crown"
              title="Plan"
              subtitle="Saved account tier — billing is not connected"
              href="/more/subscription"
            />
          </ListGroup>
        </Enter>
        <LanguageSetting style={styles.section} />
        <Enter index={3} style={styles.section}>
          <SectionHeader label="Account" />
          <ListGroup>
            <ListRow
              icon="person"
              title="Name and city"
              subtitle="Edit your saved profile"
              onPress={editor.startEditing}
            />
            <ListRow
              icon="language"
              title="Language"
              subtitle="English — preferences are not connected yet"
              onPress={() =>
                showAlert(
                  'Not available yet',
                  'Language preferences are not connected. The app currently uses English.',
                )
              }
            />
            <ListRow
              icon="bell"
              title="Reminder inbox"
              subtitle="Saved preferences · no push delivery"
              href="/more/notifications"
            />
            <ListRow
              icon="lock"
              title="Privacy and data"
              subtitle="Storage, access and current limitations"
              href="/more/privacy"
            />
          </ListGroup>
        </Enter>
        <Enter index={4} style={styles.inset}>
          <Caption style={{ color: palette.textMuted }}>
            Your number is the only way in. No password to leak, nothing to remember.
          </Caption>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * In identity, flex-start keeps the avatar and the pills at their own width instead of stretching
 * them. The name style sets fontSize and lineHeight as a pair, 20 and 26, so change them together:
 * a line height below the font size can cut off letters. The form and inset styles carry the
 * GUTTER padding, because section adds only a gap.
 */
const styles = StyleSheet.create({
  identity: { paddingHorizontal: GUTTER, gap: 6, alignItems: 'flex-start' },
  name: { fontSize: 20, lineHeight: 26, marginTop: 6 },
  pills: { flexDirection: 'row', gap: 8, marginTop: 4 },
  form: { paddingHorizontal: GUTTER, gap: 14 },
  section: { gap: 12 },
  inset: { paddingHorizontal: GUTTER },
});
