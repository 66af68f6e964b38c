// Quick add: the way people, money entries, credits and debits, tasks, follow-ups, meetings, projects
// and notes enter a space. `buildQuickAdd` validates what the add screen holds and turns it into the
// `data` of one record; `saveQuickAdd` then makes the single write. Validation happens entirely before
// that write, so a refusal never leaves a partial save.
import { failWith } from '../data/failure';
import {
  MEETING_PLACES,
  type MeetingPlace,
  type PaymentMethod,
  type Person,
  PRIORITIES,
  type Priority,
  RELATIONS,
  type Relation,
  type SpaceMode,
  type TxnKind,
} from '../data/types';
import {
  type RecordBase,
  type RecordData,
  type RecordDataByKind,
  type SaveRecord,
  saveRecord as storeSaveRecord,
} from '../data/writes';
import { personData, quickSchedule } from './changes';
import { isPaymentMethod, paymentInput } from './commitments';
import { applyAdjustment, conversionRate, DEFAULT_CURRENCY, isCurrencyCode, personAdjustment, toInr } from './currency';
import { amountFromText, MAX_RUPEES, r2 } from './numbers';
import { indianMobile } from './phone';
import { peopleIn, projectsIn } from './queries';

export type QuickAddKind =
  | 'expense'
  | 'income'
  | 'receivable'
  | 'payable'
  | 'task'
  | 'follow-up'
  | 'meeting'
  | 'note'
  | 'project'
  | 'person'
  | 'file';

export type QuickAddTone = 'out' | 'success' | 'warning' | 'neutral' | 'brand' | 'info';

export type QuickAddAction = { kind: QuickAddKind; label: string; icon: string; tone: QuickAddTone };

const ACTIONS: Readonly<Record<Exclude<QuickAddKind, 'file'>, QuickAddAction>> = {
  expense: { kind: 'expense', label: 'I spent', icon: 'pay', tone: 'out' },
  income: { kind: 'income', label: 'I received', icon: 'receive', tone: 'success' },
  receivable: { kind: 'receivable', label: 'Someone owes me', icon: 'handshake', tone: 'warning' },
  payable: { kind: 'payable', label: 'I owe someone', icon: 'invoice', tone: 'neutral' },
  task: { kind: 'task', label: 'Task', icon: 'task', tone: 'brand' },
  'follow-up': { kind: 'follow-up', label: 'Follow-up', icon: 'clock', tone: 'info' },
  meeting: { kind: 'meeting', label: 'Meeting', icon: 'meeting', tone: 'info' },
  note: { kind: 'note', label: 'Note', icon: 'note', tone: 'neutral' },
  project: { kind: 'project', label: 'Project', icon: 'project', tone: 'brand' },
  person: { kind: 'person', label: 'Person', icon: 'personAdd', tone: 'brand' },
};

type ActionKind = keyof typeof ACTIONS;
const PERSONAL_ACTIONS: readonly ActionKind[] = [
  'expense',
  'income',
  'task',
  'follow-up',
  'meeting',
  'person',
  'receivable',
  'payable',
  'note',
];
const WORK_ACTIONS: readonly ActionKind[] = [
  'expense',
  'income',
  'receivable',
  'payable',
  'task',
  'follow-up',
  'project',
  'meeting',
  'person',
  'note',
];

/** The actions of the quick-add sheet for a space mode; a personal space offers no project. */
export function quickAddActions(mode: string): QuickAddAction[] {
  return (mode === 'personal' ? PERSONAL_ACTIONS : WORK_ACTIONS).map((kind) => ACTIONS[kind]);
}

/** The add screen's title and prompt line per kind. */
export const QUICK_ADD_COPY: Readonly<Record<QuickAddKind, { title: string; note: string }>> = {
  expense: { title: 'I spent', note: 'What was it for?' },
  income: { title: 'I received', note: 'Where did it come from?' },
  receivable: { title: 'Someone owes me', note: 'Who, and how much?' },
  payable: { title: 'I owe someone', note: 'Who, and how much?' },
  task: { title: 'Task', note: 'What needs doing?' },
  'follow-up': { title: 'Follow-up', note: 'Who, and when?' },
  meeting: { title: 'Meeting', note: 'Who, and what time?' },
  person: { title: 'Person', note: 'A client, a vendor, or a friend?' },
  project: { title: 'Project', note: 'What are you working on?' },
  note: { title: 'Note', note: 'Anything worth remembering.' },
  file: { title: 'File', note: 'Attach the document.' },
};

/** What money goes out on, per space mode: the expense form's and the budgets' suggestions. */
export const CATEGORY_SUGGESTIONS: Readonly<Record<SpaceMode, readonly string[]>> = {
  personal: ['Food', 'Travel', 'Bills', 'Shopping', 'Health', 'Other'],
  professional: ['Software', 'Meals', 'Travel', 'Ads', 'Courier', 'Other'],
  business: ['Ads', 'Office', 'Team', 'Software', 'Travel', 'Courier', 'Other'],
};

/** Where money comes from, per space mode: the income form's suggestions. */
export const INCOME_CATEGORY_SUGGESTIONS: Readonly<Record<SpaceMode, readonly string[]>> = {
  personal: ['Salary', 'Refund', 'Interest', 'Gift', 'Other'],
  professional: ['Fees', 'Retainer', 'Refund', 'Interest', 'Other'],
  business: ['Sales', 'Fees', 'Refund', 'Interest', 'Other'],
};

/** The category chips of a money entry's form: income and expense each have their own. */
export function categorySuggestions(kind: QuickAddKind, mode: SpaceMode): readonly string[] {
  return (kind === 'income' ? INCOME_CATEGORY_SUGGESTIONS : CATEGORY_SUGGESTIONS)[mode];
}

export type QuickAddTexts = Partial<
  Record<
    | 'title'
    | 'note'
    | 'amount'
    | 'date'
    | 'scheduleDate'
    | 'time'
    | 'minutes'
    | 'fxRate'
    | 'categoryDetail'
    | 'organisation'
    | 'phone',
    string
  >
>;

/** Chip choices: at most one value each, except `relation`. The empty text stands for no person or project. */
export type QuickAddChoices = Partial<
  Record<
    'person' | 'project' | 'when' | 'method' | 'currency' | 'category' | 'priority' | 'place' | 'relation',
    readonly string[]
  >
>;

export const QUICK_ADD_MESSAGES = {
  file: 'File uploads are not connected yet. No file has been saved.',
  person: 'Choose a person in this space.',
  project: 'Choose a project in this space.',
  amount: 'Enter a positive amount with at most two decimal places.',
  title: 'Enter a name or title before saving.',
  length: 'Please shorten the title or note.',
  method: 'Choose a payment method.',
  currency: 'Choose a supported currency.',
  conversionRange: 'That conversion gives an amount outside the supported range.',
  adjustmentToZero: 'The adjustment would reduce this entry to zero. Lower the percentage or raise the amount.',
  customCategory: 'Keep the custom category up to 100 characters.',
  commitmentPerson: 'Choose a person for this commitment. Add them in People first.',
  phone: 'Enter a valid Indian mobile number, or leave the phone field empty.',
  noteEmpty: 'Write a note before saving.',
  minutes: 'Duration must be 5–1,440 minutes.',
  followUpPerson: 'Choose a person for the follow-up.',
} as const;

/** The rate prompt names the chosen currency's code. */
export function conversionRateMessage(currency: string): string {
  return `Enter the conversion rate — how many rupees one ${currency} is worth.`;
}

/** What one quick add writes: a new record under the request id, or an update of an existing person. */
export type QuickAddWrite =
  | {
      [K in keyof RecordDataByKind]: { kind: K; data: RecordDataByKind[K]; existing?: undefined };
    }[keyof RecordDataByKind]
  | { kind: 'person'; data: RecordData<'person'>; existing: RecordBase };

const MAX_TITLE = 200;
const MAX_NOTE = 5_000;
const MAX_CATEGORY = 100;
const DEFAULT_MINUTES = 30;
const AMOUNT_KINDS: readonly string[] = ['income', 'expense', 'receivable', 'payable', 'project'];
const TITLED_KINDS: readonly string[] = ['task', 'project', 'meeting', 'person'];

const first = (values: readonly string[] | undefined): string | undefined => values?.[0];
const nonEmpty = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;
const oneOf = <T extends string>(list: readonly T[], value: string | undefined): T | undefined =>
  list.find((item) => item === value);
/** A decimal number as typed (digits with an optional fraction), else NaN; no hex, exponent or blanks. */
const decimalValue = (text: string): number => (/^\d+(?:\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN);

/** Optional links, written only when chosen. */
function links(personId: string | undefined, projectId: string | undefined): { personId?: string; projectId?: string } {
  return { ...(personId === undefined ? {} : { personId }), ...(projectId === undefined ? {} : { projectId }) };
}

function moneyEntry(
  kind: TxnKind,
  texts: QuickAddTexts,
  choices: QuickAddChoices,
  amount: number,
  note: string,
  person: Person | undefined,
  projectId: string | undefined,
  now: Date,
): RecordData<'transaction'> {
  const methodChoice = first(choices.method) ?? 'cash';
  if (!isPaymentMethod(methodChoice)) failWith(QUICK_ADD_MESSAGES.method);
  const method: PaymentMethod = methodChoice;
  const currency = first(choices.currency) ?? DEFAULT_CURRENCY;
  if (!isCurrencyCode(currency)) failWith(QUICK_ADD_MESSAGES.currency);
  const foreign = currency !== DEFAULT_CURRENCY;
  const rate = foreign ? conversionRate(texts.fxRate) : undefined;
  if (foreign && rate === undefined) failWith(conversionRateMessage(currency));
  const rupees = rate === undefined ? amount : toInr(amount, rate);
  if (!(rupees > 0) || rupees > MAX_RUPEES) failWith(QUICK_ADD_MESSAGES.conversionRange);

  const percent = kind === 'income' && person !== undefined ? personAdjustment(person) : undefined;
  const adjusted = applyAdjustment(rupees, percent);
  const net = percent === undefined ? r2(rupees) : adjusted.net;
  if (percent !== undefined && net <= 0) failWith(QUICK_ADD_MESSAGES.adjustmentToZero);

  const custom = (texts.categoryDetail ?? '').trim();
  if (custom.length > MAX_CATEGORY) failWith(QUICK_ADD_MESSAGES.customCategory);
  const chosen = nonEmpty(first(choices.category)) ?? 'Other';
  const category = chosen === 'Other' && custom !== '' ? custom : chosen;

  const dateText = texts.date ?? '';
  const date = dateText === '' ? now.toISOString() : paymentInput(net.toFixed(2), dateText, method, note, now).at;

  return {
    kind,
    amount: net,
    category,
    note: note !== '' ? note : category,
    date,
    method,
    source: 'manual',
    currency,
    ...(rate === undefined ? {} : { currencyAmount: amount, fxRate: rate }),
    ...(percent === undefined
      ? {}
      : { grossAmount: adjusted.gross, adjustmentPercent: percent, adjustmentAmount: adjusted.adjustment }),
    ...links(person?.id, projectId),
  };
}

/**
 * Validates a quick add and builds the record it writes, failing with the first problem's sentence.
 * Resolves to undefined for a kind that quick add does not know. Reads the space's people and projects
 * from the store; only the clock is passed in.
 */
export function buildQuickAdd(
  kind: string,
  spaceId: string,
  texts: QuickAddTexts,
  choices: QuickAddChoices,
  now: Date = new Date(),
): QuickAddWrite | undefined {
  if (kind === 'file') failWith(QUICK_ADD_MESSAGES.file);
  if (!Object.hasOwn(ACTIONS, kind)) return undefined;

  const title = (texts.title ?? '').trim();
  const note = (texts.note ?? '').trim();
  const personId = nonEmpty(first(choices.person));
  const projectId = nonEmpty(first(choices.project));
  const due = quickSchedule(texts.scheduleDate ?? '', texts.time ?? '', first(choices.when) ?? 'today', now);

  const person = personId === undefined ? undefined : peopleIn(spaceId).find((p) => p.id === personId);
  if (personId !== undefined && person === undefined) failWith(QUICK_ADD_MESSAGES.person);
  if (projectId !== undefined && !projectsIn(spaceId).some((p) => p.id === projectId)) {
    failWith(QUICK_ADD_MESSAGES.project);
  }
  const amount = AMOUNT_KINDS.includes(kind) ? amountFromText(texts.amount ?? '') : undefined;
  if (AMOUNT_KINDS.includes(kind) && amount === undefined) failWith(QUICK_ADD_MESSAGES.amount);
  if (TITLED_KINDS.includes(kind) && title === '') failWith(QUICK_ADD_MESSAGES.title);
  if (title.length > MAX_TITLE || note.length > MAX_NOTE) failWith(QUICK_ADD_MESSAGES.length);

  switch (kind) {
    case 'income':
    case 'expense':
      return {
        kind: 'transaction',
        data: moneyEntry(kind, texts, choices, amount ?? 0, note, person, projectId, now),
      };
    case 'receivable':
    case 'payable':
      if (person === undefined) failWith(QUICK_ADD_MESSAGES.commitmentPerson);
      return {
        kind: 'commitment',
        data: {
          kind,
          amount: amount ?? 0,
          personId: person.id,
          ...links(undefined, projectId),
          dueAt: due,
          note,
          settled: false,
        },
      };
    case 'task':
      return {
        kind: 'task',
        data: {
          title,
          ...links(personId, projectId),
          dueAt: due,
          done: false,
          priority: oneOf<Priority>(PRIORITIES, first(choices.priority)) ?? 'normal',
          note,
        },
      };
    case 'person': {
      const phone = texts.phone ?? '';
      // The app's one mobile rule, as the person form and the call and message links use it; the
      // text is kept as typed.
      if (phone !== '' && indianMobile(phone) === null) failWith(QUICK_ADD_MESSAGES.phone);
      const relations = (choices.relation ?? []).flatMap((tag) => oneOf<Relation>(RELATIONS, tag) ?? []);
      return {
        kind: 'person',
        data: {
          name: title,
          org: (texts.organisation ?? '').trim(),
          phone,
          relations: relations.length > 0 ? relations : ['client'],
          note,
          balance: 0,
          lastContactAt: now.toISOString(),
        },
      };
    }
    case 'note':
      if (title === '' && note === '') failWith(QUICK_ADD_MESSAGES.noteEmpty);
      return {
        kind: 'note',
        data: {
          body: [title, note].filter((part) => part !== '').join('\n'),
          ...links(personId, projectId),
          createdAt: now.toISOString(),
        },
      };
    case 'meeting': {
      const minutesText = texts.minutes ?? '';
      const minutes = minutesText === '' ? DEFAULT_MINUTES : decimalValue(minutesText);
      if (!Number.isInteger(minutes) || minutes < 5 || minutes > 1_440) failWith(QUICK_ADD_MESSAGES.minutes);
      const place: MeetingPlace = oneOf<MeetingPlace>(MEETING_PLACES, first(choices.place)) ?? 'call';
      return {
        kind: 'meeting',
        data: { title, ...links(personId, projectId), at: due, minutes, place, agenda: note },
      };
    }
    case 'project':
      return {
        kind: 'project',
        data: {
          name: title,
          ...links(personId, projectId),
          value: amount ?? 0,
          received: 0,
          budget: amount ?? 0,
          spend: 0,
          progress: 0,
          tasksDone: 0,
          tasksTotal: 0,
          dueAt: due,
          status: 'active',
          kind: 'Project',
        },
      };
    case 'follow-up':
      if (person === undefined) failWith(QUICK_ADD_MESSAGES.followUpPerson);
      // Rewrites the whole person: every other field goes back unchanged.
      return {
        kind: 'person',
        // The person as the form showed it: a newer edit from another device is not overwritten.
        existing: { id: person.id, version: person.version },
        data: { ...personData(person), followUpAt: due, followUpNote: note },
      };
    default:
      return undefined;
  }
}

export type QuickAddOptions = {
  /** The record write; the store's own by default. */
  saveRecord?: SaveRecord;
  now?: Date;
};

/**
 * Validates and saves one quick add; resolves to the saved record's id, or to undefined for a kind
 * quick add does not know. A new record is inserted under `requestId`, so saving the same form again
 * after an interrupted attempt finds the first record instead of adding a second; a follow-up updates
 * its person in place. Fails with a sentence of its own or of the write.
 */
export async function saveQuickAdd(
  kind: string,
  spaceId: string,
  texts: QuickAddTexts,
  choices: QuickAddChoices,
  requestId: string,
  options: QuickAddOptions = {},
): Promise<string | undefined> {
  const write = buildQuickAdd(kind, spaceId, texts, choices, options.now ?? new Date());
  if (write === undefined) return undefined;
  const save = options.saveRecord ?? storeSaveRecord;
  if (write.existing !== undefined) return save(spaceId, write.kind, write.data, write.existing);
  return save(spaceId, write.kind, write.data, undefined, requestId);
}
