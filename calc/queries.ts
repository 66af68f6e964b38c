// Read-only queries over the account store for one space, in the order the screens show them, and the
// agenda that merges late and upcoming credits, debits, tasks, follow-ups and meetings. Every query
// reads the store at the moment it is called and keeps nothing; the clock is the optional last argument.
import * as store from '../data/store';
import type {
  ActivityItem,
  Automation,
  Budget,
  Commitment,
  CommitmentKind,
  FileItem,
  Insight,
  Meeting,
  Note,
  Person,
  Project,
  Recurring,
  Relation,
  Space,
  Task,
  Transaction,
} from '../data/types';
import { commitmentHref, encodeLinkPart, meetingHref, outstandingMinor, taskHref } from './commitments';
import { instantOf, startOfLocalDay } from './dates';
import { daysFromToday, isToday, parseDate } from './format';
import { fromPaise, toPaise } from './numbers';

export { isToday };
export const { me, spaces } = store;

const NO_DUE_DATE = Number.MAX_SAFE_INTEGER;

// ── date tests ──────────────────────────────────────────────────────────────────────────────────

/** The instant's calendar day is before today. */
export function isLate(iso: string, now: Date = new Date()): boolean {
  return daysFromToday(parseDate(iso), now) < 0;
}

export type MonthWindows = { thisStart: number; nextStart: number; lastStart: number };

/** The instants that start last month, this month and next month on the device's calendar. */
export function monthWindows(now: Date = new Date()): MonthWindows {
  const year = now.getFullYear();
  const month = now.getMonth();
  return {
    lastStart: new Date(year, month - 1, 1).getTime(),
    thisStart: new Date(year, month, 1).getTime(),
    nextStart: new Date(year, month + 1, 1).getTime(),
  };
}

// Comparing instants with the month's first midnights is the same test as comparing local year and
// month, without reading calendar fields for every record.
const inWindow = (time: number, from: number, to: number): boolean => time >= from && time < to;

/** Same local year and month as now. */
export function inThisMonth(date: Date, now: Date = new Date()): boolean {
  const { thisStart, nextStart } = monthWindows(now);
  return inWindow(date.getTime(), thisStart, nextStart);
}

/** Same local year and month as the first day of the previous calendar month. */
export function inLastMonth(date: Date, now: Date = new Date()): boolean {
  const { lastStart, thisStart } = monthWindows(now);
  return inWindow(date.getTime(), lastStart, thisStart);
}

// ── ordering helpers ────────────────────────────────────────────────────────────────────────────

/** Items sorted by a key computed once per item; the sort is stable, so ties keep the input order. */
function sortedBy<T, K>(items: readonly T[], key: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  return items
    .map((item, index) => ({ item, key: key(item), index }))
    .sort((a, b) => compare(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.item);
}

/** Text order of stored ISO texts, which is chronological for them. */
const textOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const newestText = (a: string, b: string): number => textOrder(b, a);
// An unreadable date sorts as the oldest, so one damaged text cannot scramble a list.
const instant = (iso: string | undefined): number => {
  const time = iso === undefined ? Number.NaN : instantOf(iso);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};
const ascending = (a: number, b: number): number => (a === b ? 0 : a < b ? -1 : 1);
const descending = (a: number, b: number): number => ascending(b, a);

const PRIORITY_RANK: Readonly<Record<string, number>> = { high: 0, normal: 1, low: 2 };
const STATUS_RANK: Readonly<Record<string, number>> = { active: 0, quoted: 1, paused: 2, done: 3 };
const SEVERITY_RANK: Readonly<Record<string, number>> = { attention: 0, notice: 1, info: 2 };
const rank = (ranks: Readonly<Record<string, number>>, value: string): number => ranks[value] ?? 3;

function taskDue(task: Task): number {
  if (task.dueAt === undefined) return NO_DUE_DATE;
  const time = instantOf(task.dueAt);
  return Number.isNaN(time) ? NO_DUE_DATE : time;
}

type TaskKey = { due: number; priority: number };
const taskKey = (task: Task): TaskKey => ({ due: taskDue(task), priority: rank(PRIORITY_RANK, task.priority) });
const byTaskKey = (a: TaskKey, b: TaskKey): number => ascending(a.due, b.due) || a.priority - b.priority;

/** Due instant (undated last), then priority high, normal, low. */
export function byDueThenPriority(a: Task, b: Task): number {
  return byTaskKey(taskKey(a), taskKey(b));
}

const inSpace =
  (spaceId: string) =>
  (record: { spaceId: string }): boolean =>
    record.spaceId === spaceId;

// ── look-ups ────────────────────────────────────────────────────────────────────────────────────

export function spaceById(id: string): Space | undefined {
  return store.spaces.find((space) => space.id === id);
}

function firstWithId<T extends { id: string }>(list: readonly T[], id: string | undefined): T | undefined {
  if (id === undefined || id === '') return undefined;
  return list.find((record) => record.id === id);
}

export const personById = (id: string | undefined): Person | undefined => firstWithId(store.people, id);
export const projectById = (id: string | undefined): Project | undefined => firstWithId(store.projects, id);
export const meetingById = (id: string | undefined): Meeting | undefined => firstWithId(store.meetings, id);
export const taskById = (id: string | undefined): Task | undefined => firstWithId(store.tasks, id);

/** People by id, the first record of each id winning, as `personById` would find them. */
function peopleById(): Map<string, Person> {
  const map = new Map<string, Person>();
  for (const person of store.people) if (!map.has(person.id)) map.set(person.id, person);
  return map;
}

// ── space queries ───────────────────────────────────────────────────────────────────────────────

export function peopleIn(spaceId: string): Person[] {
  return store.people.filter((person) => person.spaceIds.includes(spaceId));
}

export type TxnPeriod = 'all' | 'month' | 'last';

/** Money entries of the space, newest first: "all", "month" (default, future dates included) or last month. */
export function txnsIn(spaceId: string, period: string = 'month', now: Date = new Date()): Transaction[] {
  const { lastStart, thisStart, nextStart } = monthWindows(now);
  const [from, to] = period === 'month' ? [thisStart, nextStart] : [lastStart, thisStart];
  const selected = store.txns.filter(
    (txn) => txn.spaceId === spaceId && (period === 'all' || inWindow(instantOf(txn.date), from, to)),
  );
  return sortedBy(selected, (txn) => instant(txn.date), descending);
}

/** Open credits and debits of the space, of one kind when given, earliest due first. */
export function commitmentsIn(spaceId: string, kind?: CommitmentKind | string): Commitment[] {
  const selected = store.commitments.filter(
    (c) => c.spaceId === spaceId && !c.settled && (kind === undefined || c.kind === kind),
  );
  return sortedBy(selected, (c) => instant(c.dueAt), ascending);
}

/** Every credit and debit of the space with the person: open ones first, then earliest due. */
export function commitmentsForPerson(spaceId: string, personId: string): Commitment[] {
  const selected = store.commitments.filter((c) => c.spaceId === spaceId && c.personId === personId);
  return sortedBy(
    selected,
    (c) => ({ settled: c.settled ? 1 : 0, due: instant(c.dueAt) }),
    (a, b) => a.settled - b.settled || ascending(a.due, b.due),
  );
}

/** Active, quoted, paused, done; then target date. */
export function projectsIn(spaceId: string): Project[] {
  return sortedBy(
    store.projects.filter(inSpace(spaceId)),
    (p) => p,
    (a, b) => rank(STATUS_RANK, a.status) - rank(STATUS_RANK, b.status) || textOrder(a.dueAt ?? '', b.dueAt ?? ''),
  );
}

export type TaskFilter = 'all' | 'open' | 'done';

const taskFilter =
  (filter: string) =>
  (task: Task): boolean =>
    filter === 'all' ? true : filter === 'open' ? !task.done : task.done;

export function tasksIn(spaceId: string, filter: string = 'open'): Task[] {
  const selected = store.tasks.filter((task) => task.spaceId === spaceId && taskFilter(filter)(task));
  return sortedBy(selected, taskKey, byTaskKey);
}

/** Tasks of a project in any space. */
export function tasksForProject(projectId: string, filter: string = 'all'): Task[] {
  const selected = store.tasks.filter((task) => task.projectId === projectId && taskFilter(filter)(task));
  return sortedBy(selected, taskKey, byTaskKey);
}

export type MeetingFilter = 'all' | 'upcoming' | 'past';

/** "upcoming" (default) keeps a meeting from earlier today; every filter lists earliest first. */
export function meetingsIn(spaceId: string, filter: string = 'upcoming', now: Date = new Date()): Meeting[] {
  const selected = store.meetings.filter((meeting) => {
    if (meeting.spaceId !== spaceId) return false;
    if (filter === 'all') return true;
    const days = daysFromToday(parseDate(meeting.at), now);
    return filter === 'upcoming' ? days >= 0 : days < 0;
  });
  return sortedBy(selected, (meeting) => meeting.at, textOrder);
}

/** Pinned first, then newest. */
export function notesIn(spaceId: string): Note[] {
  return sortedBy(
    store.notes.filter(inSpace(spaceId)),
    (note) => note,
    (a, b) => (a.pinned === true ? 0 : 1) - (b.pinned === true ? 0 : 1) || newestText(a.createdAt, b.createdAt),
  );
}

function linkedTo<T extends { personId?: string; projectId?: string }>(
  list: readonly T[],
  personId?: string,
  projectId?: string,
): T[] {
  return list.filter(
    (item) =>
      (personId !== undefined && item.personId === personId) ||
      (projectId !== undefined && item.projectId === projectId),
  );
}

/** Notes of the person or of the project, in any space. */
export function notesFor(personId?: string, projectId?: string): Note[] {
  return linkedTo(store.notes, personId, projectId);
}

export function filesIn(spaceId: string): FileItem[] {
  return sortedBy(store.files.filter(inSpace(spaceId)), (file) => instant(file.createdAt), descending);
}

export function filesFor(personId?: string, projectId?: string): FileItem[] {
  return linkedTo(store.files, personId, projectId);
}

/** Soonest first. */
export function recurringIn(spaceId: string): Recurring[] {
  return sortedBy(store.recurring.filter(inSpace(spaceId)), (schedule) => schedule.nextAt, textOrder);
}

/**
 * Paise spent this month, up to now, on each expense category of the space (categories matched
 * exactly), from one pass over the entries.
 */
export function monthSpendByCategory(spaceId: string, now: Date = new Date()): Map<string, number> {
  const spent = new Map<string, number>();
  const nowTime = now.getTime();
  const { thisStart, nextStart } = monthWindows(now);
  for (const txn of store.txns) {
    if (txn.spaceId !== spaceId || txn.kind !== 'expense') continue;
    const time = instantOf(txn.date);
    if (!inWindow(time, thisStart, nextStart) || time > nowTime) continue;
    spent.set(txn.category, (spent.get(txn.category) ?? 0) + toPaise(txn.amount));
  }
  return spent;
}

/** Budgets of the space as copies with this month's `spent`, largest limit first. */
export function budgetsIn(spaceId: string, now: Date = new Date()): Budget[] {
  const spent = monthSpendByCategory(spaceId, now);
  const copies = store.budgets
    .filter(inSpace(spaceId))
    .map((budget) => ({ ...budget, spent: fromPaise(spent.get(budget.category) ?? 0) }));
  return sortedBy(copies, (budget) => budget.amount, descending);
}

const newestActivity = (items: readonly ActivityItem[], limit: number): ActivityItem[] =>
  sortedBy(items, (item) => item.at, newestText).slice(0, Math.max(0, limit));

export function activityIn(spaceId: string, limit = 6): ActivityItem[] {
  return newestActivity(store.activity.filter(inSpace(spaceId)), limit);
}

export function activityForPerson(personId: string, limit = 8): ActivityItem[] {
  return newestActivity(
    store.activity.filter((item) => item.personId === personId),
    limit,
  );
}

export function activityForProject(projectId: string, limit = 8): ActivityItem[] {
  return newestActivity(
    store.activity.filter((item) => item.projectId === projectId),
    limit,
  );
}

const bySeverity = (items: readonly Insight[]): Insight[] =>
  sortedBy(items, (insight) => rank(SEVERITY_RANK, insight.severity), ascending);

export function insightsFor(spaceId: string, limit = 3): Insight[] {
  return bySeverity(store.insights.filter(inSpace(spaceId))).slice(0, Math.max(0, limit));
}

export function allInsights(): Insight[] {
  return bySeverity(store.insights);
}

export function insightById(id: string): Insight | undefined {
  return store.insights.find((insight) => insight.id === id);
}

export function automationsAll(): Automation[] {
  return [...store.automations];
}

/** People of the space with a follow-up date, earliest first. */
export function followUpsIn(spaceId: string): Person[] {
  const selected = peopleIn(spaceId).filter((person) => person.followUpAt !== undefined && person.followUpAt !== '');
  return sortedBy(selected, (person) => person.followUpAt ?? '', textOrder);
}

/** People without a follow-up last contacted at least `days` calendar days ago, longest silence first. */
export function coolingOff(spaceId: string, days = 7, now: Date = new Date()): Person[] {
  const selected = peopleIn(spaceId).filter(
    (person) =>
      (person.followUpAt === undefined || person.followUpAt === '') &&
      person.lastContactAt !== undefined &&
      daysFromToday(parseDate(person.lastContactAt), now) <= -days,
  );
  return sortedBy(selected, (person) => person.lastContactAt ?? '', textOrder);
}

export type RelationCount = { relation: Relation; count: number };
const RELATION_ORDER: readonly Relation[] = ['client', 'lead', 'vendor', 'teammate', 'family', 'friend'];

/** How many of the space's people carry each relation tag; tags nobody carries are left out. */
export function relationsIn(spaceId: string): RelationCount[] {
  const counts = new Map<string, number>();
  for (const person of peopleIn(spaceId)) {
    // A tag listed twice on one person still counts that person once.
    for (const relation of new Set(person.relations)) counts.set(relation, (counts.get(relation) ?? 0) + 1);
  }
  return RELATION_ORDER.flatMap((relation) => {
    const count = counts.get(relation) ?? 0;
    return count > 0 ? [{ relation, count }] : [];
  });
}

/** Nothing but notes and files: no people, entries, projects, tasks, credits or debits, meetings, budgets or schedules. */
export function isEmptySpace(spaceId: string): boolean {
  const has = inSpace(spaceId);
  return (
    !store.people.some((person) => person.spaceIds.includes(spaceId)) &&
    !store.txns.some(has) &&
    !store.projects.some(has) &&
    !store.tasks.some(has) &&
    !store.commitments.some(has) &&
    !store.meetings.some(has) &&
    !store.budgets.some(has) &&
    !store.recurring.some(has)
  );
}

// ── agenda ──────────────────────────────────────────────────────────────────────────────────────

export type AgendaKind = 'receivable' | 'payable' | 'task' | 'follow-up' | 'meeting';
export type AgendaTone = 'danger' | 'warning' | 'neutral' | 'info';

export type AgendaItem = {
  id: string;
  kind: AgendaKind;
  title: string;
  meta: string;
  tone: AgendaTone;
  urgency: 0 | 1 | 2 | 3;
  href: string;
  at: string;
  /** Credits and debits: outstanding rupees, positive to receive, negative to pay. */
  amount?: number;
  personId?: string;
  projectId?: string;
};

export type AgendaOptions = { days?: number; limit?: number };

function links(record: { personId?: string; projectId?: string }): Pick<AgendaItem, 'personId' | 'projectId'> {
  const result: Pick<AgendaItem, 'personId' | 'projectId'> = {};
  if (record.personId !== undefined) result.personId = record.personId;
  if (record.projectId !== undefined) result.projectId = record.projectId;
  return result;
}

/** The organisation when there is one, else the name. */
const counterpart = (person: Person): string => (person.org !== '' ? person.org : person.name);

type AgendaSource =
  | { source: 0; record: Commitment; minor: number; late: boolean }
  | { source: 1; record: Task; late: boolean }
  | { source: 2; record: Person; late: boolean }
  | { source: 3; record: Meeting };

/** What the ranking needs of an item, with its record kept to build the item only once it is shown. */
type Candidate = AgendaSource & {
  urgency: AgendaItem['urgency'];
  at: string;
  priority: number;
  index: number;
  /** Falls on today or earlier, so it counts among the things that need the user today. */
  today: boolean;
};

const byRank = (a: Candidate, b: Candidate): number =>
  a.urgency - b.urgency || textOrder(a.at, b.at) || a.source - b.source || a.priority - b.priority || a.index - b.index;

/**
 * Every item the agenda takes within `days` days of today, in store order per source: credits and
 * debits, tasks, follow-ups, meetings. Day tests compare instants with local midnights computed once,
 * the same test as counting calendar days; an unreadable date is NaN and no window takes it.
 */
function agendaCandidates(spaceId: string, days: number, now: Date, visit: (candidate: Candidate) => void): void {
  const todayStart = startOfLocalDay(now).getTime();
  const tomorrowStart = startOfLocalDay(now, 1).getTime();
  const windowEnd = Number.isFinite(days)
    ? startOfLocalDay(now, days + 1).getTime()
    : days > 0
      ? Number.POSITIVE_INFINITY
      : Number.NaN;
  let index = 0;
  const base = (at: string, time: number, urgency: AgendaItem['urgency'], priority = 0) => ({
    urgency,
    at,
    priority,
    index: index++,
    today: time < tomorrowStart,
  });

  for (const c of store.commitments) {
    if (c.spaceId !== spaceId || c.settled) continue;
    const time = instantOf(c.dueAt);
    if (!(time < windowEnd)) continue;
    const minor = outstandingMinor(c);
    // Fully paid but not yet closed: nothing to collect or pay, so nothing to ask of the user.
    if (minor === 0) continue;
    const late = time < todayStart;
    visit({ source: 0, record: c, minor, late, ...base(c.dueAt, time, late ? 0 : 2) });
  }

  for (const task of store.tasks) {
    if (task.spaceId !== spaceId || task.done || task.dueAt === undefined) continue;
    const time = instantOf(task.dueAt);
    if (!(time < windowEnd)) continue;
    const late = time < todayStart;
    const urgency = late ? 0 : task.priority === 'high' ? 2 : 3;
    visit({ source: 1, record: task, late, ...base(task.dueAt, time, urgency, rank(PRIORITY_RANK, task.priority)) });
  }

  for (const person of store.people) {
    const at = person.followUpAt;
    if (at === undefined || at === '' || !person.spaceIds.includes(spaceId)) continue;
    const time = instantOf(at);
    if (!(time < windowEnd)) continue;
    const late = time < todayStart;
    visit({ source: 2, record: person, late, ...base(at, time, late ? 1 : 2) });
  }

  for (const meeting of store.meetings) {
    if (meeting.spaceId !== spaceId) continue;
    const time = instantOf(meeting.at);
    // Upcoming only: a meeting from earlier today still counts, one of an earlier day never.
    if (!(time >= todayStart && time < windowEnd)) continue;
    visit({ source: 3, record: meeting, ...base(meeting.at, time, 3) });
  }
}

const AGENDA_ID_PREFIX = 'agenda-';

/** The agenda item of a ranked candidate, its people looked up in any space. */
function agendaItem(candidate: Candidate, people: ReadonlyMap<string, Person>): AgendaItem {
  switch (candidate.source) {
    case 0: {
      const { record: c, minor, late } = candidate;
      const person = people.get(c.personId);
      const name = person ? counterpart(person) : 'Someone';
      const receivable = c.kind === 'receivable';
      return {
        id: `${AGENDA_ID_PREFIX}${c.id}`,
        kind: receivable ? 'receivable' : 'payable',
        title: receivable ? `${name} owes you` : `Pay ${name}`,
        meta: c.note,
        tone: late ? 'danger' : receivable ? 'warning' : 'neutral',
        urgency: candidate.urgency,
        href: commitmentHref(c.kind, c.id),
        at: c.dueAt,
        amount: fromPaise(receivable ? minor : -minor),
        ...links(c),
      };
    }
    case 1: {
      const { record: task, late } = candidate;
      const person = task.personId === undefined ? undefined : people.get(task.personId);
      const note = task.note;
      const meta = person ? (note !== '' ? `${person.name} · ${note}` : person.name) : note !== '' ? note : 'Task';
      return {
        id: `${AGENDA_ID_PREFIX}${task.id}`,
        kind: 'task',
        title: task.title,
        meta,
        tone: late || task.priority === 'high' ? 'warning' : 'neutral',
        urgency: candidate.urgency,
        href: taskHref(task.id),
        at: candidate.at,
        ...links(task),
      };
    }
    case 2: {
      const { record: person, late } = candidate;
      const note = person.followUpNote ?? '';
      return {
        id: `${AGENDA_ID_PREFIX}follow-${person.id}`,
        kind: 'follow-up',
        title: `Follow up with ${person.name}`,
        meta: note !== '' ? note : person.org !== '' ? person.org : 'Follow-up',
        tone: late ? 'warning' : 'info',
        urgency: candidate.urgency,
        href: `/people/${encodeLinkPart(person.id)}`,
        at: candidate.at,
        personId: person.id,
      };
    }
    case 3: {
      const { record: meeting } = candidate;
      const person = meeting.personId === undefined ? undefined : people.get(meeting.personId);
      return {
        id: `${AGENDA_ID_PREFIX}${meeting.id}`,
        kind: 'meeting',
        title: meeting.title,
        meta: person ? `${counterpart(person)} · ${meeting.minutes} min` : `${meeting.minutes} min`,
        tone: 'info',
        urgency: 3,
        href: meetingHref(meeting.id),
        at: meeting.at,
        ...links(meeting),
      };
    }
  }
}

// Below this many places the best items are kept by insertion, which beats sorting thousands of late
// records to show five of them; longer lists are sorted whole.
const INSERTION_LIMIT = 64;

/** The first `limit` candidates in rank order, as `sort` then `slice` would give them. */
class Ranking {
  private readonly best: Candidate[] = [];
  private readonly limit: number;
  constructor(limit: number) {
    this.limit = Number.isNaN(limit) ? 0 : Math.max(0, Math.trunc(limit));
  }

  add(candidate: Candidate): void {
    const { best, limit } = this;
    if (limit > INSERTION_LIMIT) {
      best.push(candidate);
      return;
    }
    const last = best[best.length - 1];
    if (best.length >= limit && (last === undefined || byRank(candidate, last) >= 0)) return;
    let at = best.length;
    while (at > 0 && byRank(candidate, best[at - 1] as Candidate) < 0) at -= 1;
    best.splice(at, 0, candidate);
    if (best.length > limit) best.pop();
  }

  items(): AgendaItem[] {
    const ranked = this.limit > INSERTION_LIMIT ? this.best.sort(byRank).slice(0, this.limit) : this.best;
    if (ranked.length === 0) return [];
    const people = peopleById();
    return ranked.map((candidate) => agendaItem(candidate, people));
  }
}

/** The most that the count of things needing the user today ever reads. */
const ATTENTION_CAP = 99;

/**
 * Late items of every age plus what falls within `days` days of today (default 0), most urgent first,
 * then by date; at most `limit` (default 5). Ties keep the order of the sources and of each source's
 * own list (tasks of the same instant by importance). Only the items shown are built.
 */
export function agenda(spaceId: string, options: AgendaOptions = {}, now: Date = new Date()): AgendaItem[] {
  const ranking = new Ranking(options.limit ?? 5);
  agendaCandidates(spaceId, options.days ?? 0, now, (candidate) => ranking.add(candidate));
  return ranking.items();
}

/** How many things need the user today, late ones included; at most 99. */
export function attentionCount(spaceId: string, now: Date = new Date()): number {
  let count = 0;
  agendaCandidates(spaceId, 0, now, () => {
    count += 1;
  });
  return Math.min(count, ATTENTION_CAP);
}

/**
 * The task of the space behind a task item of the agenda, found by the record id the item
 * carries; nothing for any other item, or when the store no longer holds that task there.
 */
export function taskOfAgendaItem(spaceId: string, item: Pick<AgendaItem, 'id' | 'kind'>): Task | undefined {
  if (item.kind !== 'task' || !item.id.startsWith(AGENDA_ID_PREFIX)) return undefined;
  const id = item.id.slice(AGENDA_ID_PREFIX.length);
  return store.tasks.find((task) => task.id === id && task.spaceId === spaceId);
}

export type HomeAgenda = { items: AgendaItem[]; attention: number };

/**
 * Home's agenda (due by tomorrow, at most 5) and its count of things due today, from one pass: the
 * same answers as `agenda(spaceId, { days: 1, limit: 5 })` and `attentionCount(spaceId)`.
 */
export function homeAgenda(spaceId: string, now: Date = new Date()): HomeAgenda {
  const ranking = new Ranking(5);
  let count = 0;
  agendaCandidates(spaceId, 1, now, (candidate) => {
    if (candidate.today) count += 1;
    ranking.add(candidate);
  });
  return { items: ranking.items(), attention: Math.min(count, ATTENTION_CAP) };
}
