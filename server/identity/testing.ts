// Test harness: a throwaway PostgreSQL (with the app's migrations, as in production), a temp key
// folder and the identity service on a free loopback port, with a clock the test can move.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import type { RateLimiter } from '../rateLimit';
import { DEFAULT_AUDIENCE, DEFAULT_ISSUER, type IdentityLimits, type RunningIdentity, startIdentity } from './index';
import { identityAdminSecret } from './keys';

export type TestIdentity = {
  identity: RunningIdentity;
  db: TestDatabase;
  keyDir: string;
  adminSecret: string;
  issuer: string;
  audience: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The code of the last SMS sent to the number, read from the development outbox. */
  lastCode(phoneNumber: string): Promise<string>;
  stop(): Promise<void>;
};

// Tests run from one address; the per-address limits would otherwise cut them short.
const GENEROUS: Partial<IdentityLimits> = { sendsPerAddress: 10_000, requestsPerMinute: 100_000 };

export async function startTestIdentity(
  opts: { limits?: Partial<IdentityLimits>; db?: TestDatabase; webOrigin?: string; rateLimiter?: RateLimiter } = {},
): Promise<TestIdentity> {
  const db = opts.db ?? (await startTestDatabase());
  const keyDir = await mkdtemp(join(tmpdir(), 'tovira-identity-keys-'));
  let offset = 0;
  try {
    const identity = await startIdentity({
      databaseUrl: db.url,
      keyDir,
      issuer: DEFAULT_ISSUER,
      audience: DEFAULT_AUDIENCE,
      devOutbox: true,
      limits: { ...GENEROUS, ...opts.limits },
      webOrigin: opts.webOrigin,
      now: () => Date.now() + offset,
      rateLimiter: opts.rateLimiter,
    });
    return {
      identity,
      db,
      keyDir,
      adminSecret: identityAdminSecret(keyDir),
      issuer: DEFAULT_ISSUER,
      audience: DEFAULT_AUDIENCE,
      advance(ms) {
        offset += ms;
      },
      async lastCode(phoneNumber) {
        return lastCodeFrom(identity.url, phoneNumber);
      },
      async stop() {
        await identity.stop();
        if (!opts.db) await db.stop();
        await rm(keyDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    if (!opts.db) await db.stop();
    await rm(keyDir, { recursive: true, force: true });
    throw e;
  }
}

/** The six-digit code in the newest outbox message to the number. */
export async function lastCodeFrom(identityUrl: string, phoneNumber: string): Promise<string> {
  const response = await fetch(`${identityUrl}/v1/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const body: unknown = await response.json();
  const messages = typeof body === 'object' && body !== null && 'messages' in body ? body.messages : null;
  const last = Array.isArray(messages) ? messages.at(-1) : null;
  const text = typeof last === 'object' && last !== null && 'text' in last ? last.text : null;
  const code = typeof text === 'string' ? /\b(\d{6})\b/.exec(text)?.[1] : undefined;
  if (!code) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}
