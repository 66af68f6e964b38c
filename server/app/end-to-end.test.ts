// Sign-in end to end on loopback: the app's identity wrapper and sign-in rules against the real
// identity service, the bootstrap on the app server, and the gateway over the real schema.
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import { SignJWT } from 'jose';
import pg from 'pg';
import { createIdentityClient } from '../../data/identity';
import { createSignInRules } from '../../data/signIn';
import { startTestDatabase, type TestDatabase } from '../db/testing';
import { ensureGatewayRole, type Gateway, startGateway } from '../gateway/index';
import { lastCodeFrom, startTestIdentity, type TestIdentity } from '../identity/testing';
import { type RunningAppServer, startAppServer } from './index';

let db: TestDatabase;
let identity: TestIdentity;
let app: RunningAppServer;
let gateway: Gateway;
const publishableKey = `sb_publishable_${randomBytes(16).toString('base64url')}`;

before(async () => {
  db = await startTestDatabase();
  identity = await startTestIdentity({ db });
  app = await startAppServer({
    identityUrl: identity.identity.url,
    jwksUrl: identity.identity.jwksUrl,
    issuer: identity.issuer,
    audience: identity.audience,
    adminSecret: identity.adminSecret,
  });
  gateway = await startGateway({
    databaseUrl: await ensureGatewayRole(db.url, randomBytes(24).toString('base64url')),
    publishableKey,
    jwksUrl: identity.identity.jwksUrl,
    issuer: identity.issuer,
    audience: identity.audience,
  });
});
after(async () => {
  await gateway?.stop();
  await app?.stop();
  await identity?.stop();
  await db?.stop();
});

function database(path: string, token: string, body?: unknown): Promise<Response> {
  return fetch(`${gateway.url}/rest/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const bootstrap = (token: string) =>
  fetch(`${app.url}/api/auth/bootstrap`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });

test('a new number signs in, is bootstrapped, and the database accepts the refreshed token', async () => {
  const client = createIdentityClient({ baseUrl: () => identity.identity.url });
  const rules = createSignInRules({ requestPhoneCode: client.requestPhoneCode, now: Date.now });
  await rules.sendOtp('91234 56789');
  const code = await lastCodeFrom(identity.identity.url, '+919123456789');
  assert.deepEqual(await rules.verifyOtp(code, 0), { status: 'verified' });
  const user = client.currentUser();
  assert.ok(user);

  const first = await user.getIdTokenResult();
  assert.equal(first.claims.role, undefined);
  assert.equal((await database('rpc/bootstrap_profile', first.token, {})).status, 401, 'no role, no database');

  assert.equal((await bootstrap(first.token)).status, 204);
  const refreshed = await user.getIdTokenResult(true);
  assert.equal(refreshed.claims.role, 'authenticated');

  const profile = await database('rpc/bootstrap_profile', refreshed.token, {});
  assert.ok(profile.ok, `bootstrap_profile answered ${profile.status}`);
  const rows = await database(`profiles?select=id,phone,status&id=eq.${user.uid}`, refreshed.token);
  assert.deepEqual(await rows.json(), [{ id: user.uid, phone: '+919123456789', status: 'active' }]);
  await client.logoutIdentity();
});

test('a token minted with another key is refused by the app server and by the gateway', async () => {
  const now = Math.floor(Date.now() / 1000);
  const forged = await new SignJWT({ phone_number: '+919000000001', role: 'authenticated' })
    .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
    .setIssuer(identity.issuer)
    .setAudience(identity.audience)
    .setSubject('forged-user')
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
  assert.equal((await bootstrap(forged)).status, 401);
  assert.equal((await database('rpc/bootstrap_profile', forged, {})).status, 401);
  const check = new pg.Client({ connectionString: db.url });
  await check.connect();
  try {
    const { rows } = await check.query(`select 1 from profiles where id = 'forged-user'`);
    assert.equal(rows.length, 0);
  } finally {
    await check.end();
  }
});
