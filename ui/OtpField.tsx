import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { OTP_LENGTH } from '../data/signIn';
import { FontFamily } from '../theme/fonts';
import { tick } from '../theme/haptics';
import { Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';

export type OtpFieldProps = {
  value: string;
  onChange: (digits: string) => void;
  onComplete: (code: string) => void;
  disabled: boolean;
  error: boolean;
  /** Raised by the screen to take focus again (after a wrong code). */
  focusSignal: number;
  /** Raised by the screen to shake the boxes. */
  shakeSignal: number;
  autoFocus?: boolean;
};

/** Six boxes over one invisible input that takes the keys and the code autofilled from SMS. */
export function OtpField(props: OtpFieldProps) {
  const { value, onChange, onComplete, disabled, error, focusSignal, shakeSignal, autoFocus = true } = props;
  const palette = usePalette();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const lastFocus = useRef(focusSignal);
  const shift = useSharedValue(0);

  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => input.current?.focus(), 260);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  useEffect(() => {
    if (focusSignal > lastFocus.current) input.current?.focus();
    lastFocus.current = focusSignal;
  }, [focusSignal]);

  useEffect(() => {
    if (shakeSignal === 0) return;
    const step = (to: number) => withTiming(to, { duration: 55 });
    shift.value = withSequence(
      step(-9),
      step(9),
      step(-6),
      step(6),
      withTiming(0, { duration: 60, easing: Easing.out(Easing.quad) }),
    );
  }, [shakeSignal, shift]);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    if (digits.length > value.length) tick();
    onChange(digits);
    if (digits.length === OTP_LENGTH) {
      input.current?.blur();
      onComplete(digits);
    }
  };

  const active = focused && value.length < OTP_LENGTH ? Math.min(value.length, OTP_LENGTH - 1) : -1;
  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()}>
      <Animated.View style={[styles.row, shakeStyle]}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const digit = value[i] ?? '';
          const outline = error
            ? { borderColor: palette.danger, borderWidth: 2 }
            : i === active
              ? { borderColor: palette.brand, borderWidth: 2 }
              : digit
                ? { borderColor: palette.borderStrong, borderWidth: 1 }
                : { borderColor: palette.border, borderWidth: 1 };
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items
            <View key={i} style={[styles.box, { backgroundColor: palette.backgroundSubtle }, outline]}>
              {digit ? (
                <Text style={[styles.digit, { color: palette.text }]}>{digit}</Text>
              ) : i === active ? (
                <Caret color={palette.brandStrong} />
              ) : null}
            </View>
          );
        })}
      </Animated.View>
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={!disabled}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={OTP_LENGTH}
        caretHidden
        accessibilityLabel="6-digit verification code"
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

function Caret({ color }: { color: string }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(withTiming(0.15, { duration: 520 }), withTiming(1, { duration: 520 })),
      -1,
      false,
    );
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.caret, { backgroundColor: color }, style]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, justifyContent: 'space-between' },
  box: {
    flex: 1,
    maxWidth: 56,
    height: 60,
    borderRadius: Radii['2xl'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontFamily: FontFamily.displaySemibold, fontSize: 26 },
  caret: { width: 2, height: 26, borderRadius: 1 },
  // Covers the boxes so taps and autofill land on it, but draws nothing.
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.01, color: 'transparent' },
});
