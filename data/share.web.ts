// Desktop browsers have no share sheet: the same text is handed over as a file download.
import type { ShareText } from './share';

export type { ShareOutcome, ShareText } from './share';

export const shareText: ShareText = async (title, text) => {
  const blob = new Blob([text], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.json`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once click() returns; the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'shared';
};
