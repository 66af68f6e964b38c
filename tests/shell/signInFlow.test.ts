import {
  INITIAL_PHONE,
  type MobileCheck,
  type PhoneState,
  phoneStatus,
  resendFoot,
  wrongCodeMessage,
} from '../../shell/signInFlow';

// A stand-in with the rule's shape: ten digits starting 6-9 pass.
const check = (text: string): MobileCheck => {
  if (text.length === 0) return { ok: false, message: 'Enter your mobile number to continue.' };
  if (text.length < 10) return { ok: false, message: `${10 - text.length} more digits to go.` };
  return /^[6-9]/.test(text) ? { ok: true } : { ok: false, message: 'Indian mobile numbers start with 6, 7, 8 or 9.' };
};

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
  ])('%s', (_name, state, expected) => {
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
    expect(resendFoot(seconds, locked).label).toBe(label);
  });
});
