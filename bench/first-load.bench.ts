// First tap over a slow mobile link: Chromium with the network held to 100 ms latency, 1.5 Mbps
// down and 750 kbps up and the cache off, timed from navigation until the first screen's first
// action has responded: its button is pressed as soon as it is on screen, again and again, until a
// press navigates and the next screen's title is shown. A pre-rendered page shows its button before
// its scripts have run, so this is the moment a user can actually do something. The first paint
// (the title shown) is printed too. The baseline is the blank expo-router app (bench/blank-app),
// whose one button navigates the same way, exported and served the same way in the same run.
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

type Load = {
  /** The first screen's title shown. */
  paintMs: number;
  /** A press accepted: the address changed to the next screen's. */
  navigatedMs: number;
  /** The next screen's title shown after the press: the measure. */
  pressMs: number;
  presses: number;
  scriptsMs: number;
  bytes: number;
  requests: number;
};

export type Target = { title: string; action: string; next: string };

/** On the page's own clock from navigation start, once an element whose text starts with `text` is shown. */
async function shownAt(page: Page, text: string): Promise<number> {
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
  return Number(await shown.jsonValue());
}

/** The centre of the element whose own text is `text`, or null while there is none on screen. */
function centreOf(page: Page, text: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node.textContent ?? '').trim() !== wanted) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return null;
  }, text);
}

/**
 * One cold load of `url`: the first paint, then presses on the first action every 20 ms from the
 * moment it is drawn until one navigates, then the next screen's title. Then the load runs to its
 * end, for the bytes and requests of the whole load and the moment the page's scripts had run.
 */
async function coldLoad(page: Page, url: string, target: Target): Promise<Load> {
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
  // The moment the router first moves the address away from the page that was opened. Given as
  // text: a function would be serialised with the helpers the TypeScript loader adds to it.
  await page.addInitScript(`{
    const opened = location.pathname;
    const mark = () => {
      if (location.pathname !== opened && window.__navigatedAt === undefined) window.__navigatedAt = performance.now();
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => { original(...args); mark(); };
    }
    addEventListener('popstate', mark);
  }`);
  await page.goto(url, { waitUntil: 'commit' });
  const paintMs = await shownAt(page, target.title);
  let presses = 0;
  const deadline = Date.now() + 120_000;
  let navigatedMs = Number.NaN;
  while (Number.isNaN(navigatedMs)) {
    if (Date.now() > deadline) throw new Error(`first-load: "${target.action}" never navigated.`);
    const centre = await centreOf(page, target.action);
    if (centre) {
      await page.mouse.click(centre.x, centre.y);
      presses += 1;
    }
    const at = await page.evaluate(() => Reflect.get(window, '__navigatedAt'));
    if (typeof at === 'number') navigatedMs = at;
    else await page.waitForTimeout(20);
  }
  const pressMs = await shownAt(page, target.next);
  await page.waitForLoadState('load', { timeout: 120_000 });
  const scriptsMs = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    return navigation instanceof PerformanceNavigationTiming ? navigation.loadEventStart : Number.NaN;
  });
  await cdp.detach();
  return { paintMs, navigatedMs, pressMs, presses, scriptsMs, bytes, requests };
}

export async function medianLoad(dist: string, target: Target): Promise<Load> {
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
        loads.push(await coldLoad(await context.newPage(), `${server.url}/`, target));
      } finally {
        await context.close();
      }
    }
    loads.sort((a, b) => a.pressMs - b.pressMs);
    const middle = loads[Math.floor(loads.length / 2)];
    if (!middle) throw new Error('first-load: no load was measured.');
    return middle;
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const describe = (load: Load) =>
  `first press answered ${seconds(load.pressMs)} (navigated ${seconds(load.navigatedMs)}, ${load.presses} presses), ` +
  `first paint ${seconds(load.paintMs)}, scripts run at ${seconds(load.scriptsMs)}, ${kb(load.bytes)} in ${load.requests} requests`;

export const measures: Measure[] = [
  {
    name: 'first-load',
    target: { op: '<=', value: 1.3 },
    async run() {
      const app = join(work, 'first-load-app');
      const blank = join(work, 'first-load-blank');
      await exportWeb(app);
      await exportWeb(blank, {}, join(__dirname, 'blank-app'));
      const a = await medianLoad(app, {
        title: 'Your money, your work',
        action: 'Login using phone number',
        next: "What's your number?",
      });
      const b = await medianLoad(blank, { title: 'Blank app', action: 'Continue', next: 'Next page' });
      console.log(`first-load: app ${describe(a)}; blank ${describe(b)}`);
      console.log(`first-load: first paint ratio ${(a.paintMs / b.paintMs).toFixed(3)} (for information)`);
      return a.pressMs / b.pressMs;
    },
  },
];
