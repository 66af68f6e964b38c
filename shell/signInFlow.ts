// What the phone and code screens show, as plain functions of their state. The rules themselves
// (what a valid number is, what a failure means) belong to the sign-in rules module.

import { PHONE } from '../data/failures';
import { t } from '../i18n';

export type MobileCheck = { ok: true } | { ok: false; message: string };

export type PhoneState = Readonly<{
  number: string;
  tried: boolean;
  busy: boolean;
  sendError: string | null;
  /** The last change held something a number cannot (letters): it was left out, and the screen says so. */
  stray: boolean;
}>;

export const INITIAL_PHONE: PhoneState = { number: '', tried: false, busy: false, sendError: null, stray: false };

/**
 * The phone screen's status line. A send failure wins, then letters just typed (left out of the
 * number); a wrong number shows once a send was tried, or as soon as ten digits are typed; a
 * partial number only gets a gentle hint.
 */
export function phoneStatus(
  state: PhoneState,
  check: (text: string) => MobileCheck,
): { error: string | null; hint: string | null } {
  const result = check(state.number);
  let error = state.sendError ?? (state.stray ? PHONE.invalid : null);
  if (!error && !result.ok && (state.tried || state.number.length === 10)) error = result.message;
  if (error) return { error, hint: null };
  const left = 10 - state.number.length;
  const hint = left > 0 && left < 10 ? t('phone.hint', { count: left }) : null;
  return { error: null, hint };
}

export function canSend(state: PhoneState, check: (text: string) => MobileCheck): boolean {
  return !state.busy && check(state.number).ok;
}

/** "Resend code in 0:12" while the wait runs. */
export function resendWaitLabel(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return t('otp.resendIn', { time: `${m}:${String(s).padStart(2, '0')}` });
}

export function lockedMessage(): string {
  return t('otp.locked');
}

export function wrongCodeMessage(attemptsLeft: number): string {
  return t('otp.wrong', { count: attemptsLeft });
}

/** What the foot of the code screen offers. */
export function resendFoot(
  countdown: number,
  locked: boolean,
): { kind: 'wait'; label: string } | { kind: 'link'; label: string } {
  if (countdown > 0) return { kind: 'wait', label: resendWaitLabel(countdown) };
  return { kind: 'link', label: t(locked ? 'otp.sendNew' : 'otp.resend') };
}

// ── the code screen as a state machine ─────────────────────────────────────────────────────────

/** Where the code screen is: typing a code, waiting for its check, signed in, or out of attempts. */
export type OtpPhase = 'entering' | 'verifying' | 'verified' | 'locked';

export type OtpState = Readonly<{
  phase: OtpPhase;
  code: string;
  error: string | null;
  /** Wrong codes against the code last sent. */
  wrong: number;
  /** The code being checked with the wrong count it was sent with; a new object for each check. */
  submitted: Readonly<{ code: string; wrong: number }> | null;
  /** Seconds until another code may be requested. */
  countdown: number;
  resending: boolean;
  /** Raised to take focus again, and to shake the boxes. */
  focusSignal: number;
  shakeSignal: number;
}>;

export type OtpEvent =
  | { type: 'typed'; code: string }
  | { type: 'submit'; code: string }
  | { type: 'verified' }
  | { type: 'wrong'; locked: boolean; attemptsLeft: number }
  | { type: 'verifyFailed'; message: string }
  | { type: 'tick' }
  | { type: 'resend' }
  | { type: 'resent'; seconds: number }
  | { type: 'resendFailed'; message: string };

export function initialOtp(resendSeconds: number): OtpState {
  return {
    phase: 'entering',
    code: '',
    error: null,
    wrong: 0,
    submitted: null,
    countdown: resendSeconds,
    resending: false,
    focusSignal: 0,
    shakeSignal: 0,
  };
}

/** A missed code: the boxes empty and shake, and the sentence shows. */
const miss = (state: OtpState, message: string): OtpState => ({
  ...state,
  code: '',
  error: message,
  shakeSignal: state.shakeSignal + 1,
});

/** The next state of the code screen; an event the current state does not take leaves it as it is. */
export function otpReducer(state: OtpState, event: OtpEvent): OtpState {
  switch (event.type) {
    case 'typed':
      return { ...state, code: event.code, error: null };
    case 'submit':
      if (state.phase !== 'entering') return state;
      return { ...state, phase: 'verifying', error: null, submitted: { code: event.code, wrong: state.wrong } };
    case 'verified':
      return state.phase === 'verifying' ? { ...state, phase: 'verified' } : state;
    case 'wrong': {
      if (state.phase !== 'verifying') return state;
      const message = event.locked ? lockedMessage() : wrongCodeMessage(event.attemptsLeft);
      const next = miss(state, message);
      return {
        ...next,
        phase: event.locked ? 'locked' : 'entering',
        wrong: state.wrong + 1,
        focusSignal: state.focusSignal + 1,
      };
    }
    case 'verifyFailed':
      if (state.phase !== 'verifying') return state;
      // The field takes focus again, as after a wrong code, so the code can be typed at once.
      return { ...miss(state, event.message), phase: 'entering', focusSignal: state.focusSignal + 1 };
    case 'tick':
      return state.countdown > 0 ? { ...state, countdown: state.countdown - 1 } : state;
    case 'resend':
      if (state.resending || state.phase === 'verifying' || state.countdown > 0) return state;
      return {
        ...state,
        resending: true,
        error: null,
        code: '',
        wrong: 0,
        phase: state.phase === 'locked' ? 'entering' : state.phase,
      };
    case 'resent':
      return { ...state, resending: false, countdown: event.seconds };
    case 'resendFailed':
      return { ...state, resending: false, error: event.message };
  }
}
