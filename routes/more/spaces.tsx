/*
 * Lists the user's spaces as cards, from which one can be made current, edited by those who may
 * manage it, or opened to see its members. A single useSpaceSettings object is created by the
 * screen and shared by the cards, so the draft, the open form and the messages live in one place.
 * Pending invitations come above the cards, and a link to create another space below them.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { spaceFigures } from '../../calc/account';
import { inr, pluralize } from '../../calc/format';
import { isSpaceMode, type Space } from '../../data/records';
import { UPI_ID_MAX } from '../../data/upi';
import { MODE_DESCRIPTIONS } from '../../shell/accountText';
import { InvitationsPanel } from '../../shell/InvitationsPanel';
import { safeBack } from '../../shell/navigation';
import { SPACE_MODE_OPTIONS, spaceModeCaption } from '../../shell/onboardingChoices';
import { useSpace } from '../../shell/space';
import { SPACE_NAME_MAX } from '../../shell/useCreateSpace';
import { SPACE_SETTINGS_TEXT, useSpaceSettings } from '../../shell/useSpaceSettings';
import { iconFor } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { toneFor } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import { IconBubble } from '../../ui/atoms';
import { ChoiceList } from '../../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { TextField } from '../../ui/fields';
import { SectionHeader } from '../../ui/lists';
import { SpaceCard, type SpaceFact } from '../../ui/SpaceCard';
import { Body, Caption } from '../../ui/Typography';

/**
 * Turns the figures of one space into text ready for its card: 4 people and 0 projects become '4'
 * and '0', so a zero is shown and not left blank. Only the money value is shortened, through the
 * compact option.
 */
function spaceFacts(spaceId: string): SpaceFact[] {
  const figures = spaceFigures(spaceId);
  return [
    { label: 'People', value: String(figures.people) },
    { label: 'Projects', value: String(figures.projects) },
    { label: 'Left this month', value: inr(figures.net, { compact: true }) },
  ];
}

/**
 * Taken from the hook itself, so a change to what it returns reaches the form and the cards
 * without a second declaration to keep in step.
 */
type Settings = ReturnType<typeof useSpaceSettings>;

/** The owner's or admin's form: name, kind and UPI id of one space. */
function SettingsForm({ settings }: { settings: Settings }) {
  // The draft is kept in settings and not in this component, so the form can be unmounted without
  // being the owner of any text. Its message is looked up by openId, which is why that id is
  // checked first.
  const palette = usePalette();
  return (
    <View style={styles.form}>
      <TextField
        label="Name"
        accessibilityLabel="Space name"
        value={settings.name}
        onChangeText={settings.setName}
        maxLength={SPACE_NAME_MAX}
        editable={!settings.saving}
      />
      <ChoiceList
        label="What is it mostly for?"
        options={SPACE_MODE_OPTIONS}
        value={settings.mode}
        onChange={(v) => {
          // ChoiceList is given no disabled flag here, so the handler has to ignore taps during a
          // save; otherwise the mode on screen could drift from the one being saved. The
          // isSpaceMode check narrows the value to a known mode before it reaches the draft.
          if (isSpaceMode(v) && !settings.saving) settings.setMode(v);
        }}
      />
      <Caption>{spaceModeCaption()}</Caption>
      <TextField
        label="UPI id (optional)"
        accessibilityLabel="UPI id"
        hint={SPACE_SETTINGS_TEXT.upiHint}
        value={settings.upiId}
        onChangeText={settings.setUpiId}
        maxLength={UPI_ID_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        editable={!settings.saving}
      />
      <FlameButton label="Save space" loading={settings.saving} onPress={() => void settings.save()} />
      <FlameButton label="Cancel" variant="link" disabled={settings.saving} onPress={settings.close} />
      {settings.openId && settings.messageFor(settings.openId) ? (
        <Caption accessibilityRole="alert" style={{ color: palette.danger }}>
          {settings.messageFor(settings.openId)}
        </Caption>
      ) : null}
    </View>
  );
}

/**
 * Draws one card with whatever its user may do. The current space gets no switch button, and the
 * settings button needs mayManage and a closed form. The members button is there for every role,
 * since that screen sorts out by role what it offers. An unknown mode falls back to the personal
 * description.
 */
function SpaceEntry({
  space,
  current,
  onSwitch,
  settings,
}: {
  space: Space;
  current: boolean;
  onSwitch: () => void;
  settings: Settings;
}) {
  // There is one openId for all the cards, so at most one of them shows the form; opening another
  // card's settings moves it there.
  const editing = settings.openId === space.id;
  // The form shows the message itself, so it is blanked here during editing to avoid showing it
  // twice.
  const message = editing ? '' : settings.messageFor(space.id);
  // The id is encoded before it goes into the members path, so a reserved character cannot split
  // it: 'a/b' becomes 'a%2Fb' and remains one segment.
  return (
    <SpaceCard
      name={space.name}
      icon={iconFor(space.icon, 'wallet')}
      tint={toneFor(space.tint, 'brand')}
      purpose={space.purpose}
      current={current}
      facts={spaceFacts(space.id)}
      modeText={MODE_DESCRIPTIONS[space.mode] ?? MODE_DESCRIPTIONS.personal}
      membersText={pluralize(space.members, 'person', 'people')}
    >
      {space.upiId ? <Caption>{`UPI id · ${space.upiId}`}</Caption> : null}
      {message ? <Body accessibilityRole="alert">{message}</Body> : null}
      {editing ? <SettingsForm settings={settings} /> : null}
      {current ? null : <FlameButton size="lg" label={`Switch to ${space.name}`} onPress={onSwitch} />}
      {settings.mayManage(space.id) && !editing ? (
        <FlameButton variant="ghost" label={`Settings of ${space.name}`} onPress={() => settings.open(space.id)} />
      ) : null}
      <FlameButton
        variant="ghost"
        label={`Members of ${space.name}`}
        onPress={() => router.push(`/more/members/${encodeURIComponent(space.id)}`)}
      />
    </SpaceCard>
  );
}

/**
 * The cards share one entrance index and are staggered by delay instead: 0, 40 and 80 for the
 * first three.
 */
export default function SpacesScreen() {
  const { spaceId, spaces, setSpaceId } = useSpace();
  // Called once for the whole screen, because the cards have to agree on which one is open.
  const settings = useSpaceSettings();
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Spaces"
            subtitle="One app, several lives — never a “personal or business” decision"
            onBack={() => safeBack('/more')}
          />
        </Enter>
        <InvitationsPanel />
        {spaces.map((space, i) => (
          <Enter key={space.id} index={1} delay={40 * i}>
            <SpaceEntry
              space={space}
              current={space.id === spaceId}
              settings={settings}
              onSwitch={() => {
                // The button fires its own light tap; switching is the screen's part.
                setSpaceId(space.id);
                // Comes after setSpaceId, so the choice is already made when the user leaves for
                // the previous screen.
                safeBack('/more');
              }}
            />
          </Enter>
        ))}
        <Enter index={2} style={styles.add}>
          <SectionHeader label="Add another" />
          <View style={styles.addLine}>
            <IconBubble name="plus" tone="neutral" size={44} />
            <Body style={styles.addText}>
              A shop, a side business, a family budget — each gets its own space, and nothing from one leaks into
              another.
            </Body>
          </View>
          <View style={styles.addButton}>
            <FlameButton label="Create another space" onPress={() => router.push('/spaces?add=1')} />
          </View>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * With flex 1 the text takes the width left beside the 44-wide icon and wraps there, instead of
 * running past the edge. The form has no side padding, as it sits inside a card.
 */
const styles = StyleSheet.create({
  add: { gap: 12 },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: GUTTER },
  addText: { flex: 1 },
  addButton: { paddingHorizontal: GUTTER },
  form: { gap: 14 },
});
