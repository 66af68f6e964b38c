// End-to-end: export the web build, then drive it in Chromium through the e2e/ suites.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { exportWeb } from './export-web';
import { runStep } from './run-steps';

const root = join(__dirname, '..');

async function main() {
  chromiumPath();
  const dist = join(root, 'dist');
  if (!process.env.E2E_SKIP_EXPORT) await exportWeb(dist);
  const filter = process.argv.slice(2);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
    .map((f) => join('e2e', f));
  const code = await runStep({
    name: 'e2e',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
    env: { E2E_DIST: dist },
  });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
