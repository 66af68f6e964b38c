// Test harness: a signing key pair served as a JWKS on loopback (standing in for the identity
// service), token minting, and a gateway over a test database reached through the PostgREST client the app uses.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PostgrestClient } from '@supabase/postgrest-js';
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { ensureGatewayRole, type Gateway, startGateway } from './index';

export const TEST_ISSUER = 'tovira-identity-test';
export const TEST_AUDIENCE = 'tovira-test';

type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

export type TokenOptions = {
  key?: PrivateKey;
  kid?: string;
  issuer?: string;
  audience?: string;
  /** Seconds from now; negative for a token already expired. */
  expiresIn?: number;
  alg?: string;
};

export type TestKeys = {
  jwksUrl: string;
  /** A key the JWKS does not publish. */
  strangerKey: PrivateKey;
  mint(claims: JWTPayload, options?: TokenOptions): Promise<string>;
  stop(): Promise<void>;
};

export async function startTestKeys(): Promise<TestKeys> {
  const signing = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const kid = 'test-key-1';
  const jwk = { ...(await exportJWK(signing.publicKey)), kid, alg: 'RS256', use: 'sig' };
  const server = createServer((req, res) => {
    if (req.url === '/.well-known/jwks.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/.well-known/jwks.json`,
    strangerKey: stranger.privateKey,
    async mint(claims, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: options.alg ?? 'RS256', kid: options.kid ?? kid })
        .setIssuer(options.issuer ?? TEST_ISSUER)
        .setAudience(options.audience ?? TEST_AUDIENCE)
        .setIssuedAt(now - 5)
        .setExpirationTime(now + (options.expiresIn ?? 3600))
        .sign(options.key ?? signing.privateKey);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type TestGateway = {
  gateway: Gateway;
  keys: TestKeys;
  publishableKey: string;
  gatewayDatabaseUrl: string;
  /** A data client sending what the app's sends: `token` as the bearer, or the publishable key for anon. */
  client(token?: string | null, headers?: Record<string, string>): PostgrestClient;
  /** Raw HTTP to the gateway with the publishable key, for requests the client would not form. */
  fetch(path: string, init?: RequestInit & { token?: string; apikey?: string | null }): Promise<Response>;
  stop(): Promise<void>;
};

export async function startTestGateway(superuserUrl: string): Promise<TestGateway> {
  const keys = await startTestKeys();
  const password = randomBytes(24).toString('base64url');
  const publishableKey = `sb_publishable_${randomBytes(16).toString('base64url')}`;
  const gatewayDatabaseUrl = await ensureGatewayRole(superuserUrl, password);
  const gateway = await startGateway({
    databaseUrl: gatewayDatabaseUrl,
    publishableKey,
    jwksUrl: keys.jwksUrl,
    issuer: TEST_ISSUER,
    audience: TEST_AUDIENCE,
    webOrigin: 'http://127.0.0.1:8081',
  }).catch(async (error: unknown) => {
    await keys.stop();
    throw error;
  });
  return {
    gateway,
    keys,
    publishableKey,
    gatewayDatabaseUrl,
    client(token, headers) {
      return new PostgrestClient(`${gateway.url}/rest/v1`, {
        headers: { apikey: publishableKey, Authorization: `Bearer ${token ?? publishableKey}`, ...headers },
      });
    },
    fetch(path, init = {}) {
      const { token, apikey, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (apikey !== null) headers.set('apikey', apikey ?? publishableKey);
      if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
      return fetch(`${gateway.url}${path}`, { ...rest, headers });
    },
    async stop() {
      await gateway.stop();
      await keys.stop();
    },
  };
}
