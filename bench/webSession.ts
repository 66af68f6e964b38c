// What the benchmarks on the exported web build share: a local platform with the build served from
// loopback, users signed in once at the identity service and then through the screens in their own
// browser contexts, and rounds that take turns between the large and the small side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { exportWeb } from '../scripts/export-web';
import { serveStatic } from '../scripts/static-server';
import { type Platform, startPlatform } from '../server/platform';
import { freePort } from '../server/ports';

export const work = join(__dirname, '.work');
export type Side = 'large' | 'small';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function post(label: string, url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${label} bench: POST ${new URL(url).pathname} answered ${reply.status}`);
  return Object.fromEntries(Object.entries(await reply.json()));
}

function codeFor(label: string, platform: Platform, phone: string): string {
  const text = [...platform.outbox()].reverse().find((sms) => sms.to === phone)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`${label} bench: no code was sent to ${phone}`);
  return code;
}

/** The user id of a number, signed in once at the identity service directly. */
async function userIdOf(label: string, platform: Platform, phone: string): Promise<string> {
  const started = await post(label, `${platform.identityUrl}/v1/verifications`, { phoneNumber: phone });
  const session = await post(label, `${platform.identityUrl}/v1/verifications/confirm`, {
    verificationId: started.verificationId,
    code: codeFor(label, platform, phone),
  });
  const user = session.user;
  const uid = typeof user === 'object' && user !== null ? Object.entries(user).find(([k]) => k === 'uid')?.[1] : null;
  if (typeof uid !== 'string') throw new Error(`${label} bench: the identity service returned no user`);
  return uid;
}

/** A new browser context signed in through the screens, up to the first tab. */
async function signInThroughScreens(
  label: string,
  browser: Browser,
  baseUrl: string,
  platform: Platform,
  phone: string,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
  await field.pressSequentially(codeFor(label, platform, phone));
  return page;
}

export type WebBench = {
  /** Names the bench in errors and its build folder. */
  label: string;
  phones: Record<Side, string>;
  /** Writes a side's data for its user, as the superuser. */
  seed: (db: pg.Pool, userId: string, side: Side) => Promise<void>;
  /** From the first tab to where each round starts. */
  ready: (page: Page) => Promise<void>;
  /** One timed opening, in ms, and the way back for the next. */
  open: (page: Page) => Promise<number>;
  close: (page: Page) => Promise<void>;
  rounds: number;
};

/** Runs the rounds of a web bench; returns the median times of the two sides. */
export async function runWebBench(bench: WebBench): Promise<Record<Side, number>> {
  const dir = mkdtempSync(join(tmpdir(), `tovira-bench-${bench.label}-`));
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
    const dist = join(work, `${bench.label}-dist`);
    await exportWeb(dist, {
      EXPO_PUBLIC_SUPABASE_URL: platform.gatewayUrl,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: platform.publishableKey,
      EXPO_PUBLIC_APP_SERVER_URL: platform.appServerUrl,
      EXPO_PUBLIC_IDENTITY_URL: platform.identityUrl,
    });
    const server = await serveStatic(dist, webPort);
    stopServer = server.stop;
    for (const side of ['large', 'small'] as const) {
      await bench.seed(db, await userIdOf(bench.label, platform, bench.phones[side]), side);
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const pages = {} as Record<Side, Page>;
    for (const side of ['large', 'small'] as const) {
      pages[side] = await signInThroughScreens(bench.label, browser, baseUrl, platform, bench.phones[side]);
      await bench.ready(pages[side]);
    }
    const times: Record<Side, number[]> = { large: [], small: [] };
    // A first opening of each warms the code paths; it is not counted.
    for (const side of ['large', 'small'] as const) {
      await bench.open(pages[side]);
      await bench.close(pages[side]);
    }
    for (let round = 0; round < bench.rounds; round++) {
      const order = round % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const side of order) {
        times[side].push(await bench.open(pages[side]));
        await bench.close(pages[side]);
      }
    }
    return { large: median(times.large), small: median(times.small) };
  } finally {
    await browser?.close();
    await stopServer?.();
    await db.end();
    await platform.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Taps the first element on screen matching `tap` and returns the time, in ms, from the tap to the
 * frame after an element matching `row` is in view (or, `drawnBelow`, drawn at all, for rows that
 * sit below the fold). Taken inside the page, so the browser driver's own latency is left out;
 * screens left below in the stack have no size and do not count.
 */
export async function tapUntilShown(
  page: Page,
  label: string,
  tap: string,
  row: string,
  drawnBelow = false,
): Promise<number> {
  // Run as text: a function would carry the helpers the TypeScript loader adds, which the page lacks.
  const elapsed: unknown = await page.evaluate(`(async () => {
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const visible = (el) => shown(el) && (${drawnBelow} || el.getBoundingClientRect().top < window.innerHeight);
    const open = Array.from(document.querySelectorAll(${JSON.stringify(tap)})).find(shown);
    if (!open) throw new Error(${JSON.stringify(`${label} bench: nothing to tap on screen`)});
    const start = performance.now();
    open.click();
    await new Promise((resolve) => {
      const look = () => {
        const found = Array.from(document.querySelectorAll(${JSON.stringify(row)})).find(visible);
        if (found) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - start;
  })()`);
  if (typeof elapsed !== 'number') throw new Error(`${label} bench: the page returned no time`);
  return elapsed;
}
