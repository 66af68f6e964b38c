// The account as the device keeps it between runs: the saved rows exactly as the database last
// answered (profile, spaces, memberships, reminder switches, every record row with its version) and
// the change cursor they reflect. A kept value is checked whole before anything of it is shown:
// anything that is not this layout, not this user's, or not rows the load's own parsers accept is
// no kept account at all.
import type { ReminderRow } from './commit';
import type { MembershipRow, RecordRow, SpaceRow } from './records';
import type { ChangeMark } from './refresh';
import { isObject, parseMembership, parseProfile, parseRecordRow, parseReminderRow, parseSpaceRow } from './rows';
import type { Profile } from './types';

/** Raised whenever the kept shape changes: a value of another layout is dropped and loaded afresh. */
export const KEPT_LAYOUT = 1;

export type KeptAccount = {
  userId: string;
  /** When these rows were last confirmed by the database (ms since the epoch). */
  savedAt: number;
  profile: Required<Profile>;
  spaces: SpaceRow[];
  memberships: MembershipRow[];
  reminders: ReminderRow[];
  /** In id order. */
  records: RecordRow[];
  mark: ChangeMark;
};

/** The value written to the device for `account`. */
export function keptValue(account: KeptAccount): unknown {
  return { ...account, layout: KEPT_LAYOUT, mark: { cursor: account.mark.cursor, spaces: [...account.mark.spaces] } };
}

/** Every item parsed, or null when any one of them fails (a kept value is used whole or not at all). */
function every<T>(value: unknown, parse: (row: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed === null) return null;
    out.push(parsed);
  }
  return out;
}

const byId = (a: RecordRow, b: RecordRow) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The kept account of `userId` in `value`, or null when it is not one, in full, of this layout. */
export function readKept(value: unknown, userId: string): KeptAccount | null {
  if (!isObject(value) || value.layout !== KEPT_LAYOUT || value.userId !== userId) return null;
  const { savedAt, mark } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!isObject(mark) || typeof mark.cursor !== 'string' || !/^\d+$/.test(mark.cursor)) return null;
  const markSpaces = every(mark.spaces, (s) => (typeof s === 'string' ? s : null));
  const profile = isObject(value.profile) ? parseProfile(value.profile) : null;
  const spaces = every(value.spaces, parseSpaceRow);
  const memberships = every(value.memberships, parseMembership);
  const reminders = every(value.reminders, parseReminderRow);
  const records = every(value.records, parseRecordRow);
  if (!markSpaces || !profile || !spaces || !memberships || !reminders || !records) return null;
  return {
    userId,
    savedAt,
    profile,
    spaces,
    memberships,
    reminders,
    records: records.sort(byId),
    mark: { cursor: mark.cursor, spaces: new Set(markSpaces) },
  };
}
