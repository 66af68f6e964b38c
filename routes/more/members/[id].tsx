/*
 * Shows who shares one space and, for its owners and admins, offers ways to invite people,
 * withdraw invitations, change roles and remove members. The id in the route is matched against
 * the spaces from useSpace, and the user's role in that space decides which controls are drawn.
 * One useSpaceMembers state feeds the list, the invitations, the messages and the busy flag that
 * holds back further input. Tapping an editable row stores that member, which opens a sheet; the
 * sheet reports the choice back, and the screen closes it before starting the change.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fullDateLabel, parseDate } from '../../../calc/format';
import { prettyMobile } from '../../../calc/phone';
import { SHARING } from '../../../data/failures';
import type { InvitableRole, MemberRole, SpaceMember } from '../../../data/sharing';
import { safeBack } from '../../../shell/navigation';
import {
  assignableRoles,
  invitableRoles,
  isLastActiveOwner,
  mayManage,
  ROLE_LABELS,
  ROLE_MEANINGS,
} from '../../../shell/roles';
import { useSpace } from '../../../shell/space';
import { useSpaceMembers } from '../../../shell/useSpaceMembers';
import { GUTTER } from '../../../theme/layout';
import { usePalette } from '../../../theme/scheme';
import { EmptyState } from '../../../ui/atoms';
import { OptionChips } from '../../../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../../../ui/chrome';
import { FlameButton } from '../../../ui/FlameButton';
import { TextField } from '../../../ui/fields';
import { ListGroup, ListRow, SectionHeader } from '../../../ui/lists';
import { Sheet } from '../../../ui/Sheet';
import { Body, Caption } from '../../../ui/Typography';

/**
 * Reduces a route parameter to one string, taking the first entry when it is an array. So ['a',
 * 'b'] gives 'a', while [] and undefined both give ''.
 */
const firstOf = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? (value[0] ?? '') : (value ?? '');

/**
 * Resolves the route id to a space before the member hooks run, so Members can count on a real id
 * and name.
 */
export default function MembersScreen() {
  const id = firstOf(useLocalSearchParams<{ id: string }>().id);
  const { spaces } = useSpace();
  const space = spaces.find((s) => s.id === id);
  const back = () => safeBack('/more/spaces');
  // Covers an unknown id as well as a space that drops out of the list while this screen is open,
  // because the lookup runs again on each render. The return stands after the hooks, so their
  // order stays the same in both cases.
  if (!space) {
    return (
      <Screen>
        <ScreenScroll>
          <AppBar title="Members" onBack={back} />
          <EmptyState icon="team" title="That space is not here any more." body="It may have been left or removed." />
        </ScreenScroll>
      </Screen>
    );
  }
  // The key remounts Members when the space changes, which clears the typed number, the picked
  // role and the open sheet. Without it, a number typed for one space could end up in an
  // invitation to another.
  return <Members key={space.id} spaceId={space.id} spaceName={space.name} role={space.role} onBack={back} />;
}

/**
 * Here role is the user's own role in the space, not that of a listed member. When it is
 * undefined, manages is false and the list can only be read.
 */
function Members(props: { spaceId: string; spaceName: string; role: string | undefined; onBack: () => void }) {
  const { spaceId, spaceName, role } = props;
  const palette = usePalette();
  // Gates the row taps, the waiting invitations and the invite form, and is also handed to
  // useSpaceMembers.
  const manages = role === 'owner' || role === 'admin';
  const state = useSpaceMembers(spaceId, spaceName, manages);
  // Doubles as the visibility of the sheet: null keeps it closed, a member opens it for that
  // person.
  const [chosen, setChosen] = useState<SpaceMember | null>(null);
  const [phone, setPhone] = useState('');
  const choices = invitableRoles(role);
  // An invitation saved without touching the chips goes out as viewer.
  const [inviteRole, setInviteRole] = useState<InvitableRole>('viewer');
  // Known only once the list is in; until then, or when it fails, the service still refuses.
  const lastOwner = state.view === 'ready' && isLastActiveOwner(state.members);

  const rowFor = (member: SpaceMember) => {
    const parts = [ROLE_LABELS[member.role]];
    if (member.isYou) parts.push('you');
    if (member.phone) parts.push(prettyMobile(member.phone));
    // The user's own row never opens the sheet; leaving goes through the button at the bottom
    // instead. The tap is also dropped while the state is busy, so a second change cannot be
    // started from a row in the meantime.
    const editable = manages && !member.isYou && mayManage(role, member.role);
    return (
      <ListRow
        key={member.userId}
        avatar={member.name || '?'}
        title={member.name || 'Unnamed member'}
        subtitle={parts.join(' · ')}
        onPress={editable && !state.busy ? () => setChosen(member) : undefined}
      />
    );
  };

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar title="Members" subtitle={spaceName} onBack={props.onBack} />
        {state.view === 'loading' ? <Caption style={styles.inset}>Loading who shares this space…</Caption> : null}
        {state.view === 'failed' ? (
          <View style={[styles.inset, styles.gap]}>
            <Body>{state.error}</Body>
            <FlameButton label="Try again" variant="ghost" onPress={state.reload} />
          </View>
        ) : null}
        {state.view === 'ready' ? (
          <>
            <View style={styles.gap}>
              <SectionHeader label="In this space" />
              <ListGroup
                footer={
                  manages
                    ? 'Tap a person to change their role or remove them.'
                    : 'Only the owners and admins of this space can invite people or change roles.'
                }
              >
                {state.members.map(rowFor)}
              </ListGroup>
            </View>
            {manages && state.invitations.length > 0 ? (
              <View style={styles.gap}>
                <SectionHeader label="Waiting to join" />
                <ListGroup footer="Tap an invitation to withdraw it.">
                  {state.invitations.map((invitation) => (
                    <ListRow
                      key={invitation.id}
                      icon="personAdd"
                      title={prettyMobile(invitation.phone)}
                      subtitle={`Invited as ${ROLE_LABELS[invitation.role].toLowerCase()} · open until ${fullDateLabel(parseDate(invitation.expiresAt))}`}
                      onPress={state.busy ? undefined : () => state.revoke(invitation)}
                    />
                  ))}
                </ListGroup>
              </View>
            ) : null}
            {manages ? (
              <View style={[styles.gap, styles.inset]}>
                <SectionHeader label="Invite someone" style={styles.flush} />
                <TextField
                  label="Mobile number"
                  accessibilityLabel="Mobile number to invite"
                  value={phone}
                  onChangeText={setPhone}
                  keyboardType="phone-pad"
                  placeholder="98765 43210"
                  maxLength={20}
                  editable={!state.busy}
                />
                <OptionChips
                  label="Role"
                  options={choices.map((r) => ({ value: r, label: ROLE_LABELS[r] }))}
                  value={[inviteRole]}
                  onChange={(next) => {
                    // OptionChips deals in lists, so the single role goes in as a one-item array
                    // and the pick is the first entry coming back. Looking it up in choices
                    // narrows it to an invitable role; an empty list matches nothing and the
                    // current role stays.
                    const picked = choices.find((r) => r === next[0]);
                    if (picked) setInviteRole(picked);
                  }}
                  disabled={state.busy}
                />
                <Caption>{ROLE_MEANINGS[inviteRole]}.</Caption>
                <FlameButton
                  label="Save invitation"
                  loading={state.busy}
                  disabled={phone.trim() === ''}
                  onPress={() => {
                    // The number is passed on as typed. The button itself only asks that it is not
                    // blank, so three spaces leave it disabled.
                    state.invite(phone, inviteRole).then((sent) => {
                      // A number that was not accepted stays in the field to be corrected. The
                      // picked role is kept either way, ready for the next invitation.
                      if (sent) setPhone('');
                    });
                  }}
                />
                <Caption>
                  No message is sent from the app: the person finds the invitation when they sign in with this number.
                </Caption>
              </View>
            ) : null}
          </>
        ) : null}
        {state.view === 'ready' && (state.error || state.notice) ? (
          <Body
            accessibilityRole="alert"
            style={[styles.inset, { color: state.error ? palette.danger : palette.text }]}
          >
            {state.error ?? state.notice}
          </Body>
        ) : null}
        <View style={styles.inset}>
          {lastOwner ? (
            <Caption>{SHARING.lastOwnerLeave}</Caption>
          ) : (
            <FlameButton
              label="Leave this space"
              variant="link"
              disabled={state.busy}
              onPress={() => state.leave(() => router.replace('/home'))}
            />
          )}
        </View>
      </ScreenScroll>
      <MemberSheet
        member={chosen}
        roles={assignableRoles(role)}
        onClose={() => setChosen(null)}
        onRole={(member, next) => {
          // Closing first brings the user back to the list, where the busy state and the resulting
          // message are drawn; the sheet shows neither.
          setChosen(null);
          state.changeRole(member, next);
        }}
        onRemove={(member) => {
          // The member arrives as an argument, so clearing chosen does not lose it.
          setChosen(null);
          state.remove(member);
        }}
      />
    </Screen>
  );
}

/**
 * Holds no state and sends nothing itself: a new role or a removal goes out through the callbacks.
 * With member null the sheet is still rendered, but hidden and without content.
 */
function MemberSheet(props: {
  member: SpaceMember | null;
  roles: readonly MemberRole[];
  onClose: () => void;
  onRole: (member: SpaceMember, role: MemberRole) => void;
  onRemove: (member: SpaceMember) => void;
}) {
  const { member } = props;
  return (
    <Sheet
      visible={member !== null}
      onClose={props.onClose}
      title={member?.name || 'Member'}
      subtitle={member ? `${ROLE_LABELS[member.role]} · ${ROLE_MEANINGS[member.role]}` : undefined}
    >
      {member ? (
        <View style={styles.gap}>
          <OptionChips
            label="Change role"
            options={props.roles.map((r) => ({ value: r, label: ROLE_LABELS[r] }))}
            value={[member.role]}
            onChange={(next) => {
              const picked = props.roles.find((r) => r === next[0]);
              // Tapping the role the member already has changes nothing and leaves the sheet open.
              // For an admin, admin stops here, while viewer, if offered, goes on to onRole.
              if (picked && picked !== member.role) props.onRole(member, picked);
            }}
          />
          <FlameButton label="Remove from space" variant="ghost" onPress={() => props.onRemove(member)} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The invite block is already inset by GUTTER, so flush sets the side padding of its header to 0
 * to keep it in line with the fields below.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: GUTTER },
  gap: { gap: 12 },
  flush: { paddingHorizontal: 0 },
});
