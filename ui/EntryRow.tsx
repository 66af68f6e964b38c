// One money entry in a long list: its category glyph, title, one caption line and the signed
// amount, as a button. Rows of a day sit on one card; the list tells each row where it stands.
import { Pressable, StyleSheet, View } from 'react-native';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { GUTTER, Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { IconBubble } from './atoms';
import { Money } from './Money';
import { Caption, Overline, Subtitle } from './Typography';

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

export function EntryRow({
  label,
  title,
  caption,
  icon,
  amount,
  billable = false,
  first,
  last,
  onPress,
}: EntryRowProps) {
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
      <Pressable
        role="button"
        aria-label={label}
        onPress={() => {
          tapLight();
          onPress();
        }}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.backgroundElement }]}
      >
        <IconBubble name={icon} />
        <View style={styles.middle}>
          <Subtitle numberOfLines={1}>{title}</Subtitle>
          <Caption numberOfLines={1} style={styles.caption}>
            {caption}
          </Caption>
        </View>
        <View style={styles.end}>
          <Money value={amount} size="sm" />
          {billable ? <Overline>Billable</Overline> : null}
        </View>
      </Pressable>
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
