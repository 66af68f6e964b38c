// The statement's pieces: one line of the ledger (date, what it was, the amount on its side, the
// balance after it) and the opening and closing figures. They draw what they are given.
import { StyleSheet, View } from 'react-native';
import { GUTTER } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { Caption, Subtitle } from './Typography';

export function StatementLine({
  date,
  title,
  amount,
  balance,
  owesMore,
  first,
  last,
}: {
  date: string;
  title: string;
  /** Signed text ("+₹5,000"). */
  amount: string;
  /** "They owe ₹3,000". */
  balance: string;
  /** True when the row adds to what they owe; drawn in the success tone, else in the muted one. */
  owesMore: boolean;
  first: boolean;
  last: boolean;
}) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={`${date}, ${title}, ${amount}, ${balance}`}
      accessible
      style={[
        styles.line,
        { backgroundColor: palette.surface, borderColor: palette.border },
        first && styles.first,
        last && styles.last,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <View style={styles.what}>
        <Caption numberOfLines={1}>{date}</Caption>
        <Subtitle numberOfLines={2}>{title}</Subtitle>
      </View>
      <View style={styles.figures}>
        <Subtitle style={{ color: owesMore ? palette.success : palette.text }} numberOfLines={1}>
          {amount}
        </Subtitle>
        <Caption numberOfLines={1}>{balance}</Caption>
      </View>
    </View>
  );
}

/** A caption over a figure, side by side with its pair. */
export function StatementFigures({ items }: { items: readonly { label: string; value: string }[] }) {
  const palette = usePalette();
  return (
    <View style={[styles.strip, { backgroundColor: palette.backgroundElement, borderColor: palette.border }]}>
      {items.map((item) => (
        <View key={item.label} style={styles.fact}>
          <Caption numberOfLines={1}>{item.label}</Caption>
          <Subtitle numberOfLines={2}>{item.value}</Subtitle>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: GUTTER,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  what: { flex: 1, minWidth: 0, gap: 2 },
  // The figures are never cut: the words beside them give way.
  figures: { alignItems: 'flex-end', flexShrink: 0, gap: 2 },
  strip: {
    marginHorizontal: GUTTER,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  fact: { flexGrow: 1, flexBasis: 120, gap: 2 },
});
