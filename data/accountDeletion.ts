// Deleting the account: which shared spaces still need another owner, a fresh sign-in code sent to
// the signed-in number, then the app server's deletion, which checks the code, removes the data in
// one transaction and then the sign-in itself. Every failure is one sentence of DELETION.
import { database } from './database';
import { DELETION, DELETION_REFUSALS, lastOwnerOf, UserFacingError } from './failures';
import { currentUser, requestPhoneCode } from './identity';
import { own, ownText } from './identityHttp';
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

/**
 * What the app server answered: deleted, or refused with its code. Expected refusals (a wrong or
 * used code, a space still needing an owner) come as 200 with `result: 'refused'`; malformed
 * requests and faults as a failed status with the same `error` body.
 */
function answerOf(status: number, text: string): { deleted: true } | { deleted: false; code: string | null } {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (status === 200 && own(body, 'result') === 'deleted') return { deleted: true };
  return { deleted: false, code: ownText(own(body, 'error'), 'code') };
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
  const answer = answerOf(reply.status, text);
  if (answer.deleted) return;
  const refusal = answer.code;
  if (refusal === 'account/last-owner') {
    const spaces = await deletionBlockers();
    if (spaces.length > 0) throw new LastOwnerError(spaces);
  }
  const known = refusal !== null && Object.hasOwn(DELETION_REFUSALS, refusal) ? DELETION_REFUSALS[refusal] : undefined;
  throw new UserFacingError(known ?? DELETION.failed);
}
