// Server, database and tooling suites: node:test over TypeScript, one process per file so each
// suite's own PostgreSQL and services start and stop cleanly.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runStep } from './run-steps';

const root = join(__dirname, '..');
const SUITE_DIRS = ['server', 'scripts', 'bench'];

/**
 * Recursive calls push into the same `out` array, so the outermost call returns the whole tree's
 * files, as paths relative to `root`.
 */
function findTests(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) findTests(path, out);
    else if (entry.endsWith('.test.ts')) out.push(relative(root, path));
  }
  return out;
}

async function main() {
  // Folders that do not exist are dropped first, because `readdirSync` throws on a missing one.
  const files = SUITE_DIRS.map((d) => join(root, d))
    .filter((d) => existsSync(d))
    .flatMap((d) => findTests(d))
    .sort();
  const filter = process.argv.slice(2);
  // A file is kept when its path contains at least one argument as plain text: `server` picks
  // everything under `server/` and also `scripts/static-server.test.ts`.
  const chosen = filter.length > 0 ? files.filter((f) => filter.some((x) => f.includes(x))) : files;
  if (chosen.length === 0) {
    console.log('node suites: none yet');
    return;
  }
  // The chosen paths are relative and no `cwd` is passed, so the command must be started from the
  // repository root.
  const code = await runStep({
    name: 'node suites',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...chosen],
  });
  process.exit(code);
}

main();
