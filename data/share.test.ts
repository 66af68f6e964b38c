/*
 * Pins the order in which a message's routes are tried: share sheet, clipboard, then a saved file.
 * Fake routes log their calls into one array, so each case checks both the outcome and the exact
 * attempts behind it.
 */
import { deliverMessage, fileNameFor, type MessageRoutes } from './share.web';

/**
 * These two differ in outcome: an AbortError ends the delivery as 'dismissed', while a
 * NotAllowedError moves on to the next route.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('no activation'), { name: 'NotAllowedError' });

type Behaviour = 'missing' | 'works' | typeof abort | typeof refused;

function routes(share: Behaviour, copy: Behaviour) {
  const calls: string[] = [];
  const step =
    (name: string, behaviour: Behaviour) =>
    async (...args: unknown[]) => {
      // Logged before the throw, so a refused attempt still shows: a refused sheet gives [share,
      // copy].
      calls.push(`${name} ${JSON.stringify(args)}`);
      if (behaviour !== 'works') throw behaviour;
    };
  // A 'missing' route is undefined rather than a function that fails, which keeps "not there"
  // apart from "refused".
  const r: MessageRoutes = {
    share: share === 'missing' ? undefined : step('share', share),
    copy: copy === 'missing' ? undefined : step('copy', copy),
    save: (fileName, text) => {
      calls.push(`save ${JSON.stringify([fileName, text])}`);
    },
  };
  return { r, calls };
}

describe('handing a plain message over in a browser', () => {
  const title = 'Asha’s home — June 2026 report';
  const text = 'Asha’s home\nJune 2026 report\nIncome: ₹0';
  // Built with the same JSON.stringify over the argument list as the log, so key order counts:
  // title comes before text.
  const share = `share ${JSON.stringify([{ title, text }])}`;
  const copy = `copy ${JSON.stringify([text])}`;
  // Each run of other characters becomes one hyphen, so ' — ' between "home" and "June" gives
  // 'home-june'.
  const save = `save ${JSON.stringify(['asha-s-home-june-2026-report.txt', text])}`;

  it.each<[string, Behaviour, Behaviour, string, string[]]>([
    ['the share sheet takes it', 'works', 'works', 'shared', [share]],
    ['the user closes the share sheet: nothing else is tried', abort, 'works', 'dismissed', [share]],
    ['the sheet refuses: the clipboard takes it', refused, 'works', 'copied', [share, copy]],
    ['no share sheet: the clipboard takes it', 'missing', 'works', 'copied', [copy]],
    ['no sheet and the clipboard refuses: a text file', 'missing', refused, 'downloaded', [copy, save]],
    ['neither exists: a text file', 'missing', 'missing', 'downloaded', [save]],
  ])('%s', async (_, shareBehaviour, copyBehaviour, outcome, calls) => {
    const { r, calls: made } = routes(shareBehaviour, copyBehaviour);
    await expect(deliverMessage(title, text, r)).resolves.toBe(outcome);
    // Comparing the whole list also proves that no later route ran after one succeeded or was
    // dismissed.
    expect(made).toEqual(calls);
  });

  it('rejects when even the file cannot be saved', async () => {
    // With no share or copy, save is the only route left, and its error must reach the caller.
    const r: MessageRoutes = {
      save: () => {
        throw new Error('no document');
      },
    };
    await expect(deliverMessage(title, text, r)).rejects.toThrow();
  });

  it('names files from the title, with a fallback for titles without Latin letters or digits', () => {
    expect(fileNameFor('Tovira data export', 'json')).toBe('tovira-data-export.json');
    // The dropped script leaves no leading hyphen; when nothing remains, the name falls back to
    // 'tovira'.
    expect(fileNameFor('घर — report', 'txt')).toBe('report.txt');
    expect(fileNameFor('घर', 'txt')).toBe('tovira.txt');
  });
});
