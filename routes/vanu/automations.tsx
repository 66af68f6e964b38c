/*
 * Draws the list of automation rules as cards, each giving the condition, the result and the
 * reason for one rule. The rules are read during render and nothing on the screen writes to them:
 * the switch on a card is built from plain views with no press handler, so it only mirrors the
 * rule's enabled flag. The two ways out are the back button and the row that opens the reminder
 * preferences.
 */
import { StyleSheet, View } from 'react-native';
import { automationsAll } from '../../calc/queries';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { iconFor } from '../../theme/icons';
import { OnFlame } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import {
  AppBar,
  Body,
  Caption,
  Card,
  Enter,
  Icon,
  IconBubble,
  ListGroup,
  ListRow,
  Overline,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

export default function AutomationsScreen() {
  // Supplies the track colour, which is brand for an enabled rule and the selected background
  // otherwise. The same flag also feeds aria-checked and accessibilityState, so a change to one of
  // the three has to be made in all of them or the drawn and announced states drift apart.
  const palette = usePalette();
  // Read for its revision: the screen is drawn again whenever the store changes.
  useSpace();
  // No space id is passed, so this screen does not narrow the rules to the current space. An empty
  // list needs no special case: the reminder row is then followed directly by the closing section.
  const automations = automationsAll();
  // The cards share index 1 and are staggered by delay instead, 40 more for each: the first gets
  // 0, the third 80. The closing section can therefore keep index 2 however many rules there are.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title="Automations"
          subtitle="In-app reminders are available; background delivery is not"
          onBack={() => safeBack('/vanu')}
        />
        <Enter index={0}>
          <ListGroup>
            <ListRow
              icon="bell"
              title="Configure in-app reminders"
              subtitle="Saved preferences for due dates in your current space"
              href={route('/more/notifications')}
            />
          </ListGroup>
        </Enter>

        {automations.map((automation, i) => (
          <Enter key={automation.id} index={1} delay={40 * i}>
            <Card style={Layout.inset}>
              <View style={Layout.row}>
                <IconBubble name={iconFor(automation.icon)} tone="brand" size={36} iconSize="sm" />
                <View style={styles.grow}>
                  <Overline>When</Overline>
                  <Subtitle>{automation.when}</Subtitle>
                </View>
                {/* Shown, never changed here: nothing runs in the background. */}
                <View
                  accessible
                  role="switch"
                  aria-label={automation.when}
                  aria-checked={automation.enabled}
                  aria-disabled
                  accessibilityState={{ checked: automation.enabled, disabled: true }}
                  style={[
                    styles.track,
                    { backgroundColor: automation.enabled ? palette.brand : palette.backgroundSelected },
                  ]}
                >
                  <View style={[styles.thumb, automation.enabled && styles.thumbOn]} />
                </View>
              </View>
              <View style={styles.thenRow}>
                <Icon name="forward" size="sm" color={palette.textMuted} />
                <View style={styles.grow}>
                  <Overline>Then</Overline>
                  <Subtitle>{automation.then}</Subtitle>
                </View>
              </View>
              <View style={styles.why}>
                <Icon name="info" size="xs" color={palette.textMuted} />
                <Caption style={styles.grow}>{automation.why}</Caption>
              </View>
            </Card>
          </Enter>
        ))}

        <Enter index={2} style={styles.section}>
          <SectionHeader label="What works today" />
          <Body style={Layout.inset}>
            The reminder inbox reads saved dates and lets you choose which categories to show. It does not run in the
            background or send notifications. Automated messages, payment actions and scheduled brief delivery are not
            implemented. No rule runs silently.
          </Body>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The switch sizes depend on one another. A 30 high track less 3 of padding on both sides leaves
 * exactly the thumb's 24, and its 50 width leaves 44, so thumbOn moves the thumb 20 to the right.
 * Change one size and the others must follow.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1 },
  thenRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12, paddingLeft: 8 },
  why: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  track: { width: 50, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center', opacity: 0.6 },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: OnFlame },
  thumbOn: { alignSelf: 'flex-end' },
});
