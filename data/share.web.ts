// Browsers: the account export is saved as a JSON file; a plain message goes to the browser's own share
// sheet where there is one (mostly phones), else to the clipboard, else into a `.txt` download.
import type { MessageOutcome, ShareMessage, ShareText } from './share';

export type { MessageOutcome, ShareMessage, ShareOutcome, ShareText } from './share';
export { shareNotice } from './shareNotice';

/** A file name from a title: "Asha's home — June 2026 report" gives asha-s-home-june-2026-report. */
export function fileNameFor(title: string, extension: string): string {
  const stem = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${stem === '' ? 'tovira' : stem}.${extension}`;
}

/** Saves a text or a file's bytes into the browser's downloads under the given name. */
export function download(fileName: string, content: string | Blob, type: string): void {
  const url = URL.createObjectURL(typeof content === 'string' ? new Blob([content], { type }) : content);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once click() returns; the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export const shareText: ShareText = async (title, text) => {
  download(fileNameFor(title, 'json'), text, 'application/json');
  return 'shared';
};

/** The ways a browser offers to pass text on; each may be missing. */
export type MessageRoutes = {
  share?: (data: { title: string; text: string }) => Promise<void>;
  copy?: (text: string) => Promise<void>;
  save: (fileName: string, text: string) => void;
};

const isAbort = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && 'name' in failure && failure.name === 'AbortError';

/**
 * Tries the share sheet, then the clipboard, then a file. Closing the share sheet is the user's answer,
 * not a failure, so nothing else is tried then; a sheet that refuses (no permission, no support for the
 * data) falls through to the clipboard. Rejects only when even the file cannot be saved.
 */
export async function deliverMessage(title: string, text: string, routes: MessageRoutes): Promise<MessageOutcome> {
  if (routes.share) {
    try {
      await routes.share({ title, text });
      return 'shared';
    } catch (failure) {
      if (isAbort(failure)) return 'dismissed';
    }
  }
  if (routes.copy) {
    try {
      await routes.copy(text);
      return 'copied';
    } catch {
      // No permission or no focus: the file still works.
    }
  }
  routes.save(fileNameFor(title, 'txt'), text);
  return 'downloaded';
}

function browserRoutes(): MessageRoutes {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const clipboard = nav?.clipboard;
  return {
    share:
      typeof nav?.share === 'function'
        ? async (data) => {
            // A sheet that says it cannot take this data is treated like one that refused it.
            if (nav.canShare && !nav.canShare(data)) throw new TypeError('The share sheet cannot take this text.');
            await nav.share(data);
          }
        : undefined,
    copy: typeof clipboard?.writeText === 'function' ? (text) => clipboard.writeText(text) : undefined,
    save: (fileName, text) => download(fileName, text, 'text/plain;charset=utf-8'),
  };
}

export const shareMessage: ShareMessage = (title, message) => deliverMessage(title, message, browserRoutes());
