// The platform in `npm start`'s layout, each service in a process of its own: a killed identity
// service, app server or gateway worker comes back by itself, a gateway worker started while the
// identity service is down serves signed-in requests, and after PostgreSQL stopped in immediate
// mode underneath, stopping the platform still finishes.
import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type Platform, startPlatform } from './platform';
import { processAlive as alive } from './process';

let dir: string;
let platform: Platform;
const notices: string[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovira-layout-'));
  await chmod(dir, 0o755);
  platform = await startPlatform({
    dir,
    persistent: false,
    separateProcesses: { gatewayWorkers: 2 },
    identityLimits: { sendsPerNumber: 100, sendsPerAddress: 10_000, requestsPerMinute: 10_000 },
    onNotice: (line) => notices.push(line),
  });
});

after(async () => {
  await platform?.stop();
  await rm(dir, { recursive: true, force: true });
});

async function until(check: () => Promise<boolean> | boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function post(url: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).catch(() => null);
  if (!reply) return { status: 0, body: null };
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : null };
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;

/** A new number signed in with its database role, as the app does it. */
async function signIn(): Promise<string> {
  const phoneNumber = `+9197${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const started = await post(`${platform.identityUrl}/v1/verifications`, { phoneNumber });
  const code = /\b(\d{6})\b/.exec(platform.outbox().findLast((m) => m.to === phoneNumber)?.text ?? '')?.[1];
  const confirmed = await post(`${platform.identityUrl}/v1/verifications/confirm`, {
    verificationId: field(started.body, 'verificationId'),
    code,
  });
  const first = String(field(confirmed.body, 'idToken'));
  assert.equal((await post(`${platform.appServerUrl}/api/auth/bootstrap`, null, first)).status, 204);
  const renewed = await post(`${platform.identityUrl}/v1/token`, {
    refreshToken: field(confirmed.body, 'refreshToken'),
  });
  return String(field(renewed.body, 'idToken'));
}

/** One signed-in call (204 when the gateway took the token), on a connection of its own so each goes to the next worker. */
function whoami(token: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      `${platform.gatewayUrl}/rest/v1/rpc/bootstrap_profile`,
      {
        method: 'POST',
        agent: new Agent({ keepAlive: false }),
        headers: {
          apikey: platform.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end('{}');
  });
}

test('a killed identity service, app server and gateway worker come back; workers verify without the identity service', async () => {
  const token = await signIn();
  const before = platform.processes();
  assert.equal(before.gatewayWorkers.length, 2);
  const [worker] = before.gatewayWorkers;
  assert.ok(before.identity && before.appServer && worker);

  // The identity service is held down (stopped, not killed, so it cannot come back yet) while a
  // worker is replaced: the new worker must verify tokens from its first request.
  process.kill(before.identity, 'SIGSTOP');
  try {
    process.kill(worker, 'SIGKILL');
    await until(() => {
      const now = platform.processes().gatewayWorkers;
      return now.length === 2 && !now.includes(worker);
    });
    const statuses = await Promise.all(Array.from({ length: 6 }, () => whoami(token)));
    assert.deepEqual(statuses, Array(6).fill(204));
  } finally {
    process.kill(before.identity, 'SIGCONT');
  }

  process.kill(before.identity, 'SIGKILL');
  process.kill(before.appServer, 'SIGKILL');
  await until(() => {
    const now = platform.processes();
    return (
      alive(now.identity) &&
      now.identity !== before.identity &&
      alive(now.appServer) &&
      now.appServer !== before.appServer
    );
  });
  // On the same addresses: a new sign-in goes through both again.
  await until(
    async () => (await fetch(`${platform.identityUrl}/.well-known/jwks.json`).catch(() => null))?.ok === true,
  );
  assert.equal(await whoami(await signIn()), 204);
  for (const name of ['data gateway worker', 'identity service', 'app server']) {
    assert.ok(
      notices.some((n) => n.includes(name) && n.includes('killed by SIGKILL')),
      `a line should say the ${name} was killed: ${notices.join(' | ')}`,
    );
  }
});

test('after PostgreSQL stopped in immediate mode underneath, stopping the platform finishes and leaves no process', async () => {
  const running = platform.processes();
  assert.ok(running.postgres);
  process.kill(running.postgres, 'SIGQUIT');
  await until(() => notices.some((n) => n.startsWith('PostgreSQL stopped')));
  const all = [running.gateway, running.identity, running.appServer, running.postgres, ...running.gatewayWorkers];
  const started = Date.now();
  await platform.stop();
  assert.ok(Date.now() - started < 15_000, `the stop took ${Date.now() - started} ms`);
  await until(() => all.every((pid) => !alive(pid)));
});
