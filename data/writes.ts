// The boundary between the screens' builders and the record writes. The builders produce a record's
// complete `data` (the loaded record without its store keys, with the edits applied); a writer sends it
// to the database and refills the store.
//
// Record writes. Each sends one change, then reads the whole account again, so the store never
// mixes local guesses with saved data. Every step that waits is followed by a check that the
// sign-in generation and signed-in user are still the ones noted before the first request.
import type { Language } from '../i18n/languages';
import { isOffline } from './connection';
import { database } from './database';
import { errorCode, failWith, RecordChangedError, SavedNotRefreshedError, WRITE } from './failures';
import { currentUser } from './identity';
import {
  canManageSpace,
  canWriteToSpace,
  currentSignInGeneration,
  keepSavedReminders,
  loadStore,
  sameSession,
} from './loading';
import type { ReminderSwitches } from './records';
import { isObject } from './rows';
import { emit, me, reminderPreferences, remindersFor, spaces } from './store';
import type {
  Budget,
  Commitment,
  Meeting,
  Note,
  Person,
  Project,
  RecordKind,
  Recurring,
  Reminder,
  Task,
  Transaction,
} from './types';
import { upiId } from './upi';

/** Keys the store adds to every loaded record; they are never written into `data`. */
export type StoreKeys = 'id' | 'spaceId' | 'version';

/** The JSON `data` of each record kind, as the writers send it. */
export type RecordDataByKind = {
  person: Omit<Person, StoreKeys | 'spaceIds'>;
  transaction: Omit<Transaction, StoreKeys | 'recordedAt' | 'recordedBy'>;
  task: Omit<Task, StoreKeys>;
  project: Omit<Project, StoreKeys>;
  commitment: Omit<Commitment, StoreKeys | 'recordedAt'>;
  meeting: Omit<Meeting, StoreKeys>;
  note: Omit<Note, StoreKeys>;
  budget: Omit<Budget, StoreKeys | 'spent'>;
  recurring: Omit<Recurring, StoreKeys>;
  reminder: Omit<Reminder, StoreKeys>;
};

export type RecordData<K extends RecordKind = RecordKind> = RecordDataByKind[K];

/** The record an edit was based on: its id and the version the draft started from. */
export type RecordBase = { id: string; version?: number };

/**
 * Saves one record and resolves to its id once the store has been refreshed with it.
 *
 * - With `existing`, replaces the whole `data` of that record (same space and kind). Given as the
 *   record the draft started from (`{ id, version }`), the write changes nothing when the stored row
 *   has moved on since, and fails with `RecordChangedError` after refreshing the store; given as a
 *   plain id, it replaces whatever is stored.
 * - Without it, inserts a new record; with `newId` the insert is idempotent: a retry under the same id
 *   finds the row saved before (same space, kind and creator) instead of making a second one.
 *
 * Fails with a `UserFacingError` (data/failure.ts) carrying one sentence, for example
 * "Sign in again to save changes." or "Could not save. Check your connection, fields and space permissions."
 */
export type SaveRecord = <K extends RecordKind>(
  spaceId: string,
  kind: K,
  data: RecordData<K>,
  existing?: string | RecordBase,
  newId?: string,
) => Promise<string>;

export type Reply = { data: unknown; error: unknown };

async function settle(request: PromiseLike<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (failure) {
    return { data: null, error: failure ?? new Error('request failed') };
  }
}

/**
 * Sends an insert; when it meets an existing key and a lookup is given, looks the row up instead,
 * so a retry after a lost reply finds the row saved before rather than making a second one.
 */
export async function insertOnce(insert: PromiseLike<Reply>, lookup?: () => PromiseLike<Reply>): Promise<Reply> {
  const inserted = await settle(insert);
  if (errorCode(inserted.error) !== '23505' || !lookup) return inserted;
  const found = await settle(lookup());
  if (found.error || !isObject(found.data)) return inserted;
  return found;
}

function idOf(reply: Reply): string | null {
  if (reply.error || !isObject(reply.data)) return null;
  const id = reply.data.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Same JSON value: objects compare by their keys whatever the order, as the database's jsonb does. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  if (!isObject(a) || !isObject(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
  );
}

type Update = { id: string | null; conflict: boolean };

/**
 * Replaces a record's `data`. With a base version the row must still be at that version. When it is
 * not, a lookup tells a newer edit (a conflict) from this very write having landed before under a lost
 * reply: the stored `data` is then exactly what is being sent again, so the retry succeeds.
 */
async function updateRecord(
  spaceId: string,
  kind: RecordKind,
  data: unknown,
  existing: string | RecordBase,
): Promise<Update> {
  const base = typeof existing === 'string' ? { id: existing } : existing;
  const update = database().from('records').update({ data }).eq('id', base.id).eq('space_id', spaceId).eq('kind', kind);
  if (base.version === undefined) return { id: idOf(await settle(update.select('id').single())), conflict: false };
  const reply = await settle(update.eq('version', base.version).select('id').maybeSingle());
  if (reply.error) return { id: null, conflict: false };
  if (idOf(reply) !== null) return { id: idOf(reply), conflict: false };
  const stored = await settle(
    database()
      .from('records')
      .select('id, data')
      .eq('id', base.id)
      .eq('space_id', spaceId)
      .eq('kind', kind)
      .retry(false)
      .maybeSingle(),
  );
  // Gone, or not readable: the same failure as an update that matches no row.
  if (stored.error || !isObject(stored.data)) return { id: null, conflict: false };
  // Compared as the database received it: keys holding undefined were never sent.
  const sent: unknown = JSON.parse(JSON.stringify(data));
  if (sameJson(stored.data.data, sent)) return { id: idOf(stored), conflict: false };
  return { id: null, conflict: true };
}

/** Saves a record's whole `data`: an update of `existing`, else an insert (under `newId` when given). */
export const saveRecord: SaveRecord = async (spaceId, kind, data, existing, newId) => {
  if (isOffline()) failWith(WRITE.offline);
  const user = currentUser() ?? failWith(WRITE.saveSignedOut);
  if (!spaces.some((s) => s.id === spaceId)) failWith(WRITE.saveNoSpace);
  if (!canWriteToSpace(spaceId)) failWith(WRITE.saveReadOnly);
  const userId = user.uid;
  const generation = currentSignInGeneration();
  let id: string | null;
  if (existing !== undefined) {
    const updated = await updateRecord(spaceId, kind, data, existing);
    if (updated.conflict) {
      if (!sameSession(userId, generation)) failWith(WRITE.sessionChanged);
      // The sentence promises the latest version on screen; a failed refresh still leaves the edit unsaved.
      await loadStore(true).catch(() => false);
      throw new RecordChangedError(WRITE.changedElsewhere);
    }
    id = updated.id;
  } else {
    const reply = await insertOnce(
      database()
        .from('records')
        .insert({ ...(newId ? { id: newId } : {}), space_id: spaceId, kind, data, created_by: userId })
        .select('id')
        .single(),
      newId
        ? () =>
            database()
              .from('records')
              .select('id')
              .eq('id', newId)
              .eq('space_id', spaceId)
              .eq('kind', kind)
              .eq('created_by', userId)
              .retry(false)
              .single()
        : undefined,
    );
    id = idOf(reply);
  }
  if (id === null) failWith(WRITE.saveFailed);
  // From here on the row is saved: whatever goes wrong says so rather than reporting a failed save.
  if (!sameSession(userId, generation)) throw new SavedNotRefreshedError(WRITE.sessionChanged);
  const reloaded = await loadStore(true).catch(() => false);
  if (!reloaded || !sameSession(userId, generation)) throw new SavedNotRefreshedError(WRITE.saveNotRefreshed);
  return id;
};

export async function deleteRecord(spaceId: string, recordId: string): Promise<void> {
  if (isOffline()) failWith(WRITE.offline);
  const user = currentUser() ?? failWith(WRITE.deleteSignedOut);
  if (!canWriteToSpace(spaceId)) failWith(WRITE.deleteReadOnly);
  const generation = currentSignInGeneration();
  const reply = await settle(database().from('records').delete().eq('id', recordId).eq('space_id', spaceId));
  if (reply.error) failWith(WRITE.deleteFailed);
  if (!sameSession(user.uid, generation)) failWith(WRITE.sessionChanged);
  const reloaded = await loadStore(true);
  if (!reloaded || !sameSession(user.uid, generation)) failWith(WRITE.deleteNotRefreshed);
}

export type SpaceMode = 'personal' | 'professional' | 'business';

export async function createSpace(name: string, mode: SpaceMode): Promise<string> {
  const trimmed = name.trim();
  if (trimmed.length < 2 || trimmed.length > 80) failWith(WRITE.spaceName);
  if (isOffline()) failWith(WRITE.offline);
  const user = currentUser() ?? failWith(WRITE.spaceSignedOut);
  const generation = currentSignInGeneration();
  const reply = await settle(database().rpc('create_space', { space_name: trimmed, space_mode: mode }));
  const id =
    !reply.error && typeof reply.data === 'string' && reply.data !== '' ? reply.data : failWith(WRITE.spaceFailed);
  if (!sameSession(user.uid, generation)) failWith(WRITE.sessionChanged);
  let reloaded = false;
  try {
    reloaded = await loadStore(true);
  } catch {
    failWith(WRITE.spaceNotLoaded);
  }
  if (!reloaded || !spaces.some((s) => s.id === id)) failWith(WRITE.spaceNotLoaded);
  return id;
}

/** A space's settings as its owners and admins change them. */
export type SpaceSettings = { name: string; mode: SpaceMode; upiId: string };

/**
 * Renames a space, changes its kind and sets or clears its UPI id (an empty text clears it), then
 * refreshes the store. Row security lets only the space's owners and admins change these columns.
 */
export async function saveSpaceSettings(spaceId: string, settings: SpaceSettings): Promise<void> {
  if (isOffline()) failWith(WRITE.offline);
  const user = currentUser() ?? failWith(WRITE.spaceSettingsSignedOut);
  if (!spaces.some((s) => s.id === spaceId)) failWith(WRITE.saveNoSpace);
  if (!canManageSpace(spaceId)) failWith(WRITE.spaceSettingsDenied);
  const name = settings.name.trim();
  if (name.length < 2 || name.length > 80) failWith(WRITE.spaceName);
  const typedUpi = settings.upiId.trim();
  const upi = typedUpi === '' ? null : (upiId(typedUpi) ?? failWith(WRITE.spaceUpiId));
  const generation = currentSignInGeneration();
  const reply = await settle(
    database()
      .from('spaces')
      .update({ name, mode: settings.mode, upi_id: upi })
      .eq('id', spaceId)
      .select('id')
      .maybeSingle(),
  );
  if (reply.error) failWith(errorCode(reply.error) === '23514' ? WRITE.spaceUpiId : WRITE.spaceSettingsFailed);
  // No row came back: row security found no right to change it (the role changed meanwhile).
  if (idOf(reply) === null) failWith(WRITE.spaceSettingsDenied);
  if (!sameSession(user.uid, generation)) failWith(WRITE.sessionChanged);
  const reloaded = await loadStore(true).catch(() => false);
  if (!reloaded || !sameSession(user.uid, generation)) failWith(WRITE.spaceSettingsNotRefreshed);
}

export async function saveProfile(name: string, city: string): Promise<void> {
  if (isOffline()) failWith(WRITE.offline);
  const user = currentUser() ?? failWith(WRITE.profileSignedOut);
  const trimmedName = name.trim();
  const trimmedCity = city.trim();
  if (trimmedName.length < 1 || trimmedName.length > 100 || trimmedCity.length > 100) failWith(WRITE.profileFields);
  const generation = currentSignInGeneration();
  const reply = await settle(
    database()
      .from('profiles')
      .update({ name: trimmedName, city: trimmedCity })
      .eq('id', user.uid)
      .select('id')
      .single(),
  );
  if (idOf(reply) === null) failWith(WRITE.profileFailed);
  if (!sameSession(user.uid, generation)) failWith(WRITE.sessionChanged);
  // The screen says the profile is saved only once the store shows it.
  const reloaded = await loadStore(true);
  if (!reloaded || !sameSession(user.uid, generation)) failWith(WRITE.profileNotRefreshed);
}

/**
 * Saves all four reminder switches of a space: the given ones laid over those already saved (or the
 * defaults when none are), so changing one switch never turns the others back on.
 */
export async function saveReminderPreferences(spaceId: string, changes: Partial<ReminderSwitches>): Promise<void> {
  const user = currentUser();
  if (!user || !spaces.some((s) => s.id === spaceId)) failWith(WRITE.remindersNoSpace);
  const userId = (user ?? failWith(WRITE.remindersNoSpace)).uid;
  const saved = remindersFor(spaceId);
  const switches: ReminderSwitches = {
    payments: changes.payments ?? saved.payments,
    tasks: changes.tasks ?? saved.tasks,
    follow_ups: changes.follow_ups ?? saved.follow_ups,
    meetings: changes.meetings ?? saved.meetings,
  };
  const generation = currentSignInGeneration();
  // One upsert: the row is the user's own for the space, so the first save makes it and later ones merge.
  const reply = await settle(
    database()
      .from('reminder_preferences')
      .upsert({ user_id: userId, space_id: spaceId, ...switches }, { onConflict: 'user_id,space_id' }),
  );
  if (reply.error) failWith(WRITE.remindersFailed);
  if (!sameSession(userId, generation)) failWith(WRITE.sessionChanged);
  keepSavedReminders(spaceId, switches);
  reminderPreferences.set(spaceId, switches);
  emit();
}

/**
 * Keeps the chosen app language with the account. Nothing on screen waits for it: the language is
 * already active and kept on the device, so a failure only means another device will not follow
 * until the next choice; it resolves to whether the profile holds the choice.
 */
export async function saveProfileLanguage(language: Language): Promise<boolean> {
  const user = currentUser();
  if (!user) return false;
  const reply = await settle(database().from('profiles').update({ language }).eq('id', user.uid).select('id').single());
  if (idOf(reply) === null) return false;
  me.language = language;
  emit();
  return true;
}
