// Filling the store from one complete read, in one step with no waiting, and emptying it again.
import type { MembershipRow, OperationRow, ProfileRow, RecordRow, ReminderRow, SpaceRow } from './rows';
import {
  type AnyRecord,
  activity,
  automations,
  budgets,
  commitments,
  emit,
  files,
  financialOperations,
  insights,
  me,
  meetings,
  notes,
  people,
  projects,
  recurring,
  reminderPreferences,
  type Space,
  spaces,
  tasks,
  txns,
} from './store';

export type AccountSnapshot = {
  userId: string;
  profile: ProfileRow;
  spaces: SpaceRow[];
  memberships: MembershipRow[];
  reminders: ReminderRow[];
  operations: OperationRow[];
  records: RecordRow[];
};

const LISTS: { length: number }[] = [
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
  automations,
  activity,
  insights,
];

const COLLECTIONS: ReadonlyMap<string, AnyRecord[]> = new Map([
  ['person', people],
  ['transaction', txns],
  ['task', tasks],
  ['project', projects],
  ['commitment', commitments],
  ['meeting', meetings],
  ['note', notes],
  ['budget', budgets],
  ['recurring', recurring],
]);

function clearAll(): void {
  for (const list of LISTS) list.length = 0;
  for (const key of Object.keys(reminderPreferences)) delete reminderPreferences[key];
}

function toSpace(row: SpaceRow, memberships: MembershipRow[], userId: string): Space {
  const own = memberships.find((m) => m.space_id === row.id && m.user_id === userId);
  const space: Space = {
    id: row.id,
    name: row.name,
    mode: row.mode,
    purpose: row.mode === 'personal' ? 'Your money, bills and reminders' : 'Your people, money and work',
    icon: row.mode === 'personal' ? 'wallet' : row.mode === 'business' ? 'store' : 'work',
    tint: 'brand',
    members: memberships.filter((m) => m.space_id === row.id).length,
  };
  if (own?.role) space.role = own.role;
  return space;
}

function toRecord(row: RecordRow): AnyRecord {
  const record: AnyRecord = { ...row.data, id: row.id, spaceId: row.space_id };
  if (row.kind === 'person') record.spaceIds = [row.space_id];
  if (row.kind === 'transaction') {
    record.recordedAt = row.created_at;
    record.recordedBy = row.created_by;
  }
  if (row.kind === 'budget') record.spent = 0;
  return record;
}

const paise = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;

function outstandingPaise(commitment: AnyRecord): number {
  if (commitment.settled === true) return 0;
  const paid =
    typeof commitment.paidMinor === 'number' && Number.isFinite(commitment.paidMinor) ? commitment.paidMinor : 0;
  return Math.max(0, paise(commitment.amount) - paid);
}

function dueByNow(date: unknown, now: number): boolean {
  if (typeof date !== 'string') return false;
  const at = Date.parse(date);
  return !Number.isNaN(at) && at <= now;
}

/** Recomputes person balances and project figures in place and returns the activity feed. */
export function deriveRecords(now = Date.now()): AnyRecord[] {
  for (const person of people) {
    const spaceIds = Array.isArray(person.spaceIds) ? person.spaceIds : [];
    let total = 0;
    for (const c of commitments) {
      if (c.personId !== person.id || !spaceIds.includes(c.spaceId) || c.settled === true) continue;
      total += c.kind === 'receivable' ? outstandingPaise(c) : -outstandingPaise(c);
    }
    person.balance = total / 100 || 0;
  }
  for (const project of projects) {
    const own = tasks.filter((t) => t.spaceId === project.spaceId && t.projectId === project.id);
    const entries = txns.filter(
      (t) => t.spaceId === project.spaceId && t.projectId === project.id && dueByNow(t.date, now),
    );
    const done = own.filter((t) => t.done === true).length;
    project.tasksTotal = own.length;
    project.tasksDone = done;
    if (own.length > 0) project.progress = done / own.length;
    project.received =
      entries.filter((t) => t.kind === 'income').reduce((sum, t) => sum + paise(t.amount), 0) / 100 || 0;
    project.spend = entries.filter((t) => t.kind === 'expense').reduce((sum, t) => sum + paise(t.amount), 0) / 100 || 0;
  }
  const items: AnyRecord[] = [];
  for (const t of txns) {
    const amount = typeof t.amount === 'number' ? t.amount : 0;
    items.push({
      id: `txn-${t.id}`,
      spaceId: t.spaceId,
      tone: t.kind === 'income' ? 'in' : 'out',
      title: t.note,
      subtitle: t.category,
      amount: t.kind === 'income' ? amount : -amount,
      at: t.date,
      personId: t.personId,
      projectId: t.projectId,
    });
  }
  for (const n of notes) {
    items.push({
      id: `note-${n.id}`,
      spaceId: n.spaceId,
      tone: 'note',
      title: typeof n.body === 'string' ? n.body.slice(0, 100) : '',
      subtitle: 'Saved note',
      at: n.createdAt,
      personId: n.personId,
      projectId: n.projectId,
    });
  }
  return items;
}

/** Replaces the store's content with one read's rows. Callers set the loaded account, then emit. */
export function commitAccount(snapshot: AccountSnapshot): void {
  clearAll();
  financialOperations.push(...snapshot.operations);
  me.name = snapshot.profile.name;
  me.phone = snapshot.profile.phone;
  me.plan = snapshot.profile.plan;
  me.city = snapshot.profile.city;
  me.status = snapshot.profile.status;
  for (const row of snapshot.reminders) {
    const { space_id, ...switches } = row;
    reminderPreferences[space_id] = switches;
  }
  for (const row of snapshot.spaces) spaces.push(toSpace(row, snapshot.memberships, snapshot.userId));
  for (const row of snapshot.records) COLLECTIONS.get(row.kind)?.push(toRecord(row));
  activity.push(...deriveRecords());
}

/** Empties every collection, puts the profile back to its start values and tells the subscribers. */
export function emptyStore(): void {
  clearAll();
  me.name = 'Your account';
  me.phone = '';
  me.plan = 'free';
  me.city = '';
  delete me.status;
  emit();
}
