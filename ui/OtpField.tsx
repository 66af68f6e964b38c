/*
 * Draws a one-time code as a row of boxes while a single near-transparent input stretched over
 * them receives the typing. The parent owns the code: each edit is cleaned to plain digits, handed
 * up through onChange, and comes back as the value the boxes are drawn from. When an edit fills
 * the last box the input gives up focus and onComplete follows with the same digits. Two numbers
 * passed down act as signals, one to take focus again and one to shake the row, so the parent
 * needs no ref into the field.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { foldDigits } from '../calc/numbers';
import { FontFamily } from '../theme/fonts';
import { tick } from '../theme/haptics';
import { Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { animateOrJump, easeStandard, nativeDriver, useReducedMotion } from './motion';

const easeOutQuad = Easing.out(Easing.quad);

export type OtpFieldProps = {
  /** How many digits a code has: one box each. */
  length: number;
  /**
   * The digits entered so far, with no spaces or separators, since the character at index i is
   * what box i shows.
   */
  value: string;
  /**
   * Runs on every edit with the cleaned digits; if the parent does not store them, the boxes stay
   * as they were.
   */
  onChange: (digits: string) => void;
  /**
   * Runs after onChange within the same edit, so use its argument: state set in onChange has not
   * been rendered yet.
   */
  onComplete: (code: string) => void;
  disabled: boolean;
  error: boolean;
  /** Raised by the screen to take focus again (after a wrong code). */
  focusSignal: number;
  /** Raised by the screen to shake the boxes. */
  shakeSignal: number;
  autoFocus?: boolean;
  /** The field's name for screen readers. */
  label?: string;
};

/** One box per digit over one invisible input that takes the keys and the code autofilled from SMS. */
export function OtpField(props: OtpFieldProps) {
  const { length, value, onChange, onComplete, disabled, error, focusSignal, shakeSignal, autoFocus = true } = props;
  const palette = usePalette();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Starts at the signal's value on mount, so mounting with a signal already raised does not take
  // focus by itself.
  const lastFocus = useRef(focusSignal);
  const shift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!autoFocus) return;
    // Focus waits 260 ms after mount, and the cleanup cancels it if the field goes away sooner.
    const timer = setTimeout(() => input.current?.focus(), 260);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  useEffect(() => {
    // Only a rise counts: 0 to 1 focuses, a reset from 1 to 0 does not but lowers the mark, so the
    // next 1 focuses again.
    if (focusSignal > lastFocus.current) input.current?.focus();
    lastFocus.current = focusSignal;
  }, [focusSignal]);

  useEffect(() => {
    // Zero means no shake has been asked for; any change to another value starts one.
    if (shakeSignal === 0) return;
    shift.stopAnimation();
    const step = (toValue: number, duration = 55, easing = easeStandard) =>
      Animated.timing(shift, { toValue, duration, easing, useNativeDriver: nativeDriver });
    // Swings of 9 and then 6 to either side, ending at 0 so the row rests in place: four steps of
    // 55 ms and one of 60 make 280 ms.
    animateOrJump(shift, 0, Animated.sequence([step(-9), step(9), step(-6), step(6), step(0, 60, easeOutQuad)]));
  }, [shakeSignal, shift]);
  const shakeStyle = { transform: [{ translateX: shift }] };

  const change = (text: string) => {
    // Folding comes first because \D matches everything outside 0-9 and would drop digits still in
    // another script. With length 6, "12a4" becomes "124".
    const digits = foldDigits(text).replace(/\D/g, '').slice(0, length);
    // Ticks only when the code grows, measured against the value before this edit; deleting is
    // silent.
    if (digits.length > value.length) tick();
    onChange(digits);
    if (digits.length === length) {
      input.current?.blur();
      onComplete(digits);
    }
  };

  // The box awaiting the next digit: with length 6 and "123" entered it is index 3. It is -1,
  // matching no box, when the field is unfocused or full.
  const active = focused && value.length < length ? Math.min(value.length, length - 1) : -1;
  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()}>
      <Animated.View style={[styles.row, shakeStyle]}>
        {Array.from({ length }, (_, i) => {
          const digit = value[i] ?? '';
          // The first match decides: an error outlines every box in red, then come the active box,
          // filled boxes and empty ones.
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
        autoCorrect={false}
        spellCheck={false}
        maxLength={length}
        caretHidden
        accessibilityLabel={props.label ?? '6-digit verification code'}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

function Caret({ color }: { color: string }) {
  const reduced = useReducedMotion();
  const opacity = useRef(new Animated.Value(1)).current;
  // Blinks for as long as it is shown; with reduced motion it stays lit.
  useEffect(() => {
    // Stopping a blink can leave the caret half faded, so it is lit again before reduced motion
    // ends the effect early.
    opacity.setValue(1);
    if (reduced) return;
    const fade = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: 520, easing: easeStandard, useNativeDriver: nativeDriver });
    const blink = Animated.loop(Animated.sequence([fade(0.15), fade(1)]));
    blink.start();
    return () => blink.stop();
  }, [reduced, opacity]);
  return <Animated.View style={[styles.caret, { backgroundColor: color }, { opacity }]} />;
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
