/*
 * Checks the sign-in rules without a network or a real clock: the number checks and written forms,
 * the sentence chosen for a failure, and the sending and verifying of codes. Tests of the stateful
 * steps build fresh rules through `setup`, which joins a fake identity to a clock that moves only
 * when told to, so no wait or pending confirmation carries over from one test to the next. The
 * fake records the numbers sent and the codes tried, which shows whether a refusal came before or
 * after the identity was asked.
 */
import { UserFacingError } from './failure';
import { IdentityError, type IdentityUser, type PhoneConfirmation } from './identity';
import { ConfigurationError } from './settings';
import {
  authError,
  createSignInRules,
  formatMobile,
  MAX_ATTEMPTS,
  prettyPhone,
  SignInError,
  toDigits,
  validateMobile,
} from './signIn';

// Length is checked before the first digit, so a short number gets the count of missing digits
// whatever it starts with. "0987654321" has its ten digits and fails only on the leading 0.
describe('number rules', () => {
  test.each([
    ['', { ok: false, message: 'Enter your mobile number to continue.' }],
    ['abc', { ok: false, message: 'Enter your mobile number to continue.' }],
    ['98765', { ok: false, message: '5 more digits to go.' }],
    ['987654321', { ok: false, message: '1 more digit to go.' }],
    ['5876543210', { ok: false, message: 'Indian mobile numbers start with 6, 7, 8 or 9.' }],
    ['0987654321', { ok: false, message: 'Indian mobile numbers start with 6, 7, 8 or 9.' }],
    ['98765 43210', { ok: true }],
    ['6000000000', { ok: true }],
    // Only the first ten digits count.
    ['98765432109999', { ok: true }],
  ])('validateMobile(%j)', (text, expected) => {
    expect(validateMobile(text)).toEqual(expected);
  });

  // Digits are kept in order and cut at ten, with no special treatment of a country code: "+91
  // (987) 654-3210 77" holds 91987654321077 and becomes 9198765432. The space appears only once a
  // sixth digit follows, so "98765" gets no trailing one.
  test.each([
    ['9876543210', '9876543210', '98765 43210'],
    ['98765', '98765', '98765'],
    ['987654', '987654', '98765 4'],
    ['+91 (987) 654-3210 77', '9198765432', '91987 65432'],
    ['', '', ''],
  ])('toDigits and formatMobile of %j', (text, digits, formatted) => {
    expect(toDigits(text)).toBe(digits);
    expect(formatMobile(text)).toBe(formatted);
  });

  // Formatting does not validate: five digits still get the prefix.
  test.each([
    ['9876543210', '+91 98765 43210'],
    ['919876543210', '+91 98765 43210'],
    ['+91 98765 43210', '+91 98765 43210'],
    // "91" is dropped only before exactly ten more digits.
    ['9198765432', '+91 91987 65432'],
    ['98765', '+91 98765'],
  ])('prettyPhone(%j)', (text, expected) => {
    expect(prettyPhone(text)).toBe(expected);
  });
});

describe('authError', () => {
  const limited = 'SMS requests are temporarily limited. Please try again later.';
  const expired = 'This code expired. Request a new one.';
  const generic = 'Could not complete verification. Please try again.';
  // "toString" guards the lookup: a plain object used as the table would find its inherited
  // function there, while a Map finds nothing and the generic sentence is used.
  test.each([
    ['auth/too-many-requests', limited],
    ['auth/quota-exceeded', limited],
    ['auth/code-expired', expired],
    ['auth/session-expired', expired],
    ['auth/invalid-phone-number', 'Enter a valid Indian mobile number.'],
    ['auth/network-request-failed', 'Check your connection and try again.'],
    ['auth/operation-not-allowed', 'Phone sign-in is not enabled on the sign-in service.'],
    [
      'auth/configuration-not-found',
      'The sign-in service is not set up for this app. Enable phone sign-in on the identity service.',
    ],
    ['auth/invalid-verification-code', generic],
    ['toString', generic],
  ])('code %s', (code, sentence) => {
    // The error's own text must not show, even for a code without a sentence.
    expect(authError(new IdentityError(code, 'raw service text'))).toBe(sentence);
  });

  // These failures carry no usable code, so the class decides: only messages written for the
  // screen pass through, and a blank one gives way to the generic sentence. An empty code counts
  // as none, and the plain object's "x" stays hidden because it is not one of those classes.
  test.each([
    [
      'a rule message',
      new SignInError('Please wait before requesting another code.'),
      'Please wait before requesting another code.',
    ],
    [
      'a wrapper sentence',
      new UserFacingError('Could not start phone verification.'),
      'Could not start phone verification.',
    ],
    [
      'a build without the service address',
      new ConfigurationError('EXPO_PUBLIC_IDENTITY_URL'),
      'The phone identity service URL is not configured. Fill in EXPO_PUBLIC_IDENTITY_URL and restart the app.',
    ],
    ['a runtime fault never shows its own text', new TypeError('Failed to fetch'), generic],
    ['a failure with a blank message', new Error('  '), generic],
    ['a rule failure with a blank message', new SignInError('  '), generic],
    ['a thrown text', 'boom', generic],
    ['nothing', undefined, generic],
    ['an object with an empty code', { code: '', message: 'x' }, generic],
  ])('%s', (_name, failure, sentence) => {
    expect(authError(failure)).toBe(sentence);
  });
});

// A stand-in identity whose codes are known: "123456" is right, "999999" has expired.
function fakeIdentity() {
  const sent: string[] = [];
  const confirmed: string[] = [];
  let fail: Error | null = null;
  const user: IdentityUser = {
    uid: 'u1',
    phoneNumber: '+919876543210',
    getIdToken: async () => 'token',
    getIdTokenResult: async () => ({ token: 'token', claims: {}, issuedAtTime: '', expirationTime: '' }),
  };
  return {
    sent,
    confirmed,
    failNext(error: Error) {
      fail = error;
    },
    async requestPhoneCode(phoneNumber: string): Promise<PhoneConfirmation> {
      const failure = fail;
      // Cleared before the throw, so `failNext` affects one request and the one after it succeeds.
      fail = null;
      if (failure) throw failure;
      // Numbered from the successful sends so far: the first is h1, the next h2, and a failed
      // request uses up no number.
      const handle = `h${sent.length + 1}`;
      sent.push(phoneNumber);
      return {
        verificationId: handle,
        async confirm(code: string) {
          // Recorded before the code is judged, so wrong and expired codes are listed too.
          confirmed.push(`${handle}:${code}`);
          if (code === '999999') throw new IdentityError('auth/code-expired', 'expired');
          if (code !== '123456') throw new IdentityError('auth/invalid-verification-code', 'wrong');
          return user;
        },
      };
    },
  };
}

function setup() {
  // Must start at 30,000 or more: the rules begin with a last send at 0, so a clock starting at 0
  // would have the very first send refused as too early.
  let clock = 1_750_000_000_000;
  const identity = fakeIdentity();
  const rules = createSignInRules({ requestPhoneCode: (n) => identity.requestPhoneCode(n), now: () => clock });
  return {
    identity,
    rules,
    advance(ms: number) {
      clock += ms;
    },
  };
}

/**
 * Hands back the thrown value itself, so a test can compare the object or pass it to `authError`.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Outside the try, or the catch would return this error as if it were the expected failure.
  throw new Error('expected a failure');
}

describe('sendOtp', () => {
  test('sends "+91" with the digits, then waits 30 seconds from the last successful send', async () => {
    const { identity, rules, advance } = setup();
    await rules.sendOtp('98765 43210');
    expect(identity.sent).toEqual(['+919876543210']);
    advance(10_000);
    expect(authError(await failureOf(rules.sendOtp('9876543210')))).toBe('Please wait before requesting another code.');
    // 10,000 + 19,999 = 29,999 ms since the send, one short of the wait. The refusals do not
    // restart it, so one more millisecond is enough.
    advance(19_999);
    await expect(rules.sendOtp('9876543210')).rejects.toThrow('Please wait before requesting another code.');
    advance(1);
    await rules.sendOtp('9876543210');
    expect(identity.sent).toHaveLength(2);
  });

  test('an invalid number is refused before any request; a failed request starts no wait', async () => {
    const { identity, rules } = setup();
    await expect(rules.sendOtp('98765')).rejects.toThrow('5 more digits to go.');
    const refused = new IdentityError('auth/too-many-requests', 'limited');
    identity.failNext(refused);
    // `toBe` asks for the same object: the rules must not wrap the identity's error, since its
    // code selects the sentence.
    expect(await failureOf(rules.sendOtp('9876543210'))).toBe(refused);
    // Works without moving the clock, because the time of the last send is set only after a
    // request succeeds.
    await rules.sendOtp('9876543210');
    expect(identity.sent).toEqual(['+919876543210']);
  });

  test('a second send while one is under way is refused', async () => {
    const { identity } = setup();
    let releaseFirst: () => void = () => undefined;
    const slow = createSignInRules({
      requestPhoneCode: async (n) => {
        await new Promise<void>((resolve) => {
          // Already set when `sendOtp` returns its promise: the call runs without a pause up to
          // this await.
          releaseFirst = resolve;
        });
        return identity.requestPhoneCode(n);
      },
      now: () => 1_750_000_000_000,
    });
    const first = slow.sendOtp('9876543210');
    // No send has finished yet, so the time check would let this through; the refusal comes from
    // the flag for a send under way.
    await expect(slow.sendOtp('9876543210')).rejects.toThrow('Please wait before requesting another code.');
    releaseFirst();
    await first;
    expect(identity.sent).toHaveLength(1);
  });
});

describe('verifyOtp', () => {
  // The caller passes the number of earlier wrong codes; the rules keep no count. With 0 this is
  // the first wrong one and 3 - 1 = 2 are left; with 2 it is the third, which locks and drops the
  // confirmation.
  test('three wrong codes: 2 left, 1 left, locked; then the verification is gone', async () => {
    const { rules } = setup();
    await rules.sendOtp('9876543210');
    expect(await rules.verifyOtp('111111', 0)).toEqual({ status: 'invalid', attemptsLeft: 2 });
    expect(await rules.verifyOtp('222222', 1)).toEqual({ status: 'invalid', attemptsLeft: 1 });
    expect(await rules.verifyOtp('333333', 2)).toEqual({ status: 'locked' });
    // A missing confirmation is checked before the count, so this rejects where a count of 3 would
    // otherwise give "locked".
    await expect(rules.verifyOtp('123456', 3)).rejects.toThrow('Verification expired. Go back and request a new code.');
  });

  test('the right code after a wrong one verifies and uses up the verification', async () => {
    const { rules } = setup();
    await expect(rules.verifyOtp('123456', 0)).rejects.toThrow('Verification expired. Go back and request a new code.');
    await rules.sendOtp('9876543210');
    expect(await rules.verifyOtp('111111', 0)).toEqual({ status: 'invalid', attemptsLeft: 2 });
    expect(await rules.verifyOtp('123456', 1)).toEqual({ status: 'verified' });
    // `toThrow` with a text accepts any message containing it, so the first sentence is enough.
    await expect(rules.verifyOtp('123456', 0)).rejects.toThrow('Verification expired.');
  });

  test('other failures pass on unchanged and keep the verification; a spent count locks without asking', async () => {
    const { identity, rules } = setup();
    await rules.sendOtp('9876543210');
    const error = await failureOf(rules.verifyOtp('999999', 0));
    expect(error).toBeInstanceOf(IdentityError);
    expect(authError(error)).toBe('This code expired. Request a new one.');
    expect(await rules.verifyOtp('123456', MAX_ATTEMPTS)).toEqual({ status: 'locked' });
    // Only the expired code reached the identity; the spent count was answered without it.
    expect(identity.confirmed).toEqual(['h1:999999']);
    // Neither the expired answer nor the lock by count dropped the confirmation, so a lower count
    // can still use it.
    expect(await rules.verifyOtp('123456', 0)).toEqual({ status: 'verified' });
  });

  test('a new send replaces the pending verification', async () => {
    const { identity, rules, advance } = setup();
    await rules.sendOtp('9876543210');
    // The wait belongs to the rules and not to a number, so it has to pass even though the next
    // send goes to a different one.
    advance(30_000);
    await rules.sendOtp('9876543211');
    expect(await rules.verifyOtp('123456', 0)).toEqual({ status: 'verified' });
    // The h2 handle shows that the code went to the second confirmation.
    expect(identity.confirmed).toEqual(['h2:123456']);
  });
});
