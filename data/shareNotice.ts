// What a screen says after sharing a plain message, when the text went somewhere other than a share
// sheet: the user must know where to find it.
import type { MessageOutcome } from './share';

export const SHARE_NOTICE = {
  copied: 'Copied to the clipboard. Paste it into a chat or an email to send it.',
  downloaded: 'Saved as a text file in your downloads.',
} as const;

/** The sentence to show after a share, or null when the share sheet itself said enough. */
export function shareNotice(outcome: MessageOutcome): string | null {
  if (outcome === 'copied') return SHARE_NOTICE.copied;
  if (outcome === 'downloaded') return SHARE_NOTICE.downloaded;
  return null;
}
