/*
 * Shows one task, named by the route's id, with its person, project and the actions open to the
 * user. The outer component settles the id, the space and write access, and hands over to the
 * detail view only once a task of the current space is found; otherwise a short notice with a back
 * button appears. Both actions go through one shared object, whose pending flags and error text
 * come back into the same view.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { personHref } from '../../../calc/people';
import { projectHref } from '../../../calc/projects';
import { personById, projectById, taskById } from '../../../calc/queries';
import { taskDueText } from '../../../calc/work';
import { canWriteToSpace } from '../../../data/loading';
import type { Task } from '../../../data/types';
import { route } from '../../../shell/guards';
import { safeBack } from '../../../shell/navigation';
import { useSpace } from '../../../shell/space';
import { type TaskActions, useTaskActions } from '../../../shell/useTaskActions';
import {
  AlertLine,
  AppBar,
  Body,
  Caption,
  Card,
  Divider,
  FlameButton,
  IconBubble,
  ListGroup,
  PlainRow,
  Screen,
  ScreenScroll,
  SectionHeader,
  StatusPill,
  Subtitle,
} from '../../../ui';
import { Layout } from '../../../ui/layout';

const back = () => safeBack('/work');
/**
 * A route parameter may arrive as a string, a list or not at all. 'a' stays 'a', ['a', 'b'] gives
 * 'a', and undefined or an empty list gives '', so callers handle a single type.
 */
const one = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function TaskScreen() {
  const { spaceId } = useSpace();
  const id = one(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Called before the missing-task return below because React needs the same hooks in the same
  // order on every render, whether or not a task is found.
  const actions = useTaskActions();
  const found = taskById(id);
  // A task from another space counts as not found, so a link to it shows the notice instead of its
  // contents. This also keeps the write check below honest: it asks about `spaceId`, which from
  // here on equals the task's own space.
  const task = found?.spaceId === spaceId ? found : undefined;

  if (!task) {
    return (
      <Screen>
        <ScreenScroll gap={16}>
          <AppBar title="Task" onBack={back} />
          <Caption style={Layout.inset}>That task is not here any more.</Caption>
        </ScreenScroll>
      </Screen>
    );
  }
  return <TaskDetail task={task} actions={actions} canWrite={canWriteToSpace(spaceId)} />;
}

/**
 * Expects a task already matched to the current space; it does no such check itself.
 */
function TaskDetail({ task, actions, canWrite }: { task: Task; actions: TaskActions; canWrite: boolean }) {
  // Person and project are both optional here. Without a match their rows are left out, and
  // without a person the follow-up row goes too, since its form link carries the person's id.
  const person = personById(task.personId);
  const project = projectById(task.projectId);
  // Pending flags are keyed by task id, and a task with no entry reads as false. The postpone row
  // and the main button share this flag, so both show the busy state together.
  const pending = actions.pending[task.id] === true;
  // Tests for undefined, not truthiness, so only a missing date skips the text. An open task
  // without one is subtitled "No date yet"; a finished task is subtitled "Done" but still shows
  // its due text in the card.
  const due = task.dueAt === undefined ? undefined : taskDueText(task);
  const important = task.priority === 'high';

  // Read-only wins over pending in the postpone row: the value says "Read-only" and no handler is
  // attached. Priority is always written in the caption, while the pill appears only for an
  // important task that is still open.
  return (
    <Screen>
      <ScreenScroll gap={20}>
        <AppBar title={task.title} subtitle={task.done ? 'Done' : (due ?? 'No date yet')} onBack={back} />
        <Card style={Layout.inset}>
          <View style={Layout.row}>
            <IconBubble name={task.done ? 'checkCircle' : 'task'} tone={task.done ? 'success' : 'brand'} />
            <View style={styles.grow}>
              <Subtitle>{task.done ? 'Finished' : 'Still open'}</Subtitle>
              <Caption>{`${important ? 'Marked important' : 'Normal priority'}${due ? ` · ${due}` : ''}`}</Caption>
            </View>
            {!task.done && important ? <StatusPill label="Important" tone="warning" /> : null}
          </View>
          {task.note !== '' ? (
            <View style={styles.note}>
              <Divider />
              <Body>{task.note}</Body>
            </View>
          ) : null}
        </Card>
        <ListGroup>
          {person ? <PlainRow label="With" value={person.name} href={route(personHref(person.id))} /> : null}
          {project ? <PlainRow label="Part of" value={project.name} href={route(projectHref(project.id))} /> : null}
          <PlainRow label="Reminder" value="In-app inbox only" href={route('/more/notifications')} />
        </ListGroup>
        <View style={styles.section}>
          <SectionHeader label="What Vanu offers" />
          <ListGroup footer="Saved due dates appear in the reminder inbox. No background or push notification is scheduled.">
            <PlainRow label="Open reminder inbox" value="Open" href={route('/more/notifications')} />
            <PlainRow
              label="Move it to tomorrow"
              value={!canWrite ? 'Read-only' : pending ? 'Saving…' : 'Move'}
              onPress={canWrite ? () => actions.postpone(task) : undefined}
            />
            {person && canWrite ? (
              <PlainRow
                label="Create a follow-up"
                value="Open form"
                href={route(`/add/follow-up?person=${encodeURIComponent(person.id)}`)}
              />
            ) : null}
          </ListGroup>
        </View>
        {actions.error ? <AlertLine style={Layout.inset} text={actions.error} /> : null}
        <FlameButton
          size="lg"
          label={task.done ? 'Reopen this task' : 'Mark as done'}
          loading={pending}
          disabled={!canWrite}
          onPress={() => actions.toggle(task)}
          style={Layout.inset}
        />
        {!canWrite ? <Caption style={Layout.inset}>Read-only access to this space.</Caption> : null}
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  note: { gap: 12, marginTop: 14 },
});
