// Shared browser set-up: the exported build on a loopback address and a fresh Chromium profile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';

export const ARTIFACTS = join(__dirname, '..', 'artifacts');

/** Where the build is served. */
export type AppServer = { url: string; stop: () => Promise<void> };

export type App = { server: AppServer; browser: Browser; stop: () => Promise<void> };

/**
 * The build as scripts/e2e.ts serves it for this suite (`E2E_WEB_URL`, the origin the suite's
 * platform allows), or else `dist` served here on `port` (one a platform was told to allow).
 */
async function buildServer(dist: string, port: number): Promise<AppServer> {
  const given = process.env.E2E_WEB_URL;
  if (given) return { url: given, stop: async () => undefined };
  return serveStatic(dist, port);
}

export async function startApp(dist = join(__dirname, '..', 'dist'), port = 0): Promise<App> {
  const server = await buildServer(dist, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The machine has no outside network: keep Chromium from trying to reach Google's services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    server,
    browser,
    stop: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/** Runs `body` on a new page; on failure saves a screenshot under artifacts/ and rethrows. */
export async function withPage(
  app: App,
  name: string,
  body: (page: Page, errors: string[]) => Promise<void>,
  options: {
    colorScheme?: 'light' | 'dark';
    permissions?: string[];
    viewport?: { width: number; height: number };
  } = {},
): Promise<void> {
  const context = await app.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    colorScheme: options.colorScheme,
    permissions: options.permissions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Failed requests, with their address, so a failing run says which service could not be reached.
  const failedRequests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('requestfailed', (request) =>
    failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      failedRequests.push(`${response.request().method()} ${response.url()}: ${response.status()}`);
  });
  try {
    await body(page, errors);
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = name.replace(/[^a-z0-9-]+/gi, '_');
    await page.screenshot({ path: join(ARTIFACTS, `${file}.png`), fullPage: true }).catch(() => undefined);
    writeFileSync(join(ARTIFACTS, `${file}.log`), [...errors, ...failedRequests].join('\n'));
    throw error;
  } finally {
    await context.close();
  }
}

/** The newest sign-in code the identity service's development outbox holds for this number. */
export async function latestCode(tenDigits: string, base = process.env.E2E_IDENTITY_URL): Promise<string> {
  if (!base) throw new Error('E2E_IDENTITY_URL is not set: run the suites through scripts/e2e.ts.');
  const reply = await fetch(`${base}/v1/dev/outbox?phoneNumber=${encodeURIComponent(`+91${tenDigits}`)}`);
  const body: unknown = await reply.json();
  const messages =
    typeof body === 'object' && body !== null ? Object.entries(body).find(([k]) => k === 'messages')?.[1] : [];
  const texts = (Array.isArray(messages) ? messages : [])
    .map((m: unknown) =>
      typeof m === 'object' && m !== null ? Object.entries(m).find(([k]) => k === 'text')?.[1] : '',
    )
    .filter((t): t is string => typeof t === 'string');
  const code = texts.at(-1)?.match(/^(\d{6}) /)?.[1];
  if (!code) throw new Error(`No sign-in code in the outbox for ${tenDigits}.`);
  return code;
}

/** Saves a screenshot under artifacts/ for review. */
export async function snapshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
