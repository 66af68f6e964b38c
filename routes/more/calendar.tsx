/*
 * Lays out a space's coming and late items day by day on one timeline. agenda picks the items
 * using HORIZON, agendaByDay groups them, and each group becomes a card whose rows open the item's
 * own page. Rows that stand for tasks can also be completed in place through useTaskActions, whose
 * pending flags and failure are matched back to rows by task id.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { agenda, taskOfAgendaItem } from '../../calc/queries';
import { agendaByDay, calendarMeta } from '../../calc/work';
import { canWriteToSpace } from '../../data/loading';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useTaskActions } from '../../shell/useTaskActions';
import { usePalette } from '../../theme/scheme';
import {
  AgendaCard,
  AgendaDivider,
  AgendaRow,
  AlertLine,
  AppBar,
  Body,
  Caption,
  IconBubble,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

const push = (path: string) => router.push(route(path));
/** Two weeks ahead, late items of any age included. */
const HORIZON = { days: 14, limit: 40 };

export default function CalendarScreen() {
  const palette = usePalette();
  const { space, spaceId } = useSpace();
  const tasks = useTaskActions();
  // Decided once for the whole space. When it is false, task rows still open but get no completion
  // handler.
  const canWrite = canWriteToSpace(spaceId);
  // The groups are derived during render and not held in state, so there is no second copy to keep
  // in step after a task is toggled.
  const groups = agendaByDay(agenda(spaceId, HORIZON));

  // Each group's label is also its React key, so two groups in the result must not share a label.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title="Calendar"
          subtitle="Meetings, bills, payments and promises — one timeline"
          onBack={() => safeBack('/more')}
        />
        {tasks.error ? <AlertLine style={Layout.inset} text={tasks.error} /> : null}
        <View style={[Layout.inset, styles.legend, { backgroundColor: palette.backgroundElement }]}>
          <IconBubble name="vanu" tone="brand" size={32} iconSize="sm" />
          <Body style={styles.grow}>
            Red is money that is late. Gold is something worth a look. Teal is simply information. Nothing is red
            because it looks good in red.
          </Body>
        </View>
        {groups.length === 0 ? (
          <View style={Layout.inset}>
            <Subtitle>Nothing scheduled</Subtitle>
            <Caption>{`The next two weeks are clear in ${space.name}.`}</Caption>
          </View>
        ) : (
          groups.map((group) => (
            <View key={group.label} style={styles.section}>
              <SectionHeader label={group.label} />
              <AgendaCard>
                {group.items.map((item, index) => {
                  // Stays undefined for items of other kinds. That one value then governs the
                  // completion handler, the busy flag and the row's error, so a non-task row gets
                  // none of them.
                  const task = item.kind === 'task' ? taskOfAgendaItem(spaceId, item) : undefined;
                  // A divider precedes each row except the first, so three items have two
                  // dividers. The spread builds a new item with its meta replaced and leaves the
                  // agenda's own object unchanged. Since failure names a single task, its message
                  // shows only on the matching row, while pending is looked up by id and a missing
                  // flag counts as not busy.
                  return (
                    <View key={item.id}>
                      {index > 0 ? <AgendaDivider /> : null}
                      <AgendaRow
                        item={{ ...item, meta: calendarMeta(item) }}
                        onPress={() => push(item.href)}
                        onComplete={task && canWrite ? () => tasks.toggle(task) : undefined}
                        completing={task !== undefined && tasks.pending[task.id] === true}
                        error={
                          task !== undefined && tasks.failure?.taskId === task.id ? tasks.failure.message : undefined
                        }
                      />
                    </View>
                  );
                })}
              </AgendaCard>
            </View>
          ))
        )}
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The legend text takes the width left beside the icon, and minWidth: 0 lets it shrink and wrap
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20 },
  grow: { flex: 1, minWidth: 0 },
});
