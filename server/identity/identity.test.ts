/*
 * Starts the identity service on a test database and drives it over HTTP, from code sign-in,
 * limits and refresh token rotation to admin claims, user deletion and what is exposed. One
 * service, `t`, is started before the tests and shared by them, with `base` as its address; `send`
 * asks for a code and `signIn` goes on to confirm it. Time passes through `t.advance`, whose jumps
 * add up across tests and are not undone, so a test makes its own sessions and codes instead of
 * keeping earlier ones. Tests that need other limits or a restart run services of their own and
 * stop them.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createRemoteJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';
import pg from 'pg';
import { claimsFor, queryAs, sqlState, startTestDatabase } from '../db/testing';
import { createRateLimiter } from '../rateLimit';
import { DEFAULT_AUDIENCE, DEFAULT_ISSUER, startIdentity } from './index';
import { startTestIdentity, type TestIdentity } from './testing';

type Reply = { status: number; body: unknown };

/**
 * The body decides the method: undefined sends a GET, anything else, even `{}`, a JSON POST.
 * JSON.stringify drops keys whose value is undefined, so `{ refreshToken: undefined }` arrives as
 * `{}`, which is how the tests send a request with a field missing.
 */
async function call(base: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 reply has no text, and JSON.parse('') would throw, so an empty body becomes null.
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * Follows a path through parsed JSON of unknown shape and gives undefined as soon as a step is
 * missing or is not an object. Array items are reached by their index as text, such as '0'. Only
 * own properties count, so a name inherited from a prototype is not found.
 */
function field(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const name of path) {
    at = typeof at === 'object' && at !== null ? Object.getOwnPropertyDescriptor(at, name)?.value : undefined;
  }
  return at;
}

/**
 * Like `field`, but a missing or non-text value fails the test here, with its path, instead of
 * travelling on as undefined into a later request.
 */
const text = (value: unknown, ...path: string[]): string => {
  const found = field(value, ...path);
  assert.equal(typeof found, 'string', `expected text at ${path.join('.')}`);
  return String(found);
};

/**
 * Gives undefined when the reply holds no error. It reads the body and not the status, because a
 * refused code comes back as a 200 that still carries an error.
 */
const errorCode = (reply: Reply) => field(reply.body, 'error', 'code');

/**
 * Counts up for the whole run, also for tests with a service of their own. The first number is
 * 10_000_000 + 0, so `+9198` is followed by 10000000: ten digits after +91, starting with 9.
 */
let numberSeq = 0;
// A distinct valid number per use, so tests never share a number's send count.
const freshNumber = () => `+9198${String(10_000_000 + numberSeq++).slice(-8)}`;

/**
 * Assigned in `before`, so it is still undefined while the describe bodies run. Code there may
 * read it only inside functions that a test calls later.
 */
let t: TestIdentity;
let base: string;

async function send(phoneNumber: string): Promise<string> {
  const reply = await call(base, '/v1/verifications', { phoneNumber });
  // The reply's body is the failure message, so an unexpected refusal shows its error code.
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return text(reply.body, 'verificationId');
}

/**
 * Without an argument each call makes a new user, since the default is worked out per call;
 * passing a known number signs in to that number's user again.
 */
async function signIn(phoneNumber = freshNumber()) {
  const verificationId = await send(phoneNumber);
  // The code is read only after `send` has returned, because `lastCode` looks up the latest code
  // for the number.
  const reply = await call(base, '/v1/verifications/confirm', { verificationId, code: await t.lastCode(phoneNumber) });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return {
    phoneNumber,
    uid: text(reply.body, 'user', 'uid'),
    idToken: text(reply.body, 'idToken'),
    refreshToken: text(reply.body, 'refreshToken'),
  };
}

/**
 * Adds one and wraps within six digits: 000041 gives 000042, and 999999 gives 1000000 % 1000000 =
 * 0, padded to 000000. The result differs from the right code but has its form, so it is refused
 * for being wrong and not for its shape.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

before(async () => {
  t = await startTestIdentity();
  base = t.identity.url;
});
after(async () => {
  // `after` also runs when `before` failed, and then `t` was not assigned.
  await t?.stop();
});

describe('signing in with a code', () => {
  test('the code arrives as a plain sentence, and the id token verifies against the JWKS', async () => {
    const phoneNumber = freshNumber();
    const verificationId = await send(phoneNumber);
    // The number must be encoded, because a bare + in a query string is read as a space.
    const outbox = await call(base, `/v1/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
    const message = text(field(outbox.body, 'messages'), '0', 'text');
    assert.match(
      message,
      /^\d{6} is your Tovira sign-in code\. It expires in 5 minutes; never share it with anyone\.$/,
    );
    const code = await t.lastCode(phoneNumber);

    // Neither the handle nor the code is stored as given.
    const pool = new pg.Pool({ connectionString: t.db.url });
    try {
      // row_to_json takes in every column of the table, so a column added later is checked too.
      const { rows } = await pool.query(`select row_to_json(v)::text as row from identity.verifications v`);
      for (const { row } of rows) {
        assert.ok(!row.includes(verificationId));
        // The quotes look for the code as a whole text value; six digits on their own could turn
        // up by chance inside a longer hash.
        assert.ok(!row.includes(`"${code}"`));
      }
    } finally {
      await pool.end();
    }

    const reply = await call(base, '/v1/verifications/confirm', { verificationId, code });
    assert.equal(reply.status, 200);
    const idToken = text(reply.body, 'idToken');
    // The key comes from the service's published JWKS, as it would for any other verifier, so this
    // checks the signature and the published key together with issuer and audience.
    const { payload, protectedHeader } = await jwtVerify(idToken, createRemoteJWKSet(new URL(t.identity.jwksUrl)), {
      issuer: DEFAULT_ISSUER,
      audience: DEFAULT_AUDIENCE,
      algorithms: ['RS256'],
    });
    assert.equal(protectedHeader.alg, 'RS256');
    assert.equal(payload.sub, text(reply.body, 'user', 'uid'));
    assert.equal(payload.phone_number, phoneNumber);
    assert.equal(typeof payload.iat, 'number');
    // Both times are in whole seconds, so an id token lasts exactly one hour.
    assert.equal(payload.exp, Number(payload.iat) + 3600);
    assert.equal(payload.role, undefined, 'a new user carries no role yet');
    assert.equal(field(reply.body, 'user', 'phoneNumber'), phoneNumber);

    // The same number signs in to the same user.
    const again = await signIn(phoneNumber);
    assert.equal(again.uid, payload.sub);
  });

  test('numbers other than +91 and ten digits from 6 to 9 are refused before any code is sent', async () => {
    // Each entry breaks the rule in its own way: no +91, nine digits, a trailing space, a first
    // digit of 5, eleven digits, another country code, a JSON number in place of text, and null.
    // The trailing space shows that input is not trimmed into a valid number.
    const cases: unknown[] = [
      '9876543210',
      '+91987654321',
      '+919876543210 ',
      '+915876543210',
      '+9198765432101',
      '+1 9876543210',
      9876543210,
      null,
    ];
    for (const phoneNumber of cases) {
      const reply = await call(base, '/v1/verifications', { phoneNumber });
      assert.equal(reply.status, 400, String(phoneNumber));
      assert.equal(errorCode(reply), 'auth/invalid-phone-number', String(phoneNumber));
    }
    // An absent field gets the same answer as an invalid one.
    const empty = await call(base, '/v1/verifications', {});
    assert.equal(errorCode(empty), 'auth/invalid-phone-number');
  });

  test('three wrong codes still leave the right one usable; the cap then closes the verification', async () => {
    const phoneNumber = freshNumber();
    const verificationId = await send(phoneNumber);
    const code = await t.lastCode(phoneNumber);
    for (let i = 0; i < 3; i++) {
      const wrong = await call(base, '/v1/verifications/confirm', { verificationId, code: wrongCode(code) });
      // An expected answer, not a failed request: browsers log every 4xx reply as a console error.
      assert.deepEqual(
        [wrong.status, field(wrong.body, 'result'), errorCode(wrong), field(wrong.body, 'idToken')],
        [200, 'refused', 'auth/invalid-verification-code', undefined],
      );
    }
    // The three refusals above did not use up the verification, so the right code still signs in.
    const right = await call(base, '/v1/verifications/confirm', { verificationId, code });
    assert.deepEqual([right.status, field(right.body, 'result')], [200, 'signed-in']);

    const other = freshNumber();
    const capped = await send(other);
    const otherCode = await t.lastCode(other);
    for (let i = 0; i < 5; i++) {
      // 'abc' is not even six digits, yet it is answered as a wrong code and counts towards the
      // cap.
      const wrong = await call(base, '/v1/verifications/confirm', { verificationId: capped, code: 'abc' });
      assert.equal(errorCode(wrong), 'auth/invalid-verification-code');
    }
    // After five wrong tries the right code is refused as well, and with the session-expired code,
    // so the caller has to ask for a new verification.
    const late = await call(base, '/v1/verifications/confirm', { verificationId: capped, code: otherCode });
    assert.equal(errorCode(late), 'auth/session-expired');
  });

  test('an expired code, a used handle and an unknown handle each fail with their own code', async () => {
    const phoneNumber = freshNumber();
    const stale = await send(phoneNumber);
    const staleCode = await t.lastCode(phoneNumber);
    // One second past the five minutes that the message promises.
    t.advance(301_000);
    const expired = await call(base, '/v1/verifications/confirm', { verificationId: stale, code: staleCode });
    assert.deepEqual(
      [expired.status, field(expired.body, 'result'), errorCode(expired)],
      [200, 'refused', 'auth/code-expired'],
    );

    // The number can get a new code after the old one expired. Confirming it once turns this
    // handle into the used one for the cases below.
    const used = await send(phoneNumber);
    const code = await t.lastCode(phoneNumber);
    assert.equal((await call(base, '/v1/verifications/confirm', { verificationId: used, code })).status, 200);
    // A handle that is used or unknown is an answer; a request without one is malformed.
    const cases: [string, unknown, number, string][] = [
      ['used handle', used, 200, 'auth/session-expired'],
      ['unknown handle', 'not-a-handle', 200, 'auth/session-expired'],
      ['no handle', undefined, 400, 'auth/session-expired'],
    ];
    for (const [name, verificationId, status, expected] of cases) {
      // The code stays the right one in every case, so the handle alone decides the answer. In the
      // last case the undefined handle is dropped from the JSON.
      const reply = await call(base, '/v1/verifications/confirm', { verificationId, code });
      assert.deepEqual([reply.status, errorCode(reply)], [status, expected], name);
    }
  });

  test('two confirmations of one code at once sign in exactly once', async () => {
    const phoneNumber = freshNumber();
    const verificationId = await send(phoneNumber);
    const code = await t.lastCode(phoneNumber);
    // Three identical confirmations are under way together, so the service cannot check the code
    // and mark it used in separate steps that another request may slip between.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(base, '/v1/verifications/confirm', { verificationId, code })),
    );
    // Sorting makes the result independent of which request won: 'refused' comes before
    // 'signed-in'.
    assert.deepEqual(replies.map((r) => field(r.body, 'result')).sort(), ['refused', 'refused', 'signed-in']);
  });
});

describe('limits', () => {
  test('sends per number, per address and per minute are limited, and the window passes', async () => {
    // Its own database: the address's count covers every send from this machine.
    const limited = await startTestIdentity({
      limits: { sendsPerNumber: 2, sendsPerAddress: 4, sendWindowSeconds: 600 },
    });
    try {
      const url = limited.identity.url;
      const sendTo = (phoneNumber: string) => call(url, '/v1/verifications', { phoneNumber });
      const first = freshNumber();
      assert.equal((await sendTo(first)).status, 200);
      assert.equal((await sendTo(first)).status, 200);
      // The third send to one number exceeds sendsPerNumber: 2. It must not count against the
      // address: two sends have been accepted, and the next two bring the total to exactly
      // sendsPerAddress: 4. Had the refusal counted, the second of those would be the fifth and
      // fail.
      const third = await sendTo(first);
      assert.deepEqual([third.status, errorCode(third)], [429, 'auth/too-many-requests']);
      // Another number from the same address still gets its codes, until the address's share is used.
      assert.equal((await sendTo(freshNumber())).status, 200);
      assert.equal((await sendTo(freshNumber())).status, 200);
      // A number without any sends is refused here, so this is the address's limit and not the
      // number's.
      assert.equal(errorCode(await sendTo(freshNumber())), 'auth/too-many-requests');
      // One second past sendWindowSeconds: 600, after which both the number's and the address's
      // earlier sends have left the window.
      limited.advance(601_000);
      assert.equal((await sendTo(first)).status, 200);
    } finally {
      await limited.stop();
    }
  });

  test('the per-address request limit holds across processes of the service, counted in the database', async () => {
    const db = await startTestDatabase();
    // Two processes, each with its own limiter and pool, on one clock so the window cannot turn over.
    const at = new Date();
    // `now` returns the same instant on every call, so a slow run cannot split the four requests
    // over two windows.
    const limiters = [0, 1].map(() => createRateLimiter({ databaseUrl: db.url, now: () => at }));
    const services: TestIdentity[] = [];
    try {
      for (const rateLimiter of limiters) {
        services.push(await startTestIdentity({ db, limits: { requestsPerMinute: 3 }, rateLimiter }));
      }
      const statuses: number[] = [];
      let last: Reply | null = null;
      // The requests alternate between the services: the first and third go to one, the second and
      // fourth to the other. Each sees only two, below its limit of 3, so a 429 on the fourth can
      // come only from a count they share.
      for (let i = 0; i < 4; i++) {
        last = await call(services[i % 2]?.identity.url ?? '', '/.well-known/jwks.json');
        statuses.push(last.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal(last && errorCode(last), 'auth/too-many-requests');
    } finally {
      // The services stop before the limiters they use, and the database goes last, since both
      // depend on it.
      for (const service of services) await service.stop();
      for (const limiter of limiters) await limiter.close();
      await db.stop();
    }
  });

  test('a wrong-code cap below the three the app allows is refused at start', async () => {
    // The message is matched as well, so a start that fails for another reason, such as the
    // database, does not pass.
    await assert.rejects(
      startIdentity({
        databaseUrl: t.db.url,
        keyDir: t.keyDir,
        issuer: DEFAULT_ISSUER,
        audience: DEFAULT_AUDIENCE,
        limits: { maxWrongCodes: 2 },
      }),
      /maxWrongCodes must be at least 3/,
    );
  });
});

describe('refresh tokens', () => {
  test('a refresh rotates the token; replaying the old one after the grace ends the whole session', async () => {
    const session = await signIn();
    // `iat` is in whole seconds, so without this jump the new token could carry the same `iat` and
    // the comparison below would fail.
    t.advance(2000);
    const refreshed = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    const next = text(refreshed.body, 'refreshToken');
    assert.notEqual(next, session.refreshToken);
    const claims = decodeJwt(text(refreshed.body, 'idToken'));
    assert.equal(claims.sub, session.uid);
    assert.ok(Number(claims.iat) > Number(decodeJwt(session.idToken).iat));

    // Later, the old token coming back means it was copied: the whole session ends.
    t.advance(31_000);
    const replay = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    assert.deepEqual([replay.status, errorCode(replay)], [401, 'auth/user-token-expired']);
    // `next` was valid and unused until the replay, so its refusal comes from ending the session
    // and not from its own age or use.
    const successor = await call(base, '/v1/token', { refreshToken: next });
    assert.equal(errorCode(successor), 'auth/user-token-expired', 'the copied session is revoked too');
  });

  test('a replay within the grace gets the family’s current token, issues nothing and extends nothing', async () => {
    const session = await signIn();
    // Counts the tokens of this user's session and finds its latest expiry. The inner `limit 1` is
    // enough because the user is new and has signed in once, so there is one family. `tokens` is
    // text because pg returns a bigint count as a string.
    const family = async () => {
      const client = new pg.Client({ connectionString: t.db.url });
      await client.connect();
      try {
        const { rows } = await client.query<{ tokens: string; ends: Date }>(
          `select count(*) as tokens, max(expires_at) as ends
             from identity.refresh_tokens
            where family = (select family from identity.refresh_tokens where uid = $1 limit 1)`,
          [session.uid],
        );
        const row = rows[0];
        assert.ok(row);
        return row;
      } finally {
        await client.end();
      }
    };
    // Two renewals within moments: the device lost the replies of both (closed while they were
    // under way) and still keeps the first token.
    const second = text((await call(base, '/v1/token', { refreshToken: session.refreshToken })).body, 'refreshToken');
    t.advance(5_000);
    const current = text((await call(base, '/v1/token', { refreshToken: second })).body, 'refreshToken');
    // Taken after both renewals and before the replays, so any token or added lifetime in the
    // second snapshot must come from the replays.
    const before = await family();

    // The first token was now used 25 seconds ago and the second 20 seconds ago, so both are still
    // within the grace.
    t.advance(20_000);
    for (const [name, replayed] of [
      ['first token', session.refreshToken],
      ['second token', second],
    ] as const) {
      const reply = await call(base, '/v1/token', { refreshToken: replayed });
      assert.equal(reply.status, 200, name);
      // The first token's direct successor was `second`, which has been used since. Both replays
      // must return the newest token, or a device that lost two replies would get one that is
      // already spent.
      assert.equal(text(reply.body, 'refreshToken'), current, name);
      assert.equal(decodeJwt(text(reply.body, 'idToken')).sub, session.uid, name);
    }
    const after = await family();
    assert.deepEqual([after.tokens, after.ends], [before.tokens, before.ends], 'no token issued, no life added');

    // The current token goes on as usual; the first one, once its grace has passed, ends it all.
    const renewed = await call(base, '/v1/token', { refreshToken: current });
    assert.equal(renewed.status, 200);
    // Brings the first token to 36 seconds since its use, past the grace that still covered it at
    // 25.
    t.advance(11_000);
    const late = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    assert.equal(errorCode(late), 'auth/user-token-expired');
    const latest = text(renewed.body, 'refreshToken');
    // `latest` came from a proper renewal and was not used yet, but it belongs to the same family
    // and ends with it.
    assert.equal(errorCode(await call(base, '/v1/token', { refreshToken: latest })), 'auth/user-token-expired');
  });

  test('a replay within the grace of a signed-out session is refused', async () => {
    const session = await signIn();
    const next = text((await call(base, '/v1/token', { refreshToken: session.refreshToken })).body, 'refreshToken');
    // Signing out with the newest token must end the session for its earlier tokens too. The clock
    // has not moved, so the replay below is well within the grace and would be answered if the
    // session were live.
    assert.equal((await call(base, '/v1/signout', { refreshToken: next })).status, 204);
    const replay = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    assert.deepEqual([replay.status, errorCode(replay)], [401, 'auth/user-token-expired']);
  });

  test('a sign-out racing a refresh leaves no live successor behind', async () => {
    // Which request wins is left to timing, so the race is run eight times to give both orders a
    // chance.
    for (let i = 0; i < 8; i++) {
      const session = await signIn();
      const [refreshed] = await Promise.all([
        call(base, '/v1/token', { refreshToken: session.refreshToken }),
        call(base, '/v1/signout', { refreshToken: session.refreshToken }),
      ]);
      // If the sign-out won, the refresh was refused and there is no successor to check. If the
      // refresh won, the token it issued must already be revoked.
      const successor = field(refreshed.body, 'refreshToken');
      if (typeof successor === 'string') {
        assert.equal(errorCode(await call(base, '/v1/token', { refreshToken: successor })), 'auth/user-token-expired');
      }
    }
  });

  test('sign-out revokes the refresh token; unknown and expired tokens are refused', async () => {
    const session = await signIn();
    assert.equal((await call(base, '/v1/signout', { refreshToken: session.refreshToken })).status, 204);
    const cases: [string, unknown][] = [
      ['signed out', session.refreshToken],
      ['unknown', 'no-such-token'],
      ['missing', undefined],
    ];
    for (const [name, refreshToken] of cases) {
      assert.equal(errorCode(await call(base, '/v1/token', { refreshToken })), 'auth/user-token-expired', name);
    }
    // Needs a session that was not signed out, since otherwise the refusal would say nothing about
    // expiry. 31 days is past the life of a refresh token.
    const old = await signIn();
    t.advance(31 * 86_400_000);
    assert.equal(
      errorCode(await call(base, '/v1/token', { refreshToken: old.refreshToken })),
      'auth/user-token-expired',
    );
  });
});

describe('admin claims', () => {
  // A null secret sends no authorization header at all, which is a different case from a wrong
  // one.
  const setClaims = (uid: string, claims: unknown, secret: string | null) =>
    call(
      base,
      `/v1/admin/users/${encodeURIComponent(uid)}/claims`,
      { claims },
      secret ? { authorization: `Bearer ${secret}` } : {},
    );

  test('the role is set with the secret and appears in the next refreshed token', async () => {
    const session = await signIn();
    const set = await setClaims(session.uid, { role: 'authenticated', plan: 'free' }, t.adminSecret);
    assert.equal(set.status, 200);
    // Repeating is harmless and merges.
    assert.equal((await setClaims(session.uid, { role: 'authenticated' }, t.adminSecret)).status, 200);
    // The session's first id token was issued before the claims were set; a refresh is what brings
    // them in.
    const refreshed = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    const claims = decodeJwt(text(refreshed.body, 'idToken'));
    assert.equal(claims.role, 'authenticated');
    // The second call named only the role, so `plan` is still there because claims are merged and
    // not replaced.
    assert.equal(claims.plan, 'free');
    assert.equal(claims.sub, session.uid);
  });

  test('without the secret, for reserved claims and for other roles the call is refused', async () => {
    const session = await signIn();
    // An array needs its own case because typeof calls it an object too. The spread adds one row
    // for each claim the service sets itself; a caller able to set `sub` could turn the token into
    // another user's.
    const cases: [string, unknown, string | null, number, string][] = [
      ['no secret', { role: 'authenticated' }, null, 401, 'auth/insufficient-permission'],
      ['wrong secret', { role: 'authenticated' }, 'guess', 401, 'auth/insufficient-permission'],
      ['other role', { role: 'service_role' }, t.adminSecret, 400, 'auth/forbidden-claim'],
      ['not an object', ['role'], t.adminSecret, 400, 'auth/invalid-claims'],
      ['too large', { note: 'x'.repeat(1000) }, t.adminSecret, 400, 'auth/invalid-claims'],
      ...['sub', 'iss', 'aud', 'exp', 'iat', 'phone_number'].map((name): [string, unknown, string, number, string] => [
        name,
        { [name]: 'x' },
        t.adminSecret,
        400,
        'auth/forbidden-claim',
      ]),
    ];
    for (const [name, claims, secret, status, code] of cases) {
      const reply = await setClaims(session.uid, claims, secret);
      assert.deepEqual([reply.status, errorCode(reply)], [status, code], name);
    }
    const unknown = await setClaims('nobody', { role: 'authenticated' }, t.adminSecret);
    assert.deepEqual([unknown.status, errorCode(unknown)], [404, 'auth/user-not-found']);

    const refreshed = await call(base, '/v1/token', { refreshToken: session.refreshToken });
    // The exact list of keys shows that no refused call left anything behind, such as a role or
    // the long note.
    assert.deepEqual(Object.keys(decodeJwt(text(refreshed.body, 'idToken'))).sort(), [
      'aud',
      'exp',
      'iat',
      'iss',
      'phone_number',
      'sub',
    ]);
  });
});

describe('deleting a user', () => {
  const asAdmin = (secret: string) => ({ authorization: `Bearer ${secret}` });
  // The default secret is read at each call and not when describe runs, at which point `t` has no
  // value yet.
  const reconfirm = (uid: string, body: unknown, secret = t.adminSecret) =>
    call(base, `/v1/admin/users/${encodeURIComponent(uid)}/reconfirm`, body, asAdmin(secret));
  // `call` sends only GET and POST, so the DELETE is made here, with a reply of the same shape.
  const remove = async (uid: string, secret = t.adminSecret) => {
    const response = await fetch(`${base}/v1/admin/users/${encodeURIComponent(uid)}`, {
      method: 'DELETE',
      headers: asAdmin(secret),
    });
    const body = await response.text();
    return { status: response.status, body: body ? JSON.parse(body) : null };
  };

  test('a fresh code confirms only its own user’s number, once, and only for the server', async () => {
    const user = await signIn();
    const other = await signIn();
    const fresh = async (phoneNumber: string) => {
      const verificationId = await send(phoneNumber);
      return { verificationId, code: await t.lastCode(phoneNumber) };
    };
    const theirs = await fresh(other.phoneNumber);
    const mine = await fresh(user.phoneNumber);
    // All five requests start while this array is built, so they run side by side and the loop
    // only collects their answers. None may spend the code in `mine`, and the single wrong try
    // stays below the cap, because `mine` has to confirm afterwards.
    const refused: [string, Promise<Reply>, number, string][] = [
      ['no server credential', reconfirm(user.uid, mine, 'not-the-secret'), 401, 'auth/insufficient-permission'],
      ['a code sent to another number', reconfirm(user.uid, theirs), 200, 'auth/session-expired'],
      [
        'a wrong code',
        reconfirm(user.uid, { ...mine, code: wrongCode(mine.code) }),
        200,
        'auth/invalid-verification-code',
      ],
      ['no code', reconfirm(user.uid, { verificationId: mine.verificationId }), 400, 'auth/invalid-verification-code'],
      ['an unknown user', reconfirm('nobody', mine), 404, 'auth/user-not-found'],
    ];
    for (const [name, reply, status, code] of refused) {
      const answered = await reply;
      assert.deepEqual([answered.status, errorCode(answered)], [status, code], name);
    }
    const confirmed = await reconfirm(user.uid, mine);
    assert.deepEqual(
      [confirmed.status, field(confirmed.body, 'result'), field(confirmed.body, 'uid')],
      [200, 'confirmed', user.uid],
    );
    const again = await reconfirm(user.uid, mine);
    assert.deepEqual(
      [again.status, field(again.body, 'result'), errorCode(again)],
      [200, 'refused', 'auth/session-expired'],
      'a code confirms once',
    );
    // The other number's code was not spent by the attempt with it.
    const signedIn = await call(base, '/v1/verifications/confirm', theirs);
    assert.equal(signedIn.status, 200);
  });

  test('a deleted user’s refresh tokens are refused, and the number signs up again as a new user', async () => {
    const user = await signIn();
    // A second session for the same user. The properties are evaluated in order, so the code is
    // read after the send it belongs to.
    const second = await call(base, '/v1/verifications/confirm', {
      verificationId: await send(user.phoneNumber),
      code: await t.lastCode(user.phoneNumber),
    });
    assert.equal((await remove(user.uid, 'not-the-secret')).status, 401);
    // Comes after the refused attempt, so the 204 is the first call that really deletes.
    assert.equal((await remove(user.uid)).status, 204);
    // Both sessions must end, not just the latest one.
    for (const refreshToken of [user.refreshToken, text(second.body, 'refreshToken')]) {
      const renewed = await call(base, '/v1/token', { refreshToken });
      assert.deepEqual([renewed.status, errorCode(renewed)], [401, 'auth/user-token-expired']);
    }
    const claims = await call(
      base,
      `/v1/admin/users/${user.uid}/claims`,
      { claims: { role: 'authenticated' } },
      asAdmin(t.adminSecret),
    );
    assert.equal(claims.status, 404);
    const pool = new pg.Pool({ connectionString: t.db.url });
    try {
      // The rows themselves must be gone, not merely refused. The casts to int make pg return
      // numbers; plain counts would arrive as text and not equal 0.
      const { rows } = await pool.query(
        `select (select count(*) from identity.refresh_tokens where uid = $1)::int as tokens,
                (select count(*) from identity.verifications where phone_number = $2)::int as codes`,
        [user.uid, user.phoneNumber],
      );
      assert.deepEqual(rows[0], { tokens: 0, codes: 0 });
    } finally {
      await pool.end();
    }
    assert.equal((await remove(user.uid)).status, 204, 'deleting again is no failure');
    const again = await signIn(user.phoneNumber);
    // A new uid means that data kept elsewhere under the old one does not pass to whoever signs up
    // with the number next.
    assert.notEqual(again.uid, user.uid);
  });
});

describe('keys, storage and exposure', () => {
  test('keys are private files, kept across restarts, and the tables are hidden from API roles', async () => {
    for (const name of ['identity-signing-key.pem', 'identity-admin.secret', 'identity-code-pepper.secret']) {
      // The mask drops the file type and keeps the permission bits: a regular file's 0o100600
      // becomes 0o600, readable and writable by its owner alone.
      assert.equal(statSync(join(t.keyDir, name)).mode & 0o777, 0o600, name);
    }
    const session = await signIn();
    // Uses the same database and key directory as `t`, so it must load the existing signing key
    // instead of making one.
    const restarted = await startIdentity({
      databaseUrl: t.db.url,
      keyDir: t.keyDir,
      issuer: DEFAULT_ISSUER,
      audience: DEFAULT_AUDIENCE,
    });
    try {
      const jwks = createRemoteJWKSet(new URL(restarted.jwksUrl));
      // The token was signed by the first service and is checked against the second one's JWKS,
      // which succeeds only if both hold the same key. Expiry is measured on the real clock, and
      // the test clock has only been moved ahead of it.
      const { payload } = await jwtVerify(session.idToken, jwks, {
        issuer: DEFAULT_ISSUER,
        audience: DEFAULT_AUDIENCE,
      });
      assert.equal(payload.sub, session.uid);
      assert.equal(decodeProtectedHeader(session.idToken).alg, 'RS256');
      // The outbox is a development switch, off unless asked for.
      assert.equal((await call(restarted.url, '/v1/dev/outbox')).status, 404);
    } finally {
      await restarted.stop();
    }

    const pool = new pg.Pool({ connectionString: t.db.url });
    try {
      // Null claims query as the anonymous role, the others as a signed-in user.
      for (const claims of [claimsFor(session.uid), null]) {
        for (const table of ['users', 'verifications', 'refresh_tokens']) {
          // 42501 is PostgreSQL's insufficient_privilege. The query has to fail with it: an empty
          // result, as a row policy alone would give, does not pass.
          await assert.rejects(
            queryAs(pool, claims, `select * from identity.${table}`),
            (e) => sqlState(e) === '42501',
            `${claims ? 'authenticated' : 'anon'} reads identity.${table}`,
          );
        }
      }
    } finally {
      await pool.end();
    }
  });

  test('CORS admits the web app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/v1/verifications`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const other = await preflight('http://evil.example');
    // The refusal shows in the absent header, without which a browser blocks the page's request.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('unreadable bodies get one sentence and no detail', async () => {
    // Uses fetch directly because `call` serialises its body and so cannot send JSON that breaks
    // off.
    const response = await fetch(`${base}/v1/verifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phoneNumber":',
    });
    assert.equal(response.status, 400);
    // The whole body is compared, so a parser message or any extra field added to the reply would
    // fail the test.
    assert.deepEqual(await response.json(), {
      error: { code: 'auth/invalid-argument', message: 'The request could not be read.' },
    });
  });
});
