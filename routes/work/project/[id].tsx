/*
 * Shows one project with its value, health, tasks, money entries, notes and linked person. The
 * outer component checks that the project exists in the current space, and the inner one gathers
 * the related records and draws them without changing any. The totals in the hero and the task
 * counts in the heading are fields of the project itself, while the rows beneath come from
 * separate queries. Nothing here recomputes one from the other, so the two agree only as far as
 * the stored data does.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';
import { taskHref, transactionHref } from '../../../calc/commitments';
import { dueLabel, inr } from '../../../calc/format';
import { personHref, storedDate } from '../../../calc/people';
import { percentDone, toGo } from '../../../calc/projects';
import { notesFor, personById, projectById, tasksForProject, txnsIn } from '../../../calc/queries';
import { projectHealth } from '../../../calc/summary';
import type { Project } from '../../../data/types';
import { useNow } from '../../../shell/clock';
import { route } from '../../../shell/guards';
import { safeBack } from '../../../shell/navigation';
import { oneParam } from '../../../shell/params';
import { useSpace } from '../../../shell/space';
import { GUTTER } from '../../../theme/layout';
import { BalanceHero } from '../../../ui/cards';
import { AppBar, ScreenScroll } from '../../../ui/chrome';
import { Enter } from '../../../ui/Enter';
import { Layout } from '../../../ui/layout';
import { ListGroup, ListRow, SectionHeader } from '../../../ui/lists';
import { Money } from '../../../ui/Money';
import { HealthPanel } from '../../../ui/projects';
import { Card } from '../../../ui/surfaces';
import { Body, Caption } from '../../../ui/Typography';

const back = () => safeBack('/work/projects');

export default function ProjectScreen() {
  const id = oneParam(useLocalSearchParams<{ id: string }>().id);
  const { spaceId } = useSpace();
  const project = projectById(id);
  // A project of another space gets the same message as a missing one, so switching spaces while
  // this page is open replaces its content at once.
  if (!project || project.spaceId !== spaceId) {
    return (
      <ScreenScroll>
        <AppBar title="Project" onBack={back} />
        <Caption style={styles.inset}>That project is not here any more.</Caption>
      </ScreenScroll>
    );
  }
  // Past this point the project is certain to exist, so the inner component can call its hook and
  // read fields without further checks.
  return <ProjectDetail project={project} />;
}

/** "in 5 days", "today", "3 days late": the due label without its leading "Due ". */
function dueStat(dueAt: string | undefined, now: Date): string {
  // A project without a due date ends at the next line with 'No date', so dueLabel is only given a
  // real date.
  const date = storedDate(dueAt);
  if (!date) return 'No date';
  // The stat already has 'Due' as its own label, so the word would appear twice. The pattern is
  // tied to the start and includes the space: 'Due in 5 days' becomes 'in 5 days', while '3 days
  // late' has no such prefix and passes through unchanged.
  return dueLabel(date, now).replace(/^Due /, '');
}

function ProjectDetail({ project }: { project: Project }) {
  // One reading serves both the health verdict and the due stat, so they cannot disagree about
  // what day it is.
  const now = useNow();
  const health = projectHealth(project, now);
  // Can be missing. The subtitle then shows the kind alone and the person row at the end is left
  // out.
  const person = personById(project.personId);
  const tasks = tasksForProject(project.id);
  // Asks for all entries of the space and then keeps those tied to this project; an entry without
  // a project id never matches. Income and costs both remain, and the sign is set when drawing: an
  // income of 500 is shown as 500, any other kind of entry as -500.
  const entries = txnsIn(project.spaceId, 'all').filter((entry) => entry.projectId === project.id);
  // The first argument is left undefined on purpose of the call's order: the project id is the
  // second one, and passing it first would put it in the wrong place.
  const notes = notesFor(undefined, project.id);
  // Encoded because it becomes a query value: an id such as 'a&b' would otherwise be cut at the
  // ampersand, while 'a%26b' arrives whole.
  const encodedId = encodeURIComponent(project.id);

  // Tasks and money keep their sections when empty and show a placeholder row, whereas notes and
  // the person vanish altogether. The Enter indexes are fixed, so without notes the person still
  // enters at 6. A finished task reads 'Done' even if it has a note; an open one shows its note,
  // or 'Open' when the note is empty.
  return (
    <ScreenScroll gap={24}>
      <Enter index={0}>
        <AppBar title={project.name} subtitle={`${project.kind}${person ? ` · ${person.name}` : ''}`} onBack={back} />
      </Enter>

      <Enter index={1}>
        <BalanceHero
          eyebrow="Value"
          amount={project.value}
          caption={`${inr(project.received)} collected · ${inr(toGo(project))} to go`}
          stats={[
            { label: 'Due', value: dueStat(project.dueAt, now) },
            { label: 'Spent', value: inr(project.spend) },
            { label: 'Budget', value: inr(project.budget) },
          ]}
        />
      </Enter>

      <Enter index={2}>
        <HealthPanel
          label={health.label}
          tone={health.tone}
          detail={health.detail}
          percentDone={percentDone(project.progress)}
          progress={project.progress}
          budgetUsed={health.budgetUsed}
        />
      </Enter>

      <Enter index={3} style={styles.section}>
        <SectionHeader
          label={`Tasks · ${project.tasksDone} of ${project.tasksTotal} done`}
          action="All tasks"
          onAction={() => router.push(route(`/work/tasks?project=${encodedId}`))}
        />
        <ListGroup>
          {tasks.length > 0 ? (
            tasks.map((task) => (
              <ListRow
                key={task.id}
                icon={task.done ? 'checkCircle' : 'task'}
                iconTone={task.done ? 'success' : 'neutral'}
                title={task.title}
                subtitle={task.done ? 'Done' : task.note || 'Open'}
                href={route(taskHref(task.id))}
              />
            ))
          ) : (
            <ListRow icon="task" title="No tasks yet" subtitle="Add one from the gold + button" />
          )}
        </ListGroup>
      </Enter>

      <Enter index={4} style={styles.section}>
        <SectionHeader label="Money on this project" />
        <ListGroup>
          {entries.length > 0 ? (
            entries.map((entry) => (
              <ListRow
                key={entry.id}
                icon={entry.billable ? 'invoice' : 'pay'}
                iconTone={entry.billable ? 'brand' : 'neutral'}
                title={entry.note}
                subtitle={entry.billable ? `${entry.category} · billable` : entry.category}
                trailing={<Money value={entry.kind === 'income' ? entry.amount : -entry.amount} size="sm" />}
                href={route(transactionHref(entry.id))}
              />
            ))
          ) : (
            <ListRow icon="pay" title="Nothing spent yet" subtitle="Costs tied to this project appear here" />
          )}
        </ListGroup>
      </Enter>

      {notes.length > 0 ? (
        <Enter index={5} style={styles.section}>
          <SectionHeader label="Notes" />
          <Card style={[styles.notes, Layout.inset]}>
            {notes.map((note) => (
              <Body key={note.id}>{note.body}</Body>
            ))}
          </Card>
        </Enter>
      ) : null}

      {person ? (
        <Enter index={6}>
          <ListGroup>
            <ListRow
              avatar={person.name}
              title={person.name}
              subtitle={person.org || 'Client'}
              trailing={<Money value={person.balance} size="sm" />}
              href={route(personHref(person.id))}
            />
          </ListGroup>
        </Enter>
      ) : null}
    </ScreenScroll>
  );
}

/**
 * The inset is used by the message for an unavailable project, which has no card or list around it
 * to keep the text off the screen edge.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: GUTTER },
  section: { gap: 10 },
  notes: { gap: 10 },
});
