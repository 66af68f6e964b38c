// Small status atoms: icon bubbles, dots, pills, chips, avatars, progress bars, empty states, stat tiles.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { initials } from '../calc/format';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import type { IconName, IconSize } from '../theme/icons';
import { hitSlop, Radii } from '../theme/layout';
import { type Tone, type ToneWord, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { FlameSurface } from './Flame';
import { Icon } from './Icon';
import { Body, Caption, Subtitle } from './Typography';

/**
 * Corners scale with the bubble: size / 2.8 gives a radius of about 14 at 40 and 20 at 56, a
 * rounded square rather than a circle.
 */
export function IconBubble({
  name,
  tone = 'neutral',
  size = 40,
  iconSize = 'md',
}: {
  name: IconName;
  tone?: Tone;
  size?: number;
  /**
   * Not derived from size, so a caller who enlarges the bubble picks a larger icon too, as
   * EmptyState does with 56 and "lg".
   */
  iconSize?: IconSize;
}) {
  const colors = toneColors(usePalette(), tone);
  return (
    <View
      style={[styles.center, { width: size, height: size, borderRadius: size / 2.8, backgroundColor: colors.soft }]}
    >
      <Icon name={name} size={iconSize} color={colors.fg} />
    </View>
  );
}

/**
 * Colour is all it carries, with no text or accessible name, so the meaning has to be stated
 * beside it.
 */
export function ToneDot({ tone = 'neutral', size = 8 }: { tone?: ToneWord; size?: number }) {
  const colors = toneColors(usePalette(), tone);
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: colors.fg }} />;
}

/**
 * Sizes to its label instead of stretching across a column, and a long label is cut to one line.
 */
export function StatusPill({ label, tone = 'neutral' }: { label: string; tone?: Tone }) {
  const colors = toneColors(usePalette(), tone);
  return (
    <View style={[styles.pill, { backgroundColor: colors.soft }]}>
      <Text numberOfLines={1} style={[styles.pillText, { color: colors.onSoft }]}>
        {label}
      </Text>
    </View>
  );
}

export interface ChipProps {
  label: string;
  icon?: IconName;
  selected?: boolean;
  /**
   * Shows only while the chip is selected; unselected chips look alike whatever their tone.
   */
  tone?: Tone;
  /**
   * Without it the chip is disabled, yet it is drawn in the same colours.
   */
  onPress?: () => void;
  /**
   * Applied last, so it wins over the selected and pressed looks.
   */
  style?: StyleProp<ViewStyle>;
}

export function Chip({ label, icon, selected = false, tone = 'neutral', onPress, style }: ChipProps) {
  const palette = usePalette();
  const colors = toneColors(palette, tone);
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      accessibilityState={{ selected }}
      disabled={!onPress}
      hitSlop={hitSlop(3)}
      onPress={() => {
        if (!onPress) return;
        tapLight();
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.soft, borderColor: colors.fg }
          : { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <Icon name={icon} size="sm" color={selected ? colors.fg : palette.textMuted} /> : null}
      <Text numberOfLines={1} style={[styles.chipText, { color: selected ? colors.onSoft : palette.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both the order and the number of entries decide who gets which colour; changing either recolours
 * existing avatars.
 */
const AVATAR_TONES: readonly Tone[] = ['brand', 'info', 'success', 'warning'];

/** A person's colour when none is given: steady for a name, varied across names. */
export function avatarTone(name: string): Tone {
  // Picks by the name's length: 5 characters give 5 % 4 = 1, "info". Names of equal length share a
  // tone, and an empty name gives index 0, "brand".
  return AVATAR_TONES[name.length % AVATAR_TONES.length] ?? 'brand';
}

/**
 * Hidden from screen readers, so the name must also appear as text nearby. The initials ignore the
 * system font scale because the circle has a fixed size; at 44 they are drawn at about 15.
 */
export function Avatar({ name, size = 44, tone }: { name: string; size?: number; tone?: Tone }) {
  const colors = toneColors(usePalette(), tone ?? avatarTone(name));
  return (
    <View
      aria-hidden
      style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.soft }]}
    >
      <Text
        allowFontScaling={false}
        style={{ color: colors.onSoft, fontFamily: FontFamily.sansBold, fontSize: 0.34 * size }}
      >
        {initials(name)}
      </Text>
    </View>
  );
}

/** The fraction clamped to 0..1; anything not a number shows as empty. */
export function progressFraction(value: number): number {
  // Infinity counts as not finite as well, so a share of a zero total, such as 5 / 0, gives an
  // empty bar and not a full one.
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** `label` names the bar for screen readers ("Food budget used"); a bar without a name fails them. */
export function ProgressBar({
  value,
  tone,
  height = 6,
  label,
}: {
  /**
   * A fraction, not a percentage: 0.5 is half, while 50 is clamped to a full bar.
   */
  value: number;
  /**
   * Leave it out to get the flame gradient; given, the fill is that tone's plain colour.
   */
  tone?: Tone;
  height?: number;
  /** Its accessible name: a bar without one says nothing to assistive technology. */
  label: string;
}) {
  const palette = usePalette();
  // The drawn width and the announced value both come from this clamped number, so they agree:
  // 0.456 fills 45.6% and is read as 46.
  const fraction = progressFraction(value);
  // The const assertion keeps the type as a number followed by a percent sign, which the width
  // style accepts where a plain string would not.
  const fill = { width: `${fraction * 100}%` as const, height, borderRadius: height / 2 };
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: palette.backgroundSelected }]}
    >
      {fraction <= 0 ? null : tone ? (
        <View testID="progress-fill" style={[fill, { backgroundColor: toneColors(palette, tone).fg }]} />
      ) : (
        <FlameSurface testID="progress-fill-flame" gradient="flameRule" style={fill} />
      )}
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  body,
  action,
  tone = 'neutral',
}: {
  icon: IconName;
  title: string;
  body?: string;
  /**
   * Sits in a wrapper as wide as the whole block, so a button can span it although the rest is
   * centred.
   */
  action?: ReactNode;
  tone?: Tone;
}) {
  return (
    <View style={styles.empty}>
      <IconBubble name={icon} tone={tone} size={56} iconSize="lg" />
      <Subtitle style={styles.centerText}>{title}</Subtitle>
      {body ? <Body style={[styles.centerText, styles.emptyBody]}>{body}</Body> : null}
      {action ? <View style={styles.stretch}>{action}</View> : null}
    </View>
  );
}

export function StatTile({
  label,
  value,
  note,
  tone,
}: {
  label: string;
  /**
   * Text and numbers, 0 included, are set here as a one-line subtitle. Any other node is drawn as
   * given, so it brings its own type style and colour.
   */
  value: ReactNode;
  note?: string;
  /**
   * Colours a text or number value only; it does not reach a node passed as value, nor the label
   * and note.
   */
  tone?: Tone;
}) {
  const palette = usePalette();
  return (
    <View style={styles.tile}>
      <Caption numberOfLines={1} style={styles.tileLabel}>
        {label}
      </Caption>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Subtitle numberOfLines={1} style={{ color: tone ? toneColors(palette, tone).fg : palette.text }}>
          {value}
        </Subtitle>
      ) : (
        value
      )}
      {note ? (
        <Caption numberOfLines={1} style={styles.tileNote}>
          {note}
        </Caption>
      ) : null}
    </View>
  );
}

/** A failure or refusal in one sentence, in the danger colour, announced to screen readers. */
export function AlertLine({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  // The caller's style follows the danger colour, so a colour set there replaces it.
  const palette = usePalette();
  return (
    <Caption accessibilityRole="alert" style={[{ color: palette.danger }, style]}>
      {text}
    </Caption>
  );
}

/** The chip's shape, shared by the single chip and the option chips so both read as one control. */
export const chipStyles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: Radii.pill,
    borderWidth: 1,
  },
  chipText: { fontFamily: FontFamily.sansMedium, fontSize: 14, lineHeight: 19 },
});

/**
 * The chip entries reuse the exported shapes, so a change there reaches this chip too. The track
 * hides overflow to keep the fill inside its rounded ends, and tiles in a row share its width
 * equally, with minWidth 0 letting long text be cut instead of widening a tile.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pill: { alignSelf: 'flex-start', borderRadius: Radii.pill, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontFamily: FontFamily.sansSemibold, fontSize: 11.5, lineHeight: 15 },
  chip: chipStyles.chip,
  chipText: chipStyles.chipText,
  pressed: { opacity: 0.8 },
  track: { width: '100%', overflow: 'hidden' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  centerText: { textAlign: 'center' },
  emptyBody: { maxWidth: 300 },
  stretch: { alignSelf: 'stretch', marginTop: 6 },
  tile: { flex: 1, gap: 2, minWidth: 0 },
  tileLabel: { fontSize: 12, lineHeight: 16 },
  tileNote: { fontSize: 11.5, lineHeight: 15 },
});
