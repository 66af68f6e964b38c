// Section headers, grouped lists and their rows.
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { GUTTER, hitSlop, Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { TypeScale } from '../theme/type';
import { Avatar, IconBubble, ToneDot } from './atoms';
import { Icon } from './Icon';
import { TapButton } from './TapButton';
import { Caption, Overline, Subtitle } from './Typography';

export function SectionHeader({
  label,
  action,
  onAction,
  style,
}: {
  label: string;
  action?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.section, style]}>
      <Overline accessibilityRole="header">{label}</Overline>
      {action && onAction ? (
        <TapButton
          label={action}
          hitSlop={hitSlop(8)}
          onPress={onAction}
          style={({ pressed }) => [styles.sectionAction, pressed && styles.dim]}
        >
          <Text style={[styles.sectionActionText, { color: palette.brandStrong }]}>{action}</Text>
          <Icon name="chevronRight" size="sm" color={palette.brandStrong} />
        </TapButton>
      ) : null}
    </View>
  );
}

/** Hairline between rows, starting past the rows' 40-point leading icon. */
const ROW_DIVIDER_INSET = 68;

export function ListGroup({
  children,
  style,
  footer,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  footer?: string;
}) {
  const palette = usePalette();
  // toArray drops null, undefined and booleans, so conditional rows leave no stray divider.
  const rows = Children.toArray(children);
  return (
    <View style={[styles.groupWrap, style]}>
      <View style={[styles.group, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their own keys from toArray; the index only pairs each with its divider
          <Fragment key={i}>
            {row}
            {i < rows.length - 1 ? (
              <View
                testID="list-divider"
                style={[styles.hairline, { marginLeft: ROW_DIVIDER_INSET, backgroundColor: palette.border }]}
              />
            ) : null}
          </Fragment>
        ))}
      </View>
      {footer ? <Caption style={styles.footer}>{footer}</Caption> : null}
    </View>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconTone?: Tone;
  /** A person's name, drawn as an avatar instead of an icon. */
  avatar?: string;
  value?: string;
  valueTone?: Tone;
  trailing?: ReactNode;
  onPress?: () => void;
  dot?: Tone;
}

export function ListRow({
  title,
  subtitle,
  icon,
  iconTone = 'neutral',
  avatar,
  value,
  valueTone = 'neutral',
  trailing,
  onPress,
  dot,
}: ListRowProps) {
  const palette = usePalette();
  const content = (
    <>
      {avatar ? <Avatar name={avatar} size={40} /> : icon ? <IconBubble name={icon} tone={iconTone} /> : null}
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          {dot ? <ToneDot tone={dot} /> : null}
          <Subtitle numberOfLines={1} style={styles.shrink}>
            {title}
          </Subtitle>
        </View>
        {subtitle ? (
          <Caption numberOfLines={1} style={styles.smallCaption}>
            {subtitle}
          </Caption>
        ) : null}
      </View>
      {value ? (
        <Subtitle
          fit
          style={[styles.value, { color: valueTone === 'neutral' ? palette.text : toneColors(palette, valueTone).fg }]}
        >
          {value}
        </Subtitle>
      ) : null}
      {trailing}
      {onPress && !trailing ? <Icon name="chevronRight" color={palette.textMuted} /> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <TapButton
      label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.backgroundElement }]}
    >
      {content}
    </TapButton>
  );
}

export function PlainRow({
  label,
  value,
  onPress,
  trailing,
  accessibilityLabel = label,
}: {
  label: string;
  value?: string;
  onPress?: () => void;
  trailing?: ReactNode;
  /** When the label alone would not say what the row does. */
  accessibilityLabel?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      role={onPress ? 'button' : undefined}
      aria-label={accessibilityLabel}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={() => {
        if (!onPress) return;
        tapLight();
        onPress();
      }}
      style={({ pressed }) => [styles.plainRow, pressed && onPress && { backgroundColor: palette.backgroundElement }]}
    >
      <Text numberOfLines={2} style={[styles.plainLabel, { color: palette.text }]}>
        {label}
      </Text>
      {value ? <Caption numberOfLines={1}>{value}</Caption> : null}
      {trailing}
      {onPress && !trailing ? <Icon name="chevronRight" color={palette.textMuted} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER,
    minHeight: 24,
  },
  sectionAction: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  sectionActionText: { fontFamily: FontFamily.sansSemibold, fontSize: 13.5, lineHeight: 18 },
  dim: { opacity: 0.6 },
  groupWrap: { marginHorizontal: GUTTER, gap: 8 },
  group: { borderWidth: 1, borderRadius: Radii['3xl'], overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth },
  footer: { paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  middle: { flex: 1, minWidth: 0, gap: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  smallCaption: { fontSize: 12.5, lineHeight: 17 },
  value: { fontSize: 15, lineHeight: 20, maxWidth: '45%' },
  plainRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 54, paddingHorizontal: 16 },
  plainLabel: { ...TypeScale.body, flex: 1 },
});
