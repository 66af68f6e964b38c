// First load over a slow mobile link: Chromium with the network held to 100 ms latency, 1.5 Mbps
// down and 750 kbps up and the cache off, timed from navigation to the welcome screen's title being
// shown, for our exported app served by our static server. The baseline is the blank expo-router
// app of the size benchmark, exported and served the same way in the same run.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { exportWeb } from '../scripts/export-web';
import { serveStatic } from '../scripts/static-server';
import type { Measure } from './run';

const work = join(__dirname, '.work');
const RUNS = 3;

const SLOW_LINK = {
  offline: false,
  latency: 100,
  downloadThroughput: (1.5e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

type Load = { ms: number; scriptsMs: number; bytes: number; requests: number };

/**
 * One cold load of `url`: the time until an element whose text starts with `text` is shown (laid
 * out, not hidden, not transparent), on the page's own clock from navigation start. A page that
 * carries its text in the HTML shows it before any script has run, as a reader sees it. Then the
 * load runs to its end (every script loaded and run), for the bytes and requests of the whole load
 * and the moment the page's scripts had run.
 */
async function coldLoad(page: Page, url: string, text: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    (wanted) => {
      const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !(node.textContent ?? '').trim().startsWith(wanted)) continue;
        const box = element.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ) {
          return performance.now();
        }
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = Number(await shown.jsonValue());
  await page.waitForLoadState('load', { timeout: 120_000 });
  const scriptsMs = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    return navigation instanceof PerformanceNavigationTiming ? navigation.loadEventStart : Number.NaN;
  });
  await cdp.detach();
  return { ms, scriptsMs, bytes, requests };
}

export async function medianLoad(dist: string, text: string): Promise<Load> {
  const server = await serveStatic(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        loads.push(await coldLoad(await context.newPage(), `${server.url}/`, text));
      } finally {
        await context.close();
      }
    }
    loads.sort((a, b) => a.ms - b.ms);
    return loads[Math.floor(loads.length / 2)] ?? { ms: Number.NaN, scriptsMs: Number.NaN, bytes: 0, requests: 0 };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const describe = (load: Load) =>
  `${seconds(load.ms)} (scripts run at ${seconds(load.scriptsMs)}), ${kb(load.bytes)} in ${load.requests} requests`;

export const measures: Measure[] = [
  {
    name: 'first-load',
    target: { op: '<=', value: 1.3 },
    async run() {
      const app = join(work, 'first-load-app');
      const blank = join(work, 'first-load-blank');
      await exportWeb(app);
      await exportWeb(blank, {}, join(__dirname, 'blank-app'));
      const a = await medianLoad(app, 'Your money, your work');
      const b = await medianLoad(blank, 'Blank app');
      console.log(`first-load: app ${describe(a)}; blank ${describe(b)}`);
      return a.ms / b.ms;
    },
  },
];
