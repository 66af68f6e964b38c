/*
 * Checks `deliverExport` alone, with text made on the spot and a recorder in place of the real
 * share function. The two channels differ in their limit and closing sentence, so each is tested
 * at the sizes where that shows.
 */
import { deliverExport, type ExportChannel, FILE_DOWNLOAD, SHARE_SHEET } from './exportData';
import { EXPORT } from './failures';
import type { ShareText } from './share';

/**
 * Keeps the channel's own limit and sentence, and returns `calls` so a test can prove that nothing
 * was handed over.
 */
function recording(base: ExportChannel, outcome: 'shared' | 'dismissed' = 'shared') {
  const calls: [string, string, string][] = [];
  const share: ShareText = async (title, text, dialogTitle) => {
    calls.push([title, text, dialogTitle]);
    return outcome;
  };
  return { channel: { ...base, share }, calls };
}

describe('deliverExport on the phones (share sheet)', () => {
  // The limit is inclusive: the code refuses only lengths greater than 100,000.
  it('hands exactly 100,000 characters to the share sheet with its titles', async () => {
    const { channel, calls } = recording(SHARE_SHEET);
    const text = 'x'.repeat(100_000);
    await expect(deliverExport(text, channel)).resolves.toBe(EXPORT.shared);
    expect(calls).toEqual([['Tovira data export', text, 'Save or share your private data export']]);
  });

  it('refuses 100,001 characters before opening the share sheet', async () => {
    const { channel, calls } = recording(SHARE_SHEET);
    await expect(deliverExport('x'.repeat(100_001), channel)).rejects.toThrow(EXPORT.tooLongToShare);
    expect(calls).toHaveLength(0);
  });

  // 50,001 × 2 = 100,002 units, over the limit, though counting whole characters would let it
  // through.
  it('counts UTF-16 code units: 50,001 emoji of two units each are too long', async () => {
    const { channel } = recording(SHARE_SHEET);
    await expect(deliverExport('🙂'.repeat(50_001), channel)).rejects.toThrow(EXPORT.tooLongToShare);
  });

  it('tells the user when the share sheet was dismissed', async () => {
    const { channel } = recording(SHARE_SHEET, 'dismissed');
    await expect(deliverExport('{}', channel)).resolves.toBe(EXPORT.dismissed);
  });
});

describe('deliverExport in the browser (file download)', () => {
  // A null limit skips the length check. The recorder still answers 'shared', so the download
  // sentence comes from the channel's `handedOver`.
  it('downloads text of any length the service sent and says it is a download, not a share sheet', async () => {
    const { channel, calls } = recording(FILE_DOWNLOAD);
    const text = 'x'.repeat(2_500_000);
    await expect(deliverExport(text, channel)).resolves.toBe(EXPORT.downloaded);
    expect(calls.map(([, sent]) => sent.length)).toEqual([2_500_000]);
  });
});
