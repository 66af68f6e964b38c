// Option chips, the choice list and the switch row: controls whose value belongs to the screen.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { hitSlop, Motion, Radii } from '../theme/layout';
import { OnFlame, type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { chipStyles } from './atoms';
import { Field } from './fields';
import { Icon } from './Icon';
import { animateOrJump, easeStandard, nativeDriver } from './motion';
import { Body, Caption, Overline, Subtitle } from './Typography';

/**
 * The value identifies a chip: it is the React key and what the selection list stores, so it must
 * be unique within one set. The label is only shown and spoken.
 */
export interface ChipOption {
  value: string;
  label: string;
  icon?: IconName;
}

/**
 * The selection after a tap on `value`. Several: toggles it, keeping the order of picking.
 * One: always that value alone, so a single choice cannot be emptied.
 */
export function nextSelection(current: readonly string[], value: string, multiple: boolean): string[] {
  // The current list is ignored here, so even several values left in it collapse to the one
  // tapped.
  if (!multiple) return [value];
  // Both branches build a new array and leave the caller's untouched. From a, b, c a tap on b
  // gives a, c; a second tap gives a, c, b, because a value picked again goes to the end.
  return current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
}

/**
 * A controlled set of chips: value is a list in both modes, with at most one entry expected when
 * multiple is off. A tap runs that list through nextSelection and reports the whole result, not
 * just the chip that changed. Nothing looks different until the parent passes the new list back.
 */
export function OptionChips({
  label,
  hint,
  options,
  value,
  onChange,
  multiple = false,
  disabled = false,
}: {
  label?: string;
  hint?: string;
  options: readonly ChipOption[];
  value: readonly string[];
  onChange: (next: string[]) => void;
  multiple?: boolean;
  disabled?: boolean;
}) {
  const palette = usePalette();
  return (
    <Field label={label} hint={hint}>
      <View style={styles.wrap}>
        {options.map((option) => {
          // Selection is looked up per option, so an entry of value that matches no option lights
          // no chip. In multiple mode it still stays in the list that onChange reports.
          const selected = value.includes(option.value);
          return (
            <Pressable
              key={option.value}
              role="button"
              aria-label={option.label}
              aria-pressed={selected}
              aria-disabled={disabled}
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              hitSlop={hitSlop(3)}
              onPress={() => {
                if (disabled) return;
                tapLight();
                // Built from the value of this render, so a tap adds to an earlier one only after
                // the parent has stored that one and rendered again.
                onChange(nextSelection(value, option.value, multiple));
              }}
              style={({ pressed }) => [
                styles.chip,
                selected
                  ? { backgroundColor: palette.brandSoft, borderColor: palette.brand }
                  : { backgroundColor: palette.surface, borderColor: palette.border },
                pressed && styles.pressed,
                disabled && styles.disabled,
              ]}
            >
              {option.icon ? (
                <Icon name={option.icon} size="sm" color={selected ? palette.brandStrong : palette.textMuted} />
              ) : null}
              <Text
                numberOfLines={1}
                style={[styles.chipText, { color: selected ? palette.brandStrong : palette.textSecondary }]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Field>
  );
}

/**
 * The tone colours only the tile behind the icon and the icon itself, so it has no visible effect
 * on an option without an icon.
 */
export interface ChoiceOption {
  value: string;
  label: string;
  subtitle?: string;
  icon?: IconName;
  tone?: Tone;
}

/**
 * Draws one card of radio rows and reports the tapped option's value. A tap on the row already
 * checked is reported too, so onChange must cope with receiving the current value. As with the
 * chips, the check mark moves only when the parent passes a new value.
 */
export function ChoiceList({
  label,
  options,
  value,
  onChange,
}: {
  label?: string;
  options: readonly ChoiceOption[];
  /**
   * Undefined equals no option's value, so every row is drawn unchecked until a choice is made.
   */
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.choiceWrap}>
      {label ? <Overline>{label}</Overline> : null}
      <View
        role="radiogroup"
        aria-label={label}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        {options.map((option, i) => {
          const selected = option.value === value;
          // Worked out for each row because every option may carry its own tone; one without a
          // tone takes the brand colours.
          const colors = toneColors(palette, option.tone ?? 'brand');
          return (
            <View key={option.value}>
              {i > 0 ? <View style={[styles.hairline, { backgroundColor: palette.border }]} /> : null}
              <Pressable
                role="radio"
                aria-label={option.label}
                aria-checked={selected}
                accessibilityState={{ checked: selected }}
                onPress={() => {
                  tapLight();
                  onChange(option.value);
                }}
                style={({ pressed }) => [styles.choiceRow, pressed && { backgroundColor: palette.backgroundElement }]}
              >
                {option.icon ? (
                  <View style={[styles.choiceIcon, { backgroundColor: colors.soft }]}>
                    <Icon name={option.icon} color={colors.fg} />
                  </View>
                ) : null}
                <View style={styles.choiceText}>
                  <Subtitle numberOfLines={1}>{option.label}</Subtitle>
                  {option.subtitle ? <Caption numberOfLines={2}>{option.subtitle}</Caption> : null}
                </View>
                <View
                  style={[
                    styles.radio,
                    selected
                      ? { backgroundColor: palette.brand, borderColor: palette.brand }
                      : { borderColor: palette.borderStrong },
                  ]}
                >
                  {selected ? <Icon name="check" size={14} color={OnFlame} /> : null}
                </View>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The three sizes depend on the track's padding of 3. In height, 24 for the thumb plus 3 above and
 * below makes the 30 of the track; in width, 50 - 24 - 6 leaves 20 for the thumb to travel. A
 * change to the padding must also change the 6 in SwitchRow.
 */
const TRACK_W = 50;
const TRACK_H = 30;
const THUMB = 24;

/** A switch drawn the same on every platform: the whole row is the control. */
export function SwitchRow({
  label,
  description,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  description?: string;
  value: boolean;
  onChange: (next: boolean) => void;
  /** Ignores taps and is drawn faded, for example while a save of it runs. */
  disabled?: boolean;
}) {
  const palette = usePalette();
  // The ref keeps one animated value for the life of the row, and only the first render's argument
  // counts. A switch that starts on is therefore drawn on at once, without sliding there.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  // The slide follows the value prop, not the tap. If the parent does not accept a change, the
  // thumb stays where it is.
  useEffect(() => {
    const end = value ? 1 : 0;
    const slide = animateOrJump(
      position,
      end,
      Animated.timing(position, {
        toValue: end,
        duration: Motion.quick,
        easing: easeStandard,
        useNativeDriver: nativeDriver,
      }),
    );
    // Runs before the next slide starts and on unmount, so two quick flips never leave two
    // animations driving the same position.
    return () => slide.stop();
  }, [value, position]);
  // Maps position 0 to an offset of 0 and position 1 to 50 - 24 - 6 = 20, so halfway through the
  // slide the thumb sits at 10. The movement is a transform because the native driver can animate
  // transforms but not layout properties such as left.
  const thumb = {
    transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, TRACK_W - THUMB - 6] }) }],
  };
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        tapLight();
        // Reports the opposite of the value shown and stores nothing; the parent decides whether
        // the switch really changes.
        onChange(!value);
      }}
      style={({ pressed }) => [styles.switchRow, pressed && !disabled && styles.pressed, disabled && styles.disabled]}
    >
      <View style={styles.choiceText}>
        <Subtitle numberOfLines={2}>{label}</Subtitle>
        {description ? <Body numberOfLines={3}>{description}</Body> : null}
      </View>
      <View
        testID="switch-track"
        style={[styles.track, { backgroundColor: value ? palette.brand : palette.backgroundSelected }]}
      >
        <Animated.View style={[styles.thumb, thumb]} />
      </View>
    </Pressable>
  );
}

/**
 * The chip styles come from atoms, so a change there also reaches these chips. The hairline's left
 * margin of 16 matches the padding of choiceRow, which lines the divider up with the row's
 * content. The card clips its children so that a pressed first or last row keeps the rounded
 * corners, and minWidth 0 lets long text shrink instead of pushing the radio or the track out.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: chipStyles.chip,
  chipText: chipStyles.chipText,
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  choiceWrap: { gap: 8 },
  card: { borderWidth: 1, borderRadius: Radii['3xl'], overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  choiceIcon: { width: 36, height: 36, borderRadius: Radii.xl, alignItems: 'center', justifyContent: 'center' },
  choiceText: { flex: 1, minWidth: 0, gap: 2 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 60, paddingVertical: 10 },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, padding: 3, justifyContent: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: OnFlame,
    boxShadow: '0px 1px 3px rgba(10, 13, 20, 0.25)',
  },
});
