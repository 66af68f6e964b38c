// The boundary between the screens' builders and the record writes. The builders produce a record's
// complete `data` (the loaded record without its store keys, with the edits applied); a writer sends it
// to the database and refills the store.
import { UserFacingError } from './failure';
import type {
  Budget,
  Commitment,
  Meeting,
  Note,
  Person,
  Project,
  RecordKind,
  Recurring,
  Task,
  Transaction,
} from './types';

/** Keys the store adds to every loaded record; they are never written into `data`. */
export type StoreKeys = 'id' | 'spaceId';

/** The JSON `data` of each record kind, as the writers send it. */
export type RecordDataByKind = {
  person: Omit<Person, StoreKeys | 'spaceIds'>;
  transaction: Omit<Transaction, StoreKeys | 'recordedAt' | 'recordedBy'>;
  task: Omit<Task, StoreKeys>;
  project: Omit<Project, StoreKeys>;
  commitment: Omit<Commitment, StoreKeys>;
  meeting: Omit<Meeting, StoreKeys>;
  note: Omit<Note, StoreKeys>;
  budget: Omit<Budget, StoreKeys | 'spent'>;
  recurring: Omit<Recurring, StoreKeys>;
};

export type RecordData<K extends RecordKind = RecordKind> = RecordDataByKind[K];

/**
 * Saves one record and resolves to its id once the store has been reloaded with it.
 *
 * - With `existingId`, replaces the whole `data` of that record (same space and kind).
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
  existingId?: string,
  newId?: string,
) => Promise<string>;

/**
 * The store's record write. The account data module (database connection and loading) provides the
 * real one here; until it is connected every save fails with the write's own sentence, so nothing
 * pretends to have saved.
 */
export const saveRecord: SaveRecord = async () => {
  throw new UserFacingError('Could not save. Check your connection, fields and space permissions.');
};
