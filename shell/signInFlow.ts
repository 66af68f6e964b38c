// What the phone and code screens show, as plain functions of their state. The rules themselves
// (what a valid number is, what a failure means) belong to the sign-in rules module.

export type MobileCheck = { ok: true } | { ok: false; message: string };

export type PhoneState = Readonly<{ number: string; tried: boolean; busy: boolean; sendError: string | null }>;

export const INITIAL_PHONE: PhoneState = { number: '', tried: false, busy: false, sendError: null };

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * The phone screen's status line. A send failure wins; a wrong number shows once a send was
 * tried, or as soon as ten digits are typed; a partial number only gets a gentle hint.
 */
export function phoneStatus(
  state: PhoneState,
  check: (text: string) => MobileCheck,
): { error: string | null; hint: string | null } {
  const result = check(state.number);
  let error = state.sendError;
  if (!error && !result.ok && (state.tried || state.number.length === 10)) error = result.message;
  if (error) return { error, hint: null };
  const left = 10 - state.number.length;
  const hint = left > 0 && left < 10 ? `${left} more ${plural(left, 'digit', 'digits')} to go` : null;
  return { error: null, hint };
}

export function canSend(state: PhoneState, check: (text: string) => MobileCheck): boolean {
  return !state.busy && check(state.number).ok;
}

/** "Resend code in 0:12" while the wait runs. */
export function resendWaitLabel(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `Resend code in ${m}:${String(s).padStart(2, '0')}`;
}

export const LOCKED_MESSAGE = 'Too many wrong codes. Request a new one.';

export function wrongCodeMessage(attemptsLeft: number): string {
  return `That code didn't match. ${attemptsLeft} ${plural(attemptsLeft, 'attempt', 'attempts')} left.`;
}

/** What the foot of the code screen offers. */
export function resendFoot(
  countdown: number,
  locked: boolean,
): { kind: 'wait'; label: string } | { kind: 'link'; label: string } {
  if (countdown > 0) return { kind: 'wait', label: resendWaitLabel(countdown) };
  return { kind: 'link', label: locked ? 'Send a new code' : 'Resend code' };
}
