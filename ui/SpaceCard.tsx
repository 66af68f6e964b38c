// One space of the account as a card: its head, three key figures, its mode and members, and room
// below for the actions a screen offers on it (switching to it, and whatever else a screen adds).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IconName } from '../theme/icons';
import { GUTTER, Radii } from '../theme/layout';
import type { Tone } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { IconBubble, StatusPill } from './atoms';
import { Caption, Subtitle } from './Typography';

export type SpaceFact = Readonly<{ label: string; value: string }>;

export interface SpaceCardProps {
  name: string;
  icon: IconName;
  tint: Tone;
  purpose: string;
  current: boolean;
  facts: readonly SpaceFact[];
  /** What the space's mode is for, at the left of the foot line. */
  modeText: string;
  /** The member count, at the right of the foot line. */
  membersText: string;
  /** Actions under the card's content, stacked in order. */
  children?: ReactNode;
}

export function SpaceCard({
  name,
  icon,
  tint,
  purpose,
  current,
  facts,
  modeText,
  membersText,
  children,
}: SpaceCardProps) {
  const palette = usePalette();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: current ? palette.brand : palette.border }]}
    >
      <View style={styles.head}>
        <IconBubble name={icon} tone={tint} size={44} />
        <View style={styles.headText}>
          <View style={styles.nameLine}>
            <Subtitle style={styles.shrink} accessibilityRole="header">
              {name}
            </Subtitle>
            {current ? <StatusPill label="Current" tone="brand" /> : null}
          </View>
          <Caption numberOfLines={2}>{purpose}</Caption>
        </View>
      </View>
      <View style={[styles.facts, { backgroundColor: palette.backgroundElement }]}>
        {facts.map((fact) => (
          <View key={fact.label} style={styles.fact}>
            <Caption numberOfLines={2}>{fact.label}</Caption>
            <Subtitle fit>{fact.value}</Subtitle>
          </View>
        ))}
      </View>
      <View style={styles.foot}>
        <Caption style={styles.shrink}>{modeText}</Caption>
        <Caption style={styles.keep}>{membersText}</Caption>
      </View>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: GUTTER, borderWidth: 1, borderRadius: Radii['3xl'], padding: 16, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  keep: { flexShrink: 0 },
  facts: { flexDirection: 'row', borderRadius: Radii.xl, paddingVertical: 10, paddingHorizontal: 12, gap: 8 },
  // A label may take two lines on a narrow phone; the figures stay level at the bottom.
  fact: { flex: 1, minWidth: 0, gap: 2, justifyContent: 'space-between' },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  actions: { gap: 8 },
});
