// The identity service's public keys as the services that verify its tokens hold them. The keys
// are kept from the last good read: a verifier must go on checking tokens while the identity
// service is down or restarting, so a failed read never replaces keys that worked. A read is tried
// again when the kept keys grow old (in the background, the old ones still answer) or when a token
// names a key they lack (at most once per cooldown).
import { createLocalJWKSet, errors, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';

/** The keys could not be read and none are kept: the service's fault, not the token's. */
export class KeysUnavailable extends Error {
  override readonly name = 'KeysUnavailable';
  constructor() {
    super('The sign-in keys could not be loaded.');
  }
}

export function isKeySet(value: unknown): value is JSONWebKeySet {
  if (typeof value !== 'object' || value === null || !('keys' in value) || !Array.isArray(value.keys)) return false;
  return value.keys.length > 0 && value.keys.every((k: unknown) => typeof k === 'object' && k !== null);
}

/** One read of a key set; fails with KeysUnavailable on any fault, an empty set included. */
export async function readKeySet(url: string, timeoutMs = 5000): Promise<JSONWebKeySet> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
    const body: unknown = reply.ok ? await reply.json() : null;
    if (isKeySet(body)) return body;
  } catch {
    // Unreachable, too slow or unreadable: said below, the same for all.
  }
  throw new KeysUnavailable();
}

/** Reads until a read succeeds or `withinMs` has passed, for a start that must not begin without keys. */
export async function readKeySetPatiently(url: string, withinMs: number): Promise<JSONWebKeySet> {
  const deadline = Date.now() + withinMs;
  for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
    try {
      return await readKeySet(url);
    } catch (failure) {
      if (Date.now() + wait > deadline) throw failure;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

export type KeptKeySetOptions = {
  url: string;
  /** Keys already read (by the gateway's primary, handed to its workers). */
  initial?: JSONWebKeySet;
  /** Older kept keys are read again in the background. */
  maxAgeMs?: number;
  /** Least time between two reads caused by tokens naming an unknown key. */
  cooldownMs?: number;
};

export type KeptKeySet = {
  /** For jose's jwtVerify. Fails with KeysUnavailable when no keys are kept and none can be read. */
  getKey: JWTVerifyGetKey;
  /** Takes newer keys read elsewhere. */
  replace(keys: JSONWebKeySet): void;
  /** Whether any keys are held, so tokens can be verified without a read. */
  ready(): boolean;
  /** Reads now; resolves to whether it succeeded (the kept keys stay on failure). */
  refresh(): Promise<boolean>;
};

export function keptKeySet(options: KeptKeySetOptions): KeptKeySet {
  const maxAgeMs = options.maxAgeMs ?? 10 * 60_000;
  const cooldownMs = options.cooldownMs ?? 30_000;
  let local: JWTVerifyGetKey | null = null;
  let readAt = 0;
  let triedAt = 0;
  let reading: Promise<boolean> | null = null;
  const replace = (keys: JSONWebKeySet) => {
    local = createLocalJWKSet(keys);
    readAt = Date.now();
  };
  if (options.initial) replace(options.initial);
  const refresh = (): Promise<boolean> => {
    triedAt = Date.now();
    reading ??= readKeySet(options.url)
      .then(
        (keys) => {
          replace(keys);
          return true;
        },
        () => false,
      )
      .finally(() => {
        reading = null;
      });
    return reading;
  };
  const getKey: JWTVerifyGetKey = async (header, token) => {
    if (local === null && !(await refresh())) throw new KeysUnavailable();
    if (Date.now() - readAt > maxAgeMs && Date.now() - triedAt > cooldownMs) void refresh();
    const held = local;
    if (held === null) throw new KeysUnavailable();
    try {
      return await held(header, token);
    } catch (failure) {
      if (!(failure instanceof errors.JWKSNoMatchingKey) || Date.now() - triedAt < cooldownMs) throw failure;
      // A key made after our read; when it cannot be read now we cannot tell, which is ours to say.
      if (!(await refresh())) throw new KeysUnavailable();
      const again = local;
      if (again === null) throw new KeysUnavailable();
      return again(header, token);
    }
  };
  return { getKey, replace, ready: () => local !== null, refresh };
}
