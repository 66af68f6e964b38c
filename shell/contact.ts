// Opening the phone's dialler or messaging app for a person's number. Only a number the one phone
// rule accepts reaches a link, and a refusal by the phone is said, never swallowed.
import { phoneLink } from '../calc/phone';
import { showAlert } from './dialog';
import { openExternal } from './openExternal';

export const PHONE_NEEDED = {
  title: 'Phone number needed',
  message: 'Save a valid phone number for this person first.',
} as const;

export type OpenFailure = Readonly<{ title: string; message: string }>;

/**
 * Opens tel: or sms: for the stored phone. A number the rule refuses opens nothing and asks for a
 * valid one; a link the phone cannot open shows `failure`. `canOpenURL` is not asked first: newer
 * Android answers false for tel: and sms: unless the app declares them, though opening works.
 */
export async function openPhoneLink(scheme: 'tel' | 'sms', phone: string, failure: OpenFailure): Promise<void> {
  const link = phoneLink(scheme, phone);
  if (link === null) {
    showAlert(PHONE_NEEDED.title, PHONE_NEEDED.message);
    return;
  }
  try {
    await openExternal(link);
  } catch {
    showAlert(failure.title, failure.message);
  }
}
