// Figures at the narrowest widths, in Chromium: an amount keeps to one line and shows whole (it
// shrinks to fit instead of wrapping or being cut), and Home's greeting shows the whole name the
// user gave on the first-space step. Checked at 320 and 390 px, light and dark, on the screens
// that draw the biggest amounts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedRecord } from '../server/db/testing';
import { snapshot, withPage } from './harness';
import { freshNumber, openWelcome, signIn, suiteAppAndDatabase } from './steps';

const suite = suiteAppAndDatabase();
const LONG = { timeout: 30_000 };

/**
 * Every visible text that holds a rupee amount or the greeting: how many lines it takes and
 * whether its box cuts it. A string, so the bundler's helpers never reach the page.
 */
const FIGURES = `(() => {
  const out = [];
  for (const el of document.querySelectorAll('[dir="auto"], h1, h2')) {
    const text = el.textContent ?? '';
    if (!/₹|^Good (morning|afternoon|evening)/.test(text) || el.children.length > 0) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    out.push({ text, lines, cut: el.scrollWidth > el.clientWidth + 1 });
  }
  return out;
})()`;

type Figure = { text: string; lines: number; cut: boolean };

async function figuresOn(page: Page, path: string, ready: string | RegExp): Promise<Figure[]> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.getByText(ready).filter({ visible: true }).first().waitFor(LONG);
  await page.waitForTimeout(700);
  return (await page.evaluate(FIGURES)) as Figure[];
}

describe('figures keep to one line', () => {
  test('amounts and the greeting at 320 and 390 px, light and dark', async () => {
    const number = freshNumber();
    let spaceId = '';
    for (const width of [320, 390]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await withPage(
          suite.app,
          `figures-${width}-${colorScheme}`,
          async (page) => {
            await openWelcome(suite.app, page);
            await signIn(page, number);
            if (spaceId === '') {
              await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor(LONG);
              await page.getByLabel('Your name').fill('Aarushi');
              await page.getByLabel('Space name').fill('Sharma Kirana');
              await page.getByRole('radio', { name: 'A business' }).click();
              await page.getByRole('button', { name: 'Create this space' }).click();
              await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
              const { rows } = await suite.db.query<{ space_id: string }>(
                `select m.space_id from space_members m join profiles p on p.id = m.user_id where p.phone = $1`,
                [`+91${number}`],
              );
              spaceId = rows[0]?.space_id ?? '';
              const today = new Date().toISOString();
              const lastWeek = new Date(Date.now() - 7 * 86_400_000).toISOString();
              const entry = { category: 'Stock', method: 'bank', source: 'manual', date: today };
              await seedRecord(suite.db, spaceId, 'transaction', {
                ...entry,
                kind: 'income',
                amount: 110_001_888.83,
                note: 'Wholesale',
              });
              await seedRecord(suite.db, spaceId, 'transaction', {
                ...entry,
                kind: 'expense',
                amount: 999_999_999.99,
                note: 'Godown',
              });
              await seedRecord(suite.db, spaceId, 'commitment', {
                kind: 'receivable',
                amount: 987_654_321.5,
                dueAt: lastWeek,
                note: 'Festival order',
                paidMinor: 0,
                settled: false,
              });
              await page.reload();
            }
            await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
            const seen: Figure[] = [];
            seen.push(...(await figuresOn(page, '/home', /^Good (morning|afternoon|evening), Aarushi$/)));
            await snapshot(page, `figures-home-${width}-${colorScheme}`);
            seen.push(...(await figuresOn(page, '/money', 'Left after spending')));
            seen.push(...(await figuresOn(page, '/money/transactions', 'Godown')));
            seen.push(...(await figuresOn(page, '/money/receive', /is late across 1 entry$/)));
            await snapshot(page, `figures-receive-${width}-${colorScheme}`);
            assert.ok(
              seen.some((f) => f.text.includes('99,99,99,999.99')),
              'the biggest amount was drawn',
            );
            assert.ok(
              seen.some((f) => f.text.startsWith('Good')),
              'the greeting was drawn',
            );
            // A sentence around an amount may wrap; the amount itself never does. The greeting may
            // take a second line, but is never cut.
            const amount = /^[−+-]?₹[\d,.]+[KLCr]*$/;
            const broken = seen.filter((f) =>
              amount.test(f.text) ? f.lines !== 1 || f.cut : f.text.startsWith('Good') && (f.lines > 2 || f.cut),
            );
            assert.deepEqual(broken, [], `at ${width} px (${colorScheme}) every amount is whole on one line`);
          },
          { colorScheme, viewport: { width, height: 800 } },
        );
      }
    }
  });
});
