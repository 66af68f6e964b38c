/*
 * Offers the kinds of record that can be added as tiles inside a bottom sheet. The owner supplies
 * the tiles and controls visibility; a tap travels from the tile through `onPick` as the action's
 * `kind`, and nothing is saved or closed here. Each tile takes its colours from the palette
 * through its action's tone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { ToneDot } from './atoms';
import { Icon } from './Icon';
import { Sheet } from './Sheet';
import { Caption } from './Typography';

/** One tile of the sheet: the kind it reports when picked, and how it is drawn. */
export type QuickAddAction = { kind: string; label: string; icon: IconName; tone: Tone };

export type QuickAddSheetProps = {
  visible: boolean;
  /**
   * Reports a request to close coming from the sheet. A pick does not call it, so the owner has to
   * hide the sheet after `onPick` itself.
   */
  onClose: () => void;
  /** The kinds of record the current space offers, in order. */
  actions: readonly QuickAddAction[];
  spaceName: string;
  /**
   * Gets the `kind` of the tapped tile. Kinds also serve as React keys, so they must be unique
   * within `actions`.
   */
  onPick: (kind: string) => void;
};

/** The kinds of record the current space offers, as a grid of tiles; a pick is reported, not acted on. */
export function QuickAddSheet({ visible, onClose, actions, spaceName, onPick }: QuickAddSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="What do you want to add?" subtitle={`Into ${spaceName}`}>
      <View style={styles.grid}>
        {actions.map((action) => (
          <QuickAddTile key={action.kind} action={action} onPick={onPick} />
        ))}
      </View>
      <View style={styles.caption}>
        <ToneDot tone="brand" size={6} />
        <Caption>Save a record in this space. File uploads are not available.</Caption>
      </View>
    </Sheet>
  );
}

function QuickAddTile({ action, onPick }: { action: QuickAddAction; onPick: (kind: string) => void }) {
  const palette = usePalette();
  // A pair of colours for one tone: `soft` goes behind the glyph and `fg` on the icon.
  const tone = toneColors(palette, action.tone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => {
        tapLight();
        onPick(action.kind);
      }}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: palette.backgroundElement }]}
    >
      <View style={[styles.glyph, { backgroundColor: tone.soft }]}>
        <Icon name={action.icon} size="md" color={tone.fg} />
      </View>
      <Text numberOfLines={2} style={[styles.label, { color: palette.text }]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles wrap by width. In a 360-wide grid three take 3 × 111.6 + 2 × 8 = 350.8 and a fourth wraps;
 * at 300 the 96 minimum needs 304 for three, so only two fit. `flexGrow` then stretches each row
 * to the full width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexBasis: '31%',
    flexGrow: 1,
    minWidth: 96,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: Radii['2xl'],
  },
  glyph: { width: 44, height: 44, borderRadius: Radii.xl, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFamily.sansMedium, fontSize: 13, lineHeight: 17, textAlign: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
});
