// Who shares a space, its open invitations, and the changes an owner or admin can make. One
// change runs at a time; after each the lists are read again, and the account was reloaded by the
// write itself, so roles shown elsewhere follow.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fullMobile, prettyMobile } from '../calc/phone';
import { userMessage } from '../data/failures';
import {
  type InvitableRole,
  inviteMember,
  leaveSpace,
  listSpaceInvitations,
  listSpaceMembers,
  type MemberRole,
  removeMember,
  revokeInvitation,
  type SpaceInvitation,
  type SpaceMember,
  setMemberRole,
} from '../data/sharing';
import { confirmAction } from './dialog';
import { ROLE_LABELS } from './roles';
import { useSpace } from './space';

export type MembersView = 'loading' | 'ready' | 'failed';

export type SpaceMembersState = Readonly<{
  view: MembersView;
  members: readonly SpaceMember[];
  invitations: readonly SpaceInvitation[];
  busy: boolean;
  /** The last change's failure, or the load's. */
  error: string | null;
  /** The last change's confirmation. */
  notice: string | null;
  reload: () => void;
  /**
   * Resolves true once the invitation went through, even if reading the lists again failed; false
   * when it failed or another change was running.
   */
  invite: (phoneText: string, role: InvitableRole) => Promise<boolean>;
  changeRole: (member: SpaceMember, role: MemberRole) => void;
  remove: (member: SpaceMember) => void;
  revoke: (invitation: SpaceInvitation) => void;
  leave: (onLeft: () => void) => void;
}>;

export function useSpaceMembers(spaceId: string, spaceName: string, manages: boolean): SpaceMembersState {
  const [view, setView] = useState<MembersView>('loading');
  const [members, setMembers] = useState<readonly SpaceMember[]>([]);
  const [invitations, setInvitations] = useState<readonly SpaceInvitation[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const running = useRef(false);
  // Rewritten on every render, so a load that began for an earlier space can see after its wait
  // that the screen has moved on.
  const current = useRef(spaceId);
  current.current = spaceId;

  // Reads both lists together and sets them together: if either read fails, the promise rejects
  // and neither list changes. Without manages no invitations are requested and the list is empty.
  // Errors are left to the caller, since reload shows them and the background reads do not.
  const load = useCallback(async () => {
    const asked = spaceId;
    const [people, open] = await Promise.all([
      listSpaceMembers(asked),
      manages ? listSpaceInvitations(asked) : Promise.resolve([]),
    ]);
    // A reply for a space the screen no longer shows is dropped.
    if (current.current !== asked) return;
    setMembers(people);
    setInvitations(open);
    setView('ready');
  }, [spaceId, manages]);

  const reload = useCallback(() => {
    setError(null);
    load().catch((failure: unknown) => {
      setError(userMessage(failure, 'Could not load who shares this space. Check your connection and retry.'));
      // Lists already on screen stay there with the error beside them; only a view that never
      // became ready turns to failed.
      setView((v) => (v === 'ready' ? v : 'failed'));
    });
  }, [load]);

  // reload gets a new identity when spaceId or manages changes, so this runs on mount and on each
  // such change. The old lists are emptied first, so one space's people are not shown under
  // another while the new read is under way.
  useEffect(() => {
    setView('loading');
    setMembers([]);
    setInvitations([]);
    setNotice(null);
    reload();
  }, [reload]);

  // Each account reload (a return to the foreground, any write) reads the lists again, so someone
  // who joined or answered meanwhile shows up without leaving the screen.
  const { revision } = useSpace();
  // Starts at the present revision, so the first render does not load a second time beside the
  // effect above.
  const seen = useRef(revision);
  useEffect(() => {
    if (seen.current === revision) return;
    seen.current = revision;
    // A running change reads the lists itself when it finishes, so this read is skipped. A failure
    // stays silent because the user asked for nothing and the previous lists remain.
    if (!running.current) load().catch(() => undefined);
  }, [revision, load]);

  /** Runs one change; resolves true when it went through. */
  const run = useCallback(
    async (change: () => Promise<unknown>, done: string): Promise<boolean> => {
      // The ref is tested and set before the first await, so two calls in the same frame cannot
      // both pass.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(null);
      setNotice(null);
      try {
        await change();
        setNotice(done);
        // The change has already gone through here, so a failed read is swallowed; letting it
        // reach the catch below would report a completed change as failed. Busy lasts until this
        // read ends.
        await load().catch(() => undefined);
        return true;
      } catch (failure) {
        setError(userMessage(failure, 'Could not update who shares this space. Check your connection and retry.'));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [load],
  );

  const invite = useCallback(
    (phoneText: string, role: InvitableRole) => {
      // Affects only the wording of the notice: text that is not a full mobile number is repeated
      // as typed. inviteMember gets the raw text either way.
      const number = fullMobile(phoneText) === null ? phoneText : prettyMobile(phoneText);
      return run(
        () => inviteMember(spaceId, phoneText, role),
        `Invitation saved. When ${number} signs in to Tovira with that number, they can join ${spaceName}.`,
      );
    },
    [run, spaceId, spaceName],
  );

  const changeRole = useCallback(
    (member: SpaceMember, role: MemberRole) => {
      // Picking the role the member already has asks nothing and saves nothing. The running check
      // here only avoids a pointless dialog; run tests again after the answer, because another
      // change may have started while the dialog was open.
      if (running.current || role === member.role) return;
      confirmAction({
        title: `Make ${member.name || 'this person'} ${ROLE_LABELS[role].toLowerCase()}?`,
        message: `They are ${ROLE_LABELS[member.role].toLowerCase()} of ${spaceName} now.`,
        confirmLabel: `Make ${ROLE_LABELS[role].toLowerCase()}`,
      }).then((yes) => {
        if (yes)
          void run(
            () => setMemberRole(spaceId, member.userId, role),
            `${member.name} is now ${ROLE_LABELS[role].toLowerCase()}.`,
          );
      });
    },
    [run, spaceId, spaceName],
  );

  const remove = useCallback(
    (member: SpaceMember) => {
      if (running.current) return;
      confirmAction({
        title: `Remove ${member.name || 'this person'}?`,
        message: `They will no longer see anything in ${spaceName}. Records they added stay in the space.`,
        confirmLabel: 'Remove',
        destructive: true,
      }).then((yes) => {
        if (yes) void run(() => removeMember(spaceId, member.userId), `${member.name} was removed from ${spaceName}.`);
      });
    },
    [run, spaceId, spaceName],
  );

  const revoke = useCallback(
    (invitation: SpaceInvitation) => {
      if (running.current) return;
      confirmAction({
        title: 'Withdraw this invitation?',
        message: `${prettyMobile(invitation.phone)} will no longer be able to join ${spaceName} with it.`,
        confirmLabel: 'Withdraw',
        destructive: true,
      }).then((yes) => {
        // The invitation's own id is enough here, so unlike the other changes this callback does
        // not depend on spaceId.
        if (yes) void run(() => revokeInvitation(invitation.id), 'Invitation withdrawn.');
      });
    },
    [run, spaceName],
  );

  const leave = useCallback(
    (onLeft: () => void) => {
      if (running.current) return;
      confirmAction({
        title: `Leave ${spaceName}?`,
        message: 'You will no longer see anything in this space. Someone who manages it can invite you again.',
        confirmLabel: 'Leave space',
        destructive: true,
      }).then(async (yes) => {
        if (!yes) return;
        // onLeft is called only after leaving succeeded. If it failed or was refused, the user
        // stays on the screen, where a failure appears as the error.
        if (await run(() => leaveSpace(spaceId), `You left ${spaceName}.`)) onLeft();
      });
    },
    [run, spaceId, spaceName],
  );

  return { view, members, invitations, busy, error, notice, reload, invite, changeRole, remove, revoke, leave };
}
