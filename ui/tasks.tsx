// The round tick box that finishes or reopens a task, and the task row of the work screens.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { tapLight } from '../theme/haptics';
import { hitSlop } from '../theme/layout';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { AlertLine } from './atoms';
import { Icon } from './Icon';
import { TapButton } from './TapButton';
import { Caption, Subtitle } from './Typography';

export interface TickBoxProps {
  /** The accessibility label, such as "Mark Call Asha as done". */
  label: string;
  checked: boolean;
  /** A save of this task is running: the box shows the state it is moving to and takes no taps. */
  pending?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** A circular checkbox, 20 across with a touch area enlarged by 10. */
export function TickBox({ label, checked, pending = false, disabled = false, onPress }: TickBoxProps) {
  const palette = usePalette();
  const inactive = disabled || pending;
  // While saving, the box already shows where the task is going, so the tap visibly took.
  const shown = pending ? !checked : checked;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={pending}
      accessibilityState={{ checked, disabled: inactive, busy: pending }}
      disabled={inactive}
      hitSlop={hitSlop(10)}
      onPress={() => {
        tapLight();
        onPress();
      }}
      style={({ pressed }) => [
        styles.tick,
        shown ? { backgroundColor: palette.brand, borderColor: palette.brand } : { borderColor: palette.borderStrong },
        (pressed || inactive) && styles.dim,
      ]}
    >
      {shown ? <Icon name="check" size="xs" color={OnFlame} /> : null}
    </Pressable>
  );
}

export interface TaskRowProps {
  title: string;
  /** The caption line under the title. */
  meta: string;
  done: boolean;
  /** The tick box's accessibility label. */
  tickLabel: string;
  pending?: boolean;
  /** No write access: the box is shown but takes no taps. */
  readOnly?: boolean;
  /** The sentence of this task's last failed save, shown under it. */
  error?: string;
  /** An element at the end of the row, such as a flag or a pill. */
  trailing?: ReactNode;
  onToggle: () => void;
  onOpen: () => void;
}

export function TaskRow({
  title,
  meta,
  done,
  tickLabel,
  pending = false,
  readOnly = false,
  error,
  trailing,
  onToggle,
  onOpen,
}: TaskRowProps) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.lead}>
        <TickBox label={tickLabel} checked={done} pending={pending} disabled={readOnly} onPress={onToggle} />
      </View>
      <TapButton
        label={title}
        onPress={onOpen}
        style={({ pressed }) => [styles.body, pressed && { backgroundColor: palette.backgroundElement }]}
      >
        <View style={styles.grow}>
          <Subtitle
            numberOfLines={2}
            style={[styles.title, done && { color: palette.textMuted, textDecorationLine: 'line-through' as const }]}
          >
            {title}
          </Subtitle>
          <Caption numberOfLines={1}>{pending ? 'Saving…' : meta}</Caption>
          {error ? <AlertLine text={error} /> : null}
        </View>
        {trailing}
      </TapButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 62 },
  lead: { width: 48, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.55 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 11, paddingRight: 14 },
  grow: { flex: 1, minWidth: 0, gap: 1 },
  title: { fontSize: 15, lineHeight: 20 },
});
