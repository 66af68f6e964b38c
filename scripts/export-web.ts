import { join } from 'node:path';
import { precompress } from './precompress';
import { addFirstActionScripts } from './preload-next';
import { runStep } from './run-steps';
import { writeServiceWorker } from './service-worker';

const root = join(__dirname, '..');

/**
 * Exports the web build of `projectDir` (this app unless given) into `outDir` with the given
 * build-time settings inlined, runs the first action's chunks on the first page, then writes
 * the service worker that precaches the build, then the brotli and gzip copies the static server
 * sends.
 */
export async function exportWeb(outDir: string, env: Record<string, string> = {}, projectDir = root): Promise<void> {
  const code = await runStep({
    name: 'web export',
    // This project's own Expo, also for a project folder without packages of its own.
    command: join(root, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env: { CI: '1', ...env },
    cwd: projectDir,
  });
  if (code !== 0) throw new Error(`The web export failed (exit ${code}).`);
  addFirstActionScripts(outDir);
  await writeServiceWorker(outDir);
  precompress(outDir);
}
