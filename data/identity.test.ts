// The wrapper against the real identity service and app server, run in a child process on free
// loopback ports with a throwaway database.
import { type ChildProcess, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import {
  createIdentityClient,
  type HttpReply,
  type IdentityClient,
  type IdentityDeps,
  IdentityError,
  type IdentityUser,
  memoryPersistence,
  type SessionPersistence,
  type StoredSession,
} from './identity';
import { ConfigurationError, resolveSetting } from './settings';
import { authError, createSignInRules } from './signIn';

/**
 * Assigned by the `beforeAll` below, so test bodies and the functions they call may read these,
 * but code that runs while the file loads would still see no child and empty URLs.
 */
let child: ChildProcess;
let identityUrl = '';
let appServerUrl = '';
let numberSeq = 0;
/**
 * Gives each call its own ten-digit number, so that tests sharing one service never meet each
 * other's user or codes: the first call yields 9610000000, the second 9610000001. `slice(-8)`
 * holds the length at ten.
 */
const freshDigits = () => `96${String(10_000_000 + numberSeq++).slice(-8)}`;

// Under jest the platform fetch is a stub of the native one; this plain HTTP client reaches the
// real services instead.
function http(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
): Promise<HttpReply> {
  // Resolves for any status, 4xx and 5xx included, and rejects only when the exchange itself
  // fails: refused, broken off midway or aborted through `signal`. The body is collected whole
  // before resolving, so `text()` can be called more than once on the same reply.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Reads a property from a value of unknown type without a cast. Only an own data property counts:
 * an inherited one or a getter gives undefined, as does a value that is not an object. An error's
 * `message` passed to its constructor is an own property, so it is found.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
}

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', join('server', 'identity', 'serve-for-tests.ts')], {
    cwd: join(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // The child announces itself with one line of JSON on stdout, which may arrive in several
  // chunks, hence the wait for a newline before parsing. Output after that line changes nothing,
  // because the promise is already settled. If the child exits first, the rejection carries its
  // stderr, so a startup failure explains itself instead of running into the timeout.
  const ready = await new Promise<unknown>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve(JSON.parse(line));
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`identity test server exited (${code}): ${err}`)));
  });
  identityUrl = String(field(ready, 'identityUrl'));
  appServerUrl = String(field(ready, 'appServerUrl'));
}, 60_000);

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
  // Waiting for it keeps the child from outliving the test run.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}, 30_000);

/**
 * Must be called after the code request has resolved, since it takes the last message listed for
 * the number. The plus sign has to be encoded, because a bare one in a query string is commonly
 * read as a space. The pattern accepts exactly six digits standing alone, so a longer number in
 * the text is not mistaken for the code.
 */
async function lastCode(phoneNumber: string): Promise<string> {
  const response = await http(`${identityUrl}/v1/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const messages = field(JSON.parse(await response.text()), 'messages');
  const text = Array.isArray(messages) ? field(messages.at(-1), 'text') : null;
  const code = typeof text === 'string' ? /\b(\d{6})\b/.exec(text)?.[1] : undefined;
  if (!code) throw new Error('no code sent');
  return code;
}

/** A manual clock and timer queue, so refresh timing is driven by the test. */
function manualTime() {
  // Starts at the real time, because the client under test talks to a service that runs on the
  // real clock; only the steps made through `advance` are artificial.
  let at = Date.now();
  const timers: { fn: () => void; due: number; live: boolean }[] = [];
  return {
    now: () => at,
    schedule: (fn: () => void, ms: number) => {
      const timer = { fn, due: at + ms, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
    /** Moves the clock and runs every timer now due. */
    advance(ms: number) {
      at += ms;
      // `filter` takes a snapshot, so a timer scheduled by one of these callbacks waits for the
      // next `advance` even if it is already due. Nothing here awaits the work a callback starts:
      // a test that needs its result must wait for it separately.
      for (const timer of timers.filter((t) => t.live && t.due <= at)) {
        timer.live = false;
        timer.fn();
      }
    },
    // The time left on each timer still waiting. A timer set for 55 minutes reports 55 minutes at
    // once and 45 after an advance of ten; fired and cancelled ones are left out.
    pending: () => timers.filter((t) => t.live).map((t) => t.due - at),
  };
}

// A signed-in client keeps a refresh timer of most of an hour: each test's are cleared when it
// ends, or they hold the jest worker open after the last test.
const liveTimers = new Set<() => void>();
afterEach(() => {
  for (const cancel of liveTimers) cancel();
});
function schedule(fn: () => void, ms: number): () => void {
  // A timer that fires takes itself out of the set, so `afterEach` cancels only those still
  // waiting. The callback can name `cancel` before its declaration because it cannot run until
  // this function has returned.
  const id = setTimeout(() => {
    liveTimers.delete(cancel);
    fn();
  }, ms);
  const cancel = () => {
    clearTimeout(id);
    liveTimers.delete(cancel);
  };
  liveTimers.add(cancel);
  return cancel;
}

/**
 * `extra` is spread last, so a test can replace any default, such as the clock, the transport or
 * the kept session. `baseUrl` is a function so that the address is read at request time rather
 * than copied when the client is created.
 */
function client(extra: Partial<IdentityDeps> = {}): IdentityClient {
  return createIdentityClient({ baseUrl: () => identityUrl, request: http, schedule, ...extra });
}

/**
 * Without `digits` every call signs in a different user; pass them when the test needs to know the
 * number. The code is fetched only after the request has resolved, when its message has been sent.
 */
async function signIn(identity: IdentityClient, digits = freshDigits()): Promise<IdentityUser> {
  const confirmation = await identity.requestPhoneCode(`+91${digits}`);
  return confirmation.confirm(await lastCode(`+91${digits}`));
}

/**
 * Waits one timer turn, which lets already settled promises run their callbacks. That is enough
 * for a report to observers, but not for a network reply.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns a rejection into a value, so one error can be checked for its class, code and message. The
 * throw stands outside the `try`, otherwise a promise that unexpectedly succeeded would hand back
 * this very error as if it were the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('identity wrapper', () => {
  test('sign-in, bootstrap and a forced refresh bring the role; observers hear each change', async () => {
    const identity = client();
    const seen: (string | null)[] = [];
    const stop = identity.observeIdentity((user) => seen.push(user?.uid ?? null));
    await flush();
    expect(seen).toEqual([null]);

    const digits = freshDigits();
    const user = await signIn(identity, digits);
    expect(user.phoneNumber).toBe(`+91${digits}`);
    expect(identity.currentUser()).toBe(user);
    expect(seen).toEqual([null, user.uid]);
    const first = await user.getIdTokenResult();
    expect(first.claims.sub).toBe(user.uid);
    expect(first.claims.phone_number).toBe(`+91${digits}`);
    expect(first.claims.role).toBeUndefined();

    // The bootstrap takes effect on the server, while a token already issued keeps the claims it
    // was signed with. So the role is still absent on the next plain read and appears only after
    // the forced refresh, which observers hear as a second report of the same user.
    const response = await http(`${appServerUrl}/api/auth/bootstrap`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${first.token}` },
    });
    expect(response.status).toBe(204);
    expect((await user.getIdTokenResult()).claims.role).toBeUndefined();
    const refreshed = await user.getIdTokenResult(true);
    expect(refreshed.claims.role).toBe('authenticated');
    expect(await user.getIdToken()).toBe(refreshed.token);
    expect(seen).toEqual([null, user.uid, user.uid]);

    // Stopped before the sign-out, so the sign-out must not reach this observer and the count
    // stays at three.
    stop();
    await identity.logoutIdentity();
    expect(seen).toHaveLength(3);
  });

  test('the token is refreshed before it expires, on a timer and on demand', async () => {
    const time = manualTime();
    const identity = client({ now: time.now, schedule: time.schedule });
    const user = await signIn(identity);
    const events: (IdentityUser | null)[] = [];
    let heard: () => void = () => undefined;
    identity.observeIdentity((u) => {
      events.push(u);
      heard();
    });
    await flush();
    // One timer: the refresh, five minutes before the hour is up.
    expect(time.pending()).toEqual([55 * 60_000]);
    // The promise is set up before the clock moves. The timer only starts the refresh, and the
    // report follows when the service has replied, so checking right after `advance` would be too
    // early.
    const refreshed = new Promise<void>((resolve) => {
      heard = resolve;
    });
    time.advance(55 * 60_000);
    await refreshed;
    expect(events).toEqual([user, user]);
    expect(time.pending()).toEqual([55 * 60_000]);

    // Past the margin without the timer (a device asleep): the next read refreshes first.
    const onDemand = client({ now: time.now, schedule: () => () => undefined });
    const other = await signIn(onDemand);
    const changes: (IdentityUser | null)[] = [];
    onDemand.observeIdentity((u) => changes.push(u));
    await flush();
    await other.getIdToken();
    expect(changes).toEqual([other]);
    time.advance(56 * 60_000);
    expect((await other.getIdTokenResult()).claims.sub).toBe(other.uid);
    expect(changes).toEqual([other, other]);
    await identity.logoutIdentity();
    await onDemand.logoutIdentity();
  });

  test('sign-out tells observers and ends the old user’s tokens', async () => {
    const identity = client();
    const user = await signIn(identity);
    const events: (string | null)[] = [];
    identity.observeIdentity((u) => events.push(u?.uid ?? null));
    await flush();
    await identity.logoutIdentity();
    expect(identity.currentUser()).toBeNull();
    expect(events).toEqual([user.uid, null]);
    // The user object outlives the sign-out in the caller's hands, so it must refuse to fetch new
    // tokens rather than quietly revive the session.
    const error = await failure(user.getIdToken(true));
    expect(error).toBeInstanceOf(IdentityError);
    expect(field(error, 'code')).toBe('auth/user-token-expired');
    // Signing out twice is harmless.
    await identity.logoutIdentity();
    expect(events).toEqual([user.uid, null]);
  });

  test('a session the service ended elsewhere signs the device out at the next refresh', async () => {
    // The real transport, watched so the test can end the session on the service directly.
    let refreshToken = '';
    const watched = client({
      // Reads each body to note the newest refresh token, then passes on a reply whose text can
      // still be read. The empty-text check matters because a reply without a body is not JSON.
      request: async (url, init) => {
        const reply = await http(url, init);
        const text = await reply.text();
        const token = text ? field(JSON.parse(text), 'refreshToken') : undefined;
        if (typeof token === 'string') refreshToken = token;
        return { ...reply, text: async () => text };
      },
    });
    const user = await signIn(watched);
    const events: (string | null)[] = [];
    watched.observeIdentity((u) => events.push(u?.uid ?? null));
    await flush();
    const ended = await http(`${identityUrl}/v1/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(ended.status).toBe(204);
    const error = await failure(user.getIdToken(true));
    expect(field(error, 'code')).toBe('auth/user-token-expired');
    expect(watched.currentUser()).toBeNull();
    expect(events).toEqual([user.uid, null]);
  });

  test('the sign-in rules over the real service: two wrong codes, then the right one signs in', async () => {
    const identity = client();
    const rules = createSignInRules({ requestPhoneCode: identity.requestPhoneCode, now: Date.now });
    const digits = freshDigits();
    await rules.sendOtp(digits);
    const code = await lastCode(`+91${digits}`);
    // Adding one guarantees a code that differs from the real one and still has six digits: 123456
    // becomes 123457, and 999999 wraps to 000000 thanks to the remainder and the padding.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The second argument is the number of wrong tries so far: at 0 a wrong code leaves two, at 1
    // it leaves one, and at 2 the right code is still accepted.
    expect(await rules.verifyOtp(wrong, 0)).toEqual({ status: 'invalid', attemptsLeft: 2 });
    expect(await rules.verifyOtp(wrong, 1)).toEqual({ status: 'invalid', attemptsLeft: 1 });
    expect(await rules.verifyOtp(code, 2)).toEqual({ status: 'verified' });
    expect(identity.currentUser()?.phoneNumber).toBe(`+91${digits}`);
    // A number the service refuses reaches the screen as the sentence for its code.
    expect(authError(await failure(identity.requestPhoneCode('+91123')))).toBe('Enter a valid Indian mobile number.');
    await identity.logoutIdentity();
  });

  test('failures carry the service’s code, or a sentence of their own', async () => {
    const identity = client();
    const confirmation = await identity.requestPhoneCode(`+91${freshDigits()}`);
    const unreachable = createIdentityClient({ baseUrl: () => `http://127.0.0.1:${closedPort}`, request: http });
    const unconfigured = createIdentityClient({
      request: http,
      baseUrl: () =>
        resolveSetting('EXPO_PUBLIC_IDENTITY_URL', { EXPO_PUBLIC_IDENTITY_URL: 'https://your-identity.example' }),
    });
    const noHandle = createIdentityClient({
      baseUrl: () => identityUrl,
      // A service that answers without a handle cannot be made from ours; this reply stands in for it.
      request: async () => ({ ok: true, status: 200, text: async () => '{}' }),
    });
    // Each case gives a name, the call, the expected `code` and the expected message. A null code
    // means the error must carry none; a null message leaves the wording unchecked. The calls are
    // wrapped in functions so that each starts only when its turn comes, with its rejection
    // already awaited.
    const cases: [string, () => Promise<unknown>, string | null, string | null][] = [
      ['wrong code', () => confirmation.confirm('000000x'), 'auth/invalid-verification-code', null],
      ['invalid number', () => identity.requestPhoneCode('+915555555555'), 'auth/invalid-phone-number', null],
      ['unreachable', () => unreachable.requestPhoneCode('+919876543210'), 'auth/network-request-failed', null],
      ['no handle', () => noHandle.requestPhoneCode('+919876543210'), null, 'Could not start phone verification.'],
      [
        'not configured',
        () => unconfigured.requestPhoneCode('+919876543210'),
        null,
        'The phone identity service URL is not configured. Fill in EXPO_PUBLIC_IDENTITY_URL and restart the app.',
      ],
    ];
    for (const [name, run, code, message] of cases) {
      const error = await failure(run());
      // The name is compared along with the code, so a mismatch shows which case it belongs to.
      expect([name, field(error, 'code') ?? null]).toEqual([name, code]);
      if (message) expect([name, field(error, 'message')]).toEqual([name, message]);
    }
    expect(await failure(unconfigured.requestPhoneCode('+919876543210'))).toBeInstanceOf(ConfigurationError);
  });
});

describe('the kept sign-in', () => {
  /** The user ids a fresh client (a restart, or a new tab) reports for what `kept` holds. */
  async function restart(kept: SessionPersistence, extra: Partial<IdentityDeps> = {}) {
    const identity = client({ persistence: kept, ...extra });
    const seen: (string | null)[] = [];
    const failures: unknown[] = [];
    identity.observeIdentity(
      (user) => seen.push(user?.uid ?? null),
      (failure) => failures.push(failure),
    );
    // Either a report or a failure ends the wait, since a start that cannot reach the service
    // reports no user. The extra `flush` afterwards gives an unwanted second report the chance to
    // show up in `seen`.
    await waitFor(() => seen.length + failures.length > 0);
    await flush();
    return { identity, seen, failures };
  }

  const waitFor = async (done: () => boolean) => {
    // Gives up quietly after about two seconds (200 turns of 10 ms); the assertions that follow
    // then fail on the missing result.
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  /** A clock this far ahead: the kept id token has less than its refresh margin left. */
  const nearItsEnd = { now: () => Date.now() + 56 * 60_000 };

  /** The identity service's wire, counting the renewals sent. */
  const countingRenewals = () => {
    const sent = { renewals: 0 };
    const request: typeof http = (url, init) => {
      // Counted before sending, so a renewal that fails counts too. Callers keep the `sent` object
      // itself and see the number grow.
      if (url.endsWith('/v1/token')) sent.renewals += 1;
      return http(url, init);
    };
    return { sent, request };
  };

  test('a restart restores the user once: from the kept id token while it has time left, else renewed', async () => {
    const kept = memoryPersistence();
    const user = await signIn(client({ persistence: kept }));
    const first = kept.load();
    expect(first?.uid).toBe(user.uid);
    const { sent, request } = countingRenewals();
    const restarted = await restart(kept, { request });
    expect(restarted.seen).toEqual([user.uid]);
    // Nothing spent: closing the app at any moment of this start leaves a token that works.
    expect([sent.renewals, kept.load()?.refreshToken]).toEqual([0, first?.refreshToken]);
    expect((await restarted.identity.currentUser()?.getIdTokenResult())?.token).toBe(first?.idToken);

    const late = await restart(kept, { request, ...nearItsEnd });
    expect([late.seen, sent.renewals]).toEqual([[user.uid], 1]);
    expect(kept.load()?.refreshToken).not.toBe(first?.refreshToken);
    expect((await late.identity.currentUser()?.getIdTokenResult())?.claims.sub).toBe(user.uid);
    await late.identity.logoutIdentity();
  });

  test('a kept id token that does not hold together is not used: the sign-in is renewed', async () => {
    const kept = memoryPersistence();
    const user = await signIn(client({ persistence: kept }));
    const good = kept.load();
    if (!good?.idToken || good.expiresAtMs === undefined) throw new Error('nothing kept');
    const other = await signIn(client());
    const cases: [string, Partial<StoredSession>][] = [
      ['another user’s token', { idToken: await other.getIdToken() }],
      ['not a token', { idToken: 'not.a-token' }],
      ['an end beyond the token’s own lifetime (clock set back)', { expiresAtMs: good.expiresAtMs + 3_600_000 }],
    ];
    for (const [name, change] of cases) {
      const { sent, request } = countingRenewals();
      // Each round damages one part of whatever the previous round's renewal left kept, falling
      // back to `good`. Starting from `good` every time would send a refresh token that has
      // already been spent.
      kept.save({ ...(kept.load() ?? good), ...change });
      const { seen, identity } = await restart(kept, { request });
      expect([name, seen, sent.renewals]).toEqual([name, [user.uid], 1]);
      expect([name, (await identity.currentUser()?.getIdTokenResult())?.claims.sub]).toEqual([name, user.uid]);
    }
  });

  test('a renewal whose reply never reached the device (closed under way) is recovered at the next start', async () => {
    const kept = memoryPersistence();
    const user = await signIn(client({ persistence: kept }));
    const before = kept.load();
    // The renewal reaches the service, which rotates the token; the device closes before the reply.
    const lost = await http(`${identityUrl}/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: before?.refreshToken }),
    });
    const successor = field(JSON.parse(await lost.text()), 'refreshToken');
    expect(kept.load()?.refreshToken).toBe(before?.refreshToken);
    // The late clock forces a renewal with the spent token. The service must answer with the same
    // successor it issued before, not treat the reuse as a reason to end the sign-in.
    const { seen, identity } = await restart(kept, nearItsEnd);
    expect(seen).toEqual([user.uid]);
    expect(kept.load()?.refreshToken).toBe(successor);
    expect(identity.sessionEnded()).toBe(false);
    await identity.logoutIdentity();
  });

  test('a kept token the service revoked leads to signed out, said so, with nothing left kept', async () => {
    const kept = memoryPersistence();
    await signIn(client({ persistence: kept }));
    const ended = await http(`${identityUrl}/v1/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: kept.load()?.refreshToken }),
    });
    expect(ended.status).toBe(204);
    // Without the late clock, the kept id token would still have time left and be used as it is,
    // and the revocation would go unnoticed at this start.
    const { seen, failures, identity } = await restart(kept, nearItsEnd);
    expect([seen, failures]).toEqual([[null], []]);
    expect(kept.load()).toBeNull();
    expect(identity.sessionEnded()).toBe(true);
    // Until the next sign-in; a deliberate sign-out is never reported as an ended sign-in.
    await signIn(identity);
    expect(identity.sessionEnded()).toBe(false);
    // Set by hand to show that a deliberate sign-out clears the mark, and does not merely leave it
    // unset.
    kept.markEnded(true);
    await identity.logoutIdentity();
    expect(identity.sessionEnded()).toBe(false);
  });

  test('signing out forgets the kept sign-in; a new user replaces another’s', async () => {
    const kept = memoryPersistence();
    const identity = client({ persistence: kept });
    const first = await signIn(identity);
    const second = await signIn(identity);
    expect(kept.load()?.uid).toBe(second.uid);
    expect(second.uid).not.toBe(first.uid);
    await identity.logoutIdentity();
    expect(kept.load()).toBeNull();
    expect((await restart(kept)).seen).toEqual([null]);
  });

  test('two tabs refreshing at once never send the same token twice: both stay in', async () => {
    const kept = memoryPersistence();
    const user = await signIn(client({ persistence: kept }));
    // A second tab restores (renewing the kept token); the first still holds the older one in memory.
    const tabs = [await restart(kept), await restart(kept)].map((t) => t.identity);
    // Four forced refreshes start together, two per tab. The tabs share one `kept`, and with it
    // one lock and one view of the newest token.
    const tokens = await Promise.all(
      tabs.flatMap((tab) => [tab.currentUser()?.getIdToken(true), tab.currentUser()?.getIdToken(true)]),
    );
    expect(tokens.every((t) => typeof t === 'string')).toBe(true);
    for (const tab of tabs) expect(tab.currentUser()?.uid).toBe(user.uid);
    // Had any token gone twice, the service would have ended the whole sign-in.
    expect((await restart(kept)).seen).toEqual([user.uid]);
  });

  /**
   * Two tabs of one browser: one lock, and each tab's storage shows the other's writes only `lagMs`
   * later (and then tells its watchers), as browsers pass local storage between tabs.
   */
  function laggingTabs(lagMs: number): [SessionPersistence, SessionPersistence] {
    const lock = memoryPersistence().exclusive;
    type View = { kept: StoredSession | null; watchers: Set<() => void> };
    const views: View[] = [
      { kept: null, watchers: new Set() },
      { kept: null, watchers: new Set() },
    ];
    // The writing tab sees its own change at once, the other only after `lagMs`. The value is put
    // in place before the watchers run, so a watcher that calls `load` finds the new one.
    const write = (own: View, value: StoredSession | null) => {
      own.kept = value;
      for (const other of views.filter((v) => v !== own)) {
        setTimeout(() => {
          other.kept = value;
          for (const watcher of other.watchers) watcher();
        }, lagMs);
      }
    };
    let ended = false;
    const tab = (view: View): SessionPersistence => ({
      ended: () => ended,
      markEnded: (value) => {
        ended = value;
      },
      load: () => view.kept,
      save: (session) => write(view, { ...session }),
      clear: () => write(view, null),
      watch: (listener) => {
        view.watchers.add(listener);
        return () => view.watchers.delete(listener);
      },
      exclusive: lock,
    });
    return [tab(views[0] as View), tab(views[1] as View)];
  }

  test('a tab whose storage has not yet shown the other tab’s renewal sends the spent token: both stay in', async () => {
    const [first, second] = laggingTabs(150);
    const firstTab = client({ persistence: first });
    const user = await signIn(firstTab);
    // Longer than the 150 ms lag, so the second tab's storage already shows the sign-in when it
    // starts. The steps after its renewal do not wait, so that the first tab still reads the old
    // token.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The second tab renews the kept token; the first tab's storage still shows the spent one,
    // which the service answers, within its grace, with the token the second tab now holds.
    const secondTab = (await restart(second, nearItsEnd)).identity;
    expect(secondTab.currentUser()?.uid).toBe(user.uid);
    expect(typeof (await firstTab.currentUser()?.getIdToken(true))).toBe('string');
    expect(typeof (await secondTab.currentUser()?.getIdToken(true))).toBe('string');
    for (const tab of [firstTab, secondTab]) expect(tab.currentUser()?.uid).toBe(user.uid);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await restart(second)).seen).toEqual([user.uid]);
  });

  test('an unreachable service at start keeps the sign-in for the next try', async () => {
    const kept = memoryPersistence();
    const user = await signIn(client({ persistence: kept }));
    // The late clock makes the start depend on the service; with time left on the id token, no
    // request would be needed. Neither a user nor null may be reported here, because null would
    // tell the app that the person is signed out.
    const offline = await restart(kept, { baseUrl: () => `http://127.0.0.1:${closedPort}`, ...nearItsEnd });
    expect(offline.seen).toEqual([]);
    expect(field(offline.failures[0], 'code')).toBe('auth/network-request-failed');
    expect(kept.load()?.uid).toBe(user.uid);
    expect((await restart(kept)).seen).toEqual([user.uid]);
  });
});

let closedPort = 0;
// File-level hooks run before the first test wherever they stand in the file, so the port is known
// by the time a test reads it. Listening on port 0 lets the system pick a free one, and closing
// the server again leaves a port where connections are refused.
beforeAll(async () => {
  closedPort = await new Promise<number>((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
    });
  });
});
