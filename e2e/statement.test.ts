// Getting paid, end to end in Chromium against the real local platform: a space with a UPI id, a
// person added with a balance from before, a credit and a part payment; their statement read on
// screen, shared as text (what the page hands the share sheet is captured), downloaded as a PDF
// and read back; and a reminder opened on WhatsApp (the opened address captured) and saved.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { snapshot, withPage } from './harness';
import { createFirstSpace, expectAccessible, freshNumber, openWelcome, signIn, suiteAppAndDatabase } from './steps';

/**
 * Called while the module loads, because it registers the before and after hooks that start and
 * stop the app and close the pool. suite.app throws until the before hook has run, so read it
 * inside a test, not up here.
 */
const suite = suiteAppAndDatabase();
const LONG = { timeout: 30_000 };
const SPACE = 'Sharma Kirana & Sons';
const NAME = 'अनिता शर्मा';

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/** A button, or a row or action drawn as a link. */
const button = (page: Page, name: string | RegExp) => {
  // Playwright matches a string name as a case-insensitive substring unless exact is set, and
  // ignores exact for a regular expression. Exact strings keep a short name such as 'Statement'
  // from also matching longer ones.
  const exact = typeof name === 'string';
  return page
    .getByRole('button', { name, exact })
    .or(page.getByRole('link', { name, exact }))
    .filter({ visible: true });
};
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Every text line of a PDF, top to bottom, page after page, with spaces collapsed. */
async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Groups the page's text pieces by baseline, since a PDF stores positioned fragments rather
    // than lines.
    const byLine = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items) {
      // Marked-content items carry no str, and blank pieces are dropped because the join below
      // puts the spaces back.
      if (!('str' in item) || item.str.trim() === '') continue;
      // Entries 4 and 5 of the transform are x and y. Rounding lets pieces a fraction apart share
      // a line: 700.4 and 699.6 both become 700.
      const y = Math.round(item.transform[5] ?? 0);
      byLine.set(y, [...(byLine.get(y) ?? []), { x: item.transform[4] ?? 0, str: item.str.trim() }]);
    }
    // PDF y grows upwards from the bottom of the page, so the descending sort gives top to bottom.
    for (const [, items] of [...byLine.entries()].sort((a, b) => b[0] - a[0])) {
      lines.push(
        items
          .sort((a, b) => a.x - b.x)
          .map((i) => i.str)
          .join(' ')
          .replace(/\s+/g, ' '),
      );
    }
  }
  return lines;
}

/** The browser's share sheet, replaced before the app loads by one that keeps what it is given. */
const CAPTURE_SHARE = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.__shared.push({ title: data.title, text: data.text }); },
  });
`;

describe('getting paid', () => {
  test('opening balance, credit, part payment, statement, text, PDF and a WhatsApp reminder', async () => {
    await withPage(suite.app, 'getting-paid', async (page, errors) => {
      // An init script runs only in documents loaded after it is added, so this has to precede
      // openWelcome. A full page reload would run it again and empty the captured list.
      await page.addInitScript(CAPTURE_SHARE);
      // The DevTools session reports the address a window was asked to open, whether or not that
      // address ever loads. Events arrive only after Page.enable, so all of this is set up before
      // the first tap.
      const session = await page.context().newCDPSession(page);
      const opened: string[] = [];
      session.on('Page.windowOpen', (event) => opened.push(event.url));
      await session.send('Page.enable');

      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await createFirstSpace(page, SPACE, 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);

      // The space's UPI id, on Spaces.
      await page.getByRole('tab', { name: 'More' }).click();
      await button(page, 'Manage').first().click();
      await button(page, `Settings of ${SPACE}`).click();
      await field(page, 'UPI id').fill('sharma.kirana@okaxis');
      await button(page, 'Save space').click();
      await shown(page, 'UPI id · sharma.kirana@okaxis').waitFor(LONG);
      await expectAccessible(page, 'spaces with a UPI id');
      await button(page, 'Go back').click();

      // A person with a balance from before, a credit and a part payment.
      await page.getByRole('tab', { name: 'People' }).click();
      await button(page, 'Add a client, a vendor or a friend').click();
      await page.getByLabel('What is it about?').fill(NAME);
      // Typed with a space and no country code; the WhatsApp address checked at the end must hold
      // it as 919876543210.
      await page.getByLabel('Phone number').fill('98765 43210');
      await button(page, 'Add person').last().click();
      await button(page, NAME).first().click();
      await button(page, 'Edit person').click();
      await button(page, 'They owe me from before').click();
      // First of the three amounts behind every later total: 1,500 + 5,000 − 2,000 = 4,500.
      await field(page, 'Amount from before in rupees').fill('1500');
      await field(page, 'Owed since, YYYY-MM-DD').fill('2026-12-01');
      await button(page, 'Save person').click();
      await shown(page, 'Remaining · they owe you').waitFor(LONG);
      await button(page, 'Add credit').click();
      await page.getByRole('heading', { name: 'Someone owes me' }).waitFor();
      await field(page, 'Amount in rupees').fill('5000');
      // The ampersand, quotes and emoji must come through unchanged in the link's name and in the
      // statement row's label.
      await field(page, 'Anything to remember?').fill('Rice & "dal" 🍚');
      await button(page, 'Record what is owed').last().click();
      // Waits for the form to leave the page before the new entry is looked up by its title.
      await page.getByRole('heading', { name: 'Someone owes me' }).waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('link', { name: 'Rice & "dal" 🍚', exact: true }).filter({ visible: true }).click();
      await field(page, 'Payment amount (INR)').fill('2000');
      await button(page, 'Record payment').click();
      await shown(page, '₹2,000 payment saved with a linked income entry.').waitFor(LONG);
      await button(page, 'Go back').click();
      await shown(page, 'Credit ₹4,500 · Debit ₹0').waitFor(LONG);

      // The statement, all time.
      await button(page, 'Statement').click();
      await page.getByRole('heading', { name: 'Statement' }).waitFor();
      await button(page, 'All time').click();
      const rows = page.getByLabel(/^\d{1,2} [A-Z][a-z]{2} \d{4}, /).filter({ visible: true });
      // nth counts from zero, so this waits for the third row. evaluateAll does not wait by itself
      // and could otherwise read a half-filled list.
      await rows.nth(2).waitFor(LONG);
      const labels = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      assert.equal(labels.length, 3);
      // Each label ends with the running balance: 1,500, then 6,500 after the credit, then 4,500
      // after the payment. The next two patterns leave the date open, as the test enters none for
      // those rows.
      assert.match(labels[0] ?? '', /^1 Dec 2026, Credit · Opening balance, \+₹1,500, They owe ₹1,500$/);
      assert.match(labels[1] ?? '', /, Credit · Rice & "dal" 🍚, \+₹5,000, They owe ₹6,500$/);
      assert.match(labels[2] ?? '', /, Payment received, −₹2,000, They owe ₹4,500$/);
      await expectAccessible(page, 'statement');
      await snapshot(page, 'statement-light');

      await button(page, 'Share as text').click();
      // The click can return before the app calls share, so the captured list is polled.
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
      const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared[0]);
      const text = shared?.text.split('\n') ?? [];
      // Over all time the balance from before is a row of its own, so the period opens settled and
      // the 1,500 is not counted twice.
      assert.deepEqual(text.slice(0, 4), [
        `Statement · ${SPACE}`,
        `${NAME} · All time`,
        '',
        'Opening balance: Settled',
      ]);
      assert.equal(text.at(-1), 'Closing balance: They owe ₹4,500');

      // The wait for the download starts before the click, so a quick download cannot be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Share as PDF').click()]);
      assert.equal(download.suggestedFilename(), `Statement ${NAME} All time.pdf`);
      const lines = await pdfLines(new Uint8Array(readFileSync(await download.path())));
      assert.equal(lines[0], SPACE);
      assert.equal(lines[1], `Statement · ${NAME}`);
      // The same row as on screen, but without commas, because pdfLines joins the cells with
      // single spaces.
      assert.ok(lines.some((l) => /^1 Dec 2026 Credit · Opening balance \+₹1,500 They owe ₹1,500$/.test(l)));
      assert.ok(lines.some((l) => / Payment received −₹2,000 They owe ₹4,500$/.test(l)));
      assert.ok(lines.includes('Closing balance: They owe ₹4,500'));
      await shown(page, 'Saved as a PDF in your downloads.').waitFor();

      // A reminder on WhatsApp, with the UPI link, saved as a record.
      await button(page, 'Go back').click();
      await button(page, 'Remind on WhatsApp').click();
      // Read before WhatsApp is opened, to compare with the text the link carries.
      const message = await field(page, 'Reminder message').inputValue();
      // NAME and SPACE go into the pattern unescaped, which works while neither holds a character
      // special to regular expressions.
      assert.match(message, new RegExp(`^Hello ${NAME},\\nThis is a reminder from ${SPACE}: ₹4,500 is pending`));
      await expectAccessible(page, 'reminder message');
      await button(page, 'Open WhatsApp').click();
      await shown(page, 'Reminded today').waitFor(LONG);
      // The window event comes over the DevTools session, separately from the screen's update, so
      // it gets up to 50 × 100 ms, about 5 seconds. If none arrives, new URL('') throws and the
      // test fails.
      for (let i = 0; i < 50 && opened.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
      const url = new URL(opened[0] ?? '');
      assert.equal(`${url.origin}${url.pathname}`, 'https://wa.me/919876543210');
      assert.equal(url.searchParams.get('text'), message);
      // The match stops at the first whitespace, so spaces inside the link must be encoded. The
      // ampersand in SPACE must be too, or pn would end at 'Sharma Kirana '.
      const upi = new URL(/upi:\/\/pay\?\S+/.exec(message)?.[0] ?? '');
      assert.equal(upi.searchParams.get('pa'), 'sharma.kirana@okaxis');
      assert.equal(upi.searchParams.get('pn'), SPACE);
      assert.equal(upi.searchParams.get('am'), '4500.00');
      const { rows: saved } = await suite.db.query<{ data: { channel: string } }>(
        `select data from records where kind = 'reminder' and data ->> 'channel' = 'whatsapp'
          and space_id in (select id from spaces where name = $1)`,
        [SPACE],
      );
      assert.equal(saved.length, 1);
      // The opened WhatsApp address may be unreachable from the test machine, so errors naming it
      // or a failed network lookup are tolerated; anything else fails.
      assert.deepEqual(
        errors.filter((e) => !/wa\.me|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/.test(e)),
        [],
      );
    });
  });
});
