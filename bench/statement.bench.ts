// A person's statement in Chromium on the exported web build: the time from tapping "Statement" on
// the person's screen (the store already loaded) to the statement's first rows on screen, for a
// person with 5,000 ledger entries against one with 50, in the same run. Ratio = median 5,000 ÷
// median 50; the statement must be computed once per store version and drawn only as far as the
// screen shows (target at most 2×).
//
// Each person belongs to their own user in their own browser context, signed in through the
// screens with a code from the development outbox. The rounds take turns between the two, and the
// time is taken inside the page, from the tap to the frame after the first row appears.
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
const SIZES = { large: 5_000, small: 50 } as const;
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
  if (!reply.ok) throw new Error(`statement bench: POST ${new URL(url).pathname} answered ${reply.status}`);
  return Object.fromEntries(Object.entries(await reply.json()));
}

const codeFor = (platform: Platform, phone: string): string => {
  const text = [...platform.outbox()].reverse().find((sms) => sms.to === phone)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`statement bench: no code was sent to ${phone}`);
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
  if (typeof uid !== 'string') throw new Error('statement bench: the identity service returned no user');
  return uid;
}

/**
 * One person's ledger, in this month: a credit for every hundred entries (one for every ten in the
 * small ledger), each paid in part by the rest, a rupee at a time, a second apart, written as the
 * ledger writes them except that the payments carry no personId: the person's screen, where the tap
 * starts, lists every entry linked to the person, and it is the statement's time measured here.
 */
async function seed(db: pg.Pool, userId: string, entries: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: `Bench Kirana ${entries}` });
  const { rows } = await db.query<{ id: string }>(
    `insert into records (space_id, kind, data, created_by)
     values ($1, 'person', jsonb_build_object('name', 'Asha Rao', 'org', '', 'phone', '', 'relations', '[]'::jsonb,
       'note', '', 'balance', 0), $2) returning id`,
    [space, userId],
  );
  const personId = rows[0]?.id;
  if (!personId) throw new Error('statement bench: no person id returned');
  const credits = entries >= 1000 ? entries / 100 : entries / 10;
  const payments = entries / credits - 1;
  await db.query(
    `with credits as (
       insert into records (space_id, kind, data, created_by)
       select $1, 'commitment', jsonb_build_object('kind', 'receivable', 'amount', 1000, 'personId', $3::text,
                'dueAt', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'note', 'Bill ' || i,
                'settled', false, 'paidMinor', $5::int * 100), $2
         from generate_series(1, $4::int) as i
       returning id)
     insert into records (space_id, kind, data, created_by)
     select $1, 'transaction', jsonb_build_object('kind', 'income', 'amount', 1, 'category', 'Payment received',
              'note', 'Part payment', 'method', 'upi', 'source', 'ledger', 'currency', 'INR',
              'date', to_char((now() - make_interval(secs => n)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'paymentId', gen_random_uuid()::text, 'commitmentId', c.id::text), $2
       from credits as c, generate_series(1, $5::int) as n`,
    [space, userId, personId, credits, payments],
  );
  await db.query('analyze records');
}

async function signedIn(browser: Browser, baseUrl: string, platform: Platform, phone: string): Promise<Page> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Login using phone number' }).waitFor({ timeout: 60_000 });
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
  await page.getByRole('tab', { name: 'People' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Asha Rao' }).first().click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Statement' }).filter({ visible: true }).waitFor({ timeout: 60_000 });
  return page;
}

// Run inside the page as text, so no helper of the TypeScript loader is needed there.
const OPEN_STATEMENT = `(async () => {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const visible = (el) => shown(el) && el.getBoundingClientRect().top < window.innerHeight;
  const open = Array.from(document.querySelectorAll('[role="button"][aria-label="Statement"]')).find(shown);
  if (!open) throw new Error('statement bench: no "Statement" on screen');
  const start = performance.now();
  open.click();
  await new Promise((resolve) => {
    const look = () => {
      const row = Array.from(document.querySelectorAll('[aria-label*=", Credit · Bill "]')).find(visible);
      if (row) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(look);
    };
    look();
  });
  return performance.now() - start;
})()`;

async function openStatement(page: Page): Promise<number> {
  const elapsed: unknown = await page.evaluate(OPEN_STATEMENT);
  if (typeof elapsed !== 'number') throw new Error('statement bench: the page returned no time');
  return elapsed;
}

async function closeStatement(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Statement' }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
}

async function measure(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-statement-'));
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
    const dist = join(work, 'statement-dist');
    await exportWeb(dist, {
      EXPO_PUBLIC_SUPABASE_URL: platform.gatewayUrl,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: platform.publishableKey,
      EXPO_PUBLIC_APP_SERVER_URL: platform.appServerUrl,
      EXPO_PUBLIC_IDENTITY_URL: platform.identityUrl,
    });
    const server = await serveStatic(dist, webPort);
    stopServer = server.stop;
    const phones = { large: '+919812300011', small: '+919812300012' } as const;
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
    for (const size of ['large', 'small'] as const) {
      await openStatement(pages[size]);
      await closeStatement(pages[size]);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const size of order) {
        times[size].push(await openStatement(pages[size]));
        await closeStatement(pages[size]);
      }
    }
    const large = median(times.large);
    const small = median(times.small);
    console.log(
      `statement: first rows after ${large.toFixed(1)} ms with 5,000 entries, ${small.toFixed(1)} ms with 50`,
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

export const measures: Measure[] = [{ name: 'statement', target: { op: '<=', value: 2 }, run: measure }];
