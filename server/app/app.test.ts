/*
 * Runs the app server's account bootstrap against a real test identity service and its database. A
 * phone sign-in gives a session, its token goes to the bootstrap route, and the outcome is judged
 * both by the reply and by the claims stored in the database. The identity service, the app server
 * and the pool are started once and shared, while each test signs in as a new user so that one
 * test's role cannot show up in another. Servers with special settings are started and stopped
 * inside the test that needs them.
 */
import assert from 'node:assert/strict';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import pg from 'pg';
import { startTestIdentity, type TestIdentity } from '../identity/testing';
import { freePort } from '../ports';
import { type RunningAppServer, startAppServer } from './index';

let t: TestIdentity;
let app: RunningAppServer;
let pool: pg.Pool;
/**
 * Counts sign-ins across the whole run, so every session gets its own phone number and therefore
 * its own user.
 */
let numberSeq = 0;

async function post(base: string, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

function textAt(value: unknown, name: string): string {
  const found =
    typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : null;
  assert.equal(typeof found, 'string');
  return String(found);
}

async function signIn() {
  // The first call gives 10000000 and so +919710000000, the next +919710000001; the slice keeps
  // eight digits.
  const phoneNumber = `+9197${String(10_000_000 + numberSeq++).slice(-8)}`;
  const sent = await post(t.identity.url, '/v1/verifications', { phoneNumber });
  const verificationId = textAt(sent.body, 'verificationId');
  const code = await t.lastCode(phoneNumber);
  const confirmed = await post(t.identity.url, '/v1/verifications/confirm', { verificationId, code });
  const user = Object.getOwnPropertyDescriptor(confirmed.body, 'user')?.value;
  return {
    uid: textAt(user, 'uid'),
    phoneNumber,
    idToken: textAt(confirmed.body, 'idToken'),
    refreshToken: textAt(confirmed.body, 'refreshToken'),
  };
}

/**
 * The headers come after the spread so that a caller's headers are added to the bearer header
 * instead of replacing it. The default base is read at call time, when the before hook has already
 * set app.
 */
function bootstrap(token: string | null, init: RequestInit = {}, base = app.url) {
  return fetch(`${base}/api/auth/bootstrap`, {
    method: 'POST',
    ...init,
    headers: { ...(token === null ? {} : { authorization: `Bearer ${token}` }), ...init.headers },
  });
}

async function storedClaims(uid: string): Promise<unknown> {
  const { rows } = await pool.query('select custom_claims from identity.users where uid = $1', [uid]);
  return rows[0]?.custom_claims;
}

before(async () => {
  t = await startTestIdentity();
  app = await startAppServer({
    identityUrl: t.identity.url,
    jwksUrl: t.identity.jwksUrl,
    issuer: t.issuer,
    audience: t.audience,
    adminSecret: t.adminSecret,
  });
  pool = new pg.Pool({ connectionString: t.db.url });
});
// The optional calls matter when the before hook failed halfway and left some of these unset. The
// pool closes first because it is connected to the identity service's database.
after(async () => {
  await pool?.end();
  await app?.stop();
  await t?.stop();
});

describe('account bootstrap', () => {
  test('a verified token gets the role, seen after a refresh; repeating it is harmless', async () => {
    const session = await signIn();
    assert.equal(decodeJwt(session.idToken).role, undefined);
    const first = await bootstrap(session.idToken);
    assert.equal(first.status, 204);
    assert.equal((await bootstrap(session.idToken)).status, 204);
    // A client that sends a JSON body anyway is answered the same.
    const withBody = await bootstrap(session.idToken, { headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(withBody.status, 204);
    assert.deepEqual(await storedClaims(session.uid), { role: 'authenticated' });

    // A token keeps the claims it was issued with, so the old one still has no role; only a token
    // issued after the bootstrap can show it.
    const refreshed = await post(t.identity.url, '/v1/token', { refreshToken: session.refreshToken });
    assert.equal(decodeJwt(textAt(refreshed.body, 'idToken')).role, 'authenticated');
  });

  test('missing, forged, expired or foreign tokens get 401 and change nothing', async () => {
    const session = await signIn();
    const realKey = createPrivateKey(readFileSync(join(t.keyDir, 'identity-signing-key.pem'), 'utf8'));
    const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // Taking the key id from a real token makes the forged ones name a published key, so the
    // "another key" case fails on its signature and not on the key lookup.
    const kid = textAt(JSON.parse(Buffer.from(session.idToken.split('.')[0] ?? '', 'base64url').toString()), 'kid');
    const now = Math.floor(Date.now() / 1000);
    // The defaults make a valid token, so each case below differs from a good one in just the part
    // it overrides.
    const mint = (overrides: { iss?: string; aud?: string; iat?: number; exp?: number }, key = realKey) =>
      new SignJWT({ phone_number: session.phoneNumber })
        .setProtectedHeader({ alg: 'RS256', kid })
        .setSubject(session.uid)
        .setIssuer(overrides.iss ?? t.issuer)
        .setAudience(overrides.aud ?? t.audience)
        .setIssuedAt(overrides.iat ?? now)
        .setExpirationTime(overrides.exp ?? now + 3600)
        .sign(key);
    const [header, payload] = session.idToken.split('.');

    const cases: [string, string | null][] = [
      ['no token', null],
      ['not a token', 'hello'],
      ['another key', await mint({}, otherKey)],
      ['expired', await mint({ iat: now - 7200, exp: now - 3600 })],
      ['other issuer', await mint({ iss: 'someone-else' })],
      ['other audience', await mint({ aud: 'another-app' })],
      ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['signature removed', `${header}.${payload}.`],
    ];
    // All these strings fit the bearer pattern in auth.ts except the missing one, so it is the
    // token verification that has to refuse them. The expired one ended an hour ago, far outside
    // the 30 seconds of clock tolerance.
    for (const [name, token] of cases) {
      const response = await bootstrap(token);
      assert.equal(response.status, 401, name);
      assert.deepEqual(await response.json(), {
        error: { code: 'unauthenticated', message: 'Sign in again to continue.' },
      });
    }
    assert.deepEqual(await storedClaims(session.uid), {}, 'no refused call set the role');
  });

  test('an unreachable identity service is a server fault, not the caller’s', async () => {
    const session = await signIn();
    // Nothing listens on this port, so fetching the keys fails. That error is not among the token
    // faults and becomes a 502 instead of a 401.
    const closed = `http://127.0.0.1:${await freePort()}`;
    const orphan = await startAppServer({
      identityUrl: closed,
      jwksUrl: `${closed}/.well-known/jwks.json`,
      issuer: t.issuer,
      audience: t.audience,
      adminSecret: t.adminSecret,
    });
    // Keys reachable, admin call not (and a wrong secret): the role is not set and the reply says so.
    const wrongSecret = await startAppServer({
      identityUrl: t.identity.url,
      jwksUrl: t.identity.jwksUrl,
      issuer: t.issuer,
      audience: t.audience,
      adminSecret: 'not-the-secret',
    });
    try {
      for (const server of [orphan, wrongSecret]) {
        const response = await bootstrap(session.idToken, {}, server.url);
        assert.equal(response.status, 502);
        assert.equal(
          textAt(Object.getOwnPropertyDescriptor(await response.json(), 'error')?.value, 'code'),
          'identity-unavailable',
        );
      }
      assert.deepEqual(await storedClaims(session.uid), {});
    } finally {
      await orphan.stop();
      await wrongSecret.stop();
    }
  });

  test('large bodies, floods and foreign origins are turned away', async () => {
    const session = await signIn();
    // The token is good, so the refusal can only come from the 5,000-character body; the
    // two-character body in the first test passed.
    const large = await bootstrap(session.idToken, {
      headers: { 'content-type': 'text/plain' },
      body: 'x'.repeat(5000),
    });
    assert.equal(large.status, 413);

    const small = await startAppServer({
      identityUrl: t.identity.url,
      jwksUrl: t.identity.jwksUrl,
      issuer: t.issuer,
      audience: t.audience,
      adminSecret: t.adminSecret,
      limits: { requestsPerMinute: 2 },
    });
    try {
      const statuses = [];
      // The calls run one after another, so with a limit of 2 it is the third that gets 429.
      for (let i = 0; i < 3; i++) statuses.push((await bootstrap(session.idToken, {}, small.url)).status);
      assert.deepEqual(statuses, [204, 204, 429]);
    } finally {
      await small.stop();
    }

    const preflight = (origin: string) =>
      fetch(`${app.url}/api/auth/bootstrap`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    // Without this header a browser keeps the page from making the call; the status of the
    // preflight is not what decides.
    assert.equal((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'), null);
  });
});
