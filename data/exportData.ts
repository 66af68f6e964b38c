// The account export: the service assembles one document of everything the account can read; the app
// checks it is an object, indents it and hands it on unread: to the share sheet on the phones, as a
// JSON file download in the browser.
import { Platform } from 'react-native';
import { database } from './database';
import { EXPORT, errorCode, UserFacingError } from './failures';
import { currentUser } from './identity';
import { isObject } from './rows';
import { type ShareOutcome, type ShareText, shareText } from './share';

/** The share sheet takes at most this many UTF-16 code units of text. */
export const MAX_SHARE_CHARS = 100_000;

/** How the export text leaves the app on this platform. */
export type ExportChannel = Readonly<{
  share: ShareText;
  /** The most UTF-16 code units it takes; null when only the service's own 10 MB limit applies. */
  textLimit: number | null;
  /** What the user is told once the text is handed over. */
  handedOver: string;
}>;

/** The phones: text into the share sheet, which has a size limit of its own. */
export const SHARE_SHEET: ExportChannel = {
  share: shareText,
  textLimit: MAX_SHARE_CHARS,
  // Read when the export is handed over, so it is in the language active then.
  get handedOver() {
    return EXPORT.shared;
  },
};

/** The browser: a JSON file download (share.web.ts), as large as the service allows. */
export const FILE_DOWNLOAD: ExportChannel = {
  share: shareText,
  textLimit: null,
  get handedOver() {
    return EXPORT.downloaded;
  },
};

export const platformChannel = (): ExportChannel => (Platform.OS === 'web' ? FILE_DOWNLOAD : SHARE_SHEET);

export async function deliverExport(text: string, channel: ExportChannel = platformChannel()): Promise<string> {
  if (channel.textLimit !== null && text.length > channel.textLimit) throw new UserFacingError(EXPORT.tooLongToShare);
  let outcome: ShareOutcome;
  try {
    outcome = await channel.share('Tovira data export', text, 'Save or share your private data export');
  } catch {
    // A share sheet that fails to open hands nothing over; the user can simply start again.
    outcome = 'dismissed';
  }
  return outcome === 'dismissed' ? EXPORT.dismissed : channel.handedOver;
}

export async function exportAccountData(channel: ExportChannel = platformChannel()): Promise<string> {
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
  return deliverExport(JSON.stringify(reply.data, null, 2), channel);
}
