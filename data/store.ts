// The account store: the whole signed-in account in memory, one module-level instance. Its list and
// profile objects are made once and only ever emptied and refilled in place, because other modules take
// them once and keep reading the same objects. Loading and writes live beside this state and announce
// every change through `emit`.
import type {
  ActivityItem,
  Automation,
  BriefKind,
  Budget,
  Commitment,
  FileItem,
  Insight,
  Meeting,
  Note,
  OperationRow,
  Person,
  PlaceholderBrief,
  Profile,
  Project,
  Recurring,
  Reminder,
  ReminderSwitches,
  Space,
  Task,
  Transaction,
} from './types';
import { DEFAULT_REMINDERS } from './types';

/** The id meaning that no space is chosen: the one name for it, in every layer. */
export const NO_SPACE_ID = '';

export const me: Profile = { name: 'Your account', phone: '', plan: 'free', city: '' };

export const spaces: Space[] = [];
export const people: Person[] = [];
export const txns: Transaction[] = [];
export const tasks: Task[] = [];
export const projects: Project[] = [];
export const commitments: Commitment[] = [];
export const financialOperations: OperationRow[] = [];
export const meetings: Meeting[] = [];
export const notes: Note[] = [];
export const recurring: Recurring[] = [];
export const budgets: Budget[] = [];
export const reminders: Reminder[] = [];
export const activity: ActivityItem[] = [];
// No load fills these yet; every query over them yields nothing.
export const files: FileItem[] = [];
export const automations: Automation[] = [];
export const insights: Insight[] = [];

/** Every list of the store, for emptying them together. */
export const storeLists: readonly { length: number }[] = [
  spaces,
  people,
  txns,
  tasks,
  projects,
  commitments,
  financialOperations,
  meetings,
  notes,
  files,
  recurring,
  budgets,
  reminders,
  automations,
  activity,
  insights,
];

/** The user's reminder switches by space id; a space without an entry uses `DEFAULT_REMINDERS`. */
export const reminderPreferences = new Map<string, ReminderSwitches>();

/** The switches in force for a space. */
export function remindersFor(spaceId: string): ReminderSwitches {
  return reminderPreferences.get(spaceId) ?? { ...DEFAULT_REMINDERS };
}

const AUTOMATED_NOT_CONNECTED = 'Automated briefs are not connected yet.';

export const briefs: Readonly<Record<BriefKind, Readonly<PlaceholderBrief>>> = Object.freeze({
  daily: Object.freeze({
    kind: 'daily',
    headline: 'Your daily brief',
    summary: `${AUTOMATED_NOT_CONNECTED} Your saved records are available in Money, Work and People.`,
    lines: [],
  }),
  weekly: Object.freeze({ kind: 'weekly', headline: 'Your weekly brief', summary: AUTOMATED_NOT_CONNECTED, lines: [] }),
  monthly: Object.freeze({
    kind: 'monthly',
    headline: 'Your monthly brief',
    summary: AUTOMATED_NOT_CONNECTED,
    lines: [],
  }),
});

let version = 0;
// A Set keeps subscription order and makes a second subscribe of the same listener a no-op.
const subscribers = new Set<() => void>();

/** Raised by one on every change notification; maps keyed to it are valid until it moves. */
export function storeVersion(): number {
  return version;
}

/** Calls `listener` after every change; returns the function that removes it again. */
export function subscribeStore(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

/** Announces a change: raises the version, then calls every subscriber in the order they subscribed. */
export function emit(): void {
  version += 1;
  // A copy, so a listener that unsubscribes (or subscribes another) mid-notification changes nothing here.
  for (const listener of [...subscribers]) listener();
}
