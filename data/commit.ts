// Filling the store from one read (complete, or the changes since the last), in one step with no
// waiting, and emptying it again.
import { fromPaise, outstandingMinor, toPaise } from './money';
import {
  type ActivityItem,
  type MembershipRow,
  type OperationRow,
  type Profile,
  type RecordRow,
  type ReminderSwitches,
  type SpaceRow,
  spacesFromRows,
} from './records';
import { applyRecordChanges, type ChangeMark, fillRecordLists, type RecordChanges, type RecordLists } from './refresh';
import {
  activity,
  budgets,
  commitments,
  emit,
  financialOperations,
  me,
  meetings,
  notes,
  people,
  projects,
  recurring,
  reminderPreferences,
  reminders,
  spaces,
  storeLists,
  tasks,
  txns,
} from './store';

export type ReminderRow = ReminderSwitches & { space_id: string };

/** The records part of a read: every row (a full load) or what changed since the store's mark. */
export type RecordsRead = { full: RecordRow[]; mark: ChangeMark } | { changes: RecordChanges };

export type AccountSnapshot = {
  userId: string;
  profile: Required<Profile>;
  spaces: SpaceRow[];
  memberships: MembershipRow[];
  reminders: ReminderRow[];
  operations: OperationRow[];
  records: RecordsRead;
};

/** The store's own record lists. */
export const storeRecords: RecordLists = {
  people,
  txns,
  tasks,
  projects,
  commitments,
  meetings,
  notes,
  budgets,
  recurring,
  reminders,
};

function clearAll(): void {
  for (const list of storeLists) list.length = 0;
  reminderPreferences.clear();
}

function movedByNow(date: string | undefined, now: number): boolean {
  if (date === undefined) return false;
  const at = Date.parse(date);
  return !Number.isNaN(at) && at <= now;
}

/** Recomputes person balances and project figures in place and returns the activity feed. */
export function deriveRecords(now: number = Date.now(), lists: RecordLists = storeRecords): ActivityItem[] {
  const { people, projects, commitments, tasks, txns, notes } = lists;
  for (const person of people) {
    let total = 0;
    for (const c of commitments) {
      if (c.personId !== person.id || c.settled || !person.spaceIds.includes(c.spaceId)) continue;
      total += c.kind === 'receivable' ? outstandingMinor(c) : -outstandingMinor(c);
    }
    person.balance = fromPaise(total);
  }
  for (const project of projects) {
    const own = tasks.filter((t) => t.spaceId === project.spaceId && t.projectId === project.id);
    let received = 0;
    let spend = 0;
    for (const t of txns) {
      if (t.spaceId !== project.spaceId || t.projectId !== project.id || !movedByNow(t.date, now)) continue;
      if (t.kind === 'income') received += toPaise(t.amount);
      else if (t.kind === 'expense') spend += toPaise(t.amount);
    }
    const done = own.filter((t) => t.done).length;
    project.tasksTotal = own.length;
    project.tasksDone = done;
    if (own.length > 0) project.progress = done / own.length;
    project.received = fromPaise(received);
    project.spend = fromPaise(spend);
  }
  const items: ActivityItem[] = [];
  for (const t of txns) {
    const item: ActivityItem = {
      id: `txn-${t.id}`,
      tone: t.kind === 'income' ? 'in' : 'out',
      title: t.note,
      subtitle: t.category,
      amount: t.kind === 'income' ? t.amount : -t.amount,
      at: t.date,
      spaceId: t.spaceId,
    };
    if (t.personId !== undefined) item.personId = t.personId;
    if (t.projectId !== undefined) item.projectId = t.projectId;
    items.push(item);
  }
  for (const n of notes) {
    const item: ActivityItem = {
      id: `note-${n.id}`,
      tone: 'note',
      title: n.body.slice(0, 100),
      subtitle: 'Saved note',
      at: n.createdAt,
      spaceId: n.spaceId,
    };
    if (n.personId !== undefined) item.personId = n.personId;
    if (n.projectId !== undefined) item.projectId = n.projectId;
    items.push(item);
  }
  return items;
}

/**
 * Replaces the store's content with one read, in one step with no waiting. Callers set the loaded
 * account, then emit. Returns the mark the record lists now reflect.
 */
export function commitAccount(snapshot: AccountSnapshot): ChangeMark {
  for (const list of [spaces, financialOperations, activity]) list.length = 0;
  reminderPreferences.clear();
  financialOperations.push(...snapshot.operations);
  Object.assign(me, snapshot.profile);
  for (const { space_id, ...switches } of snapshot.reminders) reminderPreferences.set(space_id, switches);
  spaces.push(...spacesFromRows(snapshot.spaces, snapshot.memberships, snapshot.userId));
  const { records } = snapshot;
  let mark: ChangeMark;
  if ('full' in records) {
    fillRecordLists(storeRecords, records.full, records.mark.spaces);
    mark = records.mark;
  } else {
    applyRecordChanges(storeRecords, records.changes);
    mark = records.changes.mark;
  }
  activity.push(...deriveRecords());
  return mark;
}

/** Empties every collection, puts the profile back to its start values and tells the subscribers. */
export function emptyStore(): void {
  clearAll();
  me.name = 'Your account';
  me.phone = '';
  me.plan = 'free';
  me.city = '';
  delete me.status;
  delete me.language;
  emit();
}
