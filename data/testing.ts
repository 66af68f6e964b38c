// Test fixtures for suites that read the account store: records with sensible defaults and a way to
// put exactly a given set of them into the store's lists (in place, as loading does).
import * as store from './store';
import type {
  Budget,
  Commitment,
  Meeting,
  Note,
  Person,
  Project,
  Recurring,
  ReminderSwitches,
  Space,
  Task,
  Transaction,
} from './types';

/**
 * Shared by all the builders and never reset, so ids stay unique across kinds and tests while this
 * module is loaded.
 */
let serial = 0;
/**
 * Zero padding makes text order match creation order within a prefix: 'task-000009' sorts before
 * 'task-000010', where unpadded 'task-10' would come before 'task-9'.
 */
const nextId = (prefix: string): string => {
  serial += 1;
  return `${prefix}-${String(serial).padStart(6, '0')}`;
};

/** The local instant `days` calendar days from today at the given time, as records store it. */
export function dayFromToday(days: number, hour = 9, minute = 0): string {
  // The Date constructor carries day overflow into the next month (31 January plus 1 gives 1
  // February) and accepts negative days. Building from calendar parts keeps the local hour across
  // a clock change, which adding 24-hour steps would not. The result is in UTC, so its date part
  // can differ from the local day: 02:00 at +05:30 reads 20:30 the day before.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).toISOString();
}

export const SPACE = 'space-a';
export const OTHER_SPACE = 'space-b';

/**
 * `spaceId` is settled first and set again after the spread, so `spaceIds` follows it: person({
 * spaceId: 'space-b' }) gets ['space-b'] unless the caller passes its own list.
 */
export function person(fields: Partial<Person> = {}): Person {
  const spaceId = fields.spaceId ?? SPACE;
  return {
    id: nextId('person'),
    name: 'Vozir',
    org: '',
    phone: '',
    relations: [],
    note: '',
    balance: 0,
    ...fields,
    spaceId,
    spaceIds: fields.spaceIds ?? [spaceId],
  };
}

/**
 * The spread comes last, here as in the builders below, so a passed field wins, and an explicit
 * undefined removes the default. `date` is the moment of the call while `recordedAt` is fixed.
 */
export function txn(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: nextId('txn'),
    spaceId: SPACE,
    recordedAt: '2025-01-01T00:00:00.000Z',
    recordedBy: 'user-1',
    kind: 'expense',
    amount: 100,
    category: 'Food',
    note: 'Lunch',
    date: new Date().toISOString(),
    method: 'cash',
    source: 'manual',
    ...fields,
  };
}

export function task(fields: Partial<Task> = {}): Task {
  return {
    id: nextId('task'),
    spaceId: SPACE,
    title: 'Send invoice',
    done: false,
    priority: 'normal',
    note: '',
    ...fields,
  };
}

/**
 * Totals, progress and task counts are plain values; nothing derives them from other fixtures, so
 * a test that needs them to agree sets them itself.
 */
export function project(fields: Partial<Project> = {}): Project {
  return {
    id: nextId('project'),
    spaceId: SPACE,
    name: 'Shop fit-out',
    value: 50_000,
    budget: 20_000,
    received: 0,
    spend: 0,
    progress: 0,
    tasksDone: 0,
    tasksTotal: 0,
    status: 'active',
    kind: 'Project',
    ...fields,
  };
}

/**
 * 'nobody' matches no id that `person` generates, so a commitment belongs to a person only when
 * the test passes `personId`. The person's `balance` is not adjusted either.
 */
export function commitment(fields: Partial<Commitment> = {}): Commitment {
  return {
    id: nextId('commitment'),
    spaceId: SPACE,
    recordedAt: new Date().toISOString(),
    kind: 'receivable',
    amount: 1_000,
    personId: 'nobody',
    dueAt: new Date().toISOString(),
    note: '',
    settled: false,
    ...fields,
  };
}

export function meeting(fields: Partial<Meeting> = {}): Meeting {
  return {
    id: nextId('meeting'),
    spaceId: SPACE,
    title: 'Site visit',
    at: new Date().toISOString(),
    minutes: 30,
    place: 'call',
    agenda: '',
    ...fields,
  };
}

export function note(fields: Partial<Note> = {}): Note {
  return { id: nextId('note'), spaceId: SPACE, body: 'Remember', createdAt: new Date().toISOString(), ...fields };
}

export function budget(fields: Partial<Budget> = {}): Budget {
  return { id: nextId('budget'), spaceId: SPACE, category: 'Food', amount: 5_000, spent: 0, ...fields };
}

export function schedule(fields: Partial<Recurring> = {}): Recurring {
  return {
    id: nextId('recurring'),
    spaceId: SPACE,
    title: 'Rent',
    amount: 15_000,
    kind: 'expense',
    cadence: 'monthly',
    category: 'Rent',
    method: 'bank',
    nextAt: new Date().toISOString(),
    ...fields,
  };
}

export type StoreContent = {
  spaces?: Space[];
  people?: Person[];
  txns?: Transaction[];
  tasks?: Task[];
  projects?: Project[];
  commitments?: Commitment[];
  meetings?: Meeting[];
  notes?: Note[];
  budgets?: Budget[];
  recurring?: Recurring[];
  /**
   * Switches by space id, not reminder records: these go to `reminderPreferences`, and the store's
   * `reminders` list ends up empty.
   */
  reminders?: Record<string, ReminderSwitches>;
};

/**
 * Empties and pushes into the same array, because other modules hold on to it. The items are not
 * copied, so a test and the store share each record.
 */
function refill<T>(list: T[], items: readonly T[] | undefined): void {
  list.length = 0;
  if (items) for (const item of items) list.push(item);
}

/** Empties the store and puts exactly the given records into it. */
export function fillStore(content: StoreContent = {}): void {
  // Covers the lists `StoreContent` has no field for, such as files and activity, which would
  // otherwise keep an earlier test's records. The profile `me` is left as it is, and `emit` is not
  // called, so the store version does not move.
  for (const list of store.storeLists) list.length = 0;
  refill(store.spaces, content.spaces);
  refill(store.people, content.people);
  refill(store.txns, content.txns);
  refill(store.tasks, content.tasks);
  refill(store.projects, content.projects);
  refill(store.commitments, content.commitments);
  refill(store.meetings, content.meetings);
  refill(store.notes, content.notes);
  refill(store.budgets, content.budgets);
  refill(store.recurring, content.recurring);
  // The preferences are a Map outside `storeLists`, so they need clearing on their own.
  store.reminderPreferences.clear();
  for (const [spaceId, switches] of Object.entries(content.reminders ?? {})) {
    store.reminderPreferences.set(spaceId, switches);
  }
}
