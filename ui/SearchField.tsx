// A search box: glyph, text input and, while something is typed, a button that empties it.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { GUTTER, hitSlop, Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { TypeScale } from '../theme/type';
import { Icon } from './Icon';
import { TapButton } from './TapButton';

/**
 * The caller holds the text, so typing and clearing both go through onChangeText and show once the
 * new value comes back. The only state kept here is focus, which does no more than switch the
 * border colour.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  clearLabel = 'Clear search',
}: {
  value: string;
  /**
   * Also called with an empty string by the clear button, so a caller must treat that as "no
   * search".
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Names the input for screen readers separately from the placeholder, which is no longer visible
   * once text is entered.
   */
  accessibilityLabel: string;
  /**
   * Spoken name of the clear button, which shows only an icon.
   */
  clearLabel?: string;
}) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[styles.box, { backgroundColor: palette.surface, borderColor: focused ? palette.brand : palette.border }]}
    >
      <Icon name="search" color={palette.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        aria-label={accessibilityLabel}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={palette.textMuted}
        selectionColor={palette.brandStrong}
        cursorColor={palette.brandStrong}
        style={[styles.input, { color: palette.text }]}
      />
      {value !== '' ? (
        <TapButton
          label={clearLabel}
          hitSlop={hitSlop(8)}
          onPress={() => onChangeText('')}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Icon name="close" size="sm" color={palette.textSecondary} />
        </TapButton>
      ) : null}
    </View>
  );
}

/**
 * The input takes the width left by the glyph and button, and minWidth 0 lets it shrink on a
 * narrow screen. The box's 48 is a minimum, so larger text can make it taller.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: GUTTER,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: Radii.pill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 10,
  },
  input: { ...TypeScale.body, flex: 1, minWidth: 0, paddingVertical: 12, outlineWidth: 0 },
  clear: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
