import { router } from 'expo-router';
import { useCallback, useEffect, useReducer } from 'react';
import { Keyboard } from 'react-native';
import { authError, RESEND_SECONDS, sendOtp, verifyOtp } from '../data/signIn';
import { t } from '../i18n';
import { notifyError, tapMedium } from '../theme/haptics';
import { celebrate } from './celebration';
import { initialOtp, otpReducer, resendFoot } from './signInFlow';

/**
 * The code screen: verifying the six digits against the attempt limit, the resend wait, and the
 * signals the field reacts to (shake on a miss, focus again after it). The screen's states are the
 * reducer's; each request starts when the state that needs it is entered, so a second tap finds
 * the state already moved on and starts nothing.
 */
export function useOtpSignIn(phone: string) {
  const [state, dispatch] = useReducer(otpReducer, RESEND_SECONDS, initialOtp);

  useEffect(() => {
    if (state.countdown <= 0) return;
    const timer = setTimeout(() => dispatch({ type: 'tick' }), 1000);
    return () => clearTimeout(timer);
  }, [state.countdown]);

  const { submitted } = state;
  useEffect(() => {
    if (!submitted) return;
    Keyboard.dismiss();
    verifyOtp(submitted.code, submitted.wrong).then(
      (result) => {
        if (result.status === 'verified') {
          dispatch({ type: 'verified' });
          return;
        }
        notifyError();
        const locked = result.status === 'locked';
        dispatch({ type: 'wrong', locked, attemptsLeft: locked ? 0 : result.attemptsLeft });
      },
      (failure: unknown) => {
        notifyError();
        dispatch({ type: 'verifyFailed', message: authError(failure) });
      },
    );
  }, [submitted]);

  useEffect(() => {
    if (!state.resending) return;
    tapMedium();
    sendOtp(phone).then(
      () => dispatch({ type: 'resent', seconds: RESEND_SECONDS }),
      (failure: unknown) => {
        notifyError();
        dispatch({ type: 'resendFailed', message: authError(failure) });
      },
    );
  }, [state.resending, phone]);

  // "You're in" plays above everything, so the account being prepared meanwhile cannot cut it
  // short; then the whole stack starts again at the root, which sends the user on.
  const verified = state.phase === 'verified';
  useEffect(() => {
    if (verified)
      celebrate({ title: t('otp.signedIn'), subtitle: t('otp.opening'), onDone: () => router.replace('/') });
  }, [verified]);

  const setCode = useCallback((code: string) => dispatch({ type: 'typed', code }), []);
  const verify = useCallback((code: string) => dispatch({ type: 'submit', code }), []);
  const resend = useCallback(() => dispatch({ type: 'resend' }), []);

  const locked = state.phase === 'locked';
  return {
    code: state.code,
    setCode,
    verify,
    verifying: state.phase === 'verifying',
    success: verified,
    locked,
    error: state.error,
    resending: state.resending,
    resend,
    foot: resendFoot(state.countdown, locked),
    focusSignal: state.focusSignal,
    shakeSignal: state.shakeSignal,
    disabled: state.phase !== 'entering',
  };
}
