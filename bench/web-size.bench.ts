// Size of the exported web app's JavaScript against a blank expo-router app of the same SDK, both
// exported in this run. Fonts and the icon font are assets, not JavaScript, and are reported apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { runStep } from '../scripts/run-steps';
import type { Measure } from './run';

const root = join(__dirname, '..');
const work = join(__dirname, '.work');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export type Sizes = { jsRaw: number; jsGzip: number; fontBytes: number };

/** JavaScript bytes (raw and gzip) and font bytes of an exported web build. */
export function measureBuild(dist: string): Sizes {
  const sizes: Sizes = { jsRaw: 0, jsGzip: 0, fontBytes: 0 };
  for (const file of filesUnder(dist)) {
    const ext = extname(file);
    if (ext === '.js') {
      const bytes = readFileSync(file);
      sizes.jsRaw += bytes.length;
      sizes.jsGzip += gzipSync(bytes, { level: 9 }).length;
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) {
      sizes.fontBytes += statSync(file).size;
    }
  }
  return sizes;
}

async function exportApp(projectDir: string, outDir: string): Promise<void> {
  const code = await runStep({
    name: 'web export',
    command: join(root, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outDir],
    env: { CI: '1' },
    cwd: projectDir,
  });
  if (code !== 0) throw new Error(`The web export of ${projectDir} failed (exit ${code}).`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export const measures: Measure[] = [
  {
    name: 'web-size',
    target: { op: '<=', value: 1.5 },
    async run() {
      const app = join(work, 'app-dist');
      const blank = join(work, 'blank-dist');
      await exportApp(root, app);
      await exportApp(join(__dirname, 'blank-app'), blank);
      const a = measureBuild(app);
      const b = measureBuild(blank);
      console.log(
        `web-size: app JS ${kb(a.jsRaw)} raw / ${kb(a.jsGzip)} gzip, fonts ${kb(a.fontBytes)}; ` +
          `blank JS ${kb(b.jsRaw)} raw / ${kb(b.jsGzip)} gzip`,
      );
      return a.jsGzip / b.jsGzip;
    },
  },
];
