// Cards of the planning screens: a budget with its bar and status, a recurring schedule with its two
// actions, a small figure card, the line that announces a form's error or a success, and the foot
// under a list with its add button.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { inr } from '../calc/format';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { GUTTER, Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { IconBubble, ProgressBar, StatusPill } from './atoms';
import { FlameButton } from './FlameButton';
import { Layout } from './layout';
import { Money, type MoneyTone } from './Money';
import { Card } from './surfaces';
import { Caption, Subtitle } from './Typography';

/**
 * A form's error (danger) or a success notice, read out by screen readers as soon as it appears.
 * Draws nothing for an empty text.
 */
export function AnnouncedLine({
  text,
  tone = 'neutral',
  style,
}: {
  text: string;
  tone?: 'danger' | 'neutral';
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  if (text === '') return null;
  return (
    <View accessible role="alert" aria-live="polite" accessibilityLiveRegion="polite" style={style}>
      <Caption style={{ color: tone === 'danger' ? palette.danger : palette.text }}>{text}</Caption>
    </View>
  );
}

export function BudgetCard({
  category,
  spent,
  limit,
  ratio,
  status,
  tone,
  over,
  disabled,
  onPress,
}: {
  category: string;
  spent: number;
  limit: number;
  ratio: number;
  status: string;
  tone?: Tone;
  over: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      role="button"
      aria-label={`Edit ${category} budget`}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        tapLight();
        onPress();
      }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={styles.head}>
        <Subtitle numberOfLines={1} style={styles.grow}>
          {category}
        </Subtitle>
        <View style={styles.figure}>
          <Money value={spent} size="sm" sign="none" />
          <Caption numberOfLines={1}>{`of ${inr(limit)}`}</Caption>
        </View>
      </View>
      <ProgressBar value={ratio} tone={tone} label={`${category} budget used`} />
      <View style={styles.statusLine}>
        <Caption numberOfLines={1} style={[styles.grow, tone ? { color: toneColors(palette, tone).onSoft } : null]}>
          {status}
        </Caption>
        {over ? <StatusPill label="Over" tone="danger" /> : null}
      </View>
    </Pressable>
  );
}

export function ScheduleCard({
  title,
  caption,
  amount,
  icon,
  iconTone,
  disabled,
  onRecord,
  onEdit,
}: {
  title: string;
  caption: string;
  /** Signed: negative for money out. */
  amount: number;
  icon: IconName;
  iconTone: Tone;
  disabled: boolean;
  onRecord: () => void;
  onEdit: () => void;
}) {
  return (
    <Card style={Layout.inset}>
      <View accessible role="group" aria-label={title} style={styles.scheduleHead}>
        <IconBubble name={icon} tone={iconTone} />
        <View style={styles.grow}>
          <Subtitle numberOfLines={1}>{title}</Subtitle>
          <Caption numberOfLines={1}>{caption}</Caption>
        </View>
        <Money value={amount} size="sm" />
      </View>
      <View style={styles.actions}>
        <FlameButton label="Record now" variant="ghost" disabled={disabled} onPress={onRecord} />
        <FlameButton label="Edit" variant="link" disabled={disabled} onPress={onEdit} />
      </View>
    </Card>
  );
}

/**
 * A form opened on the screen it edits: its heading and caption, the fields, the error line, the
 * main button (with progress while saving), "Delete" for a saved record and "Cancel".
 */
export function DraftFormCard({
  heading,
  caption,
  error,
  saveLabel,
  saveDisabled,
  busy,
  onSave,
  deleteLabel,
  onDelete,
  onCancel,
  children,
}: {
  heading: string;
  caption: string;
  error: string;
  saveLabel: string;
  saveDisabled: boolean;
  busy: boolean;
  onSave: () => void;
  /** Only for a saved record. */
  deleteLabel?: string;
  onDelete?: () => void;
  onCancel: () => void;
  children?: ReactNode;
}) {
  return (
    <Card style={Layout.inset}>
      <View style={styles.form}>
        <View>
          <Subtitle accessibilityRole="header">{heading}</Subtitle>
          <Caption>{caption}</Caption>
        </View>
        {children}
        <AnnouncedLine text={error} tone="danger" />
        <FlameButton label={saveLabel} loading={busy} disabled={saveDisabled} onPress={onSave} />
        {deleteLabel && onDelete ? (
          <FlameButton label={deleteLabel} variant="ghost" disabled={busy} onPress={onDelete} />
        ) : null}
        <FlameButton label="Cancel" variant="link" disabled={busy} onPress={onCancel} />
      </View>
    </Card>
  );
}

/** What the foot of a planning list reads from the list's form. */
export type PlanningFootForm = {
  notice: string;
  canEdit: boolean;
  /** The open draft, or null when no form is open. */
  draft: object | null;
  open: () => void;
};

/**
 * The foot of a planning list: the form's success notice; for those who may edit and have no form
 * open, the add button (large for the first item); for those who may not, the read-only line; then
 * the list's note.
 */
export function PlanningFoot({
  form,
  hasItems,
  addFirstLabel,
  addAnotherLabel,
  readOnlyLine,
  note,
}: {
  form: PlanningFootForm;
  hasItems: boolean;
  addFirstLabel: string;
  addAnotherLabel: string;
  readOnlyLine: string;
  note: string;
}) {
  const add = () => form.open();
  return (
    <>
      <AnnouncedLine text={form.notice} style={Layout.inset} />
      {form.draft === null && form.canEdit ? (
        <View style={Layout.inset}>
          {hasItems ? (
            <FlameButton label={addAnotherLabel} variant="ghost" onPress={add} />
          ) : (
            <FlameButton label={addFirstLabel} size="lg" onPress={add} />
          )}
        </View>
      ) : null}
      {form.canEdit ? null : <Caption style={Layout.inset}>{readOnlyLine}</Caption>}
      <Caption style={Layout.inset}>{note}</Caption>
    </>
  );
}

/** A labelled amount with a caption, for figures shown side by side. */
export function FigureCard({
  label,
  amount,
  tone,
  caption,
}: {
  label: string;
  amount: number;
  tone: MoneyTone;
  caption: string;
}) {
  return (
    <Card style={styles.figureCard}>
      <Caption numberOfLines={1}>{label}</Caption>
      <Money value={amount} size="lg" sign="none" tone={tone} />
      <Caption numberOfLines={1}>{caption}</Caption>
    </Card>
  );
}

/** Cards side by side, inset like every other section. */
export function CardRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  card: { marginHorizontal: GUTTER, borderWidth: 1, borderRadius: Radii['3xl'], padding: 16, gap: 10 },
  pressed: { opacity: 0.7 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  figure: { alignItems: 'flex-end' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scheduleHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  figureCard: { flex: 1, minWidth: 0, gap: 4 },
  form: { gap: 16 },
  row: { flexDirection: 'row', gap: 12, marginHorizontal: GUTTER },
});
