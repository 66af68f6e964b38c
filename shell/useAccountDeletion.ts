// The privacy screen's account deletion, one step at a time: the offer (with the export first), a
// check that no shared space would be left without an owner, a fresh code sent to the signed-in
// number, then the deletion itself, after which this device's sign-in ends and the welcome shows.
// One request runs at a time; a failure keeps the step open with its sentence, so the user can retry.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { deleteAccount, deletionBlockers, sendDeletionCode } from '../data/accountDeletion';
import { useAuth } from '../data/auth';
import { DELETION, lastOwnerOf, userMessage } from '../data/failures';
import { OTP_LENGTH } from '../data/signIn';
import { showAlert } from './dialog';

export const DELETION_TEXT = {
  doneTitle: 'Account deleted',
  doneMessage: 'Your account and the data only you could see were deleted. Shared spaces keep their records.',
} as const;

export type DeletionDeps = {
  blockers: () => Promise<string[]>;
  sendCode: () => Promise<string>;
  remove: (verificationId: string, code: string) => Promise<void>;
};

const DEFAULT_DEPS: DeletionDeps = { blockers: deletionBlockers, sendCode: sendDeletionCode, remove: deleteAccount };

export type DeletionStep = 'closed' | 'offer' | 'code';

export function useAccountDeletion(deps: DeletionDeps = DEFAULT_DEPS) {
  const { signOut } = useAuth();
  const [step, setStep] = useState<DeletionStep>('closed');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [code, setCode] = useState('');
  const [wrongSignal, setWrongSignal] = useState(0);
  const verification = useRef<string | null>(null);
  const running = useRef(false);

  const run = useCallback(async (fn: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      await fn();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const open = useCallback(() => {
    setStep('offer');
    setMessage('');
  }, []);

  const cancel = useCallback(() => {
    if (running.current) return;
    verification.current = null;
    setCode('');
    setMessage('');
    setStep('closed');
  }, []);

  /** Checks the shared spaces, then sends the code; used to go on from the offer and to resend. */
  const sendCode = useCallback(
    () =>
      run(async () => {
        try {
          const blocking = await deps.blockers();
          if (blocking.length > 0) {
            setMessage(lastOwnerOf(blocking));
            return;
          }
          verification.current = await deps.sendCode();
          setCode('');
          setStep('code');
        } catch (failure) {
          setMessage(userMessage(failure, DELETION.codeFailed));
        }
      }),
    [deps, run],
  );

  const confirm = useCallback(
    (typed: string = code) =>
      run(async () => {
        const handle = verification.current;
        if (handle === null) return;
        if (typed.length !== OTP_LENGTH) {
          setMessage(DELETION.code);
          return;
        }
        try {
          await deps.remove(handle, typed);
        } catch (failure) {
          setMessage(userMessage(failure, DELETION.failed));
          setCode('');
          setWrongSignal((n) => n + 1);
          return;
        }
        verification.current = null;
        // The account is gone; ending the sign-in here cannot fail in a way the user can act on.
        await signOut().catch(() => undefined);
        router.replace('/');
        showAlert(DELETION_TEXT.doneTitle, DELETION_TEXT.doneMessage);
      }),
    [code, deps, run, signOut],
  );

  return { step, busy, message, code, setCode, wrongSignal, open, cancel, sendCode, confirm };
}
