/*
 * Draws the Home tab for the current space: a header with the space switcher, invitations, and
 * then either a starter card or the day's agenda, money, projects and recent activity. HomeScreen
 * takes the space from useSpace and passes it down, and the sections below query their data by its
 * id while rendering. Task actions are created once at the top and handed to the agenda, so the
 * alert line and the rows report the same failure. Choosing in the switcher closes the sheet first
 * and then changes space or navigates.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { greeting, inr, longDateLabel } from '../../calc/format';
import { budgetLine, homeTitle, moneyTiles, recentHref, todayLabel } from '../../calc/home';
import {
  type AgendaItem,
  activityIn,
  homeAgenda,
  insightsFor,
  isEmptySpace,
  me,
  projectsIn,
  taskOfAgendaItem,
} from '../../calc/queries';
import { moneySummary } from '../../calc/summary';
import { canWriteToSpace } from '../../data/loading';
import type { ActivityItem, Project } from '../../data/types';
import type { AccountSpace } from '../../shell/accountSource';
import { route } from '../../shell/guards';
import { InvitationsPanel } from '../../shell/InvitationsPanel';
import { ProjectRows } from '../../shell/ProjectRows';
import { useSpace } from '../../shell/space';
import { useTaskActions } from '../../shell/useTaskActions';
import { iconFor } from '../../theme/icons';
import { toneFor } from '../../theme/palette';
import {
  AgendaCard,
  AgendaDivider,
  AgendaRow,
  AlertLine,
  Caption,
  Card,
  Divider,
  EmptyState,
  Enter,
  FlameButton,
  InsightCard,
  ListGroup,
  ListRow,
  Money,
  moneyText,
  ProgressBar,
  Screen,
  ScreenScroll,
  SectionHeader,
  Sheet,
  SheetRow,
  SpaceChip,
  StatTile,
  Subtitle,
  TabHeader,
  ToneDot,
  VanuBar,
  VanuOrb,
} from '../../ui';
import { Layout } from '../../ui/layout';
import { SpaceList } from '../../ui/SpaceList';

/**
 * Accepts a plain string and passes it through route, so paths known only at run time, such as
 * item.href or action.href, can be used beside the fixed ones.
 */
const push = (path: string) => router.push(route(path));

export default function HomeScreen() {
  const { space, spaceId, spaces, setSpaceId } = useSpace();
  // Tells only whether the switcher sheet is open. The current space itself lives in useSpace.
  const [switching, setSwitching] = useState(false);
  // Called here and not inside Today because two places read its result: the alert line under the
  // header and the matching agenda row.
  const tasks = useTaskActions();
  // Passed down to the agenda, where a space that can't be written to still lists its tasks but
  // offers no way to complete them.
  const canWrite = canWriteToSpace(spaceId);

  // Closes the sheet before running the choice. Home stays mounted under a pushed screen, so
  // without this the sheet would still be open on return. Tapping "Create a new space" sets
  // switching to false and then pushes /spaces?add=1.
  const pick = (next: () => void) => {
    setSwitching(false);
    next();
  };

  // EmptySpace and the first section of SpaceAtAGlance both use Enter index 2, which can't clash
  // because only one of the two branches is rendered.
  return (
    <Screen>
      <ScreenScroll>
        <Enter index={0}>
          <TabHeader
            eyebrow={
              <SpaceChip
                name={space.name}
                icon={iconFor(space.icon, 'wallet')}
                tone={toneFor(space.tint, 'brand')}
                onPress={() => setSwitching(true)}
              />
            }
            title={homeTitle(greeting(), me.name)}
            subtitle={longDateLabel()}
            right={<VanuOrb onPress={() => push('/vanu')} />}
          />
        </Enter>
        {tasks.failure ? (
          <AlertLine style={Layout.inset} text={`${tasks.failure.title}: ${tasks.failure.message}`} />
        ) : null}
        {/* Someone may have invited this number into their space; joining makes it current. */}
        <InvitationsPanel />
        <Enter index={1}>
          <VanuBar onPress={() => push('/vanu/chat')} />
        </Enter>
        {isEmptySpace(spaceId) ? (
          <Enter index={2}>
            <EmptySpace name={space.name} />
          </Enter>
        ) : (
          <SpaceAtAGlance space={space} canWrite={canWrite} tasks={tasks} />
        )}
      </ScreenScroll>
      <SpaceSwitcher
        visible={switching}
        current={spaceId}
        spaces={spaces}
        onClose={() => setSwitching(false)}
        onPick={(id) => pick(() => setSpaceId(id))}
        onCreate={() => pick(() => push('/spaces?add=1'))}
        onManage={() => pick(() => push('/more/spaces'))}
      />
    </Screen>
  );
}

/**
 * Stands in for all of SpaceAtAGlance while isEmptySpace holds, so a new space shows one action in
 * place of several sections with nothing in them.
 */
function EmptySpace({ name }: { name: string }) {
  return (
    <Card padded={false} style={Layout.inset}>
      <EmptyState
        icon="celebration"
        tone="brand"
        title={`${name} is ready`}
        body="Add one thing — an expense, a bill or a person — and Vanu starts keeping track from there."
        action={<FlameButton size="lg" label="Add the first thing" onPress={() => push('/add/expense')} />}
      />
    </Card>
  );
}

/**
 * Taken from the hook's return type, so the props of SpaceAtAGlance and Today follow any change to
 * useTaskActions without a second declaration to keep in step.
 */
type TaskActions = ReturnType<typeof useTaskActions>;

/**
 * Runs the queries for one space and decides which sections appear. Today, MonthMoney and Recent
 * are always drawn, while the insight and project sections vanish when they have nothing to show.
 * The Enter indexes are fixed, so with neither of those two present the sequence is 2, 3, 6.
 */
function SpaceAtAGlance({ space, canWrite, tasks }: { space: AccountSpace; canWrite: boolean; tasks: TaskActions }) {
  const today = homeAgenda(space.id);
  const summary = moneySummary(space.id);
  // Asks for a single insight. With none, index 0 gives undefined and the card is left out below.
  const insight = insightsFor(space.id, 1)[0];
  // Holds every active project, although the section shows only the first two: with five running,
  // the other three are reached through "All projects".
  const running = projectsIn(space.id).filter((p) => p.status === 'active');
  const recent = activityIn(space.id, 5);
  return (
    <>
      <Enter index={2}>
        <Today space={space} items={today.items} attention={today.attention} canWrite={canWrite} tasks={tasks} />
      </Enter>
      <Enter index={3}>
        <MonthMoney space={space} summary={summary} />
      </Enter>
      {insight ? (
        <Enter index={4}>
          <InsightCard insight={insight} onAction={(action) => action.href && push(action.href)} />
        </Enter>
      ) : null}
      {running.length > 0 ? (
        <Enter index={5}>
          <InProgress projects={running.slice(0, 2)} />
        </Enter>
      ) : null}
      <Enter index={6}>
        <Recent items={recent} />
      </Enter>
    </>
  );
}

// Three figures share a phone's width: one longer than this many characters would break over two
// lines, so it is drawn in the short form (₹67.34K, ₹10.5L) instead.
const TILE_CHARACTERS = 8;
/**
 * The comparison is strict, so a text of exactly 8 characters is still drawn in full and one of 9
 * is shortened. An amount written out as ₹10,50,000 has 10 characters and therefore takes the
 * short form.
 */
const tileCompact = (amount: number): boolean => moneyText(amount, 'none').length > TILE_CHARACTERS;

/** As many items as Home asks of the agenda; a full list offers the calendar for the rest. */
const AGENDA_LIMIT = 5;

/**
 * Draws the agenda, or an all-clear line when items is empty. The calendar link depends on an
 * exact match with AGENDA_LIMIT: 4 items give no link and 5 do, but 6 would give none again. That
 * constant must therefore stay equal to the most items homeAgenda returns.
 */
function Today({
  space,
  items,
  attention,
  canWrite,
  tasks,
}: {
  space: AccountSpace;
  items: readonly AgendaItem[];
  /**
   * Used only for the heading, through todayLabel. It arrives beside items from the same
   * homeAgenda call and is not counted from the rows here.
   */
  attention: number;
  canWrite: boolean;
  tasks: TaskActions;
}) {
  return (
    <View style={styles.section}>
      <SectionHeader
        label={todayLabel(attention)}
        action={items.length === AGENDA_LIMIT ? 'Open calendar' : undefined}
        onAction={() => push('/more/calendar')}
      />
      <AgendaCard>
        {items.length === 0 ? (
          <View style={styles.allClear}>
            <ToneDot tone="success" size={9} />
            <View style={styles.grow}>
              <Subtitle>Nothing needs you today</Subtitle>
              <Caption>Bills, follow-ups and reminders are all clear.</Caption>
            </View>
          </View>
        ) : (
          items.map((item, index) => {
            // Only items of kind 'task' are looked up. For any other kind task stays undefined, so
            // the row still opens its href but gets no onComplete, is never marked as completing
            // and carries no error.
            const task = item.kind === 'task' ? taskOfAgendaItem(space.id, item) : undefined;
            // pending is keyed by task id, so several rows can be in progress at the same time.
            // failure names one task, so its message appears on that row alone, as well as in the
            // alert line at the top of Home.
            return (
              <View key={item.id}>
                {index > 0 ? <AgendaDivider /> : null}
                <AgendaRow
                  item={item}
                  onPress={() => push(item.href)}
                  onComplete={task && canWrite ? () => tasks.toggle(task) : undefined}
                  completing={task !== undefined && tasks.pending[task.id] === true}
                  error={task !== undefined && tasks.failure?.taskId === task.id ? tasks.failure.message : undefined}
                />
              </View>
            );
          })
        )}
      </AgendaCard>
    </View>
  );
}

/**
 * The mode of the space changes the heading and is also passed to moneyTiles, which picks the
 * tiles. Tile labels serve as React keys, so they must be unique within one result.
 */
function MonthMoney({ space, summary }: { space: AccountSpace; summary: ReturnType<typeof moneySummary> }) {
  // When there is no budget line, the divider, the text and the progress bar are left out
  // together, and the card ends after the tiles.
  const budget = budgetLine(summary);
  return (
    <View style={styles.section}>
      <SectionHeader
        label={space.mode === 'personal' ? 'Money this month' : 'Money'}
        action="Open Money"
        onAction={() => push('/money')}
      />
      <Card style={Layout.inset}>
        <View style={styles.tiles}>
          {moneyTiles(summary, space.mode).map((tile) => (
            <StatTile
              key={tile.label}
              label={tile.label}
              note={tile.note}
              value={
                <Money
                  value={tile.amount}
                  size="lg"
                  sign={tile.overspent ? 'out' : 'none'}
                  tone={tile.overspent ? 'danger' : undefined}
                  compact={tileCompact(tile.amount)}
                />
              }
            />
          ))}
        </View>
        {budget ? (
          <View style={styles.budget}>
            <Divider />
            <View style={styles.budgetLine}>
              <Caption>Budget used</Caption>
              <Caption>{budget.text}</Caption>
            </View>
            <ProgressBar value={budget.fraction} tone={budget.over ? 'danger' : undefined} label="Budget used" />
          </View>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * Expects a list that is already filtered and cut to length, which SpaceAtAGlance does, and draws
 * each project it is given. The line under a project compares money received with the project's
 * value, not work done.
 */
function InProgress({ projects }: { projects: readonly Project[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader label="In progress" action="All projects" onAction={() => push('/work/projects')} />
      <ProjectRows
        projects={projects}
        meta={(project) => `${inr(project.received)} of ${inr(project.value)} collected`}
      />
    </View>
  );
}

/**
 * An item's tone picks both icon and colour: 'in' gives the receive icon, 'out' the pay icon, and
 * anything else a note in the warning tone. The amount is compared with undefined and not tested
 * for truth, so an entry of 0 still shows its figure, while an item without an amount gets no
 * trailing text.
 */
function Recent({ items }: { items: readonly ActivityItem[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader label="Recent" action="See all" onAction={() => push('/money/transactions')} />
      {items.length === 0 ? (
        <Card style={Layout.inset}>
          <Subtitle>Nothing recent yet</Subtitle>
          <Caption>New entries, notes and payments in this space will appear here.</Caption>
        </Card>
      ) : (
        <ListGroup>
          {items.map((item) => (
            <ListRow
              key={item.id}
              title={item.title}
              subtitle={item.subtitle}
              icon={item.tone === 'in' ? 'receive' : item.tone === 'out' ? 'pay' : 'note'}
              iconTone={item.tone === 'in' ? 'in' : item.tone === 'out' ? 'out' : 'warning'}
              trailing={
                item.amount !== undefined ? (
                  <View style={styles.amount}>
                    <Money value={item.amount} size="sm" />
                  </View>
                ) : undefined
              }
              href={route(recentHref(item))}
            />
          ))}
        </ListGroup>
      )}
    </View>
  );
}

/**
 * Keeps no state of its own and never closes itself after a choice. The three choice callbacks
 * rely on the caller to do that, which HomeScreen does by wrapping each of them in pick.
 */
function SpaceSwitcher({
  visible,
  current,
  spaces,
  onClose,
  onPick,
  onCreate,
  onManage,
}: {
  visible: boolean;
  current: string;
  spaces: readonly AccountSpace[];
  onClose: () => void;
  /**
   * Receives the id of the chosen space, which HomeScreen hands to setSpaceId.
   */
  onPick: (id: string) => void;
  onCreate: () => void;
  onManage: () => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Which space?"
      subtitle="Each space keeps its own people, money and work."
      scroll
    >
      <SpaceList spaces={spaces} currentId={current} onPick={onPick} inSheet />
      <SheetRow
        icon="plus"
        tone="brand"
        title="Create a new space"
        subtitle="Keep another part of your life separate"
        onPress={onCreate}
      />
      <SheetRow
        icon="settings"
        tone="neutral"
        title="Manage spaces"
        subtitle="Review every space you can open"
        onPress={onManage}
      />
    </Sheet>
  );
}

/**
 * On the web a flex item won't shrink below its content unless minWidth is 0, so grow needs it for
 * long text to wrap inside the row. In amount, the minimum of 74 with flex-end keeps shorter
 * figures lined up on their right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  allClear: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 62, paddingHorizontal: 18 },
  tiles: { flexDirection: 'row', gap: 12 },
  budget: { gap: 10, marginTop: 14 },
  budgetLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  amount: { minWidth: 74, alignItems: 'flex-end' },
});
