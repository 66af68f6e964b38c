// The chat's pieces: a message bubble (the user's on the right, Vanu's on the left with its
// avatar), the busy line, and the composer with its send button. They draw what they are given.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { Hit, hitSlop, Radii } from '../theme/layout';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { TypeScale } from '../theme/type';
import { FlameSurface } from './Flame';
import { Icon } from './Icon';
import { Body } from './Typography';

/**
 * Works from two values alone and holds no state. The bubble is one accessibility element that
 * reads as "You: hello" or "Vanu: hello", so a screen reader learns the speaker without relying on
 * side or colour. The avatar repeats that information and is therefore hidden from assistive
 * technology on both platforms.
 */
export function ChatBubble({ from, text }: { from: 'you' | 'vanu'; text: string }) {
  const palette = usePalette();
  // Decides side, colours, avatar and the squared corner together, so one message cannot mix the
  // two looks.
  const mine = from === 'you';
  return (
    <View style={[styles.bubbleRow, mine ? styles.mineRow : styles.theirsRow]}>
      {mine ? null : (
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.avatar, { backgroundColor: palette.brandSoft }]}
        >
          <Icon name="vanu" size="sm" color={palette.brandStrong} />
        </View>
      )}
      <View
        accessible
        aria-label={`${mine ? 'You' : 'Vanu'}: ${text}`}
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: palette.brandSoft, borderColor: palette.brandSoft }
            : { backgroundColor: palette.surface, borderColor: palette.border },
          mine ? styles.mine : styles.theirs,
        ]}
      >
        {/* Shown exactly as written, line breaks and leading spaces included. */}
        <Body selectable style={{ color: palette.text }}>
          {text}
        </Body>
      </View>
    </View>
  );
}

/**
 * A controlled input: it keeps no text of its own, so the caller must store what onChange reports
 * and pass it back as value, and must clear value itself after a send.
 */
export function Composer({
  value,
  onChange,
  onSend,
  editable,
  canSend,
  placeholder,
  label,
  maxLength,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Takes no argument, so the caller sends the text it already holds as value. Both the button and
   * the keyboard's send key lead here.
   */
  onSend: () => void;
  /**
   * Separate from canSend, so typing can stay open while sending is held back. When false the
   * field is dimmed as well.
   */
  editable: boolean;
  /** The send button works (not busy, and allowed in this mode). */
  canSend: boolean;
  placeholder: string;
  /**
   * The name a screen reader gives the field; the placeholder is separate because it disappears
   * once there is text.
   */
  label: string;
  maxLength: number;
}) {
  const palette = usePalette();
  // Blank text counts as nothing to send: "  " trims to an empty string and leaves the button off,
  // while " hi " turns it on. The trim is for this test only and does not alter value.
  const active = canSend && value.trim() !== '';
  // The submit behaviour "submit" sends without taking focus from the field, so the keyboard stays
  // up for the next message.
  return (
    <View style={[styles.composer, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={editable}
        aria-disabled={!editable}
        placeholder={placeholder}
        aria-label={label}
        maxLength={maxLength}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        placeholderTextColor={palette.textMuted}
        selectionColor={palette.brandStrong}
        cursorColor={palette.brandStrong}
        style={[styles.input, { color: palette.text }, !editable && styles.dimmed]}
      />
      <Pressable
        role="button"
        aria-label="Send"
        aria-disabled={!active}
        disabled={!active}
        hitSlop={hitSlop(4)}
        // The send itself gives the tap, once it is accepted (the keyboard's send key too).
        onPress={() => {
          if (active) onSend();
        }}
        style={({ pressed }) => [
          styles.send,
          !active && { backgroundColor: palette.backgroundElement },
          pressed && styles.pressed,
        ]}
      >
        {active ? <FlameSurface gradient="flameCta" style={styles.sendFill} /> : null}
        <Icon name="send" size="sm" color={active ? OnFlame : palette.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The row paddings, 48 on the user's side and 32 on the other, stop a long bubble short of the
 * opposite edge, and flexShrink makes its text wrap inside that space. The send button's flame
 * fill is absolutely positioned behind the icon, and the button's hidden overflow cuts it to a
 * circle.
 */
const styles = StyleSheet.create({
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginVertical: 4 },
  mineRow: { justifyContent: 'flex-end', paddingLeft: 48 },
  theirsRow: { justifyContent: 'flex-start', paddingRight: 32 },
  avatar: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  bubble: { borderRadius: Radii['2xl'], borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, flexShrink: 1 },
  mine: { borderBottomRightRadius: 6 },
  theirs: { borderBottomLeftRadius: 6 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingLeft: 18,
    paddingRight: 6,
    minHeight: 56,
  },
  input: {
    flex: 1,
    minWidth: 0,
    ...TypeScale.body,
    fontFamily: FontFamily.sans,
    paddingVertical: 12,
    minHeight: Hit.min,
  },
  dimmed: { opacity: 0.6 },
  send: {
    width: Hit.min,
    height: Hit.min,
    borderRadius: Hit.min / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sendFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pressed: { opacity: 0.7 },
});
