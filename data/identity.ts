// The app's only door to the phone identity service: observe the signed-in user, read it, sign
// out, and start a phone sign-in whose handle confirms the typed code. Tokens live in memory
// only; the id token is refreshed before it expires and observers hear of every change.
import { UserFacingError } from './failure';
import { identityUrl } from './settings';

export type IdTokenResult = {
  token: string;
  claims: Readonly<Record<string, unknown>>;
  issuedAtTime: string;
  expirationTime: string;
};

export type IdentityUser = {
  readonly uid: string;
  /** The signed-in number with its country code, e.g. "+919876543210". */
  readonly phoneNumber: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
};

export type PhoneConfirmation = {
  readonly verificationId: string;
  /** Checks the typed code; on success the user is signed in and observers are told. */
  confirm(code: string): Promise<IdentityUser>;
};

export type IdentityListener = (user: IdentityUser | null) => void;

/** A failure of the identity service, carrying its error code (e.g. "auth/code-expired"). */
export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export const NO_VERIFICATION_HANDLE = 'Could not start phone verification.';

type Cancel = () => void;

export type HttpReply = { ok: boolean; status: number; text(): Promise<string> };
export type HttpRequest = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<HttpReply>;

export type IdentityDeps = {
  /** The service's base URL without a trailing slash; may fail when the build is not configured. */
  baseUrl: () => string;
  /** The HTTP client; the platform's fetch unless given. */
  request?: HttpRequest;
  now?: () => number;
  /** Runs `fn` after `ms`; returns a function that cancels it. */
  schedule?: (fn: () => void, ms: number) => Cancel;
  /** How long a request may take before it counts as unreachable. */
  requestTimeoutMs?: number;
};

export type IdentityClient = {
  observeIdentity(listener: IdentityListener): () => void;
  currentUser(): IdentityUser | null;
  logoutIdentity(): Promise<void>;
  requestPhoneCode(phoneNumber: string): Promise<PhoneConfirmation>;
};

// Refresh this long before the id token's end, so a request never leaves with a dying token.
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_MS = 30_000;
const NETWORK_MESSAGE = 'The identity service could not be reached.';

type Session = {
  user: IdentityUser;
  idToken: string;
  claims: Record<string, unknown>;
  refreshToken: string;
  /** By this client's clock, so a skewed device clock does not matter. */
  issuedAtMs: number;
  expiresAtMs: number;
};

function own(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.getOwnPropertyDescriptor(value, name)?.value;
}

function ownText(value: unknown, name: string): string | null {
  const found = own(value, name);
  return typeof found === 'string' && found !== '' ? found : null;
}

function base64UrlToText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  let escaped = '';
  for (let i = 0; i < binary.length; i++) escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** The claims of a JWT, read without checking its signature (the servers check it). */
export function decodeClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const parsed: unknown = JSON.parse(base64UrlToText(payload));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return { ...parsed };
  } catch {
    return null;
  }
}

const badReply = () =>
  new IdentityError('auth/internal-error', 'The identity service sent a reply that could not be read.');

export function createIdentityClient(deps: IdentityDeps): IdentityClient {
  const doFetch: HttpRequest = deps.request ?? ((url, init) => fetch(url, init));
  const now = deps.now ?? Date.now;
  const schedule =
    deps.schedule ??
    ((fn: () => void, ms: number): Cancel => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const timeoutMs = deps.requestTimeoutMs ?? 15_000;

  const listeners = new Set<IdentityListener>();
  let session: Session | null = null;
  let cancelTimer: Cancel | null = null;
  let refreshing: { of: Session; pending: Promise<Session> } | null = null;

  function notify(): void {
    const user = session?.user ?? null;
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch {
        // One observer's fault must not keep the others from hearing of the change.
      }
    }
  }

  async function post(path: string, body: unknown): Promise<unknown> {
    const url = `${deps.baseUrl()}${path}`;
    const controller = new AbortController();
    const cancelTimeout = schedule(() => controller.abort(), timeoutMs);
    let response: HttpReply;
    let text: string;
    try {
      response = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw new IdentityError('auth/network-request-failed', NETWORK_MESSAGE);
    } finally {
      cancelTimeout();
    }
    let parsed: unknown = null;
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw badReply();
      }
    }
    if (!response.ok) {
      const error = own(parsed, 'error');
      const code = ownText(error, 'code');
      throw new IdentityError(
        code?.startsWith('auth/') ? code : 'auth/internal-error',
        ownText(error, 'message') ?? 'The identity service could not complete the request.',
      );
    }
    return parsed;
  }

  function clearTimer(): void {
    cancelTimer?.();
    cancelTimer = null;
  }

  function scheduleRefresh(current: Session): void {
    clearTimer();
    const wait = Math.max(0, current.expiresAtMs - REFRESH_MARGIN_MS - now());
    cancelTimer = schedule(() => {
      cancelTimer = null;
      if (session !== current) return;
      refresh(current).catch((e: unknown) => {
        // Unreachable for now: try again soon, while the user stays signed in.
        if (session === current && e instanceof IdentityError && e.code === 'auth/network-request-failed') {
          clearTimer();
          cancelTimer = schedule(() => {
            cancelTimer = null;
            if (session === current) scheduleRefresh(current);
          }, RETRY_MS);
        }
      });
    }, wait);
  }

  function sessionFrom(reply: unknown, user: IdentityUser | null): Session {
    const idToken = ownText(reply, 'idToken');
    const refreshToken = ownText(reply, 'refreshToken');
    const replyUser = own(reply, 'user');
    const uid = ownText(replyUser, 'uid');
    const phoneNumber = ownText(replyUser, 'phoneNumber');
    const claims = idToken ? decodeClaims(idToken) : null;
    if (!idToken || !refreshToken || !uid || !phoneNumber || !claims || claims.sub !== uid) throw badReply();
    if (user && user.uid !== uid) throw badReply();
    const iat = claims.iat;
    const exp = claims.exp;
    const lifetimeSeconds =
      typeof iat === 'number' && typeof exp === 'number' && exp > iat ? exp - iat : Number(own(reply, 'expiresIn'));
    if (!Number.isFinite(lifetimeSeconds) || lifetimeSeconds <= 0) throw badReply();
    const issuedAtMs = now();
    return {
      user: user ?? makeUser(uid, phoneNumber),
      idToken,
      claims,
      refreshToken,
      issuedAtMs,
      expiresAtMs: issuedAtMs + lifetimeSeconds * 1000,
    };
  }

  function start(next: Session): void {
    session = next;
    scheduleRefresh(next);
    notify();
  }

  // One refresh at a time per session; later callers share the pending one.
  function refresh(current: Session): Promise<Session> {
    if (refreshing?.of === current) return refreshing.pending;
    const pending = (async () => {
      try {
        const reply = await post('/v1/token', { refreshToken: current.refreshToken });
        if (session !== current) throw new IdentityError('auth/user-token-expired', 'You were signed out.');
        const next = sessionFrom(reply, current.user);
        start(next);
        return next;
      } catch (e) {
        if (session === current && e instanceof IdentityError && e.code === 'auth/user-token-expired') {
          // The service ended this sign-in (signed out elsewhere, or revoked): so do we.
          session = null;
          clearTimer();
          notify();
        }
        throw e;
      } finally {
        if (refreshing?.of === current) refreshing = null;
      }
    })();
    refreshing = { of: current, pending };
    return pending;
  }

  async function freshSession(user: IdentityUser, forceRefresh: boolean): Promise<Session> {
    const current = session;
    if (!current || current.user !== user) {
      throw new IdentityError('auth/user-token-expired', 'This user is no longer signed in.');
    }
    if (!forceRefresh && current.expiresAtMs - REFRESH_MARGIN_MS > now()) return current;
    return refresh(current);
  }

  function makeUser(uid: string, phoneNumber: string): IdentityUser {
    const user: IdentityUser = {
      uid,
      phoneNumber,
      async getIdToken(forceRefresh = false) {
        return (await freshSession(user, forceRefresh)).idToken;
      },
      async getIdTokenResult(forceRefresh = false) {
        const s = await freshSession(user, forceRefresh);
        const seconds = (name: string, fallback: number) => {
          const value = s.claims[name];
          return new Date(typeof value === 'number' ? value * 1000 : fallback).toISOString();
        };
        return {
          token: s.idToken,
          claims: { ...s.claims },
          issuedAtTime: seconds('iat', s.issuedAtMs),
          expirationTime: seconds('exp', s.expiresAtMs),
        };
      },
    };
    return user;
  }

  return {
    observeIdentity(listener) {
      listeners.add(listener);
      let active = true;
      // Like any later event, the first call comes asynchronously, with the user of that moment.
      Promise.resolve().then(() => {
        if (!active) return;
        try {
          listener(session?.user ?? null);
        } catch {
          // See notify().
        }
      });
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },

    currentUser() {
      return session?.user ?? null;
    },

    async logoutIdentity() {
      const ending = session;
      if (!ending) return;
      session = null;
      clearTimer();
      notify();
      // The device forgets the session at once; revoking it on the service is best effort.
      await post('/v1/signout', { refreshToken: ending.refreshToken }).catch(() => undefined);
    },

    async requestPhoneCode(phoneNumber) {
      const reply = await post('/v1/verifications', { phoneNumber });
      const verificationId = ownText(reply, 'verificationId');
      if (!verificationId) throw new UserFacingError(NO_VERIFICATION_HANDLE);
      return {
        verificationId,
        async confirm(code: string) {
          const confirmed = await post('/v1/verifications/confirm', { verificationId, code });
          const next = sessionFrom(confirmed, null);
          start(next);
          return next.user;
        },
      };
    },
  };
}

const identity = createIdentityClient({ baseUrl: identityUrl });

export const observeIdentity = identity.observeIdentity;
export const currentUser = identity.currentUser;
export const logoutIdentity = identity.logoutIdentity;
export const requestPhoneCode = identity.requestPhoneCode;
