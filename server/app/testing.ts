// Test harness for the AI chat: the whole local platform (database, identity, gateway, app server
// and the fake model) in a temporary folder, users signed in through the real identity service
// and bootstrapped, spaces seeded through a superuser pool, and more app servers over the same
// platform for settings a test wants to change.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FakeModel } from '../fake-model';
import { identityAdminSecret } from '../identity';
import { type Platform, startPlatform } from '../platform';
import type { RateLimiter } from '../rateLimit';
import { MODEL_DEFAULTS } from './aiSettings';
import { type ChatOptions, type RunningAppServer, startAppServer } from './index';

export type Session = { uid: string; token: string; phoneNumber: string; refreshToken: string };

export type ChatPlatform = {
  platform: Platform;
  fake: FakeModel;
  pool: pg.Pool;
  /** A new number (or the one given) signed in, bootstrapped (role claim) and with its profile made. */
  signIn(phoneNumber?: string): Promise<Session>;
  /** The code of the newest SMS to a number. */
  lastCode(phoneNumber: string): string;
  /** The identity service's admin secret, which the app server holds. */
  adminSecret: string;
  /** Another app server over the same platform, with chat settings changed. */
  appServer(
    overrides?: Partial<Omit<ChatOptions, 'model'>> & {
      model?: Partial<ChatOptions['model']>;
      rateLimiter?: RateLimiter;
      /** The shared setup's limit per calling address, per minute (default: out of the way). */
      requestsPerAddress?: number;
      /** Where the server finds the identity service (a test's proxy in front of it). */
      identityUrl?: string;
    },
  ): Promise<RunningAppServer>;
  /** POST /api/vanu/chat with a JSON body (or raw text), on the platform's app server unless another is given. */
  chat(
    token: string | null,
    body: unknown,
    base?: string,
  ): Promise<{ status: number; body: unknown; headers: Headers }>;
  stop(): Promise<void>;
};

/**
 * Gives undefined for null, primitives and absent properties, so calls can be nested:
 * `field(field(confirmed, 'user'), 'uid')` ends in undefined, not an exception, when `user` is
 * absent. Callers check the type of what they take out.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
}

/**
 * Throws on a status outside 200–299, naming only the path and the status. An empty reply body
 * becomes null, because `JSON.parse('')` would throw.
 */
async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${new URL(url).pathname} answered ${response.status}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Counted per process rather than per platform, so two platforms started by one test file still
 * hand out different phone numbers.
 */
let numbers = 0;

export async function startChatPlatform(opts: { requestsPerMinute?: number } = {}): Promise<ChatPlatform> {
  const dir = await mkdtemp(join(tmpdir(), 'tovira-chat-'));
  await chmod(dir, 0o755);
  let platform: Platform;
  try {
    platform = await startPlatform({
      dir,
      persistent: false,
      identityLimits: { sendsPerNumber: 1000, sendsPerAddress: 100_000, requestsPerMinute: 100_000 },
      ai: { kind: 'fake', model: 'deepseek-chat', requestsPerMinute: opts.requestsPerMinute ?? 100_000, note: null },
    });
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
  if (platform.ai.kind !== 'fake') throw new Error('The chat harness runs on the fake model.');
  const fake = platform.ai.fake;
  const pool = new pg.Pool({ connectionString: platform.databaseUrl, max: 4 });
  const adminSecret = identityAdminSecret(join(dir, 'secrets', 'identity'));
  const extra: RunningAppServer[] = [];

  const lastCode = (phoneNumber: string): string => {
    const sms = [...platform.outbox()].reverse().find((m) => m.to === phoneNumber);
    const code = sms ? /\b(\d{6})\b/.exec(sms.text)?.[1] : undefined;
    if (!code) throw new Error(`No code was sent to ${phoneNumber}.`);
    return code;
  };

  async function signIn(given?: string): Promise<Session> {
    numbers += 1;
    const phoneNumber = given ?? `+9198${String((process.pid * 1000 + numbers) % 100_000_000).padStart(8, '0')}`;
    const started = await post(`${platform.identityUrl}/v1/verifications`, { phoneNumber });
    const confirmed = await post(`${platform.identityUrl}/v1/verifications/confirm`, {
      verificationId: field(started, 'verificationId'),
      code: lastCode(phoneNumber),
    });
    const uid = field(field(confirmed, 'user'), 'uid');
    const first = field(confirmed, 'idToken');
    const refreshToken = field(confirmed, 'refreshToken');
    if (typeof uid !== 'string' || typeof first !== 'string') throw new Error('The identity service gave no session.');
    await fetch(`${platform.appServerUrl}/api/auth/bootstrap`, {
      method: 'POST',
      headers: { authorization: `Bearer ${first}` },
    });
    const renewed = await post(`${platform.identityUrl}/v1/token`, { refreshToken });
    const token = field(renewed, 'idToken');
    const nextRefresh = field(renewed, 'refreshToken');
    if (typeof token !== 'string' || typeof nextRefresh !== 'string') {
      throw new Error('The identity service gave no refreshed token.');
    }
    const profile = await fetch(`${platform.gatewayUrl}/rest/v1/rpc/bootstrap_profile`, {
      method: 'POST',
      headers: {
        apikey: platform.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    if (!profile.ok) throw new Error(`bootstrap_profile answered ${profile.status}`);
    return { uid, token, phoneNumber, refreshToken: nextRefresh };
  }

  return {
    platform,
    fake,
    pool,
    signIn,
    lastCode,
    adminSecret,
    async appServer(overrides = {}) {
      const server = await startAppServer({
        identityUrl: overrides.identityUrl ?? platform.identityUrl,
        jwksUrl: platform.jwksUrl,
        issuer: platform.issuer,
        audience: platform.audience,
        adminSecret,
        limits: { requestsPerMinute: overrides.requestsPerAddress ?? 100_000 },
        databaseUrl: platform.databaseUrl,
        rateLimiter: overrides.rateLimiter,
        chat: {
          gatewayUrl: overrides.gatewayUrl ?? platform.gatewayUrl,
          publishableKey: overrides.publishableKey ?? platform.publishableKey,
          requestsPerMinute: overrides.requestsPerMinute ?? 100_000,
          model: {
            ...MODEL_DEFAULTS,
            baseUrl: fake.url,
            apiKey: fake.apiKey,
            model: 'deepseek-chat',
            ...overrides.model,
          },
        },
      });
      extra.push(server);
      return server;
    },
    async chat(token, body, base = platform.appServerUrl) {
      const response = await fetch(`${base}/api/vanu/chat`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Left as text for the assertion to show.
      }
      return { status: response.status, body: parsed, headers: response.headers };
    },
    async stop() {
      for (const server of extra.splice(0)) await server.stop().catch(() => undefined);
      await pool.end();
      await platform.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Seeds a space owned by `owner` (with optional further members) and returns its id. */
export async function seedSpace(
  pool: pg.Pool,
  owner: string,
  name: string,
  members: { uid: string; role: string }[] = [],
): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `insert into spaces (name, mode, created_by) values ($1, 'business', $2) returning id`,
    [name, owner],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('The space was not created.');
  // Each insert commits by itself and is awaited in turn, so by the time the id is returned the
  // memberships are visible to every other connection, including those of the app servers.
  await pool.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'owner')`, [id, owner]);
  for (const m of members) {
    await pool.query(`insert into space_members (space_id, user_id, role) values ($1, $2, $3)`, [id, m.uid, m.role]);
  }
  return id;
}

/** Inserts one record and returns its id. */
export async function seedRecord(
  pool: pg.Pool,
  spaceId: string,
  createdBy: string,
  kind: string,
  data: Record<string, unknown>,
  createdAt?: Date,
): Promise<string> {
  // A null `$5` falls back to the database's `now()`. Pass `createdAt` when a test depends on the
  // age or order of records.
  const { rows } = await pool.query<{ id: string }>(
    `insert into records (space_id, kind, data, created_by, created_at) values ($1, $2, $3, $4, coalesce($5, now())) returning id`,
    [spaceId, kind, JSON.stringify(data), createdBy, createdAt ?? null],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('The record was not created.');
  return id;
}
