// Reminders to pay: the message a user sees and may edit before sending it from WhatsApp or the
// phone's messages, the links that open those apps with it, the UPI payment link inside it, and
// what the screens say about the last reminder. Sending is the user's act in the other app; what
// Tovira keeps is a reminder record saying when one was opened.
import { fromPaise, outstandingMinor } from '../data/money';
import { indianMobile } from '../data/phone';
import type { Commitment, Reminder, ReminderChannel } from '../data/types';
import { upiId } from '../data/upi';
import { instantOf } from './dates';
import { daysFromToday, fullDateLabel, inr, plural } from './format';

export const REMINDER_TEXT = {
  needPhone: 'Add a phone number to send reminders.',
  whatsapp: 'Remind on WhatsApp',
  sms: 'Remind by SMS',
  emptyMessage: 'Write a message before sending it.',
  couldNotOpen: 'Your device could not open WhatsApp or messages. No reminder was sent.',
  notSaved: 'The message was opened, but the reminder could not be saved.',
  viewerNote: 'You can send reminders here; with read-only access they are not saved to the space.',
} as const;

/** What a reminder is about: who, how much, since or due when, and which space asks. */
export type ReminderFacts = {
  personName: string;
  spaceName: string;
  /** Whole paise owed. */
  minor: number;
  /** When the oldest open amount was given. */
  since?: number;
  /** The earliest due date of what is open. */
  due?: number;
  /** The space's UPI id, when one is saved. */
  upi?: string;
};

/** A UPI note ("tn") stays short: payment apps show about this much. */
const UPI_NOTE_MAX = 50;

/**
 * `upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…` with every value percent-encoded, so a name with `&`, `#`,
 * `%`, emoji or Devanagari stays one value. Null when the UPI id does not follow the rule or there
 * is nothing to pay.
 */
export function upiPayLink(upi: string, payee: string, minor: number, note: string): string | null {
  const address = upiId(upi);
  if (address === null || !Number.isSafeInteger(minor) || minor <= 0) return null;
  const shortNote = Array.from(note).slice(0, UPI_NOTE_MAX).join('');
  const params = [
    ['pa', address],
    ['pn', payee],
    ['am', (minor / 100).toFixed(2)],
    ['cu', 'INR'],
    ['tn', shortNote],
  ];
  return `upi://pay?${params.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')}`;
}

/** The message, in whole sentences, that the user sees and may edit. */
export function reminderMessage(facts: ReminderFacts, now: Date = new Date()): string {
  const amount = inr(fromPaise(facts.minor));
  const lines = [`Hello ${facts.personName},`];
  let ask = `This is a reminder from ${facts.spaceName}: ${amount} is pending`;
  if (facts.due !== undefined && facts.due > now.getTime()) ask += `, due on ${fullDateLabel(new Date(facts.due))}.`;
  else if (facts.due !== undefined) ask += `, due since ${fullDateLabel(new Date(facts.due))}.`;
  else if (facts.since !== undefined) ask += ` since ${fullDateLabel(new Date(facts.since))}.`;
  else ask += '.';
  lines.push(ask);
  const link =
    facts.upi === undefined ? null : upiPayLink(facts.upi, facts.spaceName, facts.minor, `${facts.spaceName} dues`);
  if (link !== null) lines.push(`Pay by UPI: ${link}`);
  lines.push('Thank you.');
  return lines.join('\n');
}

/**
 * The link that opens the app with the message: `https://wa.me/91XXXXXXXXXX?text=…` or
 * `sms:+91XXXXXXXXXX?body=…`. Null when the number does not follow the one mobile rule.
 */
export function reminderLink(channel: ReminderChannel, phone: string, message: string): string | null {
  const ten = indianMobile(phone);
  if (ten === null) return null;
  const body = encodeURIComponent(message);
  return channel === 'whatsapp' ? `https://wa.me/91${ten}?text=${body}` : `sms:+91${ten}?body=${body}`;
}

/**
 * The facts of what the person owes on balance (their open credits less the user's open debits to
 * them), or of one credit when a reminder is about it; null when they owe nothing on balance.
 */
export function owedFacts(
  open: readonly Commitment[],
  names: Pick<ReminderFacts, 'personName' | 'spaceName' | 'upi'>,
): ReminderFacts | null {
  let minor = 0;
  let since: number | undefined;
  let due: number | undefined;
  for (const c of open) {
    const owed = outstandingMinor(c);
    if (owed === 0) continue;
    if (c.kind === 'payable') {
      minor -= owed;
      continue;
    }
    minor += owed;
    const given = instantOf(c.date ?? c.recordedAt);
    if (!Number.isNaN(given) && (since === undefined || given < since)) since = given;
    const dueAt = instantOf(c.dueAt);
    if (!Number.isNaN(dueAt) && (due === undefined || dueAt < due)) due = dueAt;
  }
  if (minor <= 0) return null;
  const facts: ReminderFacts = { ...names, minor };
  if (since !== undefined) facts.since = since;
  if (due !== undefined) facts.due = due;
  return facts;
}

/** The latest reminder opened to the person in the space, if any. */
export function lastReminder(reminders: readonly Reminder[], spaceId: string, personId: string): Reminder | undefined {
  let latest: Reminder | undefined;
  let latestAt = Number.NEGATIVE_INFINITY;
  for (const r of reminders) {
    if (r.spaceId !== spaceId || r.personId !== personId) continue;
    const at = instantOf(r.at);
    if (at > latestAt) {
      latest = r;
      latestAt = at;
    }
  }
  return latest;
}

/** "Reminded today", "Reminded 1 day ago", "Reminded 3 days ago". */
export function remindedLabel(reminder: Pick<Reminder, 'at'>, now: Date = new Date()): string {
  const days = -daysFromToday(new Date(instantOf(reminder.at)), now);
  if (days <= 0) return 'Reminded today';
  return plural(days, { one: 'Reminded # day ago', other: 'Reminded # days ago' });
}
