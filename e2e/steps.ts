// Steps the browser suites share: the app (and the database, for what a user cannot see) started
// for a suite, signing in as a user would, creating a first space, and the axe and layout checks
// every screen must pass.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { PRERENDERED_ID } from '../shell/firstPaintMarks';
import { expectFitsEveryWidth } from './geometry';
import { type App, latestCode, startApp } from './harness';

/** A setting scripts/e2e.ts hands every suite. */
export function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suites through scripts/e2e.ts.`);
  return value;
}

/** A fresh mobile number per run, so reruns never meet an earlier account or send limit. */
export const freshNumber = () => `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
export const spaced = (n: string) => `${n.slice(0, 5)} ${n.slice(5)}`;

/** One line per screen checked, printed by the suites at the end. */
export const axeFindings: string[] = [];

/**
 * True once nothing moving into place (an entrance, a screen's slide) has changed its opacity or
 * position since the previous poll. Animations on the web are driven frame by frame from script,
 * which a busy machine slows down. Loops that stay in place (a blinking caret, a beat) do not count.
 * A string, so the bundler's helpers never reach the page.
 */
const STYLES_SETTLED = `(() => {
  const moving = Array.from(document.querySelectorAll('[style*="translate"]'));
  const now = moving.map((e) => e.style.opacity + ' ' + e.style.transform).join();
  const settled = window.__stylesBefore === now;
  window.__stylesBefore = now;
  return settled;
})()`;

/** Waits until the screen's entrances have played and nothing is moving into place. */
export async function settle(page: Page) {
  // Entrances fade in over about half a second.
  await page.waitForTimeout(700);
  await page.waitForFunction(STYLES_SETTLED, undefined, { polling: 250, timeout: 15_000 });
}

/**
 * Checks the settled screen: its layout at each checked phone width (nothing outside the screen
 * sideways, nothing scrolled sideways), then axe on it, where serious and critical violations fail,
 * and so does the moderate `region` finding: every piece of content sits in a landmark (main, the
 * tab bar's navigation, a dialog).
 */
export async function expectAccessible(page: Page, screen: string) {
  // Contrast and layout are judged on the settled screen.
  await settle(page);
  await expectFitsEveryWidth(page, screen);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region');
  axeFindings.push(
    `${screen}: ${result.violations.length} violations (${bad.length} serious/critical)` +
      (result.violations.length ? ` [${result.violations.map((v) => `${v.id}:${v.impact}`).join(', ')}]` : ''),
  );
  assert.deepEqual(
    bad.map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join('; ')})`,
    ),
    [],
    `${screen} has no serious or critical accessibility violation and no content outside landmarks`,
  );
}

/**
 * The welcome screen is in the page before its scripts: a tap on it counts once the app has taken
 * the page over (the content it was rendered with is marked until then).
 */
export async function appTookOver(page: Page) {
  await page.waitForFunction((id) => document.getElementById(id) === null, PRERENDERED_ID);
}

/**
 * Serves the web build and starts Chromium before the suite's first test; after its last, prints
 * the axe lines of the screens it checked and stops both.
 */
export function suiteApp(): { readonly app: App } {
  let app: App | null = null;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    if (axeFindings.length > 0) console.log(`axe results:\n  ${axeFindings.join('\n  ')}`);
    await app?.stop();
  });
  return {
    get app(): App {
      if (!app) throw new Error("The app starts before the suite's first test.");
      return app;
    },
  };
}

/** The suite's app, and a small pool on the platform's database for fixtures and checks a user cannot make. */
export function suiteAppAndDatabase(): { readonly app: App; readonly db: pg.Pool } {
  const suite = suiteApp();
  const db = new pg.Pool({ connectionString: setting('E2E_DATABASE_URL'), max: 2 });
  after(() => db.end());
  return {
    get app(): App {
      return suite.app;
    },
    db,
  };
}

/** Opens a path inside the running app, as a link would, without reloading the page. */
export async function openPath(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

export async function openWelcome(app: App, page: Page) {
  await page.goto(`${app.server.url}/`);
  await page.getByRole('button', { name: 'Login using phone number' }).waitFor();
  await appTookOver(page);
  // Until the brand faces arrive the text shows in the system face; then it settles.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForTimeout(900);
}

export async function requestCode(page: Page, number: string) {
  await appTookOver(page);
  await page.getByRole('button', { name: 'Login using phone number' }).click();
  await page.getByRole('heading', { name: "What's your number?" }).waitFor();
  await page.getByLabel('Mobile number').pressSequentially(number);
  assert.equal(await page.getByLabel('Mobile number').inputValue(), spaced(number));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'Enter the code' }).waitFor();
  await page.getByText(`Sent to +91 ${spaced(number)}`).waitFor();
}

export async function typeCode(page: Page, code: string) {
  const field = page.getByLabel('6-digit verification code');
  await field.focus();
  await field.pressSequentially(code);
}

export async function signIn(page: Page, number: string, identityUrl?: string) {
  await requestCode(page, number);
  await typeCode(page, await latestCode(number, identityUrl));
}

/** On the spaces step: names the space, picks its mode and creates it. */
export async function createSpace(page: Page, name: string, modeLabel: string) {
  const field = page.getByLabel('Space name');
  await field.fill(name);
  await page.getByRole('radio', { name: modeLabel }).click();
  await page.getByRole('button', { name: 'Create this space' }).click();
}

export async function createFirstSpace(page: Page, name: string, modeLabel: string) {
  await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByLabel('Space name').inputValue(), 'Personal');
  await createSpace(page, name, modeLabel);
}

/** The screen in front: screens left below in the stack stay in the page, hidden. */
export const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A tab, from wherever the user is: through the tab bar when it shows, else as a link would. */
export async function openTab(page: Page, tab: string) {
  const onTabs = await page.getByRole('tab', { name: tab }).filter({ visible: true }).count();
  if (onTabs > 0) await page.getByRole('tab', { name: tab }).click();
  else await openPath(page, `/${tab.toLowerCase()}`);
  await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 30_000 });
}
