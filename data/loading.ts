// Loading the signed-in account into the store. Two counters keep a read that started for an
// earlier sign-in, or that a newer read overtook, from ever writing into the store.

import { type AccountShelf, accountShelf } from './accountShelf';
import { forgetAllAttempts } from './attempts';
import { type AccountSnapshot, commitAccount, emptyStore, type RecordsRead, type ReminderRow } from './commit';
import { forgetConnection, markConfirmed, markShownFromDevice, NoConnectionError } from './connection';
import { type Database, database } from './database';
import { LOAD, UserFacingError } from './failures';
import { currentUser } from './identity';
import { type KeptAccount, keptValue, readKept } from './keptAccount';
import type { RecordRow, ReminderSwitches, SpaceRow } from './records';
import {
  type ChangeMark,
  PAGE,
  readAllRecords,
  readChangeCursor,
  readPages,
  readRecordChanges,
  settle,
} from './refresh';
import { parseMembership, parseOperation, parseProfile, parseReminderRow, parseSpaceRow } from './rows';
import { emit, spaces } from './store';

type InFlight = { userId: string; signInGeneration: number; result: Promise<boolean> };

let signInGeneration = 0;
let loadGeneration = 0;
let loaded: string | null = null;
let inFlight: InFlight | null = null;
// What the store's record lists reflect, for the next load to ask only for what changed since.
let mark: ChangeMark | null = null;

// The record rows exactly as the database last answered them, by id: what the device keeps.
let savedRows = new Map<string, RecordRow>();
let shelf: AccountShelf = accountShelf;

/** Replaces where the account is kept on the device (tests and benchmarks). */
export function setAccountShelf(next: AccountShelf): void {
  shelf = next;
}

// One write of the kept account at a time; the newest value waits, older ones are skipped. A value
// is written only while the sign-in it was read under is still current, so nothing of a user who
// signed out is written after the device forgot them.
let nextKept: { userId: string; value: unknown; generation: number } | null = null;
let writing: Promise<void> | null = null;

function keepOnDevice(userId: string, value: unknown): void {
  nextKept = { userId, value, generation: signInGeneration };
  writing ??= (async () => {
    while (nextKept) {
      const { userId: owner, value: kept, generation } = nextKept;
      nextKept = null;
      if (generation !== signInGeneration) continue;
      // A failed write only means the next open loads in full.
      await shelf.write(owner, kept).catch(() => undefined);
    }
    writing = null;
  })();
}

/** Resolves once every kept-account write under way has finished (tests). */
export async function keptAccountWritten(): Promise<void> {
  while (writing) await writing;
}

/** Removes every account kept on the device (sign-out): after any write still under way. */
export async function forgetKeptAccounts(): Promise<void> {
  nextKept = null;
  await keptAccountWritten();
  await shelf.clear().catch(() => undefined);
}

/** The kept account of `userId`, or null; an unreadable one is removed. */
async function readKeptAccount(userId: string): Promise<KeptAccount | null> {
  let value: unknown = null;
  try {
    value = await shelf.read(userId);
  } catch {
    value = undefined;
  }
  if (value === null || value === undefined) {
    if (value === undefined) await shelf.remove(userId).catch(() => undefined);
    return null;
  }
  const kept = readKept(value, userId);
  if (!kept) await shelf.remove(userId).catch(() => undefined);
  return kept;
}

function keepRows(records: RecordsRead, spacesHeld: ReadonlySet<string>): void {
  if ('full' in records) savedRows = new Map(records.full.map((row) => [row.id, row]));
  else {
    for (const id of records.changes.removed) savedRows.delete(id);
    for (const row of records.changes.rows) savedRows.set(row.id, row);
  }
  for (const [id, row] of savedRows) if (!spacesHeld.has(row.space_id)) savedRows.delete(id);
}

/** Shows a kept account in the store; the caller has checked it is the signed-in user's. */
function commitKept(kept: KeptAccount): void {
  mark = commitAccount({ ...kept, operations: [], records: { full: kept.records, mark: kept.mark } });
  savedRows = new Map(kept.records.map((row) => [row.id, row]));
  loaded = kept.userId;
  markShownFromDevice(kept.savedAt);
  emit();
}

/**
 * Shows the account the device kept for `userId` with nothing asked of the service: for a start with
 * no connection, where the sign-in cannot be renewed. True when it was shown.
 */
export async function openKeptAccount(userId: string): Promise<boolean> {
  if (loaded === userId) return true;
  const noted = signInGeneration;
  const kept = await readKeptAccount(userId);
  if (!kept || noted !== signInGeneration || (loaded !== null && loaded !== userId)) return false;
  commitKept(kept);
  return true;
}

// Reminder switches saved while a read may already have fetched the rows before them, with the load
// generation when the save completed: a read that began at or before it lays them over what it read,
// so a slow load never puts back the switches the user just changed.
const savedReminders = new Map<string, { switches: ReminderSwitches; loadGeneration: number }>();

/** Records switches the database has just confirmed, for any read already under way to keep. */
export function keepSavedReminders(spaceId: string, switches: ReminderSwitches): void {
  savedReminders.set(spaceId, { switches: { ...switches }, loadGeneration });
}

/** The read's reminder rows with the switches saved since it began laid over them. */
function withSavedReminders(rows: ReminderRow[], loadNumber: number): ReminderRow[] {
  const kept = new Map(rows.map((row) => [row.space_id, row]));
  for (const [spaceId, saved] of savedReminders) {
    // A read that began after the save completed has read the saved row itself (or a newer one).
    if (saved.loadGeneration < loadNumber) savedReminders.delete(spaceId);
    else kept.set(spaceId, { space_id: spaceId, ...saved.switches });
  }
  return [...kept.values()];
}

/** The sign-in generation: raised by every `resetStore`; writers note it before their first request. */
export function currentSignInGeneration(): number {
  return signInGeneration;
}

/** The account whose data the store holds, or null. */
export function loadedAccount(): string | null {
  return loaded;
}

/** Whether the user may write to this space: it is loaded and their role there is owner, admin or member. */
export function canWriteToSpace(spaceId: string): boolean {
  const space = spaces.find((s) => s.id === spaceId);
  return space?.role === 'owner' || space?.role === 'admin' || space?.role === 'member';
}

/** True when the user's role in the space lets them rename it, change its kind or its UPI id. */
export function canManageSpace(spaceId: string): boolean {
  const role = spaces.find((s) => s.id === spaceId)?.role;
  return role === 'owner' || role === 'admin';
}

/** True while the sign-in generation and signed-in user are the ones a writer noted. */
export function sameSession(userId: string, generation: number): boolean {
  return generation === signInGeneration && currentUser()?.uid === userId;
}

/**
 * Fills the store with the signed-in user's account. A non-forced call joins a read already under
 * way for the same user and sign-in; a forced one always starts a new read, superseding older ones.
 * Resolves true when this read filled the store, false when it was superseded.
 */
export function loadStore(force = false): Promise<boolean> {
  const user = currentUser();
  if (!user) return Promise.reject(new UserFacingError(LOAD.signedOut));
  const userId = user.uid;
  if (!force && inFlight && inFlight.userId === userId && inFlight.signInGeneration === signInGeneration) {
    return inFlight.result;
  }
  const noted = signInGeneration;
  loadGeneration += 1;
  const loadNumber = loadGeneration;
  const current = () => loadNumber === loadGeneration && currentUser()?.uid === userId;
  const entry: InFlight = { userId, signInGeneration: noted, result: Promise.resolve(false) };
  entry.result = readStore(userId, loadNumber)
    .catch((failure: unknown) => {
      if (!current()) return false;
      throw failure;
    })
    .finally(() => {
      if (inFlight === entry) inFlight = null;
    });
  inFlight = entry;
  return entry.result;
}

/** Empties the store and supersedes every read and write under way. */
export function resetStore(): void {
  signInGeneration += 1;
  loadGeneration += 1;
  loaded = null;
  inFlight = null;
  mark = null;
  savedRows = new Map();
  nextKept = null;
  savedReminders.clear();
  forgetConnection();
  forgetAllAttempts();
  emptyStore();
}

async function readOperations(db: Database, userId: string): Promise<unknown[]> {
  return readPages((after) => {
    const query = db.from('financial_operations').select('*').eq('created_by', userId).is('acknowledged_at', null);
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  }, LOAD.operations);
}

/** Started now, awaited later: a failure waits for its turn instead of escaping unhandled meanwhile. */
function started<T>(work: Promise<T>): () => Promise<T> {
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );
  return async () => {
    const settled = await outcome;
    if (settled.ok) return settled.value;
    throw settled.failure;
  };
}

/** Every record again, under a cursor taken before the first page. */
async function readAllRecordsMarked(
  db: Database,
  cursor: Promise<string>,
  spaceRows: SpaceRow[],
): Promise<RecordsRead> {
  const mark = { cursor: await cursor, spaces: new Set(spaceRows.map((s) => s.id)) };
  return { full: await readAllRecords(db), mark };
}

/**
 * One read of the account. With the store holding this user's account under a mark, the records are
 * refreshed by changes, and everything goes out together: the small tables, the first page of payment
 * attempts and the first page of changes. Otherwise (first load, another user, a cursor older than the
 * tombstones kept) every record is read again, after a cursor taken alongside the small tables.
 */
async function readStore(userId: string, loadNumber: number): Promise<boolean> {
  const db = database();
  const current = () => loadNumber === loadGeneration && currentUser()?.uid === userId;
  if (loaded !== userId) {
    // Another user's copy is never kept beside this one.
    await shelf.keepOnly(userId).catch(() => undefined);
    const kept = await readKeptAccount(userId);
    if (!current()) return false;
    if (kept) commitKept(kept);
  }
  const since = loaded === userId ? mark : null;
  const changes = since ? started(readRecordChanges(db, since)) : null;
  const cursor = since ? null : started(readChangeCursor(db));
  const earlyOperations = since ? started(readOperations(db, userId)) : null;
  const [profile, spaceRows, memberRows, reminderRows] = await Promise.all([
    settle(
      db.from('profiles').select('name, phone, plan, city, status, language').eq('id', userId).retry(false).single(),
    ),
    settle(db.from('spaces').select('id, name, mode, upi_id').order('created_at', { ascending: true }).retry(false)),
    settle(db.from('space_members').select('space_id, user_id, role').retry(false)),
    settle(
      db
        .from('reminder_preferences')
        .select('space_id, payments, tasks, follow_ups, meetings')
        .eq('user_id', userId)
        .retry(false),
    ),
  ]);
  const parsedProfile = profile.error ? null : parseProfile(profile.data);
  if (
    !parsedProfile ||
    spaceRows.error ||
    memberRows.error ||
    reminderRows.error ||
    !Array.isArray(spaceRows.data) ||
    !Array.isArray(memberRows.data) ||
    !Array.isArray(reminderRows.data)
  ) {
    const unanswered = [profile, spaceRows, memberRows, reminderRows].some((reply) => reply.status === 0);
    throw unanswered ? new NoConnectionError(LOAD.account) : new UserFacingError(LOAD.account);
  }
  if (parsedProfile.status !== 'active') throw new UserFacingError(LOAD.unavailable);
  const parsedSpaces = spaceRows.data.flatMap((row) => parseSpaceRow(row) ?? []);

  const operationRows = earlyOperations ? await earlyOperations() : await readOperations(db, userId);
  let records: RecordsRead;
  const changed = changes ? await changes() : null;
  if (changed) records = { changes: changed };
  else records = await readAllRecordsMarked(db, cursor ? cursor() : readChangeCursor(db), parsedSpaces);

  if (!current()) return false;

  const snapshot: AccountSnapshot = {
    userId,
    profile: parsedProfile,
    spaces: parsedSpaces,
    memberships: memberRows.data.flatMap((row) => parseMembership(row) ?? []),
    reminders: withSavedReminders(
      reminderRows.data.flatMap((row) => parseReminderRow(row) ?? []),
      loadNumber,
    ),
    operations: operationRows.flatMap((row) => parseOperation(row) ?? []),
    records,
  };
  // No waiting from here on: no reader can see a half-filled store.
  mark = commitAccount(snapshot);
  loaded = userId;
  keepRows(records, mark.spaces);
  const savedAt = Date.now();
  keepOnDevice(
    userId,
    keptValue({
      userId,
      savedAt,
      profile: snapshot.profile,
      spaces: snapshot.spaces,
      memberships: snapshot.memberships,
      reminders: snapshot.reminders,
      records: [...savedRows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
      mark,
    }),
  );
  markConfirmed(savedAt);
  emit();
  return true;
}
