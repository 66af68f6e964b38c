// Deleting the account: which shared spaces still need another owner, a fresh sign-in code sent to
// the signed-in number, then the app server's deletion, which checks the code, removes the data in
// one transaction and then the sign-in itself. Every failure is one sentence of DELETION.
import { database } from './database';
import { DELETION, DELETION_REFUSALS, lastOwnerOf, UserFacingError } from './failures';
import { currentUser, requestPhoneCode } from './identity';
import { appServerUrl } from './settings';

/** A deletion that must wait: the user is the last owner of these shared spaces. */
export class LastOwnerError extends UserFacingError {
  readonly spaces: readonly string[];
  constructor(spaces: readonly string[]) {
    super(lastOwnerOf(spaces));
    this.spaces = spaces;
  }
}

function signedIn() {
  const user = currentUser();
  if (!user) throw new UserFacingError(DELETION.signedOut);
  return user;
}

/** The names of the shared spaces where the user is the last active owner (empty: nothing blocks). */
export async function deletionBlockers(): Promise<string[]> {
  signedIn();
  let reply: { data: unknown; error: unknown };
  try {
    reply = await database().rpc('account_deletion_blockers');
  } catch (failure) {
    reply = { data: null, error: failure };
  }
  const names = reply.data;
  if (reply.error || !Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
    throw new UserFacingError(DELETION.checkFailed);
  }
  return names;
}

/** Sends a fresh code to the signed-in number; returns the handle the deletion is confirmed with. */
export async function sendDeletionCode(): Promise<string> {
  const user = signedIn();
  try {
    return (await requestPhoneCode(user.phoneNumber)).verificationId;
  } catch (failure) {
    if (failure instanceof UserFacingError) throw failure;
    throw new UserFacingError(DELETION.codeFailed);
  }
}

export type DeletionTransport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

function refusalCode(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    const error = typeof body === 'object' && body !== null ? Reflect.get(body, 'error') : undefined;
    const code = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Deletes the signed-in account with the code sent by `sendDeletionCode`. Resolves once the
 * account is gone; the caller then ends the sign-in on this device.
 */
export async function deleteAccount(
  verificationId: string,
  code: string,
  transport: DeletionTransport = (url, init) => fetch(url, init),
): Promise<void> {
  const user = signedIn();
  const typed = code.trim();
  if (!/^\d{6}$/.test(typed)) throw new UserFacingError(DELETION.code);
  const token = await user.getIdToken().catch(() => {
    throw new UserFacingError(DELETION.signedOut);
  });
  let base: string;
  try {
    base = appServerUrl().replace(/\/$/, '');
  } catch {
    throw new UserFacingError(DELETION.notSetUp);
  }
  let reply: { status: number; text(): Promise<string> };
  let text: string;
  try {
    reply = await transport(`${base}/api/account/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ verificationId, code: typed }),
    });
    text = await reply.text();
  } catch {
    throw new UserFacingError(DELETION.network);
  }
  if (reply.status === 204) return;
  const refusal = refusalCode(text);
  if (refusal === 'account/last-owner') {
    const spaces = await deletionBlockers();
    if (spaces.length > 0) throw new LastOwnerError(spaces);
  }
  const known = refusal !== null && Object.hasOwn(DELETION_REFUSALS, refusal) ? DELETION_REFUSALS[refusal] : undefined;
  throw new UserFacingError(known ?? DELETION.failed);
}
