import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { authError, RESEND_SECONDS, sendOtp, verifyOtp } from '../data/signIn';
import { notifyError, tapMedium } from '../theme/haptics';
import { LOCKED_MESSAGE, resendFoot, wrongCodeMessage } from './signInFlow';

/**
 * The code screen: verifying the six digits against the attempt limit, the resend wait, and the
 * signals the field reacts to (shake on a miss, focus again after it).
 */
export function useOtpSignIn(phone: string) {
  const [code, setCodeText] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [success, setSuccess] = useState(false);
  const [locked, setLocked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [resending, setResending] = useState(false);
  const [focusSignal, setFocusSignal] = useState(0);
  const [shakeSignal, setShakeSignal] = useState(0);
  // Refs carry what an in-flight reply must see, not what the render that started it saw.
  const wrong = useRef(0);
  const flags = useRef({ verifying: false, success: false, locked: false, resending: false });

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const setCode = useCallback((digits: string) => {
    setCodeText(digits);
    setError(null);
  }, []);

  const miss = useCallback((message: string) => {
    setCodeText('');
    notifyError();
    setShakeSignal((n) => n + 1);
    setError(message);
  }, []);

  const verify = useCallback(
    (typed: string) => {
      const f = flags.current;
      if (f.verifying || f.success || f.locked) return;
      Keyboard.dismiss();
      f.verifying = true;
      setVerifying(true);
      setError(null);
      verifyOtp(typed, wrong.current).then(
        (result) => {
          f.verifying = false;
          setVerifying(false);
          if (result.status === 'verified') {
            f.success = true;
            setSuccess(true);
            return;
          }
          wrong.current += 1;
          if (result.status === 'locked') {
            f.locked = true;
            setLocked(true);
            miss(LOCKED_MESSAGE);
          } else {
            miss(wrongCodeMessage(result.attemptsLeft));
          }
          setFocusSignal((n) => n + 1);
        },
        (failure: unknown) => {
          f.verifying = false;
          setVerifying(false);
          miss(authError(failure));
        },
      );
    },
    [miss],
  );

  const resend = useCallback(() => {
    const f = flags.current;
    if (f.resending || f.verifying || countdown > 0) return;
    tapMedium();
    f.resending = true;
    setResending(true);
    setError(null);
    setCodeText('');
    wrong.current = 0;
    f.locked = false;
    setLocked(false);
    sendOtp(phone)
      .then(
        () => setCountdown(RESEND_SECONDS),
        (failure: unknown) => {
          notifyError();
          setError(authError(failure));
        },
      )
      .finally(() => {
        f.resending = false;
        setResending(false);
      });
  }, [countdown, phone]);

  // After the success overlay: the whole stack starts again at the root, which sends the user on.
  const finish = useCallback(() => router.replace('/'), []);

  return {
    code,
    setCode,
    verify,
    verifying,
    success,
    locked,
    error,
    resending,
    resend,
    foot: resendFoot(countdown, locked),
    focusSignal,
    shakeSignal,
    finish,
    disabled: verifying || success || locked,
  };
}
