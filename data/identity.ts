// The app's only door to the phone identity service: observe the signed-in user, read it, sign
// out, and start a phone sign-in whose handle confirms the typed code. Tokens live in memory
// only; the id token is refreshed before it expires and observers hear of every change.
import { UserFacingError } from './failure';
import {
  type Cancel,
  createIdentityPost,
  type HttpRequest,
  IdentityError,
  ownText,
  type Schedule,
} from './identityHttp';
import { readTokenReply } from './identityTokens';
import { identityUrl } from './settings';

export { type HttpReply, type HttpRequest, IdentityError } from './identityHttp';
export { decodeClaims } from './identityTokens';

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

export const NO_VERIFICATION_HANDLE = 'Could not start phone verification.';

export type IdentityDeps = {
  /** The service's base URL without a trailing slash; may fail when the build is not configured. */
  baseUrl: () => string;
  /** The HTTP client; the platform's fetch unless given. */
  request?: HttpRequest;
  now?: () => number;
  /** Runs `fn` after `ms`; returns a function that cancels it. */
  schedule?: Schedule;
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

type Session = {
  user: IdentityUser;
  idToken: string;
  claims: Record<string, unknown>;
  refreshToken: string;
  /** By this client's clock, so a skewed device clock does not matter. */
  issuedAtMs: number;
  expiresAtMs: number;
};

const isExpired = (e: unknown) => e instanceof IdentityError && e.code === 'auth/user-token-expired';
const isUnreachable = (e: unknown) => e instanceof IdentityError && e.code === 'auth/network-request-failed';

/** The one current session and the observers told of each change to it. */
function createSessionKeeper() {
  const listeners = new Set<IdentityListener>();
  let session: Session | null = null;

  const tell = (listener: IdentityListener) => {
    try {
      listener(session?.user ?? null);
    } catch {
      // One observer's fault must not keep the others from hearing of the change.
    }
  };

  return {
    current: (): Session | null => session,
    replace(next: Session | null): void {
      session = next;
      for (const listener of [...listeners]) tell(listener);
    },
    observe(listener: IdentityListener): () => void {
      listeners.add(listener);
      let active = true;
      // Like any later event, the first call comes asynchronously, with the user of that moment.
      Promise.resolve().then(() => {
        if (active) tell(listener);
      });
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Keeps the current session's id token fresh: a timer shortly before it expires, a retry while the
 * service is unreachable, and one refresh at a time per session that later callers share. A
 * refresh the service refuses as expired ends the session.
 */
function createRefresher(deps: {
  now: () => number;
  schedule: Schedule;
  current: () => Session | null;
  /** Trades the session's refresh token for a token reply, and reads the next session from it. */
  exchange: (session: Session) => Promise<unknown>;
  renew: (reply: unknown, session: Session) => Session;
  adopt: (next: Session) => void;
  drop: () => void;
}) {
  let cancelTimer: Cancel | null = null;
  let refreshing: { of: Session; pending: Promise<Session> } | null = null;

  function stop(): void {
    cancelTimer?.();
    cancelTimer = null;
  }

  function follow(current: Session): void {
    stop();
    const wait = Math.max(0, current.expiresAtMs - REFRESH_MARGIN_MS - deps.now());
    cancelTimer = deps.schedule(() => {
      cancelTimer = null;
      if (deps.current() !== current) return;
      refresh(current).catch((e: unknown) => {
        // Unreachable for now: try again soon, while the user stays signed in.
        if (deps.current() === current && isUnreachable(e)) {
          stop();
          cancelTimer = deps.schedule(() => {
            cancelTimer = null;
            if (deps.current() === current) follow(current);
          }, RETRY_MS);
        }
      });
    }, wait);
  }

  function refresh(current: Session): Promise<Session> {
    if (refreshing?.of === current) return refreshing.pending;
    const pending = (async () => {
      try {
        const reply = await deps.exchange(current);
        if (deps.current() !== current) throw new IdentityError('auth/user-token-expired', 'You were signed out.');
        const next = deps.renew(reply, current);
        deps.adopt(next);
        return next;
      } catch (e) {
        // The service ended this sign-in (signed out elsewhere, or revoked): so do we.
        if (deps.current() === current && isExpired(e)) deps.drop();
        throw e;
      } finally {
        if (refreshing?.of === current) refreshing = null;
      }
    })();
    refreshing = { of: current, pending };
    return pending;
  }

  /** The session itself while its token has time left (unless forced), else the refreshed one. */
  function fresh(current: Session, forceRefresh: boolean): Promise<Session> {
    if (!forceRefresh && current.expiresAtMs - REFRESH_MARGIN_MS > deps.now()) return Promise.resolve(current);
    return refresh(current);
  }

  return { follow, stop, fresh };
}

export function createIdentityClient(deps: IdentityDeps): IdentityClient {
  const now = deps.now ?? Date.now;
  const schedule: Schedule =
    deps.schedule ??
    ((fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  const post = createIdentityPost({
    baseUrl: deps.baseUrl,
    request: deps.request ?? ((url, init) => fetch(url, init)),
    schedule,
    timeoutMs: deps.requestTimeoutMs ?? 15_000,
  });
  const keeper = createSessionKeeper();
  const refresher = createRefresher({
    now,
    schedule,
    current: keeper.current,
    exchange: (current) => post('/v1/token', { refreshToken: current.refreshToken }),
    renew: (reply, current) => sessionFrom(reply, current.user),
    adopt: start,
    drop: end,
  });

  function start(next: Session): void {
    refresher.follow(next);
    keeper.replace(next);
  }

  function end(): void {
    refresher.stop();
    keeper.replace(null);
  }

  /** A session from a token reply: for the given user after a refresh, or for a new one at sign-in. */
  function sessionFrom(reply: unknown, user: IdentityUser | null): Session {
    const tokens = readTokenReply(reply, user?.uid);
    const issuedAtMs = now();
    return {
      user: user ?? makeUser(tokens.uid, tokens.phoneNumber),
      idToken: tokens.idToken,
      claims: tokens.claims,
      refreshToken: tokens.refreshToken,
      issuedAtMs,
      expiresAtMs: issuedAtMs + tokens.lifetimeSeconds * 1000,
    };
  }

  async function sessionOf(user: IdentityUser, forceRefresh: boolean): Promise<Session> {
    const current = keeper.current();
    if (!current || current.user !== user) {
      throw new IdentityError('auth/user-token-expired', 'This user is no longer signed in.');
    }
    return refresher.fresh(current, forceRefresh);
  }

  function makeUser(uid: string, phoneNumber: string): IdentityUser {
    const user: IdentityUser = {
      uid,
      phoneNumber,
      async getIdToken(forceRefresh = false) {
        return (await sessionOf(user, forceRefresh)).idToken;
      },
      async getIdTokenResult(forceRefresh = false) {
        const s = await sessionOf(user, forceRefresh);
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
    observeIdentity: keeper.observe,

    currentUser() {
      return keeper.current()?.user ?? null;
    },

    async logoutIdentity() {
      const ending = keeper.current();
      if (!ending) return;
      end();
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
