// Every main screen at the narrowest phone width in use and at a common one: nothing sticks out
// sideways and nothing opens scrolled sideways (the add forms' autofocus once did). The other suites
// check each screen they visit at their own width; this pass opens each screen at both widths,
// so what a screen does as it opens (focus, first layout) is seen at each.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CHECKED_WIDTHS, cutTexts, expectFitsWidth, geometryFaults } from './geometry';
import { withPage } from './harness';
import { createFirstSpace, freshNumber, openPath, openWelcome, settle, signIn, suiteApp } from './steps';

const suite = suiteApp();
const LONG = { timeout: 30_000 };

/** Opened from Home one at a time, going back between them, as a user would. */
const SIGNED_IN_ROUTES = [
  '/add/expense',
  '/money',
  '/add/income',
  '/work',
  '/add/receivable',
  '/people',
  '/add/payable',
  '/more',
  '/add/project',
  '/money/transactions',
  '/add/task',
  '/money/receive',
  '/add/follow-up',
  '/money/pay',
  '/add/meeting',
  '/money/budgets',
  '/add/person',
  '/money/recurring',
  '/add/note',
  '/money/reports',
  '/add/file',
  '/money/insights',
  '/money/dues',
  '/work/tasks',
  '/work/meetings',
  '/work/projects',
  '/people/follow-ups',
  '/more/spaces',
  '/more/profile',
  '/more/documents',
  '/more/notifications',
  '/more/calendar',
  '/more/privacy',
  '/more/help',
  '/more/integrations',
  '/more/subscription',
  '/vanu',
  '/vanu/chat',
  '/vanu/brief',
  '/vanu/automations',
];

/** Screens whose every word must show in full at both widths, nothing cut with an ellipsis. */
const UNCUT_ROUTES = new Set(['/more/spaces']);

const isAt = (path: string) => (url: URL) => url.pathname === path;

/** Opens a screen from Home, names what is wrong with it once it has settled, and goes back. */
async function screenFaults(page: Page, path: string): Promise<string[]> {
  await openPath(page, path);
  await page.waitForURL(isAt(path), LONG);
  await settle(page);
  const faults = (await geometryFaults(page)).map((fault) => `${path}: ${fault}`);
  if (UNCUT_ROUTES.has(path)) faults.push(...(await cutTexts(page)).map((fault) => `${path}: ${fault}`));
  // A field shows focus with its own rounded border, not the browser's square ring inside it.
  const ring = await page.evaluate(
    '(() => { const e = document.activeElement; return e && e.tagName === "INPUT" ? getComputedStyle(e).outlineStyle : ""; })()',
  );
  if (ring === 'auto') faults.push(`${path}: the focused field draws the browser's focus ring inside its border`);
  await page.goBack();
  await page.waitForURL(isAt('/home'), LONG);
  return faults;
}

describe('every main screen fits the phone', () => {
  for (const width of CHECKED_WIDTHS) {
    test(`signed out and signed in, at ${width} px`, async () => {
      await withPage(
        suite.app,
        `layout-${width}`,
        async (page) => {
          await openWelcome(suite.app, page);
          await settle(page);
          await expectFitsWidth(page, 'welcome');
          await signIn(page, freshNumber());
          await createFirstSpace(page, 'Corner Shop', 'A business');
          await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
          await settle(page);
          const faults = (await geometryFaults(page)).map((fault) => `/home: ${fault}`);
          for (const path of SIGNED_IN_ROUTES) faults.push(...(await screenFaults(page, path)));
          assert.deepEqual(faults, [], `every screen fits a ${width} px screen`);
        },
        { viewport: { width, height: 740 } },
      );
    });
  }
});
