// A gateway for the benchmarks, run as deployed: a process of its own on a given number of workers,
// over a test database, with a key set of its own to mint tokens.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ensureGatewayRole } from '../server/gateway';
import { startTestKeys, TEST_AUDIENCE, TEST_ISSUER, type TestKeys } from '../server/gateway/testing';
import { type RunningService, runService } from '../server/process';

export type BenchGateway = { url: string; publishableKey: string; keys: TestKeys; stop(): Promise<void> };

/** Connections of one benchmark gateway, all its workers together: two fit the test database's limit. */
const CONNECTIONS = 32;

// One login for every gateway on a database: setting a new password for a second one would lock
// the first one's new connections out.
const logins = new Map<string, Promise<string>>();
function gatewayLogin(superuserUrl: string): Promise<string> {
  let login = logins.get(superuserUrl);
  if (!login) {
    login = ensureGatewayRole(superuserUrl, randomBytes(18).toString('base64url'));
    logins.set(superuserUrl, login);
  }
  return login;
}

export async function startGatewayProcess(
  superuserUrl: string,
  workers: number,
  keys?: TestKeys,
): Promise<BenchGateway> {
  const own = keys === undefined;
  const usedKeys = keys ?? (await startTestKeys());
  const publishableKey = `sb_publishable_${randomBytes(12).toString('base64url')}`;
  let service: RunningService;
  try {
    service = await runService(
      join(__dirname, '..', 'server', 'gateway', 'main.ts'),
      {
        databaseUrl: await gatewayLogin(superuserUrl),
        publishableKey,
        jwksUrl: usedKeys.jwksUrl,
        issuer: TEST_ISSUER,
        audience: TEST_AUDIENCE,
        workers,
        connections: CONNECTIONS,
      },
      'gateway',
    );
  } catch (failure) {
    if (own) await usedKeys.stop();
    throw failure;
  }
  return {
    url: service.url,
    publishableKey,
    keys: usedKeys,
    async stop() {
      await service.stop();
      if (own) await usedKeys.stop();
    },
  };
}
