import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatMobile, strayInMobile, typedMobile } from '../calc/phone';
import { FontFamily } from '../theme/fonts';
import { Motion, Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { animateOrJump, easeStandard, nativeDriver } from './motion';

export type PhoneFieldProps = {
  value: string;
  /** The digits kept of each change, and whether it held anything a number cannot (letters, say). */
  onChangeDigits: (digits: string, stray: boolean) => void;
  onSubmit: () => void;
  error: boolean;
  autoFocus?: boolean;
  /** The field's name for screen readers. */
  label?: string;
};

/**
 * "+91", then the number as it is usually written; only the ten digits of the number reach the
 * screen. The focus ring is the rounded field's own (a brand border, and on the web an outline
 * that follows its corners), never the input's square one inside it.
 */
export function PhoneField({
  value,
  onChangeDigits,
  onSubmit,
  error,
  autoFocus = true,
  label = 'Mobile number',
}: PhoneFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  // The rule under the field fills from the left while it has focus.
  const rule = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const end = focused ? 1 : 0;
    const fill = animateOrJump(
      rule,
      end,
      Animated.timing(rule, {
        toValue: end,
        duration: Motion.quick,
        easing: easeStandard,
        useNativeDriver: nativeDriver,
      }),
    );
    return () => fill.stop();
  }, [focused, rule]);
  const ruleStyle = { transform: [{ scaleX: rule }] };

  return (
    <View>
      <View
        style={[
          styles.row,
          { backgroundColor: palette.surface, borderColor: focused ? palette.brandStrong : palette.border },
          focused && Platform.OS === 'web' ? { ...styles.ring, outlineColor: palette.brandStrong } : null,
        ]}
      >
        <Text style={[styles.prefix, { color: palette.text }]}>+91</Text>
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <TextInput
          value={formatMobile(value)}
          onChangeText={(text) => onChangeDigits(typedMobile(text), strayInMobile(text))}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus={autoFocus}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          // A number is not a word: no corrections, no red underline, no capitals.
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          returnKeyType="done"
          placeholder="98765 43210"
          // Placeholders in the border grey fall far below readable contrast; the muted text grey does not.
          placeholderTextColor={palette.textMuted}
          // Room for a pasted "+91 98765 43210"; only the ten digits of the number are kept.
          maxLength={20}
          accessibilityLabel={label}
          selectionColor={palette.brandStrong}
          style={[styles.input, { color: palette.text }]}
        />
      </View>
      <View style={[styles.ruleTrack, { backgroundColor: palette.border }]}>
        <Animated.View
          style={[styles.ruleFill, { backgroundColor: error ? palette.danger : palette.brand }, ruleStyle]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    borderRadius: Radii['2xl'],
    borderWidth: 1,
    paddingHorizontal: 16,
    gap: 12,
  },
  prefix: { fontFamily: FontFamily.displaySemibold, fontSize: 20 },
  divider: { width: 1, height: 26 },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // minWidth 0 lets the input shrink below its default width on a narrow phone. The field's own
  // ring shows focus, so the input draws none: a solid outline of no width, since the browser
  // draws its "auto" focus ring at any width.
  input: {
    flex: 1,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontFamily: FontFamily.displaySemibold,
    fontSize: 22,
    letterSpacing: 0.5,
    paddingVertical: 12,
  },
  ruleTrack: { height: 2, marginTop: 8, marginHorizontal: 8, borderRadius: 1, overflow: 'hidden' },
  ruleFill: { height: 2, width: '100%', transformOrigin: 'left' },
});
