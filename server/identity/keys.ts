// The signing key and the service's secrets live in the key folder, made on first start with
// mode 0600 and read back afterwards. No function here returns a secret for display or logging.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { calculateJwkThumbprint, exportJWK, type JWK } from 'jose';
import { ensureDir, localSecret } from '../secrets';

const SIGNING_KEY_FILE = 'identity-signing-key.pem';
const ADMIN_SECRET_FILE = 'identity-admin.secret';
const CODE_PEPPER_FILE = 'identity-code-pepper.secret';

export type SigningKey = { privateKey: KeyObject; publicJwk: JWK; kid: string };

function readOrCreatePrivateKey(keyDir: string): KeyObject {
  ensureDir(keyDir);
  const path = join(keyDir, SIGNING_KEY_FILE);
  if (!existsSync(path)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' });
    try {
      // 'wx': when two starts race, the second keeps the first one's key.
      writeFileSync(path, pem, { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if (!(e instanceof Error && 'code' in e && e.code === 'EEXIST')) throw e;
    }
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  try {
    return createPrivateKey(readFileSync(path, 'utf8'));
  } catch {
    throw new Error(
      `The identity signing key in ${keyDir} cannot be read; remove ${SIGNING_KEY_FILE} to make a new one.`,
    );
  }
}

export async function loadSigningKey(keyDir: string): Promise<SigningKey> {
  const privateKey = readOrCreatePrivateKey(keyDir);
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new Error(
      `The identity signing key in ${keyDir} is not an RSA key; remove ${SIGNING_KEY_FILE} to make a new one.`,
    );
  }
  const jwk = await exportJWK(createPublicKey(privateKey));
  const kid = await calculateJwkThumbprint(jwk);
  return { privateKey, kid, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
}

/** The secret that authenticates admin calls; the app server reads it from the same folder. */
export function identityAdminSecret(keyDir: string): string {
  return localSecret(keyDir, ADMIN_SECRET_FILE);
}

/** Keys the hashes of codes, so a copy of the tables does not reveal a live code. */
export function codePepper(keyDir: string): string {
  return localSecret(keyDir, CODE_PEPPER_FILE);
}
