// The account export: the service assembles one document of everything the account can read;
// the app checks it is an object, indents it and hands it to the share sheet unread.
import { database } from './database';
import { EXPORT, errorCode, UserFacingError } from './failures';
import { currentUser } from './identity';
import { isObject } from './rows';
import { type ShareOutcome, type ShareText, shareText } from './share';

/** The share sheet takes at most this many UTF-16 code units of text. */
export const MAX_SHARE_CHARS = 100_000;

export async function deliverExport(text: string, share: ShareText = shareText): Promise<string> {
  if (text.length > MAX_SHARE_CHARS) throw new UserFacingError(EXPORT.tooLongToShare);
  let outcome: ShareOutcome;
  try {
    outcome = await share('Tovira data export', text, 'Save or share your private data export');
  } catch {
    // A share sheet that fails to open hands nothing over; the user can simply start again.
    outcome = 'dismissed';
  }
  return outcome === 'dismissed' ? EXPORT.dismissed : EXPORT.shared;
}

export async function exportAccountData(share: ShareText = shareText): Promise<string> {
  const user = currentUser();
  if (!user) throw new UserFacingError(EXPORT.signedOut);
  let reply: { data: unknown; error: unknown };
  try {
    reply = await database().rpc('export_account_data');
  } catch (failure) {
    reply = { data: null, error: failure };
  }
  if (reply.error) throw new UserFacingError(errorCode(reply.error) === '54000' ? EXPORT.tooLarge : EXPORT.failed);
  if (currentUser()?.uid !== user.uid) throw new UserFacingError(EXPORT.accountChanged);
  if (!isObject(reply.data)) throw new UserFacingError(EXPORT.incomplete);
  return deliverExport(JSON.stringify(reply.data, null, 2), share);
}
