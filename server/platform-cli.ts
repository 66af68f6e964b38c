// Starts a throwaway platform on free ports in a temporary folder and prints one JSON line with
// its addresses, for test harnesses that run in other processes; they read development SMS from
// the identity service's loopback outbox. SIGTERM or SIGINT stops everything and removes the folder.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform } from './platform';

export type PlatformInfo = {
  pid: number;
  gatewayUrl: string;
  identityUrl: string;
  appServerUrl: string;
  databaseUrl: string;
  publishableKey: string;
  /** The local fake AI model and the key its control routes take. */
  fakeModelUrl: string;
  fakeModelKey: string;
};

// Many test users sign in from one loopback address within minutes.
const TEST_LIMITS = { sendsPerNumber: 1000, sendsPerAddress: 100_000, requestsPerMinute: 100_000 };

/** `--web-origin <url>`: the origin of the web build under test, allowed by CORS. */
function webOriginArg(argv: readonly string[]): string | undefined {
  const at = argv.indexOf('--web-origin');
  return at >= 0 ? argv[at + 1] : undefined;
}

async function main() {
  const webOrigin = webOriginArg(process.argv.slice(2));
  const dir = mkdtempSync(join(tmpdir(), 'tovira-platform-'));
  chmodSync(dir, 0o755);
  // The folder holds the signing key and other secrets: it goes on every way out, including the
  // database module's own signal handling, which stops PostgreSQL and exits before our handler ends.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const platform = await startPlatform({
    dir,
    persistent: false,
    // As deployed: each service in its own process, the gateway on two workers.
    separateProcesses: { gatewayWorkers: 2 },
    identityLimits: TEST_LIMITS,
    webOrigin,
    ai: { kind: 'fake', model: 'deepseek-chat', requestsPerMinute: 100_000, note: null },
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await platform.stop();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const info: PlatformInfo = {
    pid: process.pid,
    gatewayUrl: platform.gatewayUrl,
    identityUrl: platform.identityUrl,
    appServerUrl: platform.appServerUrl,
    databaseUrl: platform.databaseUrl,
    publishableKey: platform.publishableKey,
    fakeModelUrl: platform.ai.kind === 'fake' ? platform.ai.fake.url : '',
    fakeModelKey: platform.ai.kind === 'fake' ? platform.ai.fake.apiKey : '',
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
}

main().catch((failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? failure.message : 'The platform could not start.'}\n`);
  process.exit(1);
});
