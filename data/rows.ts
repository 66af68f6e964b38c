// Structure checks of the rows the database returns. A row is checked only for what the store
// relies on; a row that fails is left out, so one odd row never locks a user out of the account.
import { isLanguage } from '../i18n/languages';
import type { AccountSnapshot, ReminderRow } from './commit';
import { isJsonObject, type MembershipRow, type OperationRow, type RecordRow, type SpaceRow } from './records';

export const isObject = isJsonObject;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const flag = (value: unknown): boolean => (typeof value === 'boolean' ? value : true);

/** The profile row; null when the reply is not a row. Missing texts read as the store's start values. */
export function parseProfile(row: unknown): AccountSnapshot['profile'] | null {
  if (!isObject(row)) return null;
  return {
    name: text(row.name, 'Your account'),
    phone: text(row.phone),
    plan: text(row.plan, 'free'),
    city: text(row.city),
    status: text(row.status),
    language: isLanguage(row.language) ? row.language : null,
  };
}

export function parseSpaceRow(row: unknown): SpaceRow | null {
  if (!isObject(row) || typeof row.id !== 'string') return null;
  const space: SpaceRow = { id: row.id, name: text(row.name), mode: text(row.mode) };
  if (typeof row.upi_id === 'string') space.upi_id = row.upi_id;
  return space;
}

export function parseMembership(row: unknown): MembershipRow | null {
  if (!isObject(row) || typeof row.space_id !== 'string') return null;
  return { space_id: row.space_id, user_id: text(row.user_id), role: typeof row.role === 'string' ? row.role : null };
}

/** A reminder row; a switch that is not a boolean reads as on, the default. */
export function parseReminderRow(row: unknown): ReminderRow | null {
  if (!isObject(row) || typeof row.space_id !== 'string') return null;
  return {
    space_id: row.space_id,
    payments: flag(row.payments),
    tasks: flag(row.tasks),
    follow_ups: flag(row.follow_ups),
    meetings: flag(row.meetings),
  };
}

/** A saved payment attempt, every column kept as the service sent it. */
export function parseOperation(row: unknown): OperationRow | null {
  if (!isObject(row) || typeof row.id !== 'string' || typeof row.space_id !== 'string') return null;
  return {
    ...row,
    id: row.id,
    space_id: row.space_id,
    commitment_id: text(row.commitment_id),
    kind: text(row.kind),
    status: text(row.status),
    payload: row.payload,
  };
}

export function parseRecordRow(row: unknown): RecordRow | null {
  if (!isObject(row) || typeof row.id !== 'string' || typeof row.space_id !== 'string') return null;
  if (typeof row.kind !== 'string' || !isObject(row.data)) return null;
  const parsed: RecordRow = {
    id: row.id,
    space_id: row.space_id,
    kind: row.kind,
    data: row.data,
    created_at: text(row.created_at),
    created_by: text(row.created_by),
  };
  if (typeof row.version === 'number' && Number.isSafeInteger(row.version)) parsed.version = row.version;
  return parsed;
}
