/*
 * Lists the current space's tasks under headings, switching between open and done and optionally
 * narrowed to one project. The project comes from the route, while the open or done choice is
 * local state, so clearing the filter leaves the chosen view alone. Tasks are filtered first and
 * grouped afterwards, and the groups are what gets drawn. One actions object serves all the rows,
 * which pick out their own pending flag and failure by task id.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { taskHref } from '../../calc/commitments';
import { pluralize } from '../../calc/format';
import { personById, projectById, tasksIn } from '../../calc/queries';
import { groupTasks, type TaskView, taskListMeta } from '../../calc/work';
import { canWriteToSpace } from '../../data/loading';
import type { Task } from '../../data/types';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { type TaskActions, useTaskActions } from '../../shell/useTaskActions';
import { GUTTER } from '../../theme/layout';
import {
  AlertLine,
  AppBar,
  Caption,
  Card,
  Chip,
  Divider,
  FlameButton,
  Screen,
  ScreenScroll,
  SectionHeader,
  StatusPill,
  TaskRow,
} from '../../ui';
import { Layout } from '../../ui/layout';

const push = (path: string) => router.push(route(path));
/**
 * Reduces a route parameter to one string: the first of a list, or '' when it is absent or the
 * list is empty. Here '' carries meaning, as it stands for no project filter.
 */
const one = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function TasksScreen() {
  const { space, spaceId } = useSpace();
  const project = one(useLocalSearchParams<{ project?: string | string[] }>().project);
  const [view, setView] = useState<TaskView>('open');
  // Held by the screen and passed down, so the alert line and the rows read the same state. A row
  // calling the hook itself would not be sure to share it.
  const actions = useTaskActions();
  const canWrite = canWriteToSpace(spaceId);
  // With project 'p1' only tasks whose projectId is 'p1' pass; with '' every task does, including
  // those without a project. The clear chip relies on this by setting the parameter to ''.
  const inProject = (task: Task) => project === '' || task.projectId === project;
  // Both lists are built whichever view is showing, because both chips display a count. With 4
  // open and 2 done after filtering, they read "Open · 4" and "Done · 2" in either view.
  const open = tasksIn(spaceId, 'open').filter(inProject);
  const done = tasksIn(spaceId, 'done').filter(inProject);
  // Takes the view as well as the list, so the two must be switched together.
  const sections = groupTasks(view === 'open' ? open : done, view);

  // The add link always carries the filter, so a new task can start from the project on display;
  // unfiltered, it ends in an empty `project=`. Dividers go before each row but the first, giving
  // two for three tasks.
  return (
    <Screen>
      <ScreenScroll gap={20}>
        <AppBar
          title="Tasks"
          subtitle={`${pluralize(open.length, 'thing')} still open in ${space.name}`}
          onBack={() => safeBack('/work')}
        />
        <View style={styles.chips}>
          <Chip
            label={`Open · ${open.length}`}
            selected={view === 'open'}
            tone="brand"
            onPress={() => setView('open')}
          />
          <Chip
            label={`Done · ${done.length}`}
            selected={view === 'done'}
            tone="brand"
            onPress={() => setView('done')}
          />
          {project !== '' ? (
            <Chip label="Clear project filter" icon="close" onPress={() => router.setParams({ project: '' })} />
          ) : null}
        </View>
        {actions.error ? <AlertLine style={Layout.inset} text={actions.error} /> : null}
        {sections.length === 0 ? (
          <Caption style={Layout.inset}>
            {view === 'done' ? 'No completed tasks in this view.' : 'No open tasks in this view.'}
          </Caption>
        ) : null}
        {canWrite ? (
          <FlameButton
            variant="ghost"
            label="Add task"
            style={Layout.inset}
            onPress={() => push(`/add/task?project=${encodeURIComponent(project)}`)}
          />
        ) : (
          <Caption style={Layout.inset}>Read-only access to this space.</Caption>
        )}
        {sections.map((section) => (
          <View key={section.group} style={styles.section}>
            <SectionHeader label={section.group} />
            <Card padded={false} style={Layout.inset}>
              {section.tasks.map((task, index) => (
                <View key={task.id}>
                  {index > 0 ? <Divider inset={48} /> : null}
                  <ListedTask task={task} actions={actions} canWrite={canWrite} />
                </View>
              ))}
            </Card>
          </View>
        ))}
      </ScreenScroll>
    </Screen>
  );
}

/**
 * Person and project are looked up per row and may be missing, in which case undefined goes into
 * the meta line. The failure message shows only on the row whose id it names. The tick label names
 * the state a tap leads to: an open task "Call Ravi" reads "Mark Call Ravi as done".
 */
function ListedTask({ task, actions, canWrite }: { task: Task; actions: TaskActions; canWrite: boolean }) {
  return (
    <TaskRow
      title={task.title}
      meta={taskListMeta(personById(task.personId)?.name, projectById(task.projectId)?.name, task.note)}
      done={task.done}
      tickLabel={`Mark ${task.title} as ${task.done ? 'open' : 'done'}`}
      pending={actions.pending[task.id] === true}
      readOnly={!canWrite}
      error={actions.failure?.taskId === task.id ? actions.failure.message : undefined}
      trailing={!task.done && task.priority === 'high' ? <StatusPill label="Important" tone="warning" /> : null}
      onToggle={() => actions.toggle(task)}
      onOpen={() => push(taskHref(task.id))}
    />
  );
}

/**
 * `chips` wraps, so the extra chip for clearing a filter can drop to a second line on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: GUTTER },
  section: { gap: 12 },
});
