// Loading the signed-in account into the store. Two counters keep a read that started for an
// earlier sign-in, or that a newer read overtook, from ever writing into the store.

import { type AccountSnapshot, commitAccount, emptyStore, type ReminderRow } from './commit';
import { database } from './database';
import { LOAD, UserFacingError } from './failures';
import { currentUser } from './identity';
import type { ReminderSwitches } from './records';
import { parseMembership, parseOperation, parseProfile, parseRecordRow, parseReminderRow, parseSpaceRow } from './rows';
import { emit, spaces } from './store';

const PAGE = 500;

type InFlight = { userId: string; signInGeneration: number; result: Promise<boolean> };

let signInGeneration = 0;
let loadGeneration = 0;
let loaded: string | null = null;
let inFlight: InFlight | null = null;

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

/** True when the space is loaded and the user's role there may write. */
export function canRecordPayment(spaceId: string): boolean {
  const space = spaces.find((s) => s.id === spaceId);
  return space?.role === 'owner' || space?.role === 'admin' || space?.role === 'member';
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
  savedReminders.clear();
  emptyStore();
}

type Reply = { data: unknown; error: unknown };

async function settle(request: PromiseLike<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (failure) {
    return { data: null, error: failure ?? new Error('request failed') };
  }
}

/** Every row of a keyset-paged read, or the failure sentence when any page fails. */
async function readPages(page: (after: string | null) => PromiseLike<Reply>, failure: string): Promise<unknown[]> {
  const rows: unknown[] = [];
  let after: string | null = null;
  for (;;) {
    const { data, error } = await settle(page(after));
    if (error || !Array.isArray(data)) throw new UserFacingError(failure);
    rows.push(...data);
    if (data.length < PAGE) return rows;
    const last: unknown = data[data.length - 1];
    const id = typeof last === 'object' && last !== null && 'id' in last ? last.id : undefined;
    if (typeof id !== 'string') throw new UserFacingError(failure);
    after = id;
  }
}

async function readStore(userId: string, loadNumber: number): Promise<boolean> {
  const db = database();
  const [profile, spaceRows, memberRows, reminderRows] = await Promise.all([
    settle(db.from('profiles').select('name, phone, plan, city, status').eq('id', userId).retry(false).single()),
    settle(db.from('spaces').select('id, name, mode').order('created_at', { ascending: true }).retry(false)),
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
    throw new UserFacingError(LOAD.account);
  }
  if (parsedProfile.status !== 'active') throw new UserFacingError(LOAD.unavailable);

  const operationRows = await readPages((after) => {
    const query = db.from('financial_operations').select('*').eq('created_by', userId).is('acknowledged_at', null);
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  }, LOAD.operations);

  const recordRows = await readPages((after) => {
    const query = db.from('records').select('id, space_id, kind, data, created_at, created_by, version');
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  }, LOAD.records);

  if (loadNumber !== loadGeneration || currentUser()?.uid !== userId) return false;

  const snapshot: AccountSnapshot = {
    userId,
    profile: parsedProfile,
    spaces: spaceRows.data.flatMap((row) => parseSpaceRow(row) ?? []),
    memberships: memberRows.data.flatMap((row) => parseMembership(row) ?? []),
    reminders: withSavedReminders(
      reminderRows.data.flatMap((row) => parseReminderRow(row) ?? []),
      loadNumber,
    ),
    operations: operationRows.flatMap((row) => parseOperation(row) ?? []),
    records: recordRows.flatMap((row) => parseRecordRow(row) ?? []),
  };
  // No waiting from here on: no reader can see a half-filled store.
  commitAccount(snapshot);
  loaded = userId;
  emit();
  return true;
}
