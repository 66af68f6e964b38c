/*
 * Draws the Money tab for the current space: what is left this month, what is owed both ways,
 * spending by category, coming schedules and recent entries. One moneySummary result feeds the
 * hero, the two direction cards and the categories, so these figures agree with each other.
 * Schedules and entries come from their own queries and are cut to a few rows, with links to the
 * full lists. The screen changes no data itself; each press leads to another route.
 */
import { type Href, router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { transactionHref, transactionsHref } from '../../calc/commitments';
import { dayLabel, inr, monthLabel, parseDate } from '../../calc/format';
import { recurringIn, txnsIn } from '../../calc/queries';
import { moneySummary } from '../../calc/summary';
import { DuesRow } from '../../shell/DuesRow';
import { route } from '../../shell/guards';
import { useSpace } from '../../shell/space';
import { categoryIcon, type IconName } from '../../theme/icons';
import { type Tone, toneColors } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import { IconBubble } from '../../ui/atoms';
import { BalanceHero, CategoryCard, type HeroStat } from '../../ui/cards';
import { Screen, ScreenScroll, TabHeader, VanuOrb } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { Icon } from '../../ui/Icon';
import { Layout } from '../../ui/layout';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Money } from '../../ui/Money';
import { Card, CardPress } from '../../ui/surfaces';
import { Caption, Overline, Subtitle } from '../../ui/Typography';

/**
 * Returns a handler and does not navigate by itself, so go('/money/pay') can be written straight
 * into onPress. Pushing directly there would navigate during render.
 */
const go = (href: Href) => () => router.push(href);

/** One side of what is owed: the total, and how much of it is late. */
function DirectionCard(props: { label: string; icon: IconName; tone: Tone; amount: number; note: string; href: Href }) {
  // The tone is resolved against the current palette, so the note's colour follows the colour
  // scheme. Only the onSoft shade is taken from the result.
  const colors = toneColors(usePalette(), props.tone);
  return (
    <CardPress accessibilityLabel={`${props.label}, ${inr(props.amount)}`} onPress={go(props.href)} style={styles.half}>
      <IconBubble name={props.icon} tone={props.tone} size={36} iconSize="sm" />
      <Caption numberOfLines={1}>{props.label}</Caption>
      <Money value={props.amount} size="lg" sign="none" />
      {/* The tone's text shade: its glyph shade is too light for small text on the card (2.1:1). */}
      <Caption numberOfLines={1} style={{ color: colors.onSoft }}>
        {props.note}
      </Caption>
    </CardPress>
  );
}

/**
 * Shared by the category and recent-entry sections, which keep their headings when empty. "Coming
 * up" has no such card and disappears as a whole.
 */
function EmptyCard({ title, body }: { title: string; body: string }) {
  return (
    <Card style={Layout.inset}>
      <Subtitle>{title}</Subtitle>
      <Caption>{body}</Caption>
    </Card>
  );
}

export default function MoneyScreen() {
  const { spaceId, space } = useSpace();
  const palette = usePalette();
  // Changes wording only: the subtitle of the header and the line above the balance. The figures
  // are worked out the same way for every mode.
  const personal = space.mode === 'personal';
  // lateReceive and latePay only choose the notes on the direction cards. A late amount of 0 gives
  // "All on time" or "Nothing late", and anything above 0 is printed as the late part.
  const summary = moneySummary(spaceId);
  // Limited to the month first and cut to six afterwards, so an empty list means no entries this
  // month and not that the space has none at all. The cut keeps the order txnsIn returns, so that
  // order decides which six are seen.
  const recent = txnsIn(spaceId, 'month').slice(0, 6);
  // Takes the first three in the order recurringIn returns them. Nothing is sorted by nextAt here,
  // so any change to that order changes which schedules are shown.
  const coming = recurringIn(spaceId).slice(0, 3);
  // Takes the first five in the summary's own order. The full net, income and spent figures above
  // are not affected by this cut.
  const categories = summary.categories.slice(0, 5);
  // The spread adds one stat or none. A budgetTotal of 20000 gives three stats, while 0 gives two,
  // because "Budget left" would mean nothing where no budget is set.
  const stats: HeroStat[] = [
    { label: 'To receive', value: inr(summary.toReceive) },
    { label: 'To pay', value: inr(summary.toPay) },
    ...(summary.budgetTotal > 0 ? [{ label: 'Budget left', value: inr(summary.budgetLeft) }] : []),
  ];

  // An entry's direction is held in its kind, so the sign is added when it is drawn: an income of
  // 250 is passed to Money as 250 and any other kind as -250. This expects stored amounts to be
  // positive, since a negative expense would come out as money in.
  return (
    <Screen>
      <ScreenScroll>
        <Enter index={0}>
          <TabHeader
            eyebrow={<Overline>{monthLabel()}</Overline>}
            title="Money"
            subtitle={personal ? 'What came in, and where it went' : 'Collections, spending and what is owed'}
            right={<VanuOrb onPress={go('/vanu/chat')} />}
          />
        </Enter>
        <Enter index={1}>
          <BalanceHero
            eyebrow={personal ? 'Left this month' : 'Left after spending'}
            amount={summary.net}
            caption={`${inr(summary.income)} came in · ${inr(summary.spent)} went out`}
            stats={stats}
          />
        </Enter>
        <Enter index={2} style={[styles.row, Layout.inset]}>
          <DirectionCard
            label="To receive"
            icon="receive"
            tone="warning"
            amount={summary.toReceive}
            note={summary.lateReceive > 0 ? `${inr(summary.lateReceive)} is late` : 'All on time'}
            href="/money/receive"
          />
          <DirectionCard
            label="To pay"
            icon="pay"
            tone="neutral"
            amount={summary.toPay}
            note={summary.latePay > 0 ? `${inr(summary.latePay)} is late` : 'Nothing late'}
            href="/money/pay"
          />
        </Enter>
        <Enter index={2}>
          <DuesRow />
        </Enter>
        <Enter index={3} style={styles.section}>
          <SectionHeader label="Where it went" action="Insights" onAction={go('/money/insights')} />
          {categories.length === 0 ? (
            <EmptyCard title="Nothing spent yet this month" body="As entries arrive, this breaks down by category." />
          ) : (
            <CategoryCard
              categories={categories}
              onPress={(category) => router.push(route(transactionsHref({ category })))}
            />
          )}
        </Enter>
        {coming.length > 0 ? (
          <Enter index={4} style={styles.section}>
            <SectionHeader label="Coming up" action="All recurring" onAction={go('/money/recurring')} />
            <ListGroup>
              {coming.map((schedule) => (
                <ListRow
                  key={schedule.id}
                  title={schedule.title}
                  subtitle={`${schedule.cadence} · ${dayLabel(parseDate(schedule.nextAt))}`}
                  icon={categoryIcon(schedule.category)}
                  iconTone={schedule.kind === 'income' ? 'in' : 'neutral'}
                  value={inr(schedule.amount)}
                  href="/money/recurring"
                />
              ))}
            </ListGroup>
          </Enter>
        ) : null}
        <Enter index={5} style={styles.section}>
          <SectionHeader label="Recent entries" action="All transactions" onAction={go('/money/transactions')} />
          {recent.length === 0 ? (
            <EmptyCard
              title="No entries this month"
              body="Use the + button to record money in or out. Entries are saved in this space only."
            />
          ) : (
            <ListGroup>
              {recent.map((entry) => (
                <ListRow
                  key={entry.id}
                  title={entry.note}
                  subtitle={`${entry.category} · ${dayLabel(parseDate(entry.date))}`}
                  icon={categoryIcon(entry.category)}
                  iconTone={entry.kind === 'income' ? 'in' : 'neutral'}
                  trailing={<Money value={entry.kind === 'income' ? entry.amount : -entry.amount} size="sm" />}
                  href={route(transactionHref(entry.id))}
                />
              ))}
            </ListGroup>
          )}
          <CardPress
            accessibilityLabel="Set monthly budgets and see what is left"
            onPress={go('/money/budgets')}
            style={[Layout.inset, Layout.row]}
          >
            <Icon name="target" color={palette.brandStrong} />
            <Subtitle style={styles.grow}>Set monthly budgets and watch what is left</Subtitle>
            <Icon name="forward" color={palette.textMuted} />
          </CardPress>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The flex: 1 in half gives the two direction cards equal widths whatever their amounts, and
 * minWidth: 0 lets their one-line captions be cut short on the web instead of widening the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0, gap: 6 },
  section: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
});
