// End-to-end: start a throwaway local platform, export the web build pointed at it, then drive the
// build in Chromium through the e2e/ suites. The platform is stopped by its PID whatever happens.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '../server/ports';
import { chromiumPath } from './chromium';
import { exportWeb } from './export-web';
import { runStep } from './run-steps';

const root = join(__dirname, '..');

type PlatformInfo = {
  pid: number;
  gatewayUrl: string;
  identityUrl: string;
  appServerUrl: string;
  databaseUrl: string;
  publishableKey: string;
  fakeModelUrl: string;
  fakeModelKey: string;
};

function isPlatformInfo(value: unknown): value is PlatformInfo {
  if (typeof value !== 'object' || value === null) return false;
  const v = new Map(Object.entries(value));
  return (
    typeof v.get('pid') === 'number' &&
    [
      'gatewayUrl',
      'identityUrl',
      'appServerUrl',
      'databaseUrl',
      'publishableKey',
      'fakeModelUrl',
      'fakeModelKey',
    ].every((k) => typeof v.get(k) === 'string')
  );
}

/** Starts server/platform-cli.ts and waits for the one JSON line it prints. */
function startPlatform(webOrigin: string): Promise<{ child: ChildProcess; info: PlatformInfo }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'platform-cli.ts'), '--web-origin', webOrigin],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    child.once('exit', (code) => reject(new Error(`The local platform exited before it was ready (exit ${code}).`)));
    lines.once('line', (line) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        parsed = undefined;
      }
      if (isPlatformInfo(parsed)) resolve({ child, info: parsed });
      else reject(new Error('The local platform printed something other than its addresses.'));
    });
  });
}

function stopByPid(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (child.exitCode !== null || pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(pid, 'SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(pid, 'SIGTERM');
  });
}

/** The addresses that no script of the exported web build mentions. */
function missingAddresses(dist: string, addresses: string[]): string[] {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const code = readdirSync(folder)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(folder, f), 'utf8'))
    .join('\n');
  return addresses.filter((address) => !code.includes(address));
}

async function main() {
  chromiumPath();
  const dist = join(root, 'dist');
  const webPort = await freePort();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const { child, info } = await startPlatform(webOrigin);
  let code = 1;
  try {
    if (!process.env.E2E_SKIP_EXPORT) {
      await exportWeb(dist, {
        EXPO_PUBLIC_SUPABASE_URL: info.gatewayUrl,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: info.publishableKey,
        EXPO_PUBLIC_APP_SERVER_URL: info.appServerUrl,
        EXPO_PUBLIC_IDENTITY_URL: info.identityUrl,
      });
    }
    // A build that carries another run's addresses would talk to services that are gone, or to
    // another run's, which refuse this origin: say so here instead of as a sign-in timeout.
    const stale = missingAddresses(dist, [info.gatewayUrl, info.identityUrl, info.appServerUrl]);
    if (stale.length > 0) throw new Error(`The web build does not carry this platform's ${stale.join(', ')}.`);
    const filter = process.argv.slice(2);
    const files = readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
      .map((f) => join('e2e', f));
    code = await runStep({
      name: 'e2e',
      command: process.execPath,
      args: ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
      // The database address is for fixtures a user cannot make through the app (a member added by hand);
      // the fake model's address and key let a suite tell it how to answer and read what it was sent.
      env: {
        E2E_DIST: dist,
        E2E_WEB_PORT: String(webPort),
        E2E_IDENTITY_URL: info.identityUrl,
        E2E_DATABASE_URL: info.databaseUrl,
        E2E_FAKE_MODEL_URL: info.fakeModelUrl,
        E2E_FAKE_MODEL_KEY: info.fakeModelKey,
      },
    });
  } finally {
    await stopByPid(child);
  }
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
