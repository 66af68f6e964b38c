import { deliverExport } from './exportData';
import { EXPORT } from './failures';
import type { ShareText } from './share';

function recordingShare(outcome: 'shared' | 'dismissed') {
  const calls: [string, string, string][] = [];
  const share: ShareText = async (title, text, dialogTitle) => {
    calls.push([title, text, dialogTitle]);
    return outcome;
  };
  return { share, calls };
}

describe('deliverExport', () => {
  it('hands exactly 100,000 characters to the share sheet with its titles', async () => {
    const { share, calls } = recordingShare('shared');
    const text = 'x'.repeat(100_000);
    await expect(deliverExport(text, share)).resolves.toBe(EXPORT.shared);
    expect(calls).toEqual([['Tovira data export', text, 'Save or share your private data export']]);
  });

  it('refuses 100,001 characters before opening the share sheet', async () => {
    const { share, calls } = recordingShare('shared');
    await expect(deliverExport('x'.repeat(100_001), share)).rejects.toThrow(EXPORT.tooLongToShare);
    expect(calls).toHaveLength(0);
  });

  it('counts UTF-16 code units: 50,001 emoji of two units each are too long', async () => {
    const { share } = recordingShare('shared');
    await expect(deliverExport('🙂'.repeat(50_001), share)).rejects.toThrow(EXPORT.tooLongToShare);
  });

  it('tells the user when the share sheet was dismissed', async () => {
    const { share } = recordingShare('dismissed');
    await expect(deliverExport('{}', share)).resolves.toBe(EXPORT.dismissed);
  });
});
