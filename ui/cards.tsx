// Cards that present computed data: insights, the agenda, the balance hero, progress and categories.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { parseDate, timeLabel } from '../calc/format';
import { FontFamily } from '../theme/fonts';
import { categoryIcon } from '../theme/icons';
import { GUTTER, hitSlop, Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { AlertLine, IconBubble, ProgressBar, StatusPill, ToneDot } from './atoms';
import { Icon, type IconName } from './Icon';
import { Layout } from './layout';
import { Money } from './Money';
import { Card, Divider, HeroPanel } from './surfaces';
import { TapButton } from './TapButton';
import { Body, Caption, Overline, Subtitle } from './Typography';
import { TickBox } from './tasks';

/**
 * An action counts as offerable only with a non-empty href. InsightCard drops one without it, so
 * the label alone never puts a button on the card.
 */
export interface InsightAction {
  label: string;
  href?: string;
}

/** The fields of an insight this card relies on. */
export interface InsightView {
  /**
   * Typed as a plain string, so a value insightTone does not know still draws and takes the info
   * colours instead of failing.
   */
  severity: string;
  /**
   * Picks the icon through insightIcon; a kind outside INSIGHT_ICONS falls back to the info icon.
   */
  kind: string;
  title: string;
  body: string;
  actions: readonly InsightAction[];
}

/**
 * Only the two exact, case-sensitive words raise the tone: 'attention' gives danger and 'notice'
 * gives warning. Everything else, the empty string included, ends as info.
 */
export function insightTone(severity: string): Tone {
  if (severity === 'attention') return 'danger';
  if (severity === 'notice') return 'warning';
  return 'info';
}

/**
 * The keys are the insight kinds that have an icon of their own. Read it through insightIcon,
 * which handles kinds not listed here.
 */
const INSIGHT_ICONS: Readonly<Record<string, IconName>> = {
  money: 'trendUp',
  collection: 'handshake',
  project: 'target',
  relationship: 'person',
  time: 'clock',
  habit: 'repeat',
};

export function insightIcon(kind: string): IconName {
  // The own-key check matters because kind is a free string: a plain lookup of 'constructor' would
  // find the function every object inherits and pass it on as an icon name. With the check,
  // 'habit' gives 'repeat', while 'constructor' or an unknown kind gives 'info'.
  return Object.hasOwn(INSIGHT_ICONS, kind) ? (INSIGHT_ICONS[kind] ?? 'info') : 'info';
}

/**
 * Generic over the action type, so onAction receives the caller's own action object with any extra
 * fields it carries, not a value narrowed to label and href.
 */
export function InsightCard<A extends InsightAction>({
  insight,
  onAction,
  compact = false,
}: {
  /**
   * Replaces the view's actions with the caller's type A, which ties the list to the parameter of
   * onAction. The list is read-only and is filtered into a new array, so the caller's data stays
   * as it was.
   */
  insight: Omit<InsightView, 'actions'> & { actions: readonly A[] };
  onAction: (action: A) => void;
  /**
   * Changes the padding alone, 14 instead of 16; text sizes and actions stay the same.
   */
  compact?: boolean;
}) {
  const palette = usePalette();
  const tone = insightTone(insight.severity);
  // One tone supplies the whole card: soft is the background and onSoft the text and icons laid
  // over it, so the two belong together when either changes.
  const colors = toneColors(palette, tone);
  // Drops actions whose href is missing or empty. When none is left, the whole action row is
  // skipped, so no empty gap remains under the body. Label and href together form the React key,
  // so two actions may share a label as long as their targets differ.
  const actions = insight.actions.filter((a) => a.href);
  return (
    <View testID="insight-card" style={[styles.insight, { backgroundColor: colors.soft, padding: compact ? 14 : 16 }]}>
      <View style={styles.insightHead}>
        <Icon name="vanu" size="xs" color={colors.onSoft} />
        <Overline style={[styles.grow, { color: colors.onSoft }]}>Vanu noticed</Overline>
        <IconBubble name={insightIcon(insight.kind)} tone={tone} size={30} iconSize="sm" />
      </View>
      <Subtitle style={styles.insightTitle}>{insight.title}</Subtitle>
      <Body style={styles.insightBody}>{insight.body}</Body>
      {actions.length > 0 ? (
        <View style={styles.insightActions}>
          {actions.map((action) => (
            <TapButton
              key={`${action.label}|${action.href}`}
              label={action.label}
              hitSlop={hitSlop(5)}
              onPress={() => onAction(action)}
              style={({ pressed }) => [
                styles.actionPill,
                { backgroundColor: palette.surface },
                pressed && styles.pressed,
              ]}
            >
              <Text numberOfLines={1} style={[styles.actionText, { color: colors.onSoft }]}>
                {action.label}
              </Text>
              <Icon name="forward" size="xs" color={colors.onSoft} />
            </TapButton>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Frames its children and then the footer in one rounded border. The style hides overflow, so a
 * row's background cannot spill past the corners. It adds no separators itself; callers place them
 * between rows.
 */
export function AgendaCard({ children, footer }: { children?: ReactNode; footer?: ReactNode }) {
  const palette = usePalette();
  return (
    <View
      testID="agenda"
      style={[styles.agendaCard, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {children}
      {footer}
    </View>
  );
}

export function AgendaDivider() {
  const palette = usePalette();
  // The 44 left margin equals the width of the lead column in AgendaRow, so the line starts under
  // the title and not under the dot or tick box. Change both together.
  return <View style={[styles.hairline, { marginLeft: 44, backgroundColor: palette.border }]} />;
}

/** The fields of an agenda item this row relies on. */
export interface AgendaItemView {
  id: string;
  kind: string;
  title: string;
  meta: string;
  /**
   * A free string handed to ToneDot as it is. The exact value 'danger' also turns the amount
   * red-toned in AgendaRow; other values leave the amount in its default tone.
   */
  tone: string;
  /**
   * Read only for items of kind 'meeting'; on other kinds it has no effect on the meta line.
   */
  at?: string;
  /**
   * Left out means no figure is drawn. Zero is a real amount and still shows, because the row
   * compares with undefined instead of testing for truth.
   */
  amount?: number;
  href: string;
}

/** A meeting with a date leads with its clock time; everything else shows its meta alone. */
export function agendaMeta(item: Pick<AgendaItemView, 'kind' | 'meta' | 'at'>): string {
  // Both conditions are needed: a task with a date keeps its plain meta, and so does a meeting
  // with a missing or empty date.
  if (item.kind === 'meeting' && item.at) {
    const at = parseDate(item.at);
    // An unreadable date gives a Date whose time is NaN. The test lets such an item fall through
    // to its plain meta, so no broken time reaches the screen.
    if (!Number.isNaN(at.getTime())) return `${timeLabel(at)} · ${item.meta}`;
  }
  return item.meta;
}

/**
 * The lead and the body are siblings, not nested, so ticking the box calls onComplete without also
 * opening the item through onPress. The lead column keeps its width whether it holds a box or a
 * dot, which keeps titles aligned across mixed rows.
 */
export function AgendaRow({
  item,
  onPress,
  onComplete,
  completing = false,
  error,
}: {
  item: AgendaItemView;
  onPress: () => void;
  /** Offered for a task the user may finish: the row leads with a tick box instead of a dot. */
  onComplete?: () => void;
  /** The task's save is running: its box shows it ticked and takes no further taps. */
  completing?: boolean;
  /** The sentence of this item's last failed save, shown under its meta. */
  error?: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.agendaRow}>
      <View style={styles.lead}>
        {onComplete ? (
          <TickBox label={`Mark ${item.title} as done`} checked={false} pending={completing} onPress={onComplete} />
        ) : (
          <ToneDot tone={item.tone} size={9} />
        )}
      </View>
      <TapButton
        label={item.title}
        onPress={onPress}
        style={({ pressed }) => [styles.agendaBody, pressed && styles.pressed]}
      >
        <View style={styles.grow}>
          <Subtitle numberOfLines={2} style={styles.agendaTitle}>
            {item.title}
          </Subtitle>
          <Caption numberOfLines={1}>{agendaMeta(item)}</Caption>
          {error ? <AlertLine text={error} /> : null}
        </View>
        {item.amount !== undefined ? (
          <Money value={item.amount} size="sm" tone={item.tone === 'danger' ? 'danger' : undefined} />
        ) : null}
        <Icon name="chevronRight" color={palette.textMuted} />
      </TapButton>
    </View>
  );
}

/**
 * Exported so that other code can refer to the same wording that BalanceHero puts on its pill.
 */
export const OVERSPENT = 'Overspent';

export interface HeroStat {
  /**
   * Also serves as the React key in BalanceHero, so labels within one hero must be unique.
   */
  label: string;
  /**
   * Text that is already formatted; the hero prints it unchanged, unlike amount, which goes
   * through Money.
   */
  value: string;
}

/**
 * Shows one large amount with optional parts around it. An empty caption and an empty stats list
 * are each skipped entirely, and with the stats goes the hairline above them.
 */
export function BalanceHero({
  eyebrow,
  amount,
  caption,
  stats = [],
  trailing,
}: {
  eyebrow: string;
  amount: number;
  caption?: string;
  stats?: readonly HeroStat[];
  trailing?: ReactNode;
}) {
  const palette = usePalette();
  // Below zero is money spent beyond what came in: it keeps its minus sign and says so, so it never
  // reads as money left.
  const overspent = amount < 0;
  // The overspent flag drives both the pill and the sign mode. An amount of -250 gets the pill and
  // sign 'auto'; 250 and exactly 0 get no pill and sign 'none'.
  return (
    <HeroPanel style={Layout.inset}>
      <View style={styles.heroTop}>
        <Overline style={[styles.grow, { color: palette.onHeroMuted }]}>{eyebrow}</Overline>
        {overspent ? <StatusPill label={OVERSPENT} tone="danger" /> : null}
        {trailing}
      </View>
      <Money
        value={amount}
        size="2xl"
        sign={overspent ? 'auto' : 'none'}
        style={[styles.heroAmount, { color: palette.onHero }]}
      />
      {caption ? <Body style={[styles.heroCaption, { color: palette.onHeroMuted }]}>{caption}</Body> : null}
      {stats.length > 0 ? (
        <View testID="hero-stats" style={[styles.heroStats, { borderTopColor: palette.onHeroHairline }]}>
          {stats.map((stat) => (
            <View key={stat.label} style={styles.grow}>
              <Caption numberOfLines={1} style={[styles.statLabel, { color: palette.onHeroMuted }]}>
                {stat.label}
              </Caption>
              <Subtitle fit style={[styles.statValue, { color: palette.onHero }]}>
                {stat.value}
              </Subtitle>
            </View>
          ))}
        </View>
      ) : null}
    </HeroPanel>
  );
}

export function ProgressRow({
  name,
  meta,
  value,
  tone,
  badge,
  onPress,
}: {
  name: string;
  meta?: string;
  /**
   * Goes to ProgressBar unchanged, so it must already be on the scale that the bar expects.
   */
  value: number;
  tone?: Tone;
  badge?: { label: string; tone?: Tone };
  onPress?: () => void;
}) {
  // Built once and used by both branches below, so the tappable and the plain row cannot drift
  // apart in what they show.
  const content = (
    <>
      <View style={styles.progressHead}>
        <View style={styles.grow}>
          <Subtitle numberOfLines={1}>{name}</Subtitle>
          {meta ? <Caption numberOfLines={1}>{meta}</Caption> : null}
        </View>
        {badge ? <StatusPill label={badge.label} tone={badge.tone} /> : null}
      </View>
      <ProgressBar value={value} tone={tone} label={name} />
    </>
  );
  // Without a handler the row is a plain View, so it neither reacts to touch nor presents itself
  // as a button.
  if (!onPress) return <View style={styles.progressRow}>{content}</View>;
  return (
    <TapButton
      label={name}
      onPress={onPress}
      style={({ pressed }) => [styles.progressRow, pressed && styles.rowPressed]}
    >
      {content}
    </TapButton>
  );
}

/** A share of the month as a whole percentage, halves rounded up. */
export function sharePercent(share: number): number {
  // A share of 0.125 becomes 12.5, then 13 after adding 0.5, and stays 13. Each share is rounded
  // on its own, so a list need not add up to 100: three equal thirds show as 33 each, 99 in total.
  return Math.floor(share * 100 + 0.5);
}

/** Above this share of the month's spending a category is worth a look. */
export const CATEGORY_WARNING_SHARE = 0.35;

/**
 * One Pressable serves both cases: without onPress it is disabled, has no button role and skips
 * the pressed style.
 */
export function CategoryRow({
  category,
  amount,
  share,
  onPress,
}: {
  category: string;
  amount: number;
  /**
   * A fraction of the month, where 1 is all of it. The warning tone compares this raw value
   * strictly, not the rounded percentage: 0.35 stays normal, while 0.352 turns to warning though
   * both read 35%.
   */
  share: number;
  onPress?: () => void;
}) {
  return (
    <Pressable
      role={onPress ? 'button' : undefined}
      aria-label={`View ${category} transactions`}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.categoryRow, pressed && onPress && styles.rowPressed]}
    >
      <IconBubble name={categoryIcon(category)} size={36} iconSize="sm" />
      <View style={styles.grow}>
        <View style={styles.categoryLine}>
          <Subtitle numberOfLines={1} style={styles.grow}>
            {category}
          </Subtitle>
          <Money value={amount} size="sm" sign="none" />
        </View>
        <View style={styles.categoryBar}>
          <ProgressBar
            value={share}
            height={4}
            tone={share > CATEGORY_WARNING_SHARE ? 'warning' : undefined}
            label={`${category}: share of this month`}
          />
        </View>
        <Caption>{`${sharePercent(share)}% of this month`}</Caption>
      </View>
    </Pressable>
  );
}

/** The month's spending by category in one card, rows separated by hairlines; empty when nothing was spent. */
export function CategoryCard({
  categories,
  onPress,
}: {
  /**
   * Drawn in the order given, with no sorting here. The category name is the React key, so each
   * may appear only once.
   */
  categories: readonly { category: string; amount: number; share: number }[];
  /** Without it the rows do not open anything. */
  onPress?: (category: string) => void;
}) {
  // The divider goes before every row but the first, so three rows get two lines and none sits at
  // the card's edges. Each row's handler is wrapped to pass its own category; when there is no
  // handler, undefined is passed on so that the row knows it is disabled.
  return (
    <Card style={Layout.inset}>
      {categories.map((c, i) => (
        <View key={c.category}>
          {i > 0 ? <Divider /> : null}
          <CategoryRow
            category={c.category}
            amount={c.amount}
            share={c.share}
            onPress={onPress ? () => onPress(c.category) : undefined}
          />
        </View>
      ))}
    </Card>
  );
}

/**
 * The grow style sets minWidth to 0 besides flex, which lets long text shrink and truncate instead
 * of pushing the amount, badge or icon beside it out of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  rowPressed: { opacity: 0.65 },
  hairline: { height: StyleSheet.hairlineWidth },
  insight: { marginHorizontal: GUTTER, borderRadius: Radii['3xl'], gap: 6 },
  insightHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  insightTitle: { fontSize: 16, lineHeight: 22 },
  insightBody: { fontSize: 14.5, lineHeight: 21 },
  insightActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  actionPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: Radii.pill,
  },
  actionText: { fontFamily: FontFamily.sansSemibold, fontSize: 13, lineHeight: 18 },
  agendaCard: { marginHorizontal: GUTTER, borderRadius: Radii['3xl'], borderWidth: 1, overflow: 'hidden' },
  agendaRow: { flexDirection: 'row', alignItems: 'stretch', minHeight: 62 },
  lead: { width: 44, alignItems: 'center', justifyContent: 'center' },
  agendaBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 11,
    paddingRight: 12,
  },
  agendaTitle: { fontSize: 15, lineHeight: 20 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroAmount: { marginTop: 8 },
  heroCaption: { fontSize: 13.5, lineHeight: 19, marginTop: 4 },
  heroStats: { flexDirection: 'row', gap: 12, marginTop: 16, paddingTop: 14, borderTopWidth: 1 },
  statLabel: { fontSize: 11.5, lineHeight: 15 },
  statValue: { fontSize: 15, lineHeight: 20 },
  progressRow: { gap: 10, paddingVertical: 10 },
  progressHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  categoryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 10, minHeight: 60 },
  categoryLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  categoryBar: { marginTop: 8, marginBottom: 6 },
});
