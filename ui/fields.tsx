import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { TypeScale } from '../theme/type';
import { Caption, Overline } from './Typography';

/** Label above, input, hint below. Screens use the fields, not the frame. */
export function Field({
  label,
  hint,
  children,
  style,
}: {
  /**
   * A missing or empty label or hint leaves out its element, so the 8-point gap is not spent on a
   * blank line.
   */
  label?: string;
  hint?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.field, style]}>
      {label ? <Overline>{label}</Overline> : null}
      {children}
      {hint ? <Caption>{hint}</Caption> : null}
    </View>
  );
}

/**
 * `style` is taken out of the input's own props because here it styles the frame around label,
 * input and hint, not the text box.
 */
export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  hint?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The remaining props are spread onto the input first, so the ones set after them win. `onFocus`
 * and `onBlur` are pulled out because the field needs both events for its border and then passes
 * them on. The accessible name is the first one given of `aria-label`, `accessibilityLabel` and
 * `label`.
 */
export function TextField({
  label,
  hint,
  style,
  multiline = false,
  autoFocus = false,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <Field label={label} hint={hint} style={style}>
      <TextInput
        {...input}
        aria-label={input['aria-label'] ?? input.accessibilityLabel ?? label}
        multiline={multiline}
        autoFocus={autoFocus}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        // Placeholders in the border grey fall far below readable contrast; the muted text grey does not.
        placeholderTextColor={palette.textMuted}
        selectionColor={palette.brandStrong}
        cursorColor={palette.brandStrong}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            color: palette.text,
            backgroundColor: palette.surface,
            borderColor: focused ? palette.brand : palette.border,
          },
        ]}
      />
    </Field>
  );
}

export interface AmountFieldProps {
  /**
   * The caller must store what `onChangeText` reports and pass it back here, or typing has no
   * lasting effect.
   */
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  label?: string;
  symbol?: string;
  accessibilityLabel?: string;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  /** False while the form's save runs, so the amount cannot change under it. */
  editable?: boolean;
}

/**
 * A large amount input. It keeps what is typed exactly: dropping or cutting keystrokes would turn
 * "1e15" into 115 without a word, so the form reads the text when it saves and says what is wrong.
 */
export function AmountField({
  value,
  onChangeText,
  autoFocus = true,
  label = 'Amount',
  symbol = '₹',
  accessibilityLabel = 'Amount in rupees',
  hint,
  style,
  editable = true,
}: AmountFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(autoFocus);
  return (
    <Field label={label} hint={hint} style={style}>
      <View
        style={[
          styles.amountBox,
          { backgroundColor: palette.surface, borderColor: focused ? palette.brand : palette.border },
        ]}
      >
        <Text style={[styles.symbol, { color: palette.textMuted }]} aria-hidden>
          {symbol}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          aria-label={accessibilityLabel}
          autoFocus={autoFocus}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0"
          // Placeholders in the border grey fall far below readable contrast; the muted text grey does not.
          placeholderTextColor={palette.textMuted}
          selectionColor={palette.brandStrong}
          cursorColor={palette.brandStrong}
          style={[styles.amount, { color: palette.text }]}
        />
      </View>
    </Field>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  input: {
    ...TypeScale.body,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: Radii['2xl'],
    paddingHorizontal: 16,
    paddingVertical: 14,
    // The border turns brand-coloured on focus; the browser's own focus ring (its 'auto' style
    // ignores a zero width) would be a second, square outline inside the rounded field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { minHeight: 108 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: Radii['2xl'],
    paddingHorizontal: 18,
    minHeight: 72,
  },
  symbol: { fontFamily: FontFamily.displaySemibold, fontSize: 26, lineHeight: 34 },
  // minWidth 0 lets the input shrink below the browser's default input width, which at this font
  // size is wider than a phone: the box would overflow and focus would scroll its screen sideways.
  amount: {
    flex: 1,
    minWidth: 0,
    fontFamily: FontFamily.displayBold,
    fontSize: 32,
    lineHeight: 40,
    paddingVertical: 12,
    letterSpacing: -0.6,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
