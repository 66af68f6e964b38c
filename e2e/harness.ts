// Shared browser set-up: the exported build on a loopback port and a fresh Chromium profile.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { type StaticServer, serveStatic } from '../scripts/static-server';

export const ARTIFACTS = join(__dirname, '..', 'artifacts');

export type App = { server: StaticServer; browser: Browser; stop: () => Promise<void> };

export async function startApp(dist = process.env.E2E_DIST ?? join(__dirname, '..', 'dist')): Promise<App> {
  const server = await serveStatic(dist);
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
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    await body(page, errors);
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page
      .screenshot({ path: join(ARTIFACTS, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`), fullPage: true })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
