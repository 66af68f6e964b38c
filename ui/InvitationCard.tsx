// An invitation to join someone's space, with its two answers.
import { StyleSheet, View } from 'react-native';
import { GUTTER, Radii } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { IconBubble } from './atoms';
import { FlameButton } from './FlameButton';
import { Caption, Subtitle } from './Typography';

export interface InvitationCardProps {
  /**
   * Shown as the heading on up to two lines, and repeated in the Join label, which FlameButton
   * cuts to a single line.
   */
  spaceName: string;
  /** "Meera invited you as a viewer". */
  line: string;
  /** "Open until 6 Jan". */
  until: string;
  /**
   * Puts the spinner on the Join button and turns both buttons off. With `disabled` alone, both
   * fade and no spinner shows.
   */
  busy: boolean;
  /** Another answer is running: this card waits too. */
  disabled: boolean;
  onAccept: () => void;
  onDecline: () => void;
  /** Inside a frame that already insets its content. */
  flush?: boolean;
}

/**
 * Holds no state of its own: the parent runs the answer and reports progress through `busy` and
 * `disabled`. Decline never gets `loading`, so it needs `busy` in its `disabled` prop to stop a
 * second answer while the first is running.
 */
export function InvitationCard({
  spaceName,
  line,
  until,
  busy,
  disabled,
  onAccept,
  onDecline,
  flush = false,
}: InvitationCardProps) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={`Invitation to ${spaceName}`}
      style={[styles.card, flush && styles.flush, { backgroundColor: palette.surface, borderColor: palette.brand }]}
    >
      <View style={styles.head}>
        <IconBubble name="team" tone="brand" size={44} />
        <View style={styles.text}>
          <Subtitle numberOfLines={2}>{spaceName}</Subtitle>
          <Caption>{line}</Caption>
          <Caption>{until}</Caption>
        </View>
      </View>
      <View style={styles.actions}>
        <FlameButton
          label={`Join ${spaceName}`}
          loading={busy}
          disabled={disabled || busy}
          onPress={onAccept}
          style={styles.grow}
        />
        <FlameButton label="Decline" variant="ghost" disabled={disabled || busy} onPress={onDecline} />
      </View>
    </View>
  );
}

/**
 * `flush` must follow `card` in the style list for its zero margin to win. `grow` gives Join the
 * spare width, and with `flexWrap` Decline moves to a second line when a long space name leaves no
 * room.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: GUTTER, borderWidth: 1, borderRadius: Radii['3xl'], padding: 16, gap: 14 },
  flush: { marginHorizontal: 0 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1, minWidth: 0, gap: 2 },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  grow: { flexGrow: 1 },
});
