// Sign-in rules over the identity wrapper: the number's checks, sending a code with
// the resend wait, verifying it with the attempt limit, and the one sentence for each failure.
import { sentenceTable, t } from '../i18n';
import { UserFacingError } from './failure';
import { PHONE, SIGN_IN } from './failures';
import { type PhoneConfirmation, requestPhoneCode } from './identity';
import { COUNTRY_CODE, MOBILE_DIGITS, toDigits } from './phone';
import { ConfigurationError } from './settings';

// The number's written forms belong to the one phone rule; the sign-in rules offer them too.
export { formatMobile, prettyPhone, toDigits } from './phone';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 30;
export const MAX_ATTEMPTS = 3;

export const SIGN_IN_MESSAGES = SIGN_IN;

/** A sign-in rule refused the step; its message is meant for the screen. */
export class SignInError extends UserFacingError {}

export type MobileCheck = { ok: true } | { ok: false; message: string };
export type VerifyResult = { status: 'verified' } | { status: 'invalid'; attemptsLeft: number } | { status: 'locked' };

export function validateMobile(text: string): MobileCheck {
  const digits = toDigits(text);
  if (digits.length === 0) return { ok: false, message: PHONE.empty };
  if (digits.length < MOBILE_DIGITS)
    return { ok: false, message: t('phone.short', { count: MOBILE_DIGITS - digits.length }) };
  if (/^[6-9]/.test(digits)) return { ok: true };
  return { ok: false, message: PHONE.start };
}

// The identity service's codes and the catalog's sentence for each.
const SENTENCES = sentenceTable({
  'auth/too-many-requests': 'signIn.limited',
  'auth/quota-exceeded': 'signIn.limited',
  'auth/code-expired': 'signIn.codeExpired',
  'auth/session-expired': 'signIn.codeExpired',
  'auth/invalid-phone-number': 'signIn.invalidPhone',
  'auth/network-request-failed': 'signIn.network',
  'auth/operation-not-allowed': 'signIn.notEnabled',
  'auth/configuration-not-found': 'signIn.notSetUp',
});

function errorCode(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return null;
  return typeof failure.code === 'string' && failure.code !== '' ? failure.code : null;
}

// Failures whose message was written for the screen: the rules' own and a build that lacks a setting.
// Any other failure (a runtime fault, a browser's network text) gets the generic sentence.
const forTheScreen = (failure: unknown): failure is Error =>
  failure instanceof UserFacingError || failure instanceof ConfigurationError;

/** The one sentence a screen shows for a failed sign-in step. */
export function authError(failure: unknown): string {
  const code = errorCode(failure);
  if (code !== null) return (Object.hasOwn(SENTENCES, code) ? SENTENCES[code] : undefined) ?? SIGN_IN.generic;
  if (forTheScreen(failure) && failure.message.trim() !== '') return failure.message;
  return SIGN_IN.generic;
}

export type SignInDeps = {
  requestPhoneCode: (phoneNumber: string) => Promise<PhoneConfirmation>;
  now: () => number;
};

export type SignInRules = {
  sendOtp(digits: string): Promise<void>;
  verifyOtp(code: string, wrongAttempts: number): Promise<VerifyResult>;
};

/** The stateful rules (pending confirmation, last send, sending flag) over the given identity and clock. */
export function createSignInRules(deps: SignInDeps): SignInRules {
  let pending: PhoneConfirmation | null = null;
  let lastSentAt = 0;
  let sending = false;

  return {
    async sendOtp(digits) {
      const check = validateMobile(digits);
      if (!check.ok) throw new SignInError(check.message);
      if (sending || deps.now() - lastSentAt < RESEND_SECONDS * 1000) throw new SignInError(SIGN_IN_MESSAGES.wait);
      sending = true;
      try {
        const confirmation = await deps.requestPhoneCode(`${COUNTRY_CODE}${toDigits(digits)}`);
        pending = confirmation;
        lastSentAt = deps.now();
      } finally {
        sending = false;
      }
    },

    async verifyOtp(code, wrongAttempts) {
      const confirmation = pending;
      if (!confirmation) throw new SignInError(SIGN_IN_MESSAGES.expired);
      if (wrongAttempts >= MAX_ATTEMPTS) return { status: 'locked' };
      try {
        await confirmation.confirm(code);
      } catch (e) {
        if (errorCode(e) !== 'auth/invalid-verification-code') throw e;
        const wrong = wrongAttempts + 1;
        if (wrong < MAX_ATTEMPTS) return { status: 'invalid', attemptsLeft: MAX_ATTEMPTS - wrong };
        // A newer code sent meanwhile stays usable.
        if (pending === confirmation) pending = null;
        return { status: 'locked' };
      }
      if (pending === confirmation) pending = null;
      return { status: 'verified' };
    },
  };
}

const rules = createSignInRules({ requestPhoneCode, now: () => Date.now() });

export const sendOtp = rules.sendOtp;
export const verifyOtp = rules.verifyOtp;
