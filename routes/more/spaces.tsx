/*
 * Lists the user's spaces as cards, marks the active one, and lets the user switch space, open a
 * space's members or start adding another. The screen reads the list and the active id from
 * useSpace and hands each space to a card entry, which works out its own figures from the space
 * id. Switching travels back up through a callback: the screen writes the new id to the shared
 * space state and then leaves.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { spaceFigures } from '../../calc/account';
import { inr, pluralize } from '../../calc/format';
import type { Space } from '../../data/records';
import { MODE_DESCRIPTIONS } from '../../shell/accountText';
import { InvitationsPanel } from '../../shell/InvitationsPanel';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { iconFor } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { toneFor } from '../../theme/palette';
import { IconBubble } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { SectionHeader } from '../../ui/lists';
import { SpaceCard, type SpaceFact } from '../../ui/SpaceCard';
import { Body } from '../../ui/Typography';

/**
 * The counts become plain strings because a fact's value is text; the net figure goes through inr
 * in its compact form instead. The array order is the order handed to the card.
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
 * The current space gets no Switch button, so onSwitch can only fire for another space. A mode
 * missing from MODE_DESCRIPTIONS falls back to the personal text instead of leaving the card
 * without one. The id is encoded because it forms a single path segment: an id of a/b is pushed as
 * a%2Fb, not as two segments.
 */
function SpaceEntry({ space, current, onSwitch }: { space: Space; current: boolean; onSwitch: () => void }) {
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
      {current ? null : <FlameButton size="lg" label={`Switch to ${space.name}`} onPress={onSwitch} />}
      <FlameButton
        variant="ghost"
        label={`Members of ${space.name}`}
        onPress={() => router.push(`/more/members/${encodeURIComponent(space.id)}`)}
      />
    </SpaceCard>
  );
}

/**
 * Every card shares index 1 and is staggered by delay instead (0, 40, 80 and so on), which lets
 * the closing section keep index 2 however many spaces there are.
 */
export default function SpacesScreen() {
  const { spaceId, spaces, setSpaceId } = useSpace();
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
              onSwitch={() => {
                // The button fires its own light tap; switching is the screen's part.
                setSpaceId(space.id);
                // Leaving comes after the id has been handed over. Opening a space's members, by
                // contrast, leaves the active space as it is.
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
 * The add section itself has only a gap, so its text row and its button each carry the GUTTER
 * inset.
 */
const styles = StyleSheet.create({
  add: { gap: 12 },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: GUTTER },
  addText: { flex: 1 },
  addButton: { paddingHorizontal: GUTTER },
});
