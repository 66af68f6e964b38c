// Hands the export text to the phone's share sheet.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed';
export type ShareText = (title: string, text: string, dialogTitle: string) => Promise<ShareOutcome>;

export const shareText: ShareText = async (title, text, dialogTitle) => {
  const result = await Share.share({ title, message: text }, { dialogTitle, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
