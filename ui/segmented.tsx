// A row of segments of which one is chosen, announced as tabs with their selected state.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import { Hit, Radii, Shadows } from '../theme/layout';
import { usePalette } from '../theme/scheme';

/**
 * Keeps no selection of its own: `value` comes from the parent, and a tap only reports through
 * `onChange`, so the highlight moves once the parent renders with the new value. `V` ties both to
 * the options' own strings, which lets a caller with a union type get that union back.
 */
export function SegmentedSwitch<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  /** Names the group for screen readers. */
  label: string;
  /**
   * Drawn in this order. Each `value` doubles as the React key, so it has to be unique within the
   * list; labels may repeat.
   */
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (next: V) => void;
}) {
  const palette = usePalette();
  return (
    <View
      role="tablist"
      aria-label={label}
      style={[styles.track, { backgroundColor: palette.backgroundElement, borderColor: palette.border }]}
    >
      {options.map((option) => {
        // A `value` that matches no option leaves every segment unselected.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => {
              tapLight();
              // Also runs for the segment already chosen, so `onChange` must cope with receiving
              // the current value again.
              onChange(option.value);
            }}
            style={({ pressed }) => [
              styles.segment,
              selected && [styles.selected, { backgroundColor: palette.surface }],
              pressed && !selected && styles.pressed,
            ]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: selected ? palette.text : palette.textSecondary }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track is at least `Hit.min + 6` tall: a segment of `Hit.min - 4`, plus 4 of padding and 1 of
 * border above and below.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: Radii.pill, borderWidth: 1, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    minHeight: Hit.min - 4,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  selected: Shadows.hairline,
  pressed: { opacity: 0.7 },
  text: { fontFamily: FontFamily.sansSemibold, fontSize: 14, lineHeight: 20 },
});
