// Filling the store from one complete read, in one step with no waiting, and emptying it again.
import { fromPaise, outstandingMinor, toPaise } from './money';
import {
  type ActivityItem,
  type MembershipRow,
  type OperationRow,
  type Profile,
  type RecordRow,
  type ReminderSwitches,
  recordFromRow,
  type SpaceRow,
  spacesFromRows,
} from './records';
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
  spaces,
  storeLists,
  tasks,
  txns,
} from './store';

export type ReminderRow = ReminderSwitches & { space_id: string };

export type AccountSnapshot = {
  userId: string;
  profile: Required<Profile>;
  spaces: SpaceRow[];
  memberships: MembershipRow[];
  reminders: ReminderRow[];
  operations: OperationRow[];
  records: RecordRow[];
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
export function deriveRecords(now: number = Date.now()): ActivityItem[] {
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

function append(row: RecordRow): void {
  const mapped = recordFromRow(row);
  if (!mapped) return;
  switch (mapped.kind) {
    case 'person':
      people.push(mapped.record);
      break;
    case 'transaction':
      txns.push(mapped.record);
      break;
    case 'task':
      tasks.push(mapped.record);
      break;
    case 'project':
      projects.push(mapped.record);
      break;
    case 'commitment':
      commitments.push(mapped.record);
      break;
    case 'meeting':
      meetings.push(mapped.record);
      break;
    case 'note':
      notes.push(mapped.record);
      break;
    case 'budget':
      budgets.push(mapped.record);
      break;
    case 'recurring':
      recurring.push(mapped.record);
      break;
  }
}

/** Replaces the store's content with one read's rows. Callers set the loaded account, then emit. */
export function commitAccount(snapshot: AccountSnapshot): void {
  clearAll();
  financialOperations.push(...snapshot.operations);
  Object.assign(me, snapshot.profile);
  for (const { space_id, ...switches } of snapshot.reminders) reminderPreferences.set(space_id, switches);
  spaces.push(...spacesFromRows(snapshot.spaces, snapshot.memberships, snapshot.userId));
  for (const row of snapshot.records) append(row);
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
