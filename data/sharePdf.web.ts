// Browsers: a PDF goes to the browser's own share sheet where it takes files (mostly phones), else
// it is downloaded under its name.
import { download } from './share.web';
import type { SharePdf } from './sharePdf';

export type { PdfOutcome, SharePdf } from './sharePdf';

const isAbort = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && 'name' in failure && failure.name === 'AbortError';

export const sharePdf: SharePdf = async (fileName, bytes, dialogTitle) => {
  const blob = new Blob([bytes.slice().buffer], { type: 'application/pdf' });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
    const data = { files: [new File([blob], fileName, { type: 'application/pdf' })], title: dialogTitle };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (failure) {
        // Closing the sheet is the user's answer; a sheet that refuses falls back to the download.
        if (isAbort(failure)) return 'shared';
      }
    }
  }
  download(fileName, blob, 'application/pdf');
  return 'downloaded';
};
