/*
 * Draws the current space's projects as cards with their money, progress and health, each opening
 * that project's own page. The space and the clock feed one calculation, and the list it returns
 * drives the subtitle count, the empty message and the cards. Write access is looked up separately
 * and decides only between the add button and a read-only note, so a reader still sees and opens
 * each project.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { inr, plural } from '../../calc/format';
import { projectHref, projectsByHealth } from '../../calc/projects';
import { canWriteToSpace } from '../../data/loading';
import { useNow } from '../../shell/clock';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { GUTTER } from '../../theme/layout';
import { ProgressRow } from '../../ui/cards';
import { AppBar, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { Icon } from '../../ui/Icon';
import { SectionHeader } from '../../ui/lists';
import { FigureChips } from '../../ui/projects';
import { Card, Divider } from '../../ui/surfaces';
import { Body, Caption } from '../../ui/Typography';

export default function ProjectsScreen() {
  const { spaceId, space } = useSpace();
  const now = useNow();
  // Nothing below sorts again: cards appear in the order returned here, and the subtitle calls
  // that order "worst first". A sort or regrouping added in this screen would make that text
  // untrue. Since `now` is an input, the result belongs to this render's clock value.
  const projects = projectsByHealth(spaceId, now);
  const canWrite = canWriteToSpace(spaceId);

  // The empty message and the add button have separate conditions, so an empty space with write
  // access shows both. Card delays grow by 40 per position: 0, 40, 80. The task chip picks its
  // wording by the total, not the finished count, so 1 done of 3 reads "1/3 tasks".
  return (
    <ScreenScroll gap={24}>
      <Enter index={0}>
        <AppBar
          title="Projects"
          subtitle={`${projects.length} in ${space.name} · worst first`}
          onBack={() => safeBack('/work')}
        />
      </Enter>
      {projects.length === 0 ? (
        <Enter index={1} style={styles.inset}>
          <Card style={styles.gap}>
            <Body>{`No projects in ${space.name} yet.`}</Body>
            <Caption>A project groups a value, a budget, its tasks and the money tied to it.</Caption>
          </Card>
        </Enter>
      ) : null}
      <Enter index={1} style={styles.inset}>
        {canWrite ? (
          <FlameButton
            label="Add a project"
            variant="ghost"
            icon={<Icon name="plus" />}
            onPress={() => router.push('/add/project')}
          />
        ) : (
          <Caption>Read-only access to this space.</Caption>
        )}
      </Enter>
      {projects.map(({ project, health }, index) => (
        <Enter key={project.id} index={2} delay={40 * index} style={styles.section}>
          <SectionHeader label={project.kind} />
          <View style={styles.inset}>
            <Card style={styles.gap}>
              <ProgressRow
                name={project.name}
                meta={`${inr(project.received)} of ${inr(project.value)} collected`}
                value={project.progress}
                badge={{ label: health.label, tone: health.tone }}
                onPress={() => router.push(route(projectHref(project.id)))}
              />
              <Divider />
              <Caption>{health.detail}</Caption>
              <FigureChips
                labels={[
                  `Spent ${inr(project.spend)}`,
                  `Budget ${inr(project.budget)}`,
                  plural(
                    project.tasksTotal,
                    { one: '{done}/# task', other: '{done}/# tasks' },
                    { done: String(project.tasksDone) },
                  ),
                ]}
              />
            </Card>
          </View>
        </Enter>
      ))}
    </ScreenScroll>
  );
}

/**
 * `section` has no side padding because its header sits outside the padded View; only the card
 * beneath it takes `inset`.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: GUTTER },
  gap: { gap: 10 },
  section: { gap: 10 },
});
