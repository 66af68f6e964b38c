// Words the account screens share: the signed-in number as shown (also on one line), the plan label and what each
// space mode is for.
import type { SpaceMode } from '../data/records';
import { prettyPhone } from '../data/signIn';

/** "Free plan" for the free tier, otherwise the saved plan text as it stands. */
export function planLabel(plan: string): string {
  return plan === 'free' ? 'Free plan' : plan;
}

/**
 * The number to show for the signed-in user: the identity's own, else the profile's with its white
 * space removed; null when neither holds one.
 */
export function shownPhone(identityPhone: string | null | undefined, profilePhone: string): string | null {
  const raw = identityPhone?.trim() ? identityPhone : profilePhone.replace(/\s+/g, '');
  return raw === '' ? null : prettyPhone(raw);
}

/** The number as written ("+91 98765 43210") with no-break spaces, so a line never parts it. */
export function unbrokenPhone(raw: string): string {
  return prettyPhone(raw).replace(/ /g, '\u00a0');
}

export const MODE_DESCRIPTIONS: Readonly<Record<SpaceMode, string>> = {
  personal: 'Your own money, bills and reminders',
  professional: 'Clients, projects and invoices',
  business: 'A team, suppliers, collections and reports',
};
