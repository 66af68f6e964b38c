/*
 * Lists the reminders of the current space and lets the user choose which categories to show. The
 * items come from remindersIn, while useReminderSettings supplies the switch values, the refresh
 * and toggle actions, the busy flag and the error. The screen does not filter by category itself:
 * it draws whatever items it is given, so a switch takes effect only through those two sources.
 */
import { StyleSheet, View } from 'react-native';
import { reminderLine } from '../../assistant/savedData';
import { remindersIn } from '../../assistant/views';
import type { ReminderCategory } from '../../data/records';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useReminderSettings } from '../../shell/useReminderSettings';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { EmptyState } from '../../ui/atoms';
import { SwitchRow } from '../../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Card, Divider } from '../../ui/surfaces';
import { Body, Caption, Heading } from '../../ui/Typography';

/**
 * The order here is the order of the switches on screen. Each key reads the saved switch, names
 * the category in a toggle and serves as the React key, so it must be unique: turning off the
 * second switch calls toggle('tasks', false). The type checks the spelling of a key but not that
 * the list is complete, so a new ReminderCategory gets no switch until an entry is added.
 */
const CATEGORIES: readonly { key: ReminderCategory; title: string; description: string }[] = [
  { key: 'payments', title: 'Payments due', description: 'Open receivables and payables, including overdue amounts' },
  { key: 'tasks', title: 'Dated tasks', description: 'Unfinished tasks with a saved due date' },
  { key: 'follow_ups', title: 'People follow-ups', description: 'People with a saved follow-up date' },
  { key: 'meetings', title: 'Upcoming meetings', description: 'Meetings still in progress or coming up' },
];

/**
 * The settings and the items are both asked for with the same spaceId and must stay that way.
 * Otherwise the switches of one space would stand above the reminders of another.
 */
export default function NotificationsScreen() {
  const { space, spaceId } = useSpace();
  const palette = usePalette();
  // While busy is true the refresh button shows its loading state and all the switches are
  // disabled together, so no toggle can overlap with work already under way.
  const settings = useReminderSettings(spaceId);
  // This is a plain call and not a hook, so the list is renewed only when the component renders
  // again, for instance after a hook above reports a change. The count in the header and the rows
  // come from the same array and cannot disagree: three items give a header ending in 3, and none
  // gives a 0 above the empty state.
  const items = remindersIn(spaceId);
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Reminder inbox"
            subtitle={`${space.name} · overdue and next seven days`}
            onBack={() => safeBack('/more')}
          />
        </Enter>
        <Enter index={1} style={styles.intro}>
          <Heading>Know what needs you next</Heading>
          <Body>
            These reminders are calculated from saved dates when the app refreshes. Preferences are private to your
            account and this space.
          </Body>
          <Caption>
            No push, SMS, email, background delivery, or device notification permission is enabled by these switches.
          </Caption>
          <FlameButton variant="ghost" label="Refresh reminders" loading={settings.busy} onPress={settings.refresh} />
          {settings.busy ? <Caption>Updating reminders…</Caption> : null}
          {settings.error ? (
            <Body accessibilityRole="alert" style={{ color: palette.danger }}>
              {settings.error}
            </Body>
          ) : null}
        </Enter>
        <Enter index={2} style={styles.section}>
          <SectionHeader label="Show in my inbox" />
          <Card style={styles.switches}>
            {CATEGORIES.map((category, i) => (
              <View key={category.key}>
                {i > 0 ? <Divider /> : null}
                <SwitchRow
                  label={category.title}
                  description={category.description}
                  value={settings.switches[category.key]}
                  disabled={settings.busy}
                  onChange={(next) => settings.toggle(category.key, next)}
                />
              </View>
            ))}
          </Card>
        </Enter>
        <Enter index={3} style={styles.section}>
          <SectionHeader label={`Your reminders · ${items.length}`} />
          <ListGroup footer="Update a task, follow-up date, or commitment in its source screen to update the corresponding reminder.">
            {items.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState
                  icon="bell"
                  title="Nothing waiting here"
                  body="Add a due date to a task, payment, meeting or follow-up. Enable its category above to see it here."
                />
              </View>
            ) : (
              items.map((item) => (
                <ListRow
                  key={item.id}
                  icon={item.category === 'meetings' ? 'calendar' : 'bell'}
                  title={item.title}
                  subtitle={reminderLine(item)}
                  href={item.href}
                />
              ))
            )}
          </ListGroup>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The section style sets only the gap between header and content, so the content brings its own
 * side margin; the card of switches takes it from the switches style.
 */
const styles = StyleSheet.create({
  intro: { paddingHorizontal: GUTTER, gap: 12 },
  section: { gap: 12 },
  switches: { marginHorizontal: GUTTER, paddingVertical: 4 },
  empty: { padding: 16 },
});
