// The records part of a load: read in full, or refreshed by changes since a cursor.
//
// The database stamps every row with the transaction that last wrote it and leaves a tombstone for
// every row that leaves a space. A mark says what a set of record lists reflects: the cursor (the
// oldest transaction still running when it was read, so nothing stamped below it was missed) and
// the spaces whose rows it holds. A refresh asks for everything stamped at or above the cursor in
// those spaces, and for every row of a space that has become readable since; the answer carries
// the next mark. Both work on any set of lists, so the same code fills the store and, in tests, a
// second member's copy.
import { NoConnectionError } from './connection';
import type { Database } from './database';
import { LOAD, UserFacingError } from './failures';
import { recordFromRow } from './records';
import { isObject, parseRecordRow } from './rows';
import type {
  AnyRecord,
  Budget,
  Commitment,
  Meeting,
  Note,
  Person,
  Project,
  RecordRow,
  Recurring,
  Reminder,
  Task,
  Transaction,
} from './types';

export const PAGE = 500;

/** The store's nine record collections, each in id order. */
export type RecordLists = {
  people: Person[];
  txns: Transaction[];
  tasks: Task[];
  projects: Project[];
  commitments: Commitment[];
  meetings: Meeting[];
  notes: Note[];
  budgets: Budget[];
  recurring: Recurring[];
  reminders: Reminder[];
};

/** What a set of record lists reflects: every change below `cursor` in each of `spaces`. */
export type ChangeMark = { cursor: string; spaces: ReadonlySet<string> };

/** One refresh's answer: the rows written and the ids gone since the mark, and the next mark. */
export type RecordChanges = { mark: ChangeMark; rows: RecordRow[]; removed: Set<string> };

export const RECORD_COLUMNS = 'id, space_id, kind, data, created_at, created_by, version';

type Reply = { data: unknown; error: unknown; status?: number };

export async function settle(request: PromiseLike<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (failure) {
    return { data: null, error: failure ?? new Error('request failed'), status: 0 };
  }
}

/** The failure of a reply: `NoConnectionError` when the request got no answer at all (status 0). */
export function failureOf(reply: Reply, sentence: string): UserFacingError {
  return reply.status === 0 ? new NoConnectionError(sentence) : new UserFacingError(sentence);
}

/** Every row of a keyset-paged read, or the failure sentence when any page fails. */
export async function readPages(
  page: (after: string | null) => PromiseLike<Reply>,
  failure: string,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  let after: string | null = null;
  for (;;) {
    const reply = await settle(page(after));
    const { data, error } = reply;
    if (error || !Array.isArray(data)) throw failureOf(reply, failure);
    for (const row of data) rows.push(row);
    if (data.length < PAGE) return rows;
    const last: unknown = data[data.length - 1];
    const id = isObject(last) ? last.id : undefined;
    if (typeof id !== 'string') throw new UserFacingError(failure);
    after = id;
  }
}

/** The cursor for a full read that starts after this call returns. */
export async function readChangeCursor(db: Database): Promise<string> {
  const reply = await settle(db.rpc('change_cursor').retry(false));
  const { data, error } = reply;
  if (error || typeof data !== 'string' || !/^\d+$/.test(data)) throw failureOf(reply, LOAD.records);
  return data;
}

/** Every record the user can read, in id order. */
export async function readAllRecords(db: Database): Promise<RecordRow[]> {
  const rows = await readPages((after) => {
    const query = db.from('records').select(RECORD_COLUMNS);
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  }, LOAD.records);
  return rows.flatMap((row) => parseRecordRow(row) ?? []);
}

type ChangePage =
  { reset: true } | { reset: false; cursor: string; spaces: string[]; changes: unknown[]; more: boolean };

function parseChangePage(data: unknown): ChangePage | null {
  if (!isObject(data)) return null;
  if (data.reset === true) return { reset: true };
  const { cursor, spaces, changes, more } = data;
  if (typeof cursor !== 'string' || !/^\d+$/.test(cursor) || typeof more !== 'boolean') return null;
  if (!Array.isArray(spaces) || !spaces.every((s) => typeof s === 'string') || !Array.isArray(changes)) return null;
  return { reset: false, cursor, spaces, changes, more };
}

/**
 * What changed since `since`, or null when the database no longer keeps tombstones that old (the
 * caller then reads everything again). The first page's snapshot gives the next mark; rows of a space
 * that was not readable then are left for the next refresh, which will read that space whole.
 */
export async function readRecordChanges(db: Database, since: ChangeMark): Promise<RecordChanges | null> {
  const known = [...since.spaces];
  let mark: ChangeMark | null = null;
  const rows: RecordRow[] = [];
  const removed = new Set<string>();
  let after: string | null = null;
  for (;;) {
    const reply = await settle(
      db
        .rpc('record_changes', { since: since.cursor, known_spaces: known, after_id: after, page_size: PAGE })
        .retry(false),
    );
    const page = reply.error ? null : parseChangePage(reply.data);
    if (page === null) throw failureOf(reply, LOAD.records);
    if (page.reset) return null;
    mark ??= { cursor: page.cursor, spaces: new Set(page.spaces) };
    for (const entry of page.changes) {
      if (!isObject(entry) || typeof entry.id !== 'string') throw new UserFacingError(LOAD.records);
      after = entry.id;
      if (entry.deleted === true) {
        removed.add(entry.id);
        continue;
      }
      const row = parseRecordRow(entry);
      // A row this build cannot read is gone from the store, as a full load would leave it out.
      if (row) rows.push(row);
      else removed.add(entry.id);
    }
    if (!page.more) return { mark, rows, removed };
    if (after === null) throw new UserFacingError(LOAD.records);
  }
}

type ListName = keyof RecordLists;

const LIST_OF_KIND = {
  person: 'people',
  transaction: 'txns',
  task: 'tasks',
  project: 'projects',
  commitment: 'commitments',
  meeting: 'meetings',
  note: 'notes',
  budget: 'budgets',
  recurring: 'recurring',
  reminder: 'reminders',
} as const satisfies Record<string, ListName>;

const LIST_NAMES: readonly ListName[] = Object.values(LIST_OF_KIND);

/** The in-memory records of some rows, grouped by the list they belong in; other kinds are dropped. */
function sortRows(rows: readonly RecordRow[], spaces: ReadonlySet<string>): Map<ListName, AnyRecord[]> {
  const byList = new Map<ListName, AnyRecord[]>();
  for (const row of rows) {
    if (!spaces.has(row.space_id)) continue;
    const mapped = recordFromRow(row);
    if (!mapped) continue;
    const name = LIST_OF_KIND[mapped.kind];
    const list = byList.get(name);
    if (list) list.push(mapped.record);
    else byList.set(name, [mapped.record]);
  }
  return byList;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Replaces a list's content in place (other modules hold the list object itself). */
function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/** Two id-ordered lists as one. */
function mergeById<T extends { id: string }>(kept: readonly T[], added: readonly T[]): T[] {
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < added.length) {
    const a = kept[i];
    const b = added[j];
    if (b === undefined || (a !== undefined && a.id < b.id)) {
      if (a !== undefined) out.push(a);
      i += 1;
    } else {
      out.push(b);
      j += 1;
    }
  }
  return out;
}

// Each list holds records of its own kind only: `sortRows` grouped them by the list they belong in.
function listFor(lists: RecordLists, name: ListName): AnyRecord[] {
  return lists[name];
}

/** Fills the lists with a full read's rows (in id order), keeping only rows of `spaces`. */
export function fillRecordLists(lists: RecordLists, rows: readonly RecordRow[], spaces: ReadonlySet<string>): void {
  const sorted = sortRows(rows, spaces);
  for (const name of LIST_NAMES) refill(listFor(lists, name), sorted.get(name) ?? []);
}

/**
 * Merges a refresh into the lists in place: changed and removed ids leave, rows of spaces outside the
 * new mark leave, written rows come in at their place in id order. Records that did not change keep
 * their objects.
 */
export function applyRecordChanges(lists: RecordLists, changes: RecordChanges): void {
  const { spaces } = changes.mark;
  const touched = new Set(changes.removed);
  for (const row of changes.rows) touched.add(row.id);
  const added = sortRows(changes.rows, spaces);
  for (const name of LIST_NAMES) {
    const list = listFor(lists, name);
    const fresh = (added.get(name) ?? []).sort(byId);
    const kept = list.filter((r) => !touched.has(r.id) && spaces.has(r.spaceId));
    if (kept.length === list.length && fresh.length === 0) continue;
    refill(list, mergeById(kept, fresh));
  }
}
