// The identity keys as verifiers keep them: read once, kept when a later read fails, read again for
// a token naming a key they lack, and "unavailable" (not "refused") when no read can be had.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jwtVerify } from 'jose';
import { startTestKeys, TEST_AUDIENCE, TEST_ISSUER } from './gateway/testing';
import { KeysUnavailable, keptKeySet, readKeySet } from './keySet';

const verify = (token: string, getKey: ReturnType<typeof keptKeySet>['getKey']) =>
  jwtVerify(token, getKey, { issuer: TEST_ISSUER, audience: TEST_AUDIENCE, algorithms: ['RS256'] });

test('keys are kept from the last good read while the identity service is down', async () => {
  const keys = await startTestKeys();
  const token = await keys.mint({ sub: 'uid-asha', role: 'authenticated' });
  const stranger = await keys.mint({ sub: 'uid-asha' }, { key: keys.strangerKey, kid: 'made-later' });
  // Old at once and no cooldown: every verification would read again if it could.
  const kept = keptKeySet({ url: keys.jwksUrl, maxAgeMs: 0, cooldownMs: 0 });
  assert.equal(kept.ready(), false);
  assert.equal((await verify(token, kept.getKey)).payload.sub, 'uid-asha');
  assert.equal(kept.ready(), true);
  await keys.stop();
  assert.equal(await kept.refresh(), false);
  assert.equal((await verify(token, kept.getKey)).payload.sub, 'uid-asha', 'the kept keys still verify');
  // A key the kept set lacks cannot be looked up now: ours to say, not a refused token.
  await assert.rejects(verify(stranger, kept.getKey), KeysUnavailable);
});

test('with no keys kept and none readable, verification is unavailable; keys handed over need no read', async () => {
  const keys = await startTestKeys();
  const token = await keys.mint({ sub: 'uid-asha', role: 'authenticated' });
  const handed = await readKeySet(keys.jwksUrl);
  const url = keys.jwksUrl;
  await keys.stop();
  await assert.rejects(verify(token, keptKeySet({ url }).getKey), KeysUnavailable);
  await assert.rejects(readKeySet(url), KeysUnavailable);
  const given = keptKeySet({ url, initial: handed });
  assert.equal(given.ready(), true);
  assert.equal((await verify(token, given.getKey)).payload.sub, 'uid-asha');
});
