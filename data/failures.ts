// Every sentence the account data can fail with, and the mapping from database error codes to
// them. Screens show a failure's message unchanged, so nothing else in data/ builds a user text
// from a raw error.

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

export const LOAD = {
  signedOut: 'Sign in again to load your account.',
  account: 'Could not load your account. Check your connection and database configuration.',
  unavailable: 'Your account is unavailable. Contact support.',
  operations: 'Could not load payment recovery history. No new payment is safe until you reconnect.',
  records: 'Could not load your records. Please retry.',
} as const;

export const WRITE = {
  offline: 'No connection. Nothing was saved; try again once you are back online.',
  sessionChanged: 'Your session changed. Sign in again.',
  saveSignedOut: 'Sign in again to save changes.',
  saveNoSpace: 'Choose a space before saving.',
  saveReadOnly: 'Read-only access. A space owner, admin or member can save records.',
  saveFailed: 'Could not save. Check your connection, fields and space permissions.',
  changedElsewhere: 'This record was changed on another device. Your edit was not saved; the latest version is shown.',
  saveNotRefreshed:
    'The record was saved, but your account changed before it could be refreshed. Reopen your account before retrying.',
  deleteSignedOut: 'Sign in again to delete.',
  deleteReadOnly: 'Read-only access. A space owner, admin or member can delete records.',
  deleteFailed: 'Could not delete this record. Check your connection and permissions, then retry.',
  deleteNotRefreshed: 'The record was deleted, but your account could not be refreshed. Reopen the app.',
  spaceName: 'Use a space name between 2 and 80 characters.',
  spaceSignedOut: 'Sign in again to create a space.',
  spaceFailed: 'Could not create the space. Check your connection and account access.',
  spaceNotLoaded: 'The space was saved, but could not be loaded. Reopen the app before creating another space.',
  profileSignedOut: 'Sign in again to update your profile.',
  profileFields: 'Use a name between 1 and 100 characters and a city up to 100 characters.',
  profileFailed: 'Could not update your profile. Check your connection and retry.',
  profileNotRefreshed:
    'Your profile was saved, but your account changed before it could be refreshed. Reopen your account to see it.',
  remindersNoSpace: 'Sign in and choose a space first.',
  spaceSettingsSignedOut: 'Sign in again to change this space.',
  spaceSettingsDenied: 'Only an owner or admin of this space can change its name, kind or UPI id.',
  spaceUpiId: 'Enter a UPI id such as name@bank (up to 255 characters), or leave it empty.',
  spaceSettingsFailed: 'Could not save this space. Check your connection and retry.',
  spaceSettingsNotRefreshed: 'The space was saved, but your account could not be refreshed. Reopen the app to see it.',
  remindersFailed: 'Could not save reminder settings. Please retry.',
} as const;

export const PAYMENT = {
  offline: 'Payments need a connection. Nothing was recorded.',
  unconfirmed:
    'Payment status is unconfirmed. Reopen this commitment and resume the saved attempt; do not create a separate entry.',
  signedOut: 'Sign in again to record a payment.',
  recoverSignedOut: 'Sign in again to recover payments.',
  readOnly: 'You have read-only access to this space.',
  cancelReadOnly: 'Space write access required.',
  permissionLost: 'You no longer have permission to record payments in this space.',
  changedAfterPrepare: 'Your session changed. Reopen your account to recover the saved attempt.',
  changedAfterExecute: 'Payment resolved, but your session changed. Reopen your account before retrying.',
  refreshFailed:
    'Payment operation resolved, but refresh failed. Resume this unchanged attempt or reopen your account before adding another.',
  acknowledgeFailed:
    'Result saved, but acknowledgment failed. Review the saved result before starting another attempt.',
  sessionChanged: 'Your session changed. Reopen your account.',
  canceledNoPayment: 'This attempt was canceled; no payment was recorded.',
  cancelUnconfirmed: 'Cancellation is unconfirmed. Resume or refresh this attempt before starting another.',
  cancelRefresh: 'Refresh interrupted. Reopen your account.',
  invalidSaved: 'Saved payment attempt is invalid. Contact support before recording another.',
  reversalReason: 'Enter a reversal reason (1–1000 characters).',
} as const;

export const EXPORT = {
  signedOut: 'Sign in to export your data.',
  tooLarge: 'Your export exceeds the 10 MB self-service limit. Contact support for a full export.',
  failed: 'Could not export your data. Check your connection and account access, then retry.',
  accountChanged: 'Your account changed. Start the export again.',
  incomplete: 'The export was incomplete. Please retry.',
  tooLongToShare:
    'This export is too large for native text sharing. Open the app in a browser to download the full JSON file.',
  dismissed: 'Sharing was cancelled. No data was deleted.',
  shared: 'Export prepared and handed to your device share sheet. Save it somewhere private.',
  downloaded: 'Export saved as a JSON file in your downloads. Keep it somewhere private.',
} as const;

/** Deleting the account: the steps' sentences, and the app server's refusal codes mapped to them. */
export const DELETION = {
  signedOut: 'Sign in again to delete your account.',
  checkFailed: 'Could not check your spaces. Check your connection and retry.',
  codeFailed: 'Could not send a code. Check your connection and retry.',
  code: 'Enter the six-digit code we sent to your number.',
  wrongCode: 'The code you entered is not correct.',
  codeExpired: 'This code has expired. Request a new one.',
  codeClosed: 'This verification is no longer valid. Request a new code.',
  tooMany: 'Too many requests. Please try again later.',
  notSetUp: 'Account deletion is not set up on this server.',
  failed: 'Your account could not be deleted right now. Nothing was deleted. Please try again.',
  identityLeft:
    'Your data was deleted, but your sign-in could not be removed. Request a new code and try again to finish.',
  network: 'Could not reach the server. Nothing was deleted if this was the first try; please retry.',
} as const;

/** The sentence refusing deletion while the user is the last owner of these shared spaces. */
export function lastOwnerOf(spaces: readonly string[]): string {
  return `You are the last owner of ${spaces.join(', ')}. Make another member an owner there before you delete your account.`;
}

export const DELETION_REFUSALS: Readonly<Record<string, string>> = {
  'account/unreadable': DELETION.code,
  'account/not-set-up': DELETION.notSetUp,
  'account/unavailable': DELETION.failed,
  'account/identity-left': DELETION.identityLeft,
  'auth/invalid-verification-code': DELETION.wrongCode,
  'auth/code-expired': DELETION.codeExpired,
  'auth/session-expired': DELETION.codeClosed,
  'auth/too-many-requests': DELETION.tooMany,
  unauthenticated: DELETION.signedOut,
};

/** The one sentence for a mobile number that is not one: also for letters typed into the number field. */
export const PHONE_SENTENCE = 'Enter a valid Indian mobile number: ten digits starting with 6, 7, 8 or 9.';

export const SHARING = {
  signedOut: 'Sign in again to manage who shares this space.',
  phone: PHONE_SENTENCE,
  inviteRole: 'Choose admin, member or viewer for the person you invite.',
  role: 'Choose owner, admin, member or viewer.',
  failed: 'Could not update who shares this space. Check your connection and retry.',
  listFailed: 'Could not load who shares this space. Check your connection and retry.',
  invitationsFailed: 'Could not load your invitations. Check your connection and retry.',
  denied: 'You no longer have the right to do this in this space.',
  notRefreshed: 'The change was saved, but your account could not be refreshed. Reopen the app.',
  lastOwnerLeave: 'You are the last owner of this space. Make someone else an owner before you leave.',
} as const;

// The sharing procedures mark each refusal with a stable key in the error's hint; these are the
// sentences the app shows for them.
const SHARING_REFUSALS: Readonly<Record<string, string>> = {
  'sharing.account': LOAD.unavailable,
  'sharing.invite_denied': 'Only an owner or admin of this space can invite people.',
  'sharing.phone': SHARING.phone,
  'sharing.invite_role': SHARING.inviteRole,
  'sharing.admin_invite_denied': 'Only an owner can invite an admin.',
  'sharing.already_member': 'That number already belongs to a member of this space.',
  'sharing.already_invited': 'That number already has an open invitation to this space.',
  'sharing.not_addressed': 'This invitation is not addressed to your number.',
  'sharing.closed': 'This invitation is no longer open. Ask for a new one.',
  'sharing.revoke_denied': 'Only an owner or admin of this space can withdraw its invitations.',
  'sharing.roles_denied': 'Only an owner or admin of this space can change roles.',
  'sharing.role': SHARING.role,
  'sharing.not_member': 'That person is not a member of this space any more.',
  'sharing.admin_roles_limit': 'Admins can change the roles of members and viewers only.',
  'sharing.last_owner': 'A space needs at least one owner. Make someone else an owner first.',
  'sharing.remove_denied': 'Only an owner or admin of this space can remove members.',
  'sharing.admin_remove_limit': 'Admins can remove members and viewers only.',
  'sharing.not_in_space': 'You are not a member of this space any more.',
  'sharing.last_owner_leave': SHARING.lastOwnerLeave,
  'sharing.members_denied': 'Only members of this space can see who else is in it.',
  'sharing.invitations_denied': 'Only an owner or admin of this space can see its invitations.',
};

/** The sentence for a refused sharing request: the procedure's key, else by code, else `fallback`. */
export function sharingError(error: unknown, fallback: string): UserFacingError {
  const hint =
    typeof error === 'object' && error !== null && 'hint' in error && typeof error.hint === 'string' ? error.hint : '';
  const known = Object.hasOwn(SHARING_REFUSALS, hint) ? SHARING_REFUSALS[hint] : undefined;
  if (known) return new UserFacingError(known);
  return new UserFacingError(errorCode(error) === '42501' ? SHARING.denied : fallback);
}

export const SIGN_IN = {
  setupFailed: 'Account setup failed. Check the app server’s identity service settings.',
  prepareFallback: 'Could not prepare your account.',
  identityUnavailable:
    'The phone-identity service is unavailable in this build. Configure the build for phone sign-in and restart the app.',
  loadFallback: 'Could not load your data.',
  signOutFailed: 'Could not sign out. Please retry.',
  restoreFailed: 'Could not restore your sign-in. Check your connection and try again.',
  sessionEnded: 'You were signed out. Sign in again to continue.',
} as const;

const DATABASE_TOKEN =
  'Phone verification succeeded, but the database could not verify your sign-in. Please contact support. Reference: AUTH_DATABASE_TOKEN.';
const DATABASE_SCHEMA =
  'Account setup is temporarily unavailable. Please contact support. Reference: AUTH_DATABASE_SCHEMA.';
const DATABASE_PERMISSION =
  'The database could not authorize your account. Please sign out and try again. If this continues, contact support. Reference: AUTH_DATABASE_PERMISSION.';
const DATABASE_CONNECTION =
  'Could not connect to your account. Check your connection and tap Retry. If this continues, contact support. Reference: AUTH_DATABASE_CONNECTION.';

const DATABASE_SENTENCES: Readonly<Record<string, string>> = {
  PGRST301: DATABASE_TOKEN,
  PGRST303: DATABASE_TOKEN,
  PGRST202: DATABASE_SCHEMA,
  '42P01': DATABASE_SCHEMA,
  '42883': DATABASE_SCHEMA,
  '42501': DATABASE_PERMISSION,
};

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
  return new UserFacingError((code !== null ? DATABASE_SENTENCES[code] : undefined) ?? DATABASE_CONNECTION);
}

/** The AI chat's sentences: what the request and the chat screen fail with. */
export const VANU = {
  notConfigured:
    'Vanu AI is not configured: the app server address (EXPO_PUBLIC_APP_SERVER_URL) is missing. Use saved-data search instead.',
  question: 'Ask a question of up to 500 characters.',
  signIn: 'Sign in again to use AI.',
  network: 'Could not reach Vanu. Check your connection and retry, or use saved-data search.',
  timeout: 'Request timed out. Your question is kept below; retry when ready.',
  incomplete: 'Vanu returned an incomplete answer. Please retry.',
  expired: 'Your session expired. Sign in again to use AI.',
  unavailable: 'Vanu is unavailable. Please retry or use saved-data search.',
  fallback: 'Could not ask Vanu. Please retry.',
} as const;
