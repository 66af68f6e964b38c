import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SpaceMode } from '../shell/accountSource';
import { type QuickAddAction, quickAddActions } from '../shell/quickAdd';
import { tapLight } from '../theme/haptics';
import { Radii } from '../theme/layout';
import { toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { Icon } from './Icon';
import { Caption, Heading } from './Typography';

export type QuickAddSheetProps = {
  visible: boolean;
  onClose: () => void;
  mode: SpaceMode;
  spaceName: string;
  onPick: (kind: string) => void;
};

/** The kinds of record the current space offers, as a grid of tiles. */
export function QuickAddSheet({ visible, onClose, mode, spaceName, onPick }: QuickAddSheetProps) {
  const palette = usePalette();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        accessibilityLabel="Close"
        style={[styles.scrim, { backgroundColor: palette.scrim }]}
        onPress={onClose}
      />
      <View style={[styles.sheet, { backgroundColor: palette.background, borderColor: palette.border }]}>
        <Heading>What do you want to add?</Heading>
        <Caption>{`Into ${spaceName}`}</Caption>
        <View style={styles.grid}>
          {quickAddActions(mode).map((action) => (
            <QuickAddTile key={action.kind} action={action} onPick={onPick} />
          ))}
        </View>
        <Caption>Save a record in this space. File uploads are not available.</Caption>
      </View>
    </Modal>
  );
}

function QuickAddTile({ action, onPick }: { action: QuickAddAction; onPick: (kind: string) => void }) {
  const palette = usePalette();
  const tone = toneColors(palette, action.tone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => {
        tapLight();
        onPick(action.kind);
      }}
      style={styles.tile}
    >
      <View style={[styles.tileGlyph, { backgroundColor: tone.soft }]}>
        <Icon name={action.icon} size="md" color={tone.fg} />
      </View>
      <Text numberOfLines={2} style={[styles.tileLabel, { color: palette.text }]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1 },
  sheet: {
    borderTopLeftRadius: Radii['4xl'],
    borderTopRightRadius: Radii['4xl'],
    borderWidth: 1,
    padding: 24,
    gap: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexBasis: '31%', flexGrow: 1, minWidth: 96, alignItems: 'center', gap: 8, paddingVertical: 12 },
  tileGlyph: { width: 44, height: 44, borderRadius: Radii['2xl'], alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 13, textAlign: 'center' },
});
