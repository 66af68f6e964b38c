// Invitations to the signed-in user's number: loaded when a screen that offers them opens, and
// answered one at a time. Accepting reloads the account, so the new space is there to switch to.
import { useCallback, useEffect, useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { acceptInvitation, declineInvitation, listMyInvitations, type MyInvitation } from '../data/sharing';
import { useSpace } from './space';

export type InvitationsState = Readonly<{
  invitations: readonly MyInvitation[];
  /** The invitation being answered, if any; every answer button waits for it. */
  answering: string | null;
  error: string | null;
  accept: (invitation: MyInvitation) => void;
  decline: (invitation: MyInvitation) => void;
}>;

export function useInvitations(onAccepted?: (spaceId: string) => void): InvitationsState {
  const { setSpaceId } = useSpace();
  const [invitations, setInvitations] = useState<readonly MyInvitation[]>([]);
  const [answering, setAnswering] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read when the screen opens and again after every account reload (a return to the app, any
  // write), so an invitation made meanwhile shows without leaving the screen. Offering invitations
  // is a courtesy: a failed look-up shows nothing rather than an error.
  const { revision } = useSpace();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new store revision asks again
  useEffect(() => {
    if (running.current) return;
    listMyInvitations().then(
      (found) => {
        if (mounted.current && !running.current) setInvitations(found);
      },
      () => undefined,
    );
  }, [revision]);

  const answer = useCallback(
    (invitation: MyInvitation, accept: boolean) => {
      if (running.current) return;
      running.current = true;
      setAnswering(invitation.id);
      setError(null);
      const done = accept ? acceptInvitation(invitation.id) : declineInvitation(invitation.id).then(() => null);
      done
        .then(
          (spaceId) => {
            if (!mounted.current) return;
            setInvitations((list) => list.filter((i) => i.id !== invitation.id));
            if (spaceId) {
              setSpaceId(spaceId);
              onAccepted?.(spaceId);
            }
          },
          (failure: unknown) => {
            if (mounted.current) setError(userMessage(failure, 'Could not answer the invitation. Please retry.'));
          },
        )
        .finally(() => {
          running.current = false;
          if (mounted.current) setAnswering(null);
        });
    },
    [setSpaceId, onAccepted],
  );

  return {
    invitations,
    answering,
    error,
    accept: (invitation) => answer(invitation, true),
    decline: (invitation) => answer(invitation, false),
  };
}
