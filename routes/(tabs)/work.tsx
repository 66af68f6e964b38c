/*
 * Draws the work tab for the current space. The screen looks up tasks, projects and meetings by
 * one space id while rendering, takes its counts from the full lists, and passes shortened lists
 * to the section components below. Those sections look up no records themselves. Ticking a task
 * runs through a single task-actions object created in the screen, so the alert under the header
 * and the marks on the task rows come from the same state.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { meetingHref, taskHref } from '../../calc/commitments';
import { inr, parseDate, pluralize, timeLabel } from '../../calc/format';
import { meetingsIn, projectsIn, tasksIn } from '../../calc/queries';
import { nextUpMeta, taskDueText } from '../../calc/work';
import { canWriteToSpace } from '../../data/loading';
import type { Meeting, Project, Task } from '../../data/types';
import { route } from '../../shell/guards';
import { ProjectRows } from '../../shell/ProjectRows';
import { useSpace } from '../../shell/space';
import { type TaskActions, useTaskActions } from '../../shell/useTaskActions';
import { usePalette } from '../../theme/scheme';
import {
  AlertLine,
  Body,
  Card,
  Divider,
  Enter,
  FlameButton,
  Icon,
  ListGroup,
  ListRow,
  Overline,
  PlainRow,
  Screen,
  ScreenScroll,
  SectionHeader,
  StatTile,
  Subtitle,
  TabHeader,
  TaskRow,
  VanuOrb,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * For the press handlers. Rows that take an href call route() directly, so both ways of navigating
 * put the path through the same function.
 */
const push = (path: string) => router.push(route(path));
/**
 * Limits the rows, not the counts: with 8 open tasks the header and the tile say 8 while the list
 * shows 5.
 */
const NEXT_UP = 5;
/**
 * Shared by the project and meeting sections, so a change here alters both.
 */
const SHOWN = 3;

/**
 * An empty project or meeting list removes its whole section. The task section stays, because it
 * has its own empty card and the button for adding a task.
 */
export default function WorkScreen() {
  const { space, spaceId, words } = useSpace();
  const tasks = useTaskActions();
  // Decided once for the space rather than per task. When false, ticks become read-only and the
  // add button is disabled, while opening a task still works.
  const canWrite = canWriteToSpace(spaceId);
  const open = tasksIn(spaceId, 'open');
  const done = tasksIn(spaceId, 'done');
  const projects = projectsIn(spaceId);
  // Counted before the list is cut and by status, whereas the section shows the first three of
  // whatever status. With 5 projects of which 2 are active, the header says 2 running above three
  // rows.
  const running = projects.filter((p) => p.status === 'active').length;
  const meetings = meetingsIn(spaceId);
  // Undefined when nothing is open. The tile's optional check then gives 'nothing due', the same
  // note as for a first task without a due date.
  const first = open[0];
  // The tile's note is built from this entry alone, so it depends on the order in which meetingsIn
  // returns the list.
  const nextMeeting = meetings[0];

  // The Enter indexes are fixed numbers. When projects or meetings are absent, the later blocks
  // keep their own index instead of moving up.
  return (
    <Screen>
      <ScreenScroll>
        <Enter index={0}>
          <TabHeader
            eyebrow={<Overline>{space.mode === 'personal' ? 'Personal' : 'Work'}</Overline>}
            title={words.work}
            subtitle={`${pluralize(open.length, 'task')} open · ${pluralize(running, 'project')} running`}
            right={<VanuOrb onPress={() => push('/vanu/chat')} />}
          />
        </Enter>
        {tasks.error ? <AlertLine style={Layout.inset} text={tasks.error} /> : null}
        <Enter index={1}>
          <Card style={[Layout.inset, styles.tiles]}>
            <StatTile
              label="Open"
              value={String(open.length)}
              note={first?.dueAt !== undefined ? taskDueText(first) : 'nothing due'}
            />
            <StatTile label="Finished" value={String(done.length)} note="all saved tasks" />
            <StatTile
              label="Meetings"
              value={String(meetings.length)}
              note={nextMeeting ? `next ${timeLabel(parseDate(nextMeeting.at))}` : 'none booked'}
            />
          </Card>
        </Enter>
        <Enter index={2}>
          <NextUp tasks={open.slice(0, NEXT_UP)} actions={tasks} canWrite={canWrite} />
        </Enter>
        {projects.length > 0 ? (
          <Enter index={3}>
            <Projects projects={projects.slice(0, SHOWN)} />
          </Enter>
        ) : null}
        {meetings.length > 0 ? (
          <Enter index={4}>
            <Meetings meetings={meetings.slice(0, SHOWN)} />
          </Enter>
        ) : null}
        <Enter index={5}>
          <ListGroup>
            <PlainRow
              label="Everything on one calendar — including bills and follow-ups"
              accessibilityLabel="Open the calendar"
              href={route('/more/calendar')}
            />
            <PlainRow
              label="Meetings — coming up and already happened"
              accessibilityLabel="Open the meetings"
              href={route('/work/meetings')}
            />
          </ListGroup>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * Expects a list that is already cut to length. Pending and failure state are both matched by task
 * id, so a tick in progress or a failed one marks its own row and leaves the others as they were.
 */
function NextUp({ tasks, actions, canWrite }: { tasks: readonly Task[]; actions: TaskActions; canWrite: boolean }) {
  const palette = usePalette();
  // A divider is drawn before each row except the first, so 5 rows get 4 dividers and a single row
  // gets none.
  return (
    <View style={styles.section}>
      <SectionHeader label="Next up" action="All tasks" onAction={() => push('/work/tasks')} />
      {tasks.length > 0 ? (
        <Card padded={false} style={Layout.inset}>
          {tasks.map((task, index) => (
            <View key={task.id}>
              {index > 0 ? <Divider inset={48} /> : null}
              <TaskRow
                title={task.title}
                meta={nextUpMeta(task)}
                done={task.done}
                tickLabel={`Mark ${task.title} as done`}
                pending={actions.pending[task.id] === true}
                readOnly={!canWrite}
                error={actions.failure?.taskId === task.id ? actions.failure.message : undefined}
                trailing={task.priority === 'high' ? <Icon name="flag" size="sm" color={palette.warning} /> : null}
                onToggle={() => actions.toggle(task)}
                onOpen={() => push(taskHref(task.id))}
              />
            </View>
          ))}
        </Card>
      ) : (
        <Card style={Layout.inset}>
          <Subtitle>Nothing open</Subtitle>
          <Body>Add a task and it will appear here. Finished tasks stay in the task list.</Body>
        </Card>
      )}
      <FlameButton
        variant="ghost"
        label="Add task"
        disabled={!canWrite}
        onPress={() => push('/add/task')}
        style={Layout.inset}
      />
    </View>
  );
}

/**
 * Has no empty state of its own; the screen mounts it only when there is at least one project. The
 * meta callback supplies the money line for each row that ProjectRows draws.
 */
function Projects({ projects }: { projects: readonly Project[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader label="Projects" action="See all" onAction={() => push('/work/projects')} />
      <ProjectRows
        projects={projects}
        meta={(project) => `${inr(project.received)} collected of ${inr(project.value)}`}
      />
    </View>
  );
}

/**
 * Like the project section, it relies on the screen to leave it out when the list is empty. The
 * stored time goes through parseDate before it is formatted, as in the tile above, so both show a
 * meeting's time the same way.
 */
function Meetings({ meetings }: { meetings: readonly Meeting[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader label="Meetings" action="Calendar" onAction={() => push('/more/calendar')} />
      <ListGroup>
        {meetings.map((meeting) => (
          <ListRow
            key={meeting.id}
            icon="meeting"
            iconTone="info"
            title={meeting.title}
            subtitle={`${timeLabel(parseDate(meeting.at))} · ${meeting.minutes} min · ${meeting.place}`}
            href={route(meetingHref(meeting.id))}
          />
        ))}
      </ListGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
});
