// Runs a throwaway identity service (own database, temp keys, development outbox) and an app
// server beside it, for test suites that cannot start them in-process, such as the app's jest
// tests. Prints one JSON line with their URLs, and stops everything when its stdin closes or it
// is told to stop.
import { rmSync } from 'node:fs';
import { startAppServer } from '../app/index';
import { startTestIdentity } from './testing';

async function main() {
  const running = await startTestIdentity();
  // The key folder holds the signing key and other secrets: it goes on every way out, including the
  // database module's own signal handling, which stops PostgreSQL and exits before `stop` has ended.
  process.on('exit', () => {
    rmSync(running.keyDir, { recursive: true, force: true });
    rmSync(running.db.dir, { recursive: true, force: true });
  });
  const app = await startAppServer({
    identityUrl: running.identity.url,
    jwksUrl: running.identity.jwksUrl,
    issuer: running.issuer,
    audience: running.audience,
    adminSecret: running.adminSecret,
  }).catch(async (e: unknown) => {
    await running.stop();
    throw e;
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app
      .stop()
      .then(() => running.stop())
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ identityUrl: running.identity.url, appServerUrl: app.url })}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
