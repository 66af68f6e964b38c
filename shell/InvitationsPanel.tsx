// Open invitations to the user's number, where a screen offers them (home, spaces, the first
// space step). Draws nothing when there are none.
import { StyleSheet, View } from 'react-native';
import { fullDateLabel, parseDate } from '../calc/format';
import { GUTTER } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { InvitationCard } from '../ui/InvitationCard';
import { SectionHeader } from '../ui/lists';
import { Caption } from '../ui/Typography';
import { invitationLine } from './roles';
import { useInvitations } from './useInvitations';

export function InvitationsPanel({
  onAccepted,
  flush = false,
}: {
  /**
   * Handed to useInvitations as it is; the panel itself never calls it.
   */
  onAccepted?: (spaceId: string) => void;
  /** Inside a frame that already insets its content (the onboarding steps). */
  flush?: boolean;
}) {
  const palette = usePalette();
  // answering holds the id of the invitation being answered, or null. The matching card shows as
  // busy while every card is disabled, so a second answer cannot be started from the panel until
  // the first one ends.
  const { invitations, answering, error, accept, decline } = useInvitations(onAccepted);
  // The error counts as content too: with an empty list and a failure, the panel still draws its
  // header and the alert. Dropping that check would hide the message once the last invitation is
  // gone from the list.
  if (invitations.length === 0 && !error) return null;
  return (
    <View style={styles.panel}>
      <SectionHeader
        label={invitations.length === 1 ? 'Invitation' : 'Invitations'}
        style={flush ? styles.flush : undefined}
      />
      {invitations.map((invitation) => (
        <InvitationCard
          key={invitation.id}
          spaceName={invitation.spaceName}
          line={invitationLine(invitation.invitedByName, invitation.role)}
          until={`Open until ${fullDateLabel(parseDate(invitation.expiresAt))}`}
          busy={answering === invitation.id}
          disabled={answering !== null}
          onAccept={() => accept(invitation)}
          onDecline={() => decline(invitation)}
          flush={flush}
        />
      ))}
      {error ? (
        <Caption accessibilityRole="alert" style={[!flush && styles.error, { color: palette.danger }]}>
          {error}
        </Caption>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  error: { paddingHorizontal: GUTTER },
  flush: { paddingHorizontal: 0 },
});
