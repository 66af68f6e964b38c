// The transactions list in Chromium on the exported web build: the time from opening
// /money/transactions (a tap on "All transactions" in the money tab, the store already loaded) to
// the first rows on screen, for a space with 10,000 entries against the same kind of space with 100,
// in the same run. Ratio = median 10,000 ÷ median 100; the list must draw only what is on screen.
//
// Each space belongs to its own user in its own browser context, signed in through the screens with
// a code from the development outbox. The rounds take turns between the two, so drift in the
// machine's load falls on both sides alike. The time is taken inside the page, from the tap to the
// frame after the first row appears, so the browser driver's own latency is left out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { exportWeb } from '../scripts/export-web';
import { serveStatic } from '../scripts/static-server';
import { seedSpace } from '../server/db/testing';
import { type Platform, startPlatform } from '../server/platform';
import { freePort } from '../server/ports';
import type { Measure } from './run';

const ROUNDS = 9;
const SIZES = { large: 10_000, small: 100 } as const;
const work = join(__dirname, '.work');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`money-list bench: POST ${new URL(url).pathname} answered ${reply.status}`);
  return Object.fromEntries(Object.entries(await reply.json()));
}

const codeFor = (platform: Platform, phone: string): string => {
  const text = [...platform.outbox()].reverse().find((sms) => sms.to === phone)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`money-list bench: no code was sent to ${phone}`);
  return code;
};

/** The user id of a number, signed in once at the identity service directly. */
async function userIdOf(platform: Platform, phone: string): Promise<string> {
  const started = await post(`${platform.identityUrl}/v1/verifications`, { phoneNumber: phone });
  const session = await post(`${platform.identityUrl}/v1/verifications/confirm`, {
    verificationId: started.verificationId,
    code: codeFor(platform, phone),
  });
  const user = session.user;
  const uid = typeof user === 'object' && user !== null ? Object.entries(user).find(([k]) => k === 'uid')?.[1] : null;
  if (typeof uid !== 'string') throw new Error('money-list bench: the identity service returned no user');
  return uid;
}

/** A shop's entries spread over the past year, a few each day, in several categories and methods. */
async function seed(db: pg.Pool, userId: string, entries: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: `Bench Stores ${entries}` });
  await db.query(
    `insert into records (space_id, kind, data, created_by)
     select $1, 'transaction', jsonb_build_object(
              'kind', case when i % 4 = 0 then 'income' else 'expense' end,
              'amount', (i % 5000) + 0.5,
              'category', (array['Supplies', 'Ads', 'Office', 'Courier', 'Team'])[1 + i % 5],
              'note', 'Bill ' || i || ' for paper and ink',
              'date', to_char((now() - make_interval(mins => i * 52)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'method', (array['cash', 'upi', 'bank', 'card'])[1 + i % 4],
              'source', 'manual'), $2
       from generate_series(1, $3::int) as i`,
    [space, userId, entries],
  );
  await db.query('analyze records');
}

async function signedIn(browser: Browser, baseUrl: string, platform: Platform, phone: string): Promise<Page> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Login using phone number' }).waitFor({ timeout: 60_000 });
  // The brand's splash fades out over 600 ms once the fonts are in, and then leaves the page.
  await page.waitForFunction('document.fonts.status === "loaded"');
  await page.waitForTimeout(900);
  await page.getByRole('button', { name: 'Login using phone number' }).click();
  await page.getByRole('heading', { name: "What's your number?" }).waitFor();
  await page.getByLabel('Mobile number').pressSequentially(phone.slice(3));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const field = page.getByLabel('6-digit verification code');
  await field.waitFor({ timeout: 60_000 });
  await field.focus();
  await field.pressSequentially(codeFor(platform, phone));
  await page.getByRole('tab', { name: 'Money' }).click({ timeout: 120_000 });
  await page.getByRole('button', { name: 'All transactions' }).waitFor({ timeout: 60_000 });
  return page;
}

// Run inside the page as text: a function would carry the helpers the TypeScript loader adds to
// named functions, which the page does not have.
const OPEN_LIST = `(async () => {
  // Screens left below in the stack stay in the page with no size; a row counts once it is in view.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const visible = (el) => shown(el) && el.getBoundingClientRect().top < window.innerHeight;
  const open = Array.from(document.querySelectorAll('[role="button"][aria-label="All transactions"]')).find(shown);
  if (!open) throw new Error('money-list bench: no "All transactions" on screen');
  const start = performance.now();
  open.click();
  await new Promise((resolve) => {
    const look = () => {
      const row = Array.from(document.querySelectorAll('[aria-label^="Open entry: "]')).find(visible);
      if (row) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(look);
    };
    look();
  });
  return performance.now() - start;
})()`;

/** One opening of the list: from the tap to the frame after the first row is on screen, in ms. */
async function openList(page: Page): Promise<number> {
  const elapsed: unknown = await page.evaluate(OPEN_LIST);
  if (typeof elapsed !== 'number') throw new Error('money-list bench: the page returned no time');
  return elapsed;
}

async function closeList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Money', selected: true }).waitFor();
  await page.getByRole('button', { name: 'All transactions' }).filter({ visible: true }).waitFor();
  // The tab's entrance settles before the next tap.
  await page.waitForTimeout(400);
}

async function measure(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-list-'));
  const webPort = await freePort();
  const baseUrl = `http://127.0.0.1:${webPort}`;
  const platform = await startPlatform({
    dir,
    persistent: false,
    webOrigin: baseUrl,
    identityLimits: { sendsPerNumber: 100, sendsPerAddress: 1000, requestsPerMinute: 100_000 },
  });
  let browser: Browser | null = null;
  let stopServer: (() => Promise<void>) | null = null;
  const db = new pg.Pool({ connectionString: platform.databaseUrl, max: 2 });
  try {
    const dist = join(work, 'money-list-dist');
    await exportWeb(dist, {
      EXPO_PUBLIC_SUPABASE_URL: platform.gatewayUrl,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: platform.publishableKey,
      EXPO_PUBLIC_APP_SERVER_URL: platform.appServerUrl,
      EXPO_PUBLIC_IDENTITY_URL: platform.identityUrl,
    });
    const server = await serveStatic(dist, webPort);
    stopServer = server.stop;
    const phones = { large: '+919812300001', small: '+919812300002' } as const;
    for (const size of ['large', 'small'] as const) {
      await seed(db, await userIdOf(platform, phones[size]), SIZES[size]);
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const pages = {
      large: await signedIn(browser, baseUrl, platform, phones.large),
      small: await signedIn(browser, baseUrl, platform, phones.small),
    };
    const times = { large: [] as number[], small: [] as number[] };
    // A first opening of each warms the code paths; it is not counted.
    for (const size of ['large', 'small'] as const) {
      await openList(pages[size]);
      await closeList(pages[size]);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const size of order) {
        times[size].push(await openList(pages[size]));
        await closeList(pages[size]);
      }
    }
    const large = median(times.large);
    const small = median(times.small);
    console.log(
      `money-list: first rows after ${large.toFixed(1)} ms with 10,000 entries, ${small.toFixed(1)} ms with 100`,
    );
    return large / small;
  } finally {
    await browser?.close();
    await stopServer?.();
    await db.end();
    await platform.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const measures: Measure[] = [{ name: 'money-list', target: { op: '<=', value: 2 }, run: measure }];
