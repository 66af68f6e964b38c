// End-to-end: export the web build once, then drive it in Chromium through the e2e/ suites, side by
// side. Each suite gets a throwaway local platform of its own on free ports and a copy of the build
// pointed at that platform, served from here; its output is kept and printed whole when it ends. Every platform is
// stopped by its PID whatever happens.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem, tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import type { PlatformInfo } from '../server/platform-cli';
import { chromiumPath } from './chromium';
import { exportWeb } from './export-web';
import { COMPRESSIBLE, filesUnder, precompressFile } from './precompress';
import { type Finished, pool, runBuffered, seconds } from './run-steps';
import { type StaticServer, serveStatic } from './static-server';

const root = join(__dirname, '..');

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

/**
 * The build is exported once with these stand-ins for the settings it inlines; each suite's copy
 * has them replaced by its own platform's. They are valid settings, so the export's static render
 * runs as it would with real ones, and they appear nowhere else in the build.
 */
const STAND_INS = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://e2e-gateway.invalid',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_e2e_stand_in',
  EXPO_PUBLIC_APP_SERVER_URL: 'http://e2e-app-server.invalid',
  EXPO_PUBLIC_IDENTITY_URL: 'http://e2e-identity.invalid',
} as const;

/** The build's text files that carry a stand-in. */
function filesWithStandIns(dist: string): string[] {
  const standIns = Object.values(STAND_INS);
  return filesUnder(dist).filter((file) => {
    if (!COMPRESSIBLE.has(extname(file))) return false;
    const text = readFileSync(file, 'utf8');
    return standIns.some((s) => text.includes(s));
  });
}

/** A copy of the exported build, for one suite. */
function copyOf(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'tovira-e2e-web-'));
  cpSync(dist, copy, { recursive: true });
  return copy;
}

/**
 * Points a suite's copy of the build at its platform: every stand-in replaced in one pass (so one
 * replacement is never rewritten by the next), and those files compressed again. Brotli at a
 * quicker level than the release: this copy lives for one suite.
 */
function pointAt(copy: string, dist: string, carriers: readonly string[], info: PlatformInfo): void {
  const values: Record<string, string> = {
    [STAND_INS.EXPO_PUBLIC_SUPABASE_URL]: info.gatewayUrl,
    [STAND_INS.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY]: info.publishableKey,
    [STAND_INS.EXPO_PUBLIC_APP_SERVER_URL]: info.appServerUrl,
    [STAND_INS.EXPO_PUBLIC_IDENTITY_URL]: info.identityUrl,
  };
  const pattern = new RegExp(Object.keys(values).map(escapeRegExp).join('|'), 'g');
  for (const file of carriers) {
    const target = join(copy, relative(dist, file));
    writeFileSync(
      target,
      readFileSync(file, 'utf8').replace(pattern, (found) => values[found] ?? found),
    );
    precompressFile(target, 9);
  }
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Starts server/platform-cli.ts and waits for the one JSON line it prints; `started` gets its pid at once. */
function startPlatform(webOrigin: string, started: (child: ChildProcess) => void): Promise<PlatformInfo> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'platform-cli.ts'), '--web-origin', webOrigin],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  started(child);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    child.once('exit', (code) =>
      reject(new Error(`The local platform exited before it was ready (exit ${code}).\n${errors}`)),
    );
    lines.once('line', (line) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        parsed = undefined;
      }
      if (isPlatformInfo(parsed)) resolve(parsed);
      else reject(new Error('The local platform printed something other than its addresses.'));
    });
  });
}

function stopByPid(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (child.exitCode !== null || child.signalCode !== null || pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(pid, 'SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(pid, 'SIGTERM');
  });
}

/** Children still running, stopped by pid if this run is interrupted. */
const running = new Set<number>();

function interrupted(signal: NodeJS.Signals) {
  for (const pid of running) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  console.error(`End-to-end run stopped (${signal}).`);
  process.exit(1);
}

/**
 * One suite: its copy of the build served from here on a port taken by listening (so no other
 * suite can take it first), its own platform allowing that origin, then the suite under node:test.
 */
async function runSuite(file: string, dist: string, carriers: readonly string[]): Promise<Finished> {
  const at = performance.now();
  let platform: ChildProcess | undefined;
  let suitePid: number | undefined;
  let web: StaticServer | undefined;
  const copy = copyOf(dist);
  try {
    web = await serveStatic(copy, 0);
    const info = await startPlatform(web.url, (child) => {
      platform = child;
      if (child.pid !== undefined) running.add(child.pid);
    });
    pointAt(copy, dist, carriers, info);
    const finished = await runBuffered(
      {
        name: file,
        command: process.execPath,
        args: ['--import', 'tsx', '--test', '--test-reporter=spec', file],
        cwd: root,
        // The database address is for fixtures a user cannot make through the app (a member added by
        // hand); the fake model's address and key let a suite tell it how to answer and read what it was sent.
        env: {
          E2E_WEB_URL: web.url,
          E2E_IDENTITY_URL: info.identityUrl,
          E2E_DATABASE_URL: info.databaseUrl,
          E2E_FAKE_MODEL_URL: info.fakeModelUrl,
          E2E_FAKE_MODEL_KEY: info.fakeModelKey,
        },
      },
      (pid) => {
        suitePid = pid;
        running.add(pid);
      },
    );
    return { ...finished, ms: performance.now() - at };
  } catch (error) {
    return { code: 1, output: `${error instanceof Error ? error.message : error}\n`, ms: performance.now() - at };
  } finally {
    if (suitePid !== undefined) running.delete(suitePid);
    if (platform) {
      await stopByPid(platform);
      if (platform.pid !== undefined) running.delete(platform.pid);
    }
    if (web) {
      // The suite and its Chromium are gone; a connection left open must not hold the stop.
      web.server.closeAllConnections();
      await web.stop();
    }
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Suites at once. A suite spends most of its time waiting on pages (about a sixth of a core each,
 * measured), so up to one per core: fourteen at once took as long as the longest suite alone. Each
 * holds a platform and a Chromium, about 1.1 GB at its peak (measured), so no more than the memory
 * free at the start holds at 1.5 GB each, on a machine others may be using too.
 */
function concurrency(suites: number): number {
  const asked = Number(process.env.E2E_CONCURRENCY);
  const byMemory = Math.floor(freemem() / (1.5 * 1024 ** 3));
  const limit = Number.isInteger(asked) && asked > 0 ? asked : Math.min(availableParallelism(), byMemory);
  return Math.max(1, Math.min(limit, suites));
}

// How long each suite took last time here, so the longest start first and the run is not left
// waiting on one long suite started last. Kept with the other caches, out of the repository.
const TIMES = join(root, 'node_modules', '.cache', 'tovira-e2e-times.json');

function lastTimes(): Map<string, number> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(TIMES, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return new Map();
    return new Map(Object.entries(parsed).filter((e): e is [string, number] => typeof e[1] === 'number'));
  } catch {
    return new Map();
  }
}

/** Longest first: by last time, a suite never timed before first of all, then by size. */
function longestFirst(files: string[]): string[] {
  const times = lastTimes();
  const weight = (f: string) => times.get(f) ?? Number.POSITIVE_INFINITY;
  const size = (f: string) => statSync(join(root, f)).size;
  return [...files].sort((a, b) => weight(b) - weight(a) || size(b) - size(a));
}

function keepTimes(results: { file: string; ms: number; code: number }[]) {
  const times = Object.fromEntries(lastTimes());
  // A failed suite's time says little about its next run; keep the one from when it passed.
  for (const r of results) if (r.code === 0) times[r.file] = Math.round(r.ms);
  mkdirSync(join(TIMES, '..'), { recursive: true });
  writeFileSync(TIMES, JSON.stringify(times, null, 2));
}

async function main() {
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  // `--export-only`: the build alone, so `npm test` can export it beside its other checks.
  const args = process.argv.slice(2);
  const exportOnly = args.includes('--export-only');
  const filter = args.filter((a) => a !== '--export-only');
  if (!exportOnly) chromiumPath();
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
    .sort()
    .map((f) => join('e2e', f));
  if (files.length === 0) throw new Error(`No browser suite matches ${filter.join(', ')}.`);

  const dist = join(root, 'dist');
  const exportAt = performance.now();
  if (!process.env.E2E_SKIP_EXPORT) await exportWeb(dist, STAND_INS);
  // A build exported for something else (npm start's, or one made before the stand-ins) would
  // talk to services that are gone: say so here instead of as a sign-in timeout.
  const carriers = filesWithStandIns(dist);
  if (carriers.length === 0) throw new Error('The web build in dist/ was not exported for the browser suites.');
  const exported = performance.now() - exportAt;
  if (exportOnly) return;

  const lanes = concurrency(files.length);
  console.log(`Browser suites: ${files.length}, ${lanes} at a time, each on its own platform.`);
  const results = await pool(longestFirst(files), lanes, async (file) => {
    const result = await runSuite(file, dist, carriers);
    const verdict = result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`;
    process.stdout.write(`\n── ${file}: ${verdict} in ${seconds(result.ms)} ──\n${result.output}`);
    return { file, ...result };
  });

  keepTimes(results);
  console.log(
    `\nweb export ${process.env.E2E_SKIP_EXPORT ? 'done before this step (E2E_SKIP_EXPORT)' : seconds(exported)}`,
  );
  for (const r of [...results].sort((a, b) => a.file.localeCompare(b.file)))
    console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.file} ${seconds(r.ms)}`);
  const failed = results.filter((r) => r.code !== 0);
  if (failed.length > 0) {
    console.error(
      `\n${failed.length} of ${results.length} browser suites failed: ${failed.map((r) => r.file).join(', ')}. ` +
        'Their output is above under their names; screenshots and logs of failed pages are in artifacts/.',
    );
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
