// One money entry as a button: its category glyph, title, caption lines and the signed amount.
// `EntryRow` is the row in a long list, where the rows of a day sit on one card and the list tells
// each row where it stands.
import { StyleSheet, View } from 'react-native';
import type { IconName } from '../theme/icons';
import { GUTTER, Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { IconBubble } from './atoms';
import { Money } from './Money';
import { TapButton } from './TapButton';
import { Caption, Overline, Subtitle } from './Typography';

/** A money entry: icon, note, caption lines, and the signed amount at the end. */
export function MoneyEntryRow({
  icon,
  title,
  captions,
  amount,
  billable = false,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName;
  title: string;
  captions: readonly string[];
  /** Signed rupees: above zero money in, below money out. */
  amount: number;
  billable?: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <TapButton
      label={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.backgroundElement }]}
    >
      <IconBubble name={icon} />
      <View style={styles.middle}>
        <Subtitle numberOfLines={1}>{title}</Subtitle>
        {captions.map((line) => (
          <Caption key={line} numberOfLines={1} style={styles.caption}>
            {line}
          </Caption>
        ))}
      </View>
      <View style={styles.end}>
        <Money value={amount} size="sm" />
        {billable ? <Overline>Billable</Overline> : null}
      </View>
    </TapButton>
  );
}

export interface EntryRowProps {
  /** The button's accessibility label. */
  label: string;
  title: string;
  caption: string;
  icon: IconName;
  /** Rupees, signed: plus for money in. */
  amount: number;
  billable?: boolean;
  first?: boolean;
  last?: boolean;
  onPress: () => void;
}

export function EntryRow({ label, title, caption, icon, amount, billable, first, last, onPress }: EntryRowProps) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        first && styles.first,
        last && styles.last,
      ]}
    >
      {first ? null : <View style={[styles.hairline, { backgroundColor: palette.border }]} />}
      <MoneyEntryRow
        icon={icon}
        title={title}
        captions={[caption]}
        amount={amount}
        billable={billable}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: GUTTER, borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  first: { borderTopWidth: 1, borderTopLeftRadius: Radii['3xl'], borderTopRightRadius: Radii['3xl'] },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: Radii['3xl'], borderBottomRightRadius: Radii['3xl'] },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  middle: { flex: 1, minWidth: 0, gap: 1 },
  caption: { fontSize: 12.5, lineHeight: 17 },
  end: { alignItems: 'flex-end', gap: 2 },
});
