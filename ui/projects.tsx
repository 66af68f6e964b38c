// The project screens' own pieces: the health panel and the row of figure chips under a project.
import { StyleSheet, View } from 'react-native';
import { GUTTER, Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { Chip, IconBubble, ProgressBar, StatusPill } from './atoms';
import { Body, Caption, Subtitle } from './Typography';

/** A project's health on the soft colour of its tone, with its progress and budget bars. */
export function HealthPanel({
  label,
  tone,
  detail,
  percentDone,
  progress,
  budgetUsed,
}: {
  label: string;
  tone: Tone;
  detail: string;
  percentDone: number;
  progress: number;
  budgetUsed: number;
}) {
  const colors = toneColors(usePalette(), tone);
  return (
    <View style={[styles.panel, { backgroundColor: colors.soft }]}>
      <View style={styles.head}>
        <IconBubble name="vanu" tone={tone} />
        <Subtitle style={[styles.grow, { color: colors.onSoft }]}>{label}</Subtitle>
        <StatusPill label={`${percentDone}% done`} tone={tone} />
      </View>
      <Body style={{ color: colors.onSoft }}>{detail}</Body>
      <View style={styles.bar}>
        <Caption style={{ color: colors.onSoft }}>Progress</Caption>
        <ProgressBar value={progress} label="Progress" />
      </View>
      <View style={styles.bar}>
        <Caption style={{ color: colors.onSoft }}>Budget used</Caption>
        <ProgressBar value={budgetUsed} tone={tone} label="Budget used" />
      </View>
    </View>
  );
}

/** Plain figure chips in a wrapping row. */
export function FigureChips({ labels }: { labels: readonly string[] }) {
  return (
    <View style={styles.chips}>
      {labels.map((label) => (
        <Chip key={label} label={label} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: GUTTER, borderRadius: Radii['3xl'], padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  bar: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
