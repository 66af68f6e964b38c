// Pieces of the people screens that the shared kit does not have: the contact action tiles and the
// follow-up row with its two buttons. A person's money entries are `MoneyEntryRow`s (ui/EntryRow).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import type { IconName } from '../theme/icons';
import { Hit, hitSlop, Radii } from '../theme/layout';
import { toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { Avatar, StatusPill } from './atoms';
import { Icon } from './Icon';
import { TapButton } from './TapButton';
import { Caption, Subtitle } from './Typography';

/** One of the side-by-side contact actions; `brand` draws it in the brand's soft colours. */
export function ActionTile({
  label,
  icon,
  brand = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  brand?: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const colors = brand
    ? { fill: toneColors(palette, 'brand').soft, ink: toneColors(palette, 'brand').onSoft, border: 'transparent' }
    : { fill: palette.surface, ink: palette.text, border: palette.border };
  return (
    <TapButton
      label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.fill, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} color={colors.ink} />
      <Text numberOfLines={1} style={[styles.tileLabel, { color: colors.ink }]}>
        {label}
      </Text>
    </TapButton>
  );
}

/** The row of contact actions, sharing the width equally. */
export function ActionTiles({ children }: { children?: ReactNode }) {
  return <View style={styles.tiles}>{children}</View>;
}

/** A small outlined button with a glyph, for rows that carry two actions. */
export function RowButton({
  label,
  accessibilityLabel,
  icon,
  trailingIcon,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  icon?: IconName;
  trailingIcon?: IconName;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <TapButton
      label={accessibilityLabel}
      hitSlop={hitSlop(4)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.rowButton,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon} size="sm" color={palette.brandStrong} /> : null}
      <Text style={[styles.rowButtonText, { color: palette.text }]}>{label}</Text>
      {trailingIcon ? <Icon name={trailingIcon} size="sm" color={palette.brandStrong} /> : null}
    </TapButton>
  );
}

export type FollowUpStatus = Readonly<{ label: string; tone: 'warning' | 'info' }>;

/** A person to chase: avatar, name, a two-line text, then the status pill and the row's actions. */
export function FollowUpRow({
  name,
  text,
  status,
  children,
}: {
  name: string;
  text: string;
  status: FollowUpStatus;
  /** The row's buttons. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.followUp}>
      <View style={styles.followUpHead}>
        <Avatar name={name} size={40} />
        <View style={styles.middle}>
          <Subtitle numberOfLines={1}>{name}</Subtitle>
          {text ? (
            <Caption numberOfLines={2} style={styles.smallCaption}>
              {text}
            </Caption>
          ) : null}
        </View>
      </View>
      <View style={styles.followUpFoot}>
        <View style={styles.grow}>
          <StatusPill label={status.label} tone={status.tone} />
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minHeight: 64,
    borderRadius: Radii['2xl'],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
  },
  tileLabel: { fontFamily: FontFamily.sansSemibold, fontSize: 13.5, lineHeight: 18 },
  pressed: { opacity: 0.75 },
  middle: { flex: 1, minWidth: 0, gap: 1 },
  grow: { flex: 1, minWidth: 0 },
  smallCaption: { fontSize: 12.5, lineHeight: 17 },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: Hit.min - 8,
    paddingHorizontal: 12,
    borderRadius: Radii.pill,
    borderWidth: 1,
  },
  rowButtonText: { fontFamily: FontFamily.sansSemibold, fontSize: 13, lineHeight: 18 },
  followUp: { paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  followUpHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  followUpFoot: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
