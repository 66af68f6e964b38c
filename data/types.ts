// The shapes the account store holds: one in-memory record per `records` row (its JSON `data` plus a
// few store-side keys), spaces, the profile, reminder switches, saved payment attempts, the activity
// feed, the placeholder briefs and the collections no load fills yet.
import type { Language } from '../i18n/languages';

export type JsonObject = { [key: string]: unknown };

export const RECORD_KINDS = [
  'person',
  'transaction',
  'task',
  'project',
  'commitment',
  'meeting',
  'note',
  'budget',
  'recurring',
  'reminder',
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const PAYMENT_METHODS = ['cash', 'upi', 'bank', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const RELATIONS = ['client', 'lead', 'vendor', 'teammate', 'friend', 'family'] as const;
export type Relation = (typeof RELATIONS)[number];

export const TXN_KINDS = ['income', 'expense'] as const;
export type TxnKind = (typeof TXN_KINDS)[number];

/** Sorting ranks high, then normal, then low. */
export const PRIORITIES = ['high', 'normal', 'low'] as const;
export type Priority = (typeof PRIORITIES)[number];
export const PRIORITY_LABELS: Readonly<Record<Priority, string>> = {
  low: 'Whenever',
  normal: 'Normal',
  high: 'Important',
};

/** In sort rank order. */
export const PROJECT_STATUSES = ['active', 'quoted', 'paused', 'done'] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];

export const COMMITMENT_KINDS = ['receivable', 'payable'] as const;
export type CommitmentKind = (typeof COMMITMENT_KINDS)[number];

export const MEETING_PLACES = ['call', 'online', 'office', 'shop'] as const;
export type MeetingPlace = (typeof MEETING_PLACES)[number];
export const PLACE_LABELS: Readonly<Record<MeetingPlace, string>> = {
  call: 'Call',
  online: 'Online',
  office: 'Office',
  shop: 'At their shop',
};

export const CADENCES = ['weekly', 'monthly', 'yearly'] as const;
export type Cadence = (typeof CADENCES)[number];

export const SPACE_MODES = ['personal', 'professional', 'business'] as const;

/** Where a reminder was opened: a WhatsApp chat or the phone's messages. */
export const REMINDER_CHANNELS = ['whatsapp', 'sms'] as const;
export type ReminderChannel = (typeof REMINDER_CHANNELS)[number];
export type SpaceMode = (typeof SPACE_MODES)[number];

/**
 * Keys every in-memory record carries: the row's id and space id, which win over `data`, and the
 * row's version, which the database raises on every change (absent only on records built in memory).
 */
type Stored = { id: string; spaceId: string; version?: number };

export type Person = Stored & {
  /** One element, the row's space; membership tests ask whether it contains a space id. */
  spaceIds: string[];
  name: string;
  org: string;
  phone: string;
  relations: Relation[];
  note: string;
  /** Signed outstanding amount of the person's open commitments (receivable plus, payable minus). */
  balance: number;
  lastContactAt?: string;
  followUpAt?: string;
  followUpNote?: string;
  adjustmentEnabled?: boolean;
  adjustmentPercent?: number;
};

export type Transaction = Stored & {
  /** The row's created_at: when the entry was written, not when the money moved. */
  recordedAt: string;
  /** The row's created_by: the account that wrote it. */
  recordedBy: string;
  kind: TxnKind;
  amount: number;
  category: string;
  note: string;
  /** When the money moved. */
  date: string;
  method: PaymentMethod;
  source?: string;
  currency?: string;
  currencyAmount?: number;
  fxRate?: number;
  grossAmount?: number;
  adjustmentPercent?: number;
  adjustmentAmount?: number;
  personId?: string;
  projectId?: string;
  billable?: boolean;
  paymentId?: string;
  commitmentId?: string;
  reversalOf?: string;
};

export type Task = Stored & {
  title: string;
  personId?: string;
  projectId?: string;
  /** Absent on some older tasks: they sort last and read "No date yet". */
  dueAt?: string;
  done: boolean;
  priority: Priority;
  note: string;
};

export type Project = Stored & {
  name: string;
  personId?: string;
  projectId?: string;
  value: number;
  budget: number;
  received: number;
  spend: number;
  /** 0–1; recomputed from the tasks when the project has any, else the stored value stands. */
  progress: number;
  tasksDone: number;
  tasksTotal: number;
  dueAt?: string;
  status: ProjectStatus;
  /** Display label, "Project". */
  kind: string;
};

export type Commitment = Stored & {
  /** The row's created_at: when the credit or debit was written. */
  recordedAt: string;
  /**
   * When the money was lent or borrowed, where that lies before the record was written (an opening
   * balance brought over from a paper book); absent means at `recordedAt`.
   */
  date?: string;
  kind: CommitmentKind;
  /** First amount owed; payments never change it. */
  amount: number;
  personId: string;
  projectId?: string;
  dueAt: string;
  note: string;
  settled: boolean;
  /** Whole paise paid so far; absent means 0. */
  paidMinor?: number;
};

export type Meeting = Stored & {
  title: string;
  personId?: string;
  projectId?: string;
  at: string;
  minutes: number;
  place: MeetingPlace;
  agenda: string;
};

export type Note = Stored & {
  body: string;
  personId?: string;
  projectId?: string;
  createdAt: string;
  pinned?: boolean;
};

export type Budget = Stored & {
  category: string;
  amount: number;
  /** Always 0 in the store; the month's spending is computed by the queries. */
  spent: number;
};

export type Recurring = Stored & {
  title: string;
  amount: number;
  kind: TxnKind;
  cadence: Cadence;
  category: string;
  method: PaymentMethod;
  nextAt: string;
};

/** The moment someone opened a reminder to a person (the message itself is sent in the other app). */
export type Reminder = Stored & {
  personId: string;
  /** The credit or debit it was about, when it was opened from one. */
  commitmentId?: string;
  channel: ReminderChannel;
  /** When it was opened. */
  at: string;
};

/** Any in-memory record, tagged by the collection it belongs to. */
export type KindedRecord =
  | { kind: 'person'; record: Person }
  | { kind: 'transaction'; record: Transaction }
  | { kind: 'task'; record: Task }
  | { kind: 'project'; record: Project }
  | { kind: 'commitment'; record: Commitment }
  | { kind: 'meeting'; record: Meeting }
  | { kind: 'note'; record: Note }
  | { kind: 'budget'; record: Budget }
  | { kind: 'recurring'; record: Recurring }
  | { kind: 'reminder'; record: Reminder };

export type AnyRecord = KindedRecord['record'];

/** A `records` row as the database returns it. */
export type RecordRow = {
  id: string;
  space_id: string;
  kind: string;
  data: JsonObject;
  created_at: string;
  created_by: string;
  /** Raised by the database on every change of the row. */
  version?: number;
};

export type Space = {
  id: string;
  name: string;
  mode: SpaceMode;
  purpose: string;
  icon: string;
  tint: string;
  /** Membership rows of the space visible to the user. */
  members: number;
  /** The user's own role; "owner", "admin" and "member" may write, anything else or none reads only. */
  role?: string;
  /** The space's UPI id for payment links (name@bank), when one is saved. */
  upiId?: string;
};

export type Profile = {
  name: string;
  phone: string;
  plan: string;
  city: string;
  status?: string;
  /** The app language chosen with the account; null until one is chosen. */
  language?: Language | null;
};

export type ReminderSwitches = { payments: boolean; tasks: boolean; follow_ups: boolean; meetings: boolean };
export type ReminderCategory = keyof ReminderSwitches;

export const DEFAULT_REMINDERS: Readonly<ReminderSwitches> = Object.freeze({
  payments: true,
  tasks: true,
  follow_ups: true,
  meetings: true,
});

/** An unacknowledged `financial_operations` row, every column kept as the service sent it. */
export type OperationRow = JsonObject & {
  id: string;
  space_id: string;
  commitment_id: string;
  kind: string;
  status: string;
  payload: unknown;
};

export type ActivityItem = {
  id: string;
  tone: 'in' | 'out' | 'note';
  title: string;
  subtitle: string;
  /** Signed: plus for income, minus otherwise; absent for notes. */
  amount?: number;
  at: string;
  spaceId: string;
  personId?: string;
  projectId?: string;
};

export type BriefKind = 'daily' | 'weekly' | 'monthly';
export type PlaceholderBrief = { kind: BriefKind; headline: string; summary: string; lines: string[] };

export type FileItem = {
  id: string;
  spaceId: string;
  name: string;
  kind: 'pdf' | 'image' | 'sheet' | 'doc';
  size: number;
  createdAt: string;
  personId?: string;
  projectId?: string;
};

export type Automation = { id: string; icon: string; when: string; then: string; why: string; enabled: boolean };

export type InsightSeverity = 'attention' | 'notice' | 'info';
export type Insight = {
  id: string;
  spaceId: string;
  severity: InsightSeverity;
  kind: 'money' | 'collection' | 'project' | 'relationship' | 'time' | 'habit';
  title: string;
  body: string;
  actions: { label: string; href?: string }[];
};
