// What the add screen shows for each quick-add kind, and the small rules behind its fields: which
// fields in which order, their labels and choices, the live captions, and the
// fingerprint that ties a request id to the form's content.
import type { Href } from 'expo-router';
import { localPaymentDate } from '../calc/commitments';
import {
  applyAdjustment,
  conversionRate,
  currencyOption,
  DEFAULT_CURRENCY,
  formatAdjustmentPercent,
  personAdjustment,
  toInr,
} from '../calc/currency';
import { inr } from '../calc/format';
import { amountFromText } from '../calc/numbers';
import type { QuickAddChoices, QuickAddKind, QuickAddTexts } from '../calc/quickAdd';
import type { Person } from '../data/types';
import type { IconName } from '../theme/icons';
import type { ChipOption } from '../ui/choices';

export type AddField =
  | 'amount'
  | 'currency'
  | 'category'
  | 'person'
  | 'project'
  | 'date'
  | 'method'
  | 'when'
  | 'priority'
  | 'place'
  | 'title'
  | 'organisation'
  | 'phone'
  | 'relation'
  | 'note'
  | 'file';

export type AddFormShape = Readonly<{ fields: readonly AddField[]; button: string; icon: IconName; tab: Href }>;

const MONEY_FIELDS: readonly AddField[] = [
  'amount',
  'currency',
  'category',
  'person',
  'project',
  'date',
  'method',
  'note',
];
const OWED_FIELDS: readonly AddField[] = ['amount', 'person', 'project', 'when', 'note'];

/** Fields in display order, the confirm button, and the tab a closed form falls back to. */
export const ADD_FORMS: Readonly<Record<QuickAddKind, AddFormShape>> = {
  expense: { fields: MONEY_FIELDS, button: 'Add expense', icon: 'pay', tab: '/money' },
  income: { fields: MONEY_FIELDS, button: 'Add income', icon: 'receive', tab: '/money' },
  receivable: { fields: OWED_FIELDS, button: 'Record what is owed', icon: 'receive', tab: '/money' },
  payable: { fields: OWED_FIELDS, button: 'Record what you owe', icon: 'pay', tab: '/money' },
  task: {
    fields: ['title', 'person', 'project', 'when', 'priority', 'note'],
    button: 'Add task',
    icon: 'task',
    tab: '/work',
  },
  'follow-up': { fields: ['person', 'when', 'note'], button: 'Set the follow-up', icon: 'clock', tab: '/people' },
  meeting: {
    fields: ['title', 'person', 'project', 'when', 'place', 'note'],
    button: 'Add meeting',
    icon: 'meeting',
    tab: '/work',
  },
  project: {
    fields: ['title', 'person', 'amount', 'when', 'note'],
    button: 'Create project',
    icon: 'project',
    tab: '/work',
  },
  person: {
    fields: ['title', 'organisation', 'phone', 'relation', 'note'],
    button: 'Add person',
    icon: 'personAdd',
    tab: '/people',
  },
  note: { fields: ['title', 'person', 'project', 'note'], button: 'Save note', icon: 'note', tab: '/home' },
  file: { fields: ['title', 'file', 'person'], button: 'Attach file', icon: 'attach', tab: '/home' },
};

const isAddKind = (value: string): value is QuickAddKind => Object.hasOwn(ADD_FORMS, value);

/** The kind named by the route; anything else, or none, is an expense. */
export function addKind(param: string | string[] | undefined): QuickAddKind {
  const value = Array.isArray(param) ? param[0] : param;
  return value !== undefined && isAddKind(value) ? value : 'expense';
}

export const FIELD_LABELS: Readonly<Record<Exclude<AddField, 'file'>, string>> = {
  title: 'What is it about?',
  amount: 'How much?',
  currency: 'Currency',
  category: 'What was it for?',
  person: 'Who is it with?',
  project: 'Linked project (optional)',
  date: 'Transaction date',
  method: 'Payment method',
  when: 'When?',
  priority: 'How urgent?',
  place: 'Where?',
  relation: 'How do you know them?',
  organisation: 'Company or shop',
  phone: 'Phone number',
  note: 'Anything to remember?',
};

export const METHOD_OPTIONS: readonly ChipOption[] = [
  { value: 'cash', label: 'CASH' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'BANK' },
  { value: 'card', label: 'CARD' },
];

export const WHEN_OPTIONS: readonly ChipOption[] = [
  { value: 'today', label: 'Today' },
  { value: 'tomorrow', label: 'Tomorrow' },
  { value: 'week', label: 'Next week' },
  { value: 'month', label: 'Next month' },
];

export const PRIORITY_OPTIONS: readonly ChipOption[] = [
  { value: 'low', label: 'Whenever' },
  { value: 'normal', label: 'Normal' },
  { value: 'high', label: 'Important' },
];

export const PLACE_OPTIONS: readonly ChipOption[] = [
  { value: 'call', label: 'Call' },
  { value: 'online', label: 'Online' },
  { value: 'office', label: 'Office' },
  { value: 'shop', label: 'At their shop' },
];

export const RELATION_OPTIONS: readonly ChipOption[] = ['Client', 'Lead', 'Vendor', 'Teammate', 'Friend', 'Family'].map(
  (label) => ({ value: label.toLowerCase(), label }),
);

export const ADD_COPY = {
  banner: 'Enter the details below. Nothing is saved until you confirm.',
  readOnlyCaption: 'Read-only access to this space.',
  readOnlyError: 'Read-only access. A space owner, admin or member can add records.',
  saveFallback: 'Could not save this record.',
  addPerson: 'Add a new person',
  noPeople: 'Add a person, then return here to select them. This form stays open.',
  currencyHint: 'What you actually paid or were paid in. Your books stay in rupees.',
  rateHint: "Enter today's rate. The entry is saved in rupees at this rate.",
  rateEmpty: 'Add the amount above and the rate to see the rupee value.',
  fileTitle: 'File uploads are unavailable',
  fileCaption: 'Save important details as a note instead.',
} as const;

/** A person's chip shows the name up to its first space. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/** The rupee value of what is typed: the amount itself in rupees, converted at a valid rate, else 0. */
export function rupeeValue(amountText: string, currency: string, rateText: string): number {
  const amount = amountFromText(amountText);
  if (amount === undefined || !(amount > 0)) return 0;
  if (currency === DEFAULT_CURRENCY) return amount;
  const rate = conversionRate(rateText);
  return rate === undefined ? 0 : toInr(amount, rate);
}

/** The line under the rate field. */
export function conversionCaption(amountText: string, currency: string, rateText: string): string {
  const rupees = rupeeValue(amountText, currency, rateText);
  if (!(rupees > 0)) return ADD_COPY.rateEmpty;
  const option = currencyOption(currency);
  return `${option.symbol}${amountText} ${option.code} = ${inr(rupees)} in your books`;
}

/** What an income from this person will lose to their adjustment; nothing when none applies. */
export function adjustmentCaption(person: Person | undefined, rupees: number): string | undefined {
  const percent = personAdjustment(person);
  if (percent === undefined) return undefined;
  const shown = formatAdjustmentPercent(percent);
  if (!(rupees > 0)) return `${shown} adjustment will be deducted from this income.`;
  const { adjustment, net } = applyAdjustment(rupees, percent);
  return `${shown} adjustment: ${inr(adjustment)} will be deducted, so ${inr(net)} is saved as received.`;
}

/** JSON with object keys in sorted order, so equal content always gives equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** One text per form content: who, where, which kind, and everything typed and chosen. */
export function formFingerprint(
  userId: string,
  spaceId: string,
  kind: string,
  texts: QuickAddTexts,
  choices: QuickAddChoices,
): string {
  return canonical({ userId, spaceId, kind, texts, choices });
}

/**
 * The texts as they are saved. The form starts its date at today, so an entry left on today is
 * saved at the moment of saving (entries of one day keep their order and show a real time); any
 * other day is saved at its local midnight.
 */
export function textsToSave(texts: QuickAddTexts, now: Date = new Date()): QuickAddTexts {
  return texts.date === localPaymentDate(now) ? { ...texts, date: '' } : texts;
}
