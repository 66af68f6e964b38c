// What the integration suites share: the platform's addresses, users signed in through the real
// identity service, a database client for fixtures, and an HTTP client whose replies a test can
// hold, drop or delay.
import { randomInt } from 'node:crypto';
import pg from 'pg';

export type PlatformInfo = {
  gatewayUrl: string;
  identityUrl: string;
  appServerUrl: string;
  databaseUrl: string;
  publishableKey: string;
};

const PLATFORM_KEYS = ['gatewayUrl', 'identityUrl', 'appServerUrl', 'databaseUrl', 'publishableKey'] as const;

function isPlatformInfo(value: unknown): value is PlatformInfo {
  if (typeof value !== 'object' || value === null) return false;
  const fields = new Map(Object.entries(value));
  return PLATFORM_KEYS.every((key) => typeof fields.get(key) === 'string');
}

export function platform(): PlatformInfo {
  const raw = process.env.TOVIRA_TEST_PLATFORM;
  if (!raw) throw new Error('The integration suites need the platform that their global setup starts.');
  const info: unknown = JSON.parse(raw);
  if (!isPlatformInfo(info)) throw new Error('The test platform handed over something other than its addresses.');
  return info;
}

let pool: pg.Pool | null = null;

/** A superuser connection for fixtures and for checking what the service saved. */
export function superuser(): pg.Pool {
  pool ??= new pg.Pool({ connectionString: platform().databaseUrl, max: 4 });
  return pool;
}

export async function closeSuperuser(): Promise<void> {
  await pool?.end();
  pool = null;
}

/**
 * A fresh Indian mobile number per call, drawn at random: a counter would restart with every test file
 * a worker loads, and a number from the clock repeats when two sign-ins fall a fixed interval apart,
 * handing the second test the first one's account and spaces. Among one run's few hundred sign-ins a
 * repeat of nine random digits is about a one-in-ten-thousand event.
 */
export function freshPhone(): string {
  return `+919${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${new URL(url).pathname} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? Object.getOwnPropertyDescriptor(body, name)?.value : undefined;
}

/** The code last sent to a number, read from the identity service's development outbox. */
export async function lastCode(phone: string): Promise<string> {
  const response = await fetch(`${platform().identityUrl}/v1/dev/outbox?phoneNumber=${encodeURIComponent(phone)}`);
  const messages = field(await response.json(), 'messages');
  const text = Array.isArray(messages) ? field(messages.at(-1), 'text') : undefined;
  const code = typeof text === 'string' ? /\b(\d{6})\b/.exec(text)?.[1] : undefined;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * Signs a number in at the identity service directly, bypassing the app's wrapper: for fixtures
 * that need a user's id before the app signs that user in.
 */
export async function phoneSession(phone: string): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const { identityUrl } = platform();
  const started = await post(`${identityUrl}/v1/verifications`, { phoneNumber: phone });
  const code = await lastCode(phone);
  const session = await post(`${identityUrl}/v1/verifications/confirm`, {
    verificationId: field(started, 'verificationId'),
    code,
  });
  const user = field(session, 'user');
  const uid = field(user, 'uid');
  const idToken = field(session, 'idToken');
  const refreshToken = field(session, 'refreshToken');
  if (typeof uid !== 'string' || typeof idToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error('the identity service returned no session');
  }
  return { uid, idToken, refreshToken };
}

export function claimsOf(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1] ?? '';
  const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
    throw new Error('the token carries no claims');
  return Object.fromEntries(Object.entries(claims));
}

function bearer(init: RequestInit | undefined): string | null {
  const value = new Headers(init?.headers).get('authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

function bearerSubject(init: RequestInit | undefined): string | null {
  const token = bearer(init);
  if (!token) return null;
  try {
    const sub = claimsOf(token).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

/** The same request with the last characters of its token's signature changed. */
function forged(init: RequestInit | undefined): RequestInit {
  const headers = new Headers(init?.headers);
  const token = bearer(init);
  if (token) headers.set('authorization', `Bearer ${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`);
  return { ...init, headers };
}

type Deferred = { promise: Promise<void>; release: () => void };
function deferred(): Deferred {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export type Held = {
  /** Resolves once the request has reached the service and its reply is being held. */
  arrived: Promise<void>;
  /** Delivers the held reply. */
  release: () => void;
};

type Rule = {
  matches: (method: string, path: string) => boolean;
  act: 'hold' | 'drop' | 'fail' | 'forge';
  held?: { arrived: Deferred; gate: Deferred; thenLose: boolean };
};

/**
 * The requests that read records: a full load's pages, and a refresh's pages of changes once the store
 * holds the account.
 */
export const RECORDS_READ = /^\/(records|rpc\/record_changes)$/;

/**
 * A `fetch` for the database client that a test scripts. Requests not matched by a rule go straight
 * through. Each rule applies once, to the first request it matches:
 * - hold: the request reaches the service now; its reply is delivered when the test releases it;
 * - drop: the request reaches the service and the service answers, but the reply is lost;
 * - fail: the request never leaves the device;
 * - forge: the request leaves with its token's signature spoiled, so the gateway refuses the token.
 * `onRequest` sees each request (with the bearer token's subject, if any) before it leaves.
 */
export function scriptedFetch(delayMs = 0, onRequest?: (line: string, subject: string | null) => void) {
  const rules: Rule[] = [];
  const sent: string[] = [];
  const pass: typeof fetch = (input, init) => globalThis.fetch(input, init);

  const scripted: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = new URL(url).pathname.replace(/^\/rest\/v1/, '');
    const line = `${method} ${path}`;
    sent.push(line);
    onRequest?.(line, bearerSubject(init));
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const index = rules.findIndex((rule) => rule.matches(method, path));
    const rule = index === -1 ? undefined : rules.splice(index, 1)[0];
    if (!rule) return pass(input, init);
    if (rule.act === 'fail') throw new TypeError('Network request failed');
    if (rule.act === 'forge') return pass(input, forged(init));
    const response = await pass(input, init);
    await response.clone().arrayBuffer();
    if (rule.act === 'drop') throw new TypeError('Network request failed');
    rule.held?.arrived.release();
    await rule.held?.gate.promise;
    if (rule.held?.thenLose) throw new TypeError('Network request failed');
    return response;
  };

  const on = (path: string | RegExp, method?: string) => (m: string, p: string) =>
    (method === undefined || m === method) && (typeof path === 'string' ? p === path : path.test(p));
  const readsRecords = (m: string, p: string) =>
    (m === 'GET' && p === '/records') || (m === 'POST' && p === '/rpc/record_changes');

  return {
    fetch: scripted,
    /** Every request in order, as "METHOD /path". */
    sent,
    /** With `thenLose`, the released reply is lost instead of delivered. */
    hold(path: string | RegExp, method?: string, thenLose = false): Held {
      const held = { arrived: deferred(), gate: deferred(), thenLose };
      rules.push({ matches: on(path, method), act: 'hold', held });
      return { arrived: held.arrived.promise, release: held.gate.release };
    },
    /** Holds the next read of records, whether a full load's page or a refresh's page of changes. */
    holdRecordsRead(thenLose = false): Held {
      const held = { arrived: deferred(), gate: deferred(), thenLose };
      rules.push({ matches: readsRecords, act: 'hold', held });
      return { arrived: held.arrived.promise, release: held.gate.release };
    },
    forge(path: string | RegExp, method?: string): void {
      rules.push({ matches: on(path, method), act: 'forge' });
    },
    drop(path: string | RegExp, method?: string): void {
      rules.push({ matches: on(path, method), act: 'drop' });
    },
    fail(path: string | RegExp, method?: string): void {
      rules.push({ matches: on(path, method), act: 'fail' });
    },
  };
}

export type ScriptedFetch = ReturnType<typeof scriptedFetch>;

/**
 * Puts Node's HTTP client back. Suites that render the app's routes load expo, which installs its
 * own `fetch` (a native module, stubbed under jest) over the one the integration setup provided.
 */
export function restoreNodeHttp(): void {
  Object.assign(globalThis, Reflect.get(globalThis, '__nodeHttp'));
}

/**
 * A number signed in at the identity service with the claim the database accepts (through the app
 * server's bootstrap, then a token refresh), without the app's wrapper: for suites that need several
 * members talking to the gateway at once. Returns the user id and a current id token.
 */
export async function databaseSession(phone: string = freshPhone()): Promise<{ uid: string; idToken: string }> {
  const { identityUrl, appServerUrl } = platform();
  const session = await phoneSession(phone);
  const response = await fetch(`${appServerUrl}/api/auth/bootstrap`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.idToken}` },
  });
  if (!response.ok) throw new Error(`the bootstrap answered ${response.status}`);
  const refreshed = await post(`${identityUrl}/v1/token`, { refreshToken: session.refreshToken });
  const idToken = field(refreshed, 'idToken');
  if (typeof idToken !== 'string') throw new Error('the identity service returned no token');
  return { uid: session.uid, idToken };
}
