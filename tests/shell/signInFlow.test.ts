/*
 * Checks the logic behind signing in by phone: the line shown for the number field, the texts of
 * the code screen, and how otpReducer moves that screen from one state to the next. The text
 * functions are called directly with tables of cases. The reducer is driven by folding a list of
 * events over a start state, so a test reads as a sequence of things that happened. Where an event
 * must be refused, toBe asks for the very same state object, not just an equal one.
 */
import { PHONE } from '../../data/failures';
import {
  INITIAL_PHONE,
  initialOtp,
  type MobileCheck,
  type OtpEvent,
  type OtpState,
  otpReducer,
  type PhoneState,
  phoneStatus,
  resendFoot,
  wrongCodeMessage,
} from '../../shell/signInFlow';

// A stand-in with the rule's shape: ten digits starting 6-9 pass.
const check = (text: string): MobileCheck => {
  // Tested first, because an empty text is also shorter than ten and would otherwise be told "10
  // more digits to go."
  if (text.length === 0) return { ok: false, message: 'Enter your mobile number to continue.' };
  if (text.length < 10) return { ok: false, message: `${10 - text.length} more digits to go.` };
  // Only the first character is tested here: 5876543210 is refused and 9876543210 passes.
  return /^[6-9]/.test(text) ? { ok: true } : { ok: false, message: 'Indian mobile numbers start with 6, 7, 8 or 9.' };
};

/**
 * The overrides are spread last so that they win; a case names just the fields it is about, and {}
 * is the untouched screen.
 */
const at = (over: Partial<PhoneState>): PhoneState => ({ ...INITIAL_PHONE, ...over });

describe('phone status line', () => {
  test.each<[string, Partial<PhoneState>, { error: string | null; hint: string | null }]>([
    ['empty, untried: nothing', {}, { error: null, hint: null }],
    ['nine digits: hint without a full stop', { number: '987654321' }, { error: null, hint: '1 more digit to go' }],
    ['five digits: plural hint', { number: '98765' }, { error: null, hint: '5 more digits to go' }],
    [
      'ten digits starting with 5: error before any send',
      { number: '5876543210' },
      { error: 'Indian mobile numbers start with 6, 7, 8 or 9.', hint: null },
    ],
    [
      'empty after a tried send: the validation message',
      { tried: true },
      { error: 'Enter your mobile number to continue.', hint: null },
    ],
    [
      'a send failure wins over the hint',
      { number: '98765', sendError: 'Please wait before requesting another code.' },
      { error: 'Please wait before requesting another code.', hint: null },
    ],
    ['a valid number: nothing', { number: '9876543210', tried: true }, { error: null, hint: null }],
    [
      'letters just typed: the phone sentence, not a silent drop',
      { number: '98765', stray: true },
      { error: PHONE.invalid, hint: null },
    ],
    [
      'a send failure still wins over letters',
      { number: '98765', stray: true, sendError: 'Please wait before requesting another code.' },
      { error: 'Please wait before requesting another code.', hint: null },
    ],
  ])('%s', (_name, state, expected) => {
    // For nine digits the check above answers "1 more digits to go.", yet the expected hint is "1
    // more digit to go", so stripping the full stop from the message would not be enough.
    expect(phoneStatus(at(state), check)).toEqual(expected);
  });
});

describe('code screen texts', () => {
  test.each([
    [2, "That code didn't match. 2 attempts left."],
    [1, "That code didn't match. 1 attempt left."],
  ])('%i left', (left, text) => expect(wrongCodeMessage(left)).toBe(text));

  test.each<[number, boolean, string]>([
    [30, false, 'Resend code in 0:30'],
    [12, true, 'Resend code in 0:12'],
    [75, false, 'Resend code in 1:15'],
    [0, false, 'Resend code'],
    [0, true, 'Send a new code'],
  ])('foot at %is, locked %s: %s', (seconds, locked, label) => {
    // The lock changes the wording only at zero: 12 seconds while locked still counts down, and 75
    // seconds splits into 1:15.
    expect(resendFoot(seconds, locked).label).toBe(label);
  });
});

describe('code screen states', () => {
  // Events apply from left to right; without a start state each run begins from a new 30 second
  // countdown.
  const run = (events: OtpEvent[], from: OtpState = initialOtp(30)) => events.reduce(otpReducer, from);
  // Thirty ticks use up the 30 seconds, giving a state in which the countdown no longer holds back
  // a resend.
  const waited = run(Array.from({ length: 30 }, (): OtpEvent => ({ type: 'tick' })));

  test('a second submit while the first is checked starts nothing', () => {
    const first = run([{ type: 'submit', code: '123456' }]);
    expect(otpReducer(first, { type: 'submit', code: '654321' })).toBe(first);
    expect(first.submitted).toEqual({ code: '123456', wrong: 0 });
  });

  test('wrong codes count up, empty and shake the boxes, and the last one locks the field', () => {
    const missed = run([
      { type: 'submit', code: '111111' },
      { type: 'wrong', locked: false, attemptsLeft: 2 },
      { type: 'submit', code: '222222' },
      { type: 'wrong', locked: true, attemptsLeft: 0 },
    ]);
    // Two wrong replies take each of the three numbers from 0 to 2. The signals count instead of
    // switching on, so a second miss is still a change.
    expect(missed).toMatchObject({ phase: 'locked', code: '', wrong: 2, shakeSignal: 2, focusSignal: 2 });
    expect(missed.error).toBe('Too many wrong codes. Request a new one.');
    expect(otpReducer(missed, { type: 'submit', code: '333333' })).toBe(missed);
  });

  test('a failed check shows its sentence and lets the user type again at once, without costing an attempt', () => {
    const failed = run([
      { type: 'submit', code: '111111' },
      { type: 'verifyFailed', message: 'Check your connection and try again.' },
    ]);
    // The field takes focus again, as after a wrong code: the user types the code once more.
    expect(failed).toMatchObject({ phase: 'entering', wrong: 0, focusSignal: 1, shakeSignal: 1 });
  });

  test('resend waits for the countdown, then unlocks the field with a fresh attempt count', () => {
    const locked = run([
      { type: 'submit', code: '1' },
      { type: 'wrong', locked: true, attemptsLeft: 0 },
    ]);
    expect(otpReducer(locked, { type: 'resend' })).toBe(locked);
    // Only the countdown is replaced. The lock and the wrong count stay, so clearing them has to
    // be the work of the resend event.
    const resending = run([{ type: 'resend' }], { ...locked, countdown: waited.countdown });
    expect(resending).toMatchObject({ phase: 'entering', resending: true, wrong: 0, error: null });
    expect(otpReducer(resending, { type: 'resend' })).toBe(resending);
    expect(run([{ type: 'resent', seconds: 30 }], resending)).toMatchObject({ resending: false, countdown: 30 });
  });

  test('no resend while a code is being checked', () => {
    // Starts from the run-out countdown, which leaves the check in progress as the reason for the
    // refusal.
    const checking = run([{ type: 'submit', code: '123456' }], waited);
    expect(otpReducer(checking, { type: 'resend' })).toBe(checking);
  });
});
