// The statement PDF read back by text extraction: the same rows, balances and closing figure as the
// statement the screen shows, names in Devanagari as written, on every page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fullDateLabel } from '../calc/format';
import { balanceLabel, effectLabel, ledgerRows, rowTitle, statementOf } from '../calc/statement';
import { commitment, SPACE, txn } from '../data/testing';
import { SCRIPT_RUNS, statementPdf } from '../shell/statementPdf';

/**
 * The transform is a six-number matrix whose last two entries, at indexes 4 and 5, are the item's
 * x and y on the page.
 */
type TextItem = { str: string; transform: number[] };

/** Each page's text lines, top to bottom, the items of a line joined and spaces collapsed. */
async function pdfLines(bytes: Uint8Array): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    const byLine = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items as TextItem[]) {
      if (!('str' in item) || item.str.trim() === '') continue;
      // Stretches of one line can be separate items whose heights differ by a fraction; rounding
      // puts 700.2 and 699.8 under the same key, 700.
      const y = Math.round(item.transform[5] ?? 0);
      const x = item.transform[4] ?? 0;
      byLine.set(y, [...(byLine.get(y) ?? []), { x, str: item.str }]);
    }
    // PDF heights grow upwards, so the largest y comes first. Items are joined with a single space
    // wherever they were split, so an expected line has to have its spaces collapsed before it is
    // compared.
    pages.push(
      [...byLine.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([, items]) =>
          items
            .sort((a, b) => a.x - b.x)
            .map((i) => i.str.trim())
            .join(' ')
            .replace(/\s+/g, ' '),
        ),
    );
  }
  return pages;
}

/**
 * Mixes both scripts with an ampersand, quotes and conjunct letters, so the heading has to survive
 * both a change of script and special characters.
 */
const NAME = 'अनिता शर्मा & "क्षत्रिय" Traders';

function ledger(count: number) {
  const credit = commitment({
    personId: 'p',
    amount: 1_000_000,
    note: 'साड़ी & silk',
    recordedAt: '2026-04-02T04:30:00.000Z',
  });
  // Payments start a day after the credit and follow an hour apart. Each amount is one hundredth
  // more than the last, 10.00, 10.01 and so on, so a row that is missing, repeated or out of place
  // changes the text compared.
  const payments = Array.from({ length: count }, (_, i) =>
    txn({
      kind: 'income',
      amount: 10 + i / 100,
      note: i % 7 === 0 ? 'भुगतान' : `Part payment ${i}`,
      date: new Date(Date.parse('2026-04-03T04:30:00.000Z') + i * 3_600_000).toISOString(),
      commitmentId: credit.id,
      personId: 'p',
      paymentId: `pay-${i}`,
    }),
  );
  // Set afterwards because the payments need the credit's id first. Each amount is rounded to
  // whole hundredths before adding, so floating-point error cannot build up: 80 payments give 80 ×
  // 1000 + 3160 = 83160.
  credit.paidMinor = payments.reduce((s, p) => s + Math.round(p.amount * 100), 0);
  return ledgerRows(SPACE, 'p', [credit], payments);
}

describe('statement PDF', () => {
  test('a line is shaped stretch by stretch, each in its own script', () => {
    // The shaping engine takes a text's script from its first letter: shaped whole, the Devanagari
    // after "Statement · " would be drawn unshaped.
    assert.deepEqual('Statement · अनिता शर्मा & Sons'.match(SCRIPT_RUNS), ['Statement · ', 'अनिता शर्मा', ' & Sons']);
    // The zero-width joiner stays inside the Devanagari stretch, since splitting there would break
    // the conjunct; the digits and the rupee sign go to the other stretch together with the space
    // before them.
    assert.deepEqual('क्ष\u200dत्र 12 ₹'.match(SCRIPT_RUNS), ['क्ष\u200dत्र', ' 12 ₹']);
    // Joined again, the stretches must give back the whole text, so no character is lost between
    // them. An empty text may match nothing, and match then returns null, hence the fallback to an
    // empty list.
    assert.equal(
      ['Rice & dal', 'साड़ी', ''].map((t) => (t.match(SCRIPT_RUNS) ?? []).join('')).join('|'),
      'Rice & dal|साड़ी|',
    );
  });

  test('holds the heading, every row and the closing balance as the screen shows them', async () => {
    // Null at both ends leaves the range open, so the whole ledger is in the statement.
    const statement = statementOf(ledger(80), { start: null, end: null });
    const heading = { spaceName: 'Asha Stores', personName: NAME, rangeLabel: 'All time' };
    const bytes = await statementPdf({ statement, heading, madeAt: new Date('2027-01-03T10:00:00.000Z') });
    assert.equal(new TextDecoder().decode(bytes.slice(0, 5)), '%PDF-');
    const pages = await pdfLines(bytes);
    assert.ok(pages.length >= 2, 'eighty rows run over a page');
    const lines = pages.flat();
    assert.equal(lines[0], 'Asha Stores');
    assert.equal(lines[1], `Statement · ${NAME}`.replace(/\s+/g, ' '));
    // Built from the statement's own rows and the shared label functions, so the PDF is held to
    // the same wording and balances without a second copy of them here.
    const expected = statement.rows.map((row) =>
      [fullDateLabel(new Date(row.at)), rowTitle(row), effectLabel(row.effectMinor), balanceLabel(row.balanceMinor)]
        .join(' ')
        .replace(/\s+/g, ' '),
    );
    // A row is known by the date it opens with, such as "3 Apr 2026 ". This leaves out the
    // headings, the balances and the page lines, and the comparison then covers the number of rows
    // and their order across page breaks.
    const rows = lines.filter((l) => /^\d{1,2} [A-Z][a-z]{2} \d{4} /.test(l));
    assert.deepEqual(rows, expected);
    assert.ok(lines.includes(`Closing balance: ${balanceLabel(statement.closingMinor)}`));
    assert.ok(lines.includes('Opening balance Settled'));
    assert.equal(lines.filter((l) => l.startsWith('Page ')).length, pages.length);
  });

  test('an empty range says so; a character the face lacks becomes "?" and nothing fails', async () => {
    // The range is the first millisecond of 1970 while the ledger's entries are from 2026, so none
    // falls inside it.
    const statement = statementOf(ledger(1), { start: 0, end: 1 });
    const heading = { spaceName: 'Dhaba 🍛', personName: 'Ravi 😀', rangeLabel: '1 Jan 1970 to 1 Jan 1970' };
    const lines = (await pdfLines(await statementPdf({ statement, heading, madeAt: new Date() }))).flat();
    // The emoji takes two UTF-16 units but must become a single "?", so replacement has to go by
    // whole character; by unit it would give "Dhaba ??".
    assert.equal(lines[0], 'Dhaba ?');
    assert.ok(lines.includes('No entries in this range.'));
  });
});
