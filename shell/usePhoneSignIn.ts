/*
 * Keeps the typed mobile number and requests a code for it, then opens the code screen with that
 * number as a route parameter. Typing and sending update one state object, from which the status
 * line and the send permission are derived on every render, while a ref guards against a second
 * request.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { typedMobile } from '../calc/phone';
import { authError, sendOtp, validateMobile } from '../data/signIn';
import { notifyError, tapMedium } from '../theme/haptics';
import { canSend, INITIAL_PHONE, type PhoneState, phoneStatus } from './signInFlow';

/** The phone screen: the typed number, its status line and sending the code. */
export function usePhoneSignIn() {
  const [state, setState] = useState<PhoneState>(INITIAL_PHONE);
  // Changes at once, whereas state.busy changes only with the next render, so two quick taps
  // cannot both send.
  const busy = useRef(false);

  // Coming back to the screen (or leaving it) always frees the button again.
  useFocusEffect(
    useCallback(
      () => () => {
        busy.current = false;
        setState((s) => ({ ...s, busy: false }));
      },
      [],
    ),
  );

  const setNumber = useCallback((text: string, stray = false) => {
    setState((s) => ({ ...s, number: typedMobile(text), sendError: null, stray }));
  }, []);

  const send = useCallback(() => {
    if (busy.current) return;
    Keyboard.dismiss();
    const number = state.number;
    setState((s) => ({ ...s, tried: true, sendError: null }));
    if (!validateMobile(number).ok) {
      notifyError();
      return;
    }
    tapMedium();
    busy.current = true;
    setState((s) => ({ ...s, busy: true }));
    // On success busy stays set while the route changes, so another tap cannot send again; the
    // focus cleanup above releases it.
    sendOtp(number).then(
      () => router.push({ pathname: '/otp', params: { phone: number } }),
      (failure: unknown) => {
        busy.current = false;
        notifyError();
        setState((s) => ({ ...s, busy: false, sendError: authError(failure) }));
      },
    );
  }, [state.number]);

  const status = phoneStatus(state, validateMobile);
  return {
    number: state.number,
    busy: state.busy,
    ...status,
    canSend: canSend(state, validateMobile),
    setNumber,
    send,
  };
}
