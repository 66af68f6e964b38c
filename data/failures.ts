// Every sentence the account data can fail with, and the mapping from database error codes to
// them. Screens show a failure's message unchanged, so nothing else in data/ builds a user text
// from a raw error. The sentences themselves are the catalog's (i18n/catalogs), read in the active
// language each time one is used.

import { sentences, sentenceTable, t } from '../i18n';
import { UserFacingError } from './failure';

export { failWith, UserFacingError, userMessage } from './failure';

/** The attempt is final without effect: refused by the service, canceled, or refused before any request. */
export class PaymentRejectedError extends UserFacingError {}

/**
 * An edit based on a version of the record that is no longer the stored one: nothing was written, and
 * the store was refreshed, so the screen shows the current record instead of its draft.
 */
export class RecordChangedError extends UserFacingError {}

/**
 * The record was written, but the session check or the reload after it did not complete. The
 * sentence says what happened; a screen titles it neutrally rather than as a change that failed.
 */
export class SavedNotRefreshedError extends UserFacingError {}

export const LOAD = sentences('load');

export const WRITE = sentences('write');

export const PAYMENT = sentences('payment');

export const EXPORT = sentences('export');

/** Deleting the account: the steps' sentences, and the app server's refusal codes mapped to them. */
export const DELETION = sentences('deletion');

/** The sentence refusing deletion while the user is the last owner of these shared spaces. */
export function lastOwnerOf(spaces: readonly string[]): string {
  return t('lastOwner.of', { spaces: spaces.join(', ') });
}

export const DELETION_REFUSALS = sentenceTable({
  'account/unreadable': 'deletion.code',
  'account/not-set-up': 'deletion.notSetUp',
  'account/unavailable': 'deletion.failed',
  'account/identity-left': 'deletion.identityLeft',
  'auth/invalid-verification-code': 'deletion.wrongCode',
  'auth/code-expired': 'deletion.codeExpired',
  'auth/session-expired': 'deletion.codeClosed',
  'auth/too-many-requests': 'deletion.tooMany',
  unauthenticated: 'deletion.signedOut',
});

/** The sign-in number's sentences; `PHONE.invalid` is the one for a number that is not one, also for letters typed into it. */
export const PHONE = sentences('phone');

export const SHARING = sentences('sharing');

// The sharing procedures mark each refusal with a stable key in the error's hint; these are the
// sentences the app shows for them.
const SHARING_REFUSALS = sentenceTable({
  'sharing.account': 'load.unavailable',
  'sharing.invite_denied': 'refusal.inviteDenied',
  'sharing.phone': 'sharing.phone',
  'sharing.invite_role': 'sharing.inviteRole',
  'sharing.admin_invite_denied': 'refusal.adminInviteDenied',
  'sharing.already_member': 'refusal.alreadyMember',
  'sharing.already_invited': 'refusal.alreadyInvited',
  'sharing.not_addressed': 'refusal.notAddressed',
  'sharing.closed': 'refusal.closed',
  'sharing.revoke_denied': 'refusal.revokeDenied',
  'sharing.roles_denied': 'refusal.rolesDenied',
  'sharing.role': 'sharing.role',
  'sharing.not_member': 'refusal.notMember',
  'sharing.admin_roles_limit': 'refusal.adminRolesLimit',
  'sharing.last_owner': 'refusal.lastOwner',
  'sharing.remove_denied': 'refusal.removeDenied',
  'sharing.admin_remove_limit': 'refusal.adminRemoveLimit',
  'sharing.not_in_space': 'refusal.notInSpace',
  'sharing.last_owner_leave': 'sharing.lastOwnerLeave',
  'sharing.members_denied': 'refusal.membersDenied',
  'sharing.invitations_denied': 'refusal.invitationsDenied',
});

/** The sentence for a refused sharing request: the procedure's key, else by code, else `fallback`. */
export function sharingError(error: unknown, fallback: string): UserFacingError {
  const hint =
    typeof error === 'object' && error !== null && 'hint' in error && typeof error.hint === 'string' ? error.hint : '';
  const known = Object.hasOwn(SHARING_REFUSALS, hint) ? SHARING_REFUSALS[hint] : undefined;
  if (known) return new UserFacingError(known);
  return new UserFacingError(errorCode(error) === '42501' ? SHARING.denied : fallback);
}

export const SIGN_IN = sentences('signIn');

const DATABASE = sentences('database');

const DATABASE_SENTENCES = sentenceTable({
  PGRST301: 'database.token',
  PGRST303: 'database.token',
  PGRST202: 'database.schema',
  '42P01': 'database.schema',
  '42883': 'database.schema',
  '42501': 'database.permission',
});

/** The error code of a database reply's error, or null when it carries none. */
export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' && error.code !== '' ? error.code : null;
}

/** The service's own text of a database error (shown only where the service writes for users: refusals). */
export function serviceMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) return '';
  return typeof error.message === 'string' ? error.message : '';
}

/** Turns a database error met while preparing the account into its user-facing failure. */
export function accountDatabaseError(error: unknown): UserFacingError {
  const code = errorCode(error);
  return new UserFacingError((code !== null ? DATABASE_SENTENCES[code] : undefined) ?? DATABASE.connection);
}

/** The AI chat's sentences: what the request and the chat screen fail with. */
export const VANU = sentences('vanu');
