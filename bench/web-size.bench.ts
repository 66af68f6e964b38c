// Size of the JavaScript the exported web app's first page loads (the scripts its pre-rendered
// index.html runs: the framework, the chunk shared by the screens, the root layout, the
// welcome and its first action's screen) against a blank expo-router app of the same SDK, both exported in this run. Screens
// that are not on the first route are loaded only when opened, so their chunks are reported apart
// with the whole build's JavaScript. Fonts are assets, not JavaScript, and are reported apart too.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../scripts/export-web';
import type { Measure } from './run';

const work = join(__dirname, '.work');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export type Sizes = { jsRaw: number; jsGzip: number; firstRaw: number; firstGzip: number; fontBytes: number };

/** The script files the first page (index.html) runs, as paths under `dist`. */
export function firstPageScripts(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => join(dist, m[1] ?? '')));
}

/** JavaScript bytes (raw and gzip) of the whole build and of its first page, and font bytes. */
export function measureBuild(dist: string): Sizes {
  const sizes: Sizes = { jsRaw: 0, jsGzip: 0, firstRaw: 0, firstGzip: 0, fontBytes: 0 };
  const first = firstPageScripts(dist);
  for (const file of filesUnder(dist)) {
    const ext = extname(file);
    if (ext === '.js') {
      const bytes = readFileSync(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      sizes.jsRaw += bytes.length;
      sizes.jsGzip += gzip;
      if (first.has(file)) {
        sizes.firstRaw += bytes.length;
        sizes.firstGzip += gzip;
      }
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) {
      sizes.fontBytes += statSync(file).size;
    }
  }
  return sizes;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export const measures: Measure[] = [
  {
    name: 'web-size',
    target: { op: '<=', value: 1.3 },
    async run() {
      const app = join(work, 'app-dist');
      const blank = join(work, 'blank-dist');
      // Exported as served: the same step the end-to-end run and npm start use.
      await exportWeb(app);
      await exportWeb(blank, {}, join(__dirname, 'blank-app'));
      const a = measureBuild(app);
      const b = measureBuild(blank);
      console.log(
        `web-size: app first page JS ${kb(a.firstRaw)} raw / ${kb(a.firstGzip)} gzip ` +
          `(whole build ${kb(a.jsRaw)} raw / ${kb(a.jsGzip)} gzip), fonts ${kb(a.fontBytes)}; ` +
          `blank JS ${kb(b.firstRaw)} raw / ${kb(b.firstGzip)} gzip`,
      );
      return a.firstGzip / b.firstGzip;
    },
  },
];
