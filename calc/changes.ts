// Builders that turn what an edit form typed into the complete new `data` of a record. Each validates
// in a fixed order and fails with the first problem's sentence; on success it returns the loaded record
// without its store fields, with the edited fields replaced. Also the local date and time helpers the
// forms share: typed date and time to an instant, the quick schedule choices, moving a task to tomorrow
// and advancing a recurring schedule.
import { failWith } from '../data/failure';
import {
  CADENCES,
  type Cadence,
  MEETING_PLACES,
  type Meeting,
  type MeetingPlace,
  type Note,
  type PaymentMethod,
  type Person,
  type Recurring,
  type Task,
  type Transaction,
  TXN_KINDS,
  type TxnKind,
} from '../data/types';
import type { RecordData, StoreKeys } from '../data/writes';
import { isPaymentMethod } from './commitments';
import { adjustmentPercentInput } from './currency';
import { dateTextParts, daysInMonth, EARLIEST_YEAR, localDateText, localDateTime, matchesParts } from './dates';
import { amountFromText, r2 } from './numbers';
import { indianMobile } from './phone';

export const CHANGE_MESSAGES = {
  dateTimeFormat: 'Use a valid date (YYYY-MM-DD) and time (HH:mm).',
  dateTimeMissing: 'That date or local time does not exist.',
  dateEarly: 'Choose a date from 1 January 2000 onwards.',
  scheduleChoice: 'Choose a supported schedule.',
  personName: 'Enter a name up to 200 characters.',
  personPhone: 'Enter a valid Indian mobile number, or leave it empty.',
  personTexts: 'Use an organisation up to 200 characters and notes up to 5,000 characters.',
  personAdjustment: 'Enter an adjustment percentage between 0.01 and 100, or switch the adjustment off.',
  meetingTexts: 'Enter a title up to 200 characters and agenda up to 5,000 characters.',
  meetingMinutes: 'Duration must be 5–1,440 minutes.',
  meetingPlace: 'Choose a supported meeting place.',
  entryImmutable: 'Payment and correction entries are immutable.',
  entryAmount: 'Enter a positive amount with at most two decimal places.',
  entryTexts: 'Enter a category (up to 100 characters) and a note (up to 5,000 characters).',
  noteBody: 'Write a note between 1 and 5,000 characters.',
  budgetCategory: 'Enter a category up to 100 characters.',
  budgetAmount: 'Enter a monthly limit greater than zero, with at most two decimals.',
  recurringTitle: 'Enter a name up to 200 characters.',
  recurringAmount: 'Enter an amount greater than zero, with at most two decimals.',
  recurringCategory: 'Enter a category up to 100 characters.',
  recurringKind: 'Choose income or expense.',
  recurringCadence: 'Choose how often it repeats.',
  recurringMethod: 'Choose a payment method.',
  recurrenceDate: 'That recurrence date is invalid.',
} as const;

/** Text limits, counted in UTF-16 code units after trimming. */
export const LIMITS = { title: 200, category: 100, note: 5_000 } as const;

const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored instant of a date and clock time typed in the device's time zone. */
export function scheduledAt(date: string, time: string): string {
  const parts = dateTextParts(date);
  const clock = TIME_TEXT.exec(time);
  if (!parts || !clock) failWith(CHANGE_MESSAGES.dateTimeFormat);
  const local = { ...parts, hour: Number(clock[1]), minute: Number(clock[2]) };
  const built = localDateTime(local);
  // A day the calendar does not have (30 February) is a mistyped date; a clock time that a
  // daylight-saving change skips is a real day whose local time does not exist.
  if (!matchesParts(localDateTime(parts), parts, false)) failWith(CHANGE_MESSAGES.dateTimeFormat);
  if (parts.year < EARLIEST_YEAR) failWith(CHANGE_MESSAGES.dateEarly);
  if (!matchesParts(built, local, true)) failWith(CHANGE_MESSAGES.dateTimeMissing);
  return built.toISOString();
}

export type ScheduleChoice = 'today' | 'tomorrow' | 'week' | 'month';
const SCHEDULE_CHOICES: readonly string[] = ['today', 'tomorrow', 'week', 'month'];
const isScheduleChoice = (choice: string): choice is ScheduleChoice => SCHEDULE_CHOICES.includes(choice);

/** The local calendar day a quick schedule choice names, counted from `now`. */
function scheduleDay(choice: ScheduleChoice, now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  if (choice === 'month') {
    const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
    return localDateTime({ ...next, day: Math.min(day, daysInMonth(next.year, next.month)) });
  }
  const ahead = choice === 'tomorrow' ? 1 : choice === 'week' ? 7 : 0;
  return localDateTime({ year, month, day: day + ahead });
}

/**
 * The instant of a quick schedule: a typed date overrides the choice, a typed time overrides 09:00.
 * The choice is checked even when a date is typed, so a bad choice never passes unnoticed.
 */
export function quickSchedule(date = '', time = '', choice = 'today', now: Date = new Date()): string {
  if (!isScheduleChoice(choice)) return failWith(CHANGE_MESSAGES.scheduleChoice);
  const dateText = date !== '' ? date : localDateText(scheduleDay(choice, now));
  return scheduledAt(dateText, time !== '' ? time : '09:00');
}

function omitKeys<T extends object, K extends string>(record: T, keys: readonly K[]): Omit<T, K> {
  const data = { ...record } as Record<string, unknown>;
  for (const key of keys) delete data[key];
  return data as Omit<T, K>;
}

/** A loaded record without the store's own keys (`id`, `spaceId`, `version`). */
export function recordData<T extends { id: string; spaceId: string }>(record: T): Omit<T, StoreKeys> {
  return omitKeys(record, ['id', 'spaceId', 'version']);
}

/** A loaded person without its store keys (also `spaceIds`). */
export function personData(person: Person): RecordData<'person'> {
  return omitKeys(person, ['id', 'spaceId', 'version', 'spaceIds']);
}

/** A loaded money entry without its store keys (also `personId`, which the form sets again). */
export function transactionData(entry: Transaction): Omit<RecordData<'transaction'>, 'personId'> {
  return omitKeys(entry, ['id', 'spaceId', 'version', 'personId', 'recordedAt', 'recordedBy']);
}

const tooLong = (text: string, limit: number): boolean => text.length > limit;

// ── person ──────────────────────────────────────────────────────────────────────────────────────

export type PersonForm = {
  name: string;
  phone: string;
  org: string;
  note: string;
  adjustmentEnabled?: boolean;
  adjustmentPercent?: string;
};

// The app's one mobile rule decides; the stored text may carry only the country code before the
// ten digits, so what is saved is what a link and a reader of the record both understand.
function isPersonPhone(cleaned: string): boolean {
  const ten = indianMobile(cleaned);
  return ten !== null && [ten, `91${ten}`, `+91${ten}`].includes(cleaned);
}

export function personChanges(person: Person, form: PersonForm): RecordData<'person'> {
  const name = form.name.trim();
  const phone = form.phone.replace(/[\s()-]/g, '');
  if (name === '' || tooLong(name, LIMITS.title)) failWith(CHANGE_MESSAGES.personName);
  if (phone !== '' && !isPersonPhone(phone)) failWith(CHANGE_MESSAGES.personPhone);
  const org = form.org.trim();
  const note = form.note.trim();
  if (tooLong(org, LIMITS.title) || tooLong(note, LIMITS.note)) failWith(CHANGE_MESSAGES.personTexts);
  const data: RecordData<'person'> = { ...personData(person), name, phone, org, note };
  if (form.adjustmentEnabled === undefined) return data;
  const percent = adjustmentPercentInput(form.adjustmentPercent);
  if (form.adjustmentEnabled && percent === undefined) failWith(CHANGE_MESSAGES.personAdjustment);
  data.adjustmentEnabled = form.adjustmentEnabled;
  if (percent === undefined) delete data.adjustmentPercent;
  else data.adjustmentPercent = percent;
  return data;
}

// ── meeting ─────────────────────────────────────────────────────────────────────────────────────

export function isMeetingPlace(value: unknown): value is MeetingPlace {
  return MEETING_PLACES.some((place) => place === value);
}

export type MeetingForm = { title: string; date: string; time: string; minutes: string; place: string; agenda: string };

export function meetingChanges(meeting: Meeting, form: MeetingForm): RecordData<'meeting'> {
  const title = form.title.trim();
  const agenda = form.agenda.trim();
  if (title === '' || tooLong(title, LIMITS.title) || tooLong(agenda, LIMITS.note)) {
    failWith(CHANGE_MESSAGES.meetingTexts);
  }
  const minutes = /^\d+$/.test(form.minutes) ? Number(form.minutes) : Number.NaN;
  if (!(minutes >= 5 && minutes <= 1_440)) failWith(CHANGE_MESSAGES.meetingMinutes);
  const place = form.place;
  if (!isMeetingPlace(place)) failWith(CHANGE_MESSAGES.meetingPlace);
  const at = scheduledAt(form.date, form.time);
  return { ...recordData(meeting), title, at, minutes, place, agenda };
}

// ── money entry ─────────────────────────────────────────────────────────────────────────────────

export type TransactionForm = { amount: string; category: string; note: string; billable: boolean; personId: string };

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const isPositiveNumber = (x: unknown): x is number => isNumber(x) && x > 0;

/**
 * Edits the rupee amount, category, note, billable flag and person of a money entry. An adjusted entry
 * keeps its percentage and the new amount is taken as the net; a converted entry keeps its rate and
 * its foreign amount follows the rupees.
 */
export function transactionChanges(entry: Transaction, form: TransactionForm): RecordData<'transaction'> {
  // Payments and corrections are written only by the payment procedure; editing one would unbalance
  // the commitment it belongs to.
  if (entry.paymentId != null || entry.reversalOf != null) failWith(CHANGE_MESSAGES.entryImmutable);
  const amount = amountFromText(form.amount);
  if (amount === undefined) failWith(CHANGE_MESSAGES.entryAmount);
  const category = form.category.trim();
  const note = form.note.trim();
  if (category === '' || tooLong(category, LIMITS.category) || note === '' || tooLong(note, LIMITS.note)) {
    failWith(CHANGE_MESSAGES.entryTexts);
  }
  const changes: Partial<RecordData<'transaction'>> = { amount, category, note, billable: form.billable };
  let gross = amount;
  const percent = entry.adjustmentPercent;
  if (isNumber(percent) && percent > 0 && percent < 100 && isPositiveNumber(entry.adjustmentAmount)) {
    gross = r2(amount / (1 - percent / 100));
    changes.grossAmount = gross;
    changes.adjustmentAmount = r2(gross - amount);
  }
  const currency = entry.currency;
  if (typeof currency === 'string' && currency !== '' && currency !== 'INR' && isPositiveNumber(entry.fxRate)) {
    changes.currencyAmount = r2(gross / entry.fxRate);
  }
  if (form.personId !== '') changes.personId = form.personId;
  return { ...transactionData(entry), ...changes };
}

// ── note ────────────────────────────────────────────────────────────────────────────────────────

export function noteChanges(note: Note, body: string, pinned: boolean): RecordData<'note'> {
  const text = body.trim();
  if (text === '' || tooLong(text, LIMITS.note)) failWith(CHANGE_MESSAGES.noteBody);
  return { ...recordData(note), body: text, pinned };
}

// ── task ────────────────────────────────────────────────────────────────────────────────────────

/**
 * Moves a task to the local day after `now` (not after its old due date), keeping its clock time; a
 * task without a readable due date takes the clock time of `now`. Never fails.
 */
export function postponedTask(task: Task, now: Date = new Date()): RecordData<'task'> {
  const old = task.dueAt === undefined ? Number.NaN : Date.parse(task.dueAt);
  const clock = Number.isNaN(old) ? now : new Date(old);
  const due = localDateTime({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate() + 1,
    hour: clock.getHours(),
    minute: clock.getMinutes(),
  });
  return { ...recordData(task), dueAt: due.toISOString() };
}

// ── budget ──────────────────────────────────────────────────────────────────────────────────────

export type BudgetForm = { category: string; amount: string };

export function budgetInput(form: BudgetForm): { category: string; amount: number } {
  const category = form.category.trim();
  if (category === '' || tooLong(category, LIMITS.category)) failWith(CHANGE_MESSAGES.budgetCategory);
  const amount = amountFromText(form.amount.trim());
  if (amount === undefined) failWith(CHANGE_MESSAGES.budgetAmount);
  return { category, amount };
}

// ── recurring schedule ──────────────────────────────────────────────────────────────────────────

export type RecurringForm = {
  title: string;
  amount: string;
  category: string;
  kind: string;
  cadence: string;
  method: string;
  date: string;
};

const isEntryKind = (x: string): x is TxnKind => TXN_KINDS.some((kind) => kind === x);
const isCadence = (x: string): x is Cadence => CADENCES.some((cadence) => cadence === x);

/** A new or edited schedule; nothing of a loaded schedule is carried over. */
export function recurringInput(form: RecurringForm): RecordData<'recurring'> {
  const title = form.title.trim();
  if (title === '' || tooLong(title, LIMITS.title)) failWith(CHANGE_MESSAGES.recurringTitle);
  const amount = amountFromText(form.amount.trim());
  if (amount === undefined) failWith(CHANGE_MESSAGES.recurringAmount);
  const category = form.category.trim();
  if (category === '' || tooLong(category, LIMITS.category)) failWith(CHANGE_MESSAGES.recurringCategory);
  const { kind, cadence, method } = form;
  if (!isEntryKind(kind)) failWith(CHANGE_MESSAGES.recurringKind);
  if (!isCadence(cadence)) failWith(CHANGE_MESSAGES.recurringCadence);
  if (!isPaymentMethod(method)) failWith(CHANGE_MESSAGES.recurringMethod);
  const nextAt = scheduledAt(form.date, '09:00');
  return { title, amount, kind, cadence, category, method, nextAt };
}

/**
 * The next due instant of a schedule, at the same local clock time. Month and year steps clamp the day
 * to the target month's last day, from the stored date each time (31 Jan → 28 Feb → 28 Mar).
 */
export function advanceRecurring(iso: string, cadence: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) failWith(CHANGE_MESSAGES.recurrenceDate);
  const from = new Date(time);
  const next = new Date(time);
  if (cadence === 'weekly') {
    next.setFullYear(from.getFullYear(), from.getMonth(), from.getDate() + 7);
  } else {
    const years = cadence === 'yearly' ? 1 : 0;
    const months = cadence === 'yearly' ? 0 : 1;
    const target = new Date(2000, 0, 1);
    target.setFullYear(from.getFullYear() + years, from.getMonth() + months, 1);
    const day = Math.min(from.getDate(), daysInMonth(target.getFullYear(), target.getMonth() + 1));
    next.setFullYear(target.getFullYear(), target.getMonth(), day);
  }
  next.setHours(from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds());
  // An instant beyond the calendar's range cannot be stored.
  if (Number.isNaN(next.getTime())) failWith(CHANGE_MESSAGES.recurrenceDate);
  return next.toISOString();
}

/** The money entry of one recorded occurrence of a schedule. */
export type OccurrenceEntry = Pick<
  RecordData<'transaction'>,
  'kind' | 'amount' | 'category' | 'note' | 'date' | 'method' | 'source'
>;

/** The money entry of one occurrence, dated when it is recorded; no currency, person or project. */
export function recurringTransaction(
  schedule: Pick<Recurring, 'title' | 'amount' | 'kind'> & { category?: string; method?: PaymentMethod },
  now: Date = new Date(),
): OccurrenceEntry {
  return {
    kind: schedule.kind,
    amount: schedule.amount,
    category: schedule.category !== undefined && schedule.category !== '' ? schedule.category : 'Other',
    note: schedule.title,
    date: now.toISOString(),
    method: schedule.method ?? 'cash',
    source: 'manual',
  };
}

/** Days left in the date's local month, counting the day itself (last day gives 1). */
export function daysLeftInMonth(date: Date = new Date()): number {
  return daysInMonth(date.getFullYear(), date.getMonth() + 1) - date.getDate() + 1;
}
