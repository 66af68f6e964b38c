// Hands text to the phone's share sheet: the account export, and plain messages such as the monthly
// report. The web build has its own file (share.web.ts) with the same exports.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed';
export type ShareText = (title: string, text: string, dialogTitle: string) => Promise<ShareOutcome>;

/**
 * How a plain message reached the user. A phone always uses its share sheet; a browser without one
 * copies the text to the clipboard or, failing that, saves it as a `.txt` file, and the screen says which.
 */
export type MessageOutcome = ShareOutcome | 'copied' | 'downloaded';

/** Fails (rejects) only when the text could not be handed over at all. */
export type ShareMessage = (title: string, message: string) => Promise<MessageOutcome>;

export const shareText: ShareText = async (title, text, dialogTitle) => {
  const result = await Share.share({ title, message: text }, { dialogTitle, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};

export const shareMessage: ShareMessage = async (title, message) => {
  const result = await Share.share({ title, message }, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};

export { shareNotice } from './shareNotice';
