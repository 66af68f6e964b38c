// The app's only door to the phone identity service: observe the signed-in user, read it, sign
// out, and start a phone sign-in whose handle confirms the typed code. The refresh token and the
// short-lived id token are kept on the device, so a restart or reload restores the sign-in without
// spending the refresh token while the id token still has time left; the id token is refreshed
// before it expires, and every tab of the app refreshes under one lock with the newest token,
// since the service ends the whole sign-in when a spent refresh token comes back after its grace.
import { type DeviceStore, deviceStore } from './deviceStore';
import { UserFacingError } from './failure';
import {
  type Cancel,
  createIdentityPost,
  errorOf,
  type HttpRequest,
  IdentityError,
  own,
  ownText,
  type Schedule,
} from './identityHttp';
import { decodeClaims, readTokenReply } from './identityTokens';
import { SESSION_ENDED_KEY, SESSION_KEY } from './keptSignIn';
import { inProcessLock } from './lock';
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

/**
 * What the device keeps of a sign-in: whose it is, the refresh token and the id token with when it
 * ends by this device's clock (missing in what older builds kept: then the sign-in is renewed).
 */
export type StoredSession = { uid: string; refreshToken: string; idToken?: string; expiresAtMs?: number };

/** Where the device keeps the sign-in between runs, shared by the app's windows or tabs. */
export type SessionPersistence = {
  load(): StoredSession | null;
  save(session: StoredSession): void;
  clear(): void;
  /** Whether the last sign-in ended without the user signing out; noted until the next sign-in or sign-out. */
  ended(): boolean;
  markEnded(ended: boolean): void;
  /** Calls back when another window changed what is kept; returns a function that stops it. */
  watch(listener: () => void): () => void;
  /** Runs `fn` while no other window runs a refresh: the one refresher of the sign-in. */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
};

/** Keeps nothing between runs: a client made with it starts signed out, as tests want. */
export function memoryPersistence(): SessionPersistence {
  let kept: StoredSession | null = null;
  let ended = false;
  const lock = inProcessLock();
  return {
    load: () => kept,
    save: (session) => {
      kept = { ...session };
    },
    clear: () => {
      kept = null;
    },
    ended: () => ended,
    markEnded: (value) => {
      ended = value;
    },
    watch: () => () => undefined,
    exclusive: (fn) => lock(fn),
  };
}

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
  /** Where the sign-in is kept between runs; nothing is kept unless given. */
  persistence?: SessionPersistence;
};

export type IdentityClient = {
  /**
   * Calls `listener` with the user once the kept sign-in (if any) is restored, and again at every
   * change. When restoring fails for any reason but the service's refusal (no connection, say),
   * `onRestoreFailed` is called instead of the first call, and the kept sign-in stays for the next
   * observation to try again.
   */
  observeIdentity(listener: IdentityListener, onRestoreFailed?: (failure: unknown) => void): () => void;
  currentUser(): IdentityUser | null;
  /** True once the service ended this device's sign-in without the user signing out, until the next sign-in. */
  sessionEnded(): boolean;
  logoutIdentity(): Promise<void>;
  requestPhoneCode(phoneNumber: string): Promise<PhoneConfirmation>;
};

// Refresh this long before the id token's end, so a request never leaves with a dying token.
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_MS = 30_000;
// How long a window waits for its storage to show the token another window just renewed.
const SUCCESSOR_WAIT_MS = 3_000;
const SUCCESSOR_POLL_MS = 50;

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
const isSuperseded = (e: unknown) => e instanceof IdentityError && e.code === 'auth/refresh-superseded';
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
    /** Takes the session without telling anyone: for a restore, whose observers are told once it is done. */
    adopt(next: Session): void {
      session = next;
    },
    /** The first call waits for `ready`; only then does the listener hear of changes. */
    observe(listener: IdentityListener, ready: Promise<void>, onRestoreFailed?: (failure: unknown) => void) {
      let active = true;
      ready.then(
        () => {
          if (!active) return;
          listeners.add(listener);
          tell(listener);
        },
        (failure: unknown) => {
          if (!active) return;
          if (onRestoreFailed) {
            onRestoreFailed(failure);
            return;
          }
          listeners.add(listener);
          tell(listener);
        },
      );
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
  /** Trades the session's refresh token for the next session. */
  exchange: (session: Session) => Promise<Session>;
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
        const next = await deps.exchange(current);
        if (deps.current() !== current) throw new IdentityError('auth/user-token-expired', 'You were signed out.');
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
  const kept = deps.persistence ?? memoryPersistence();
  const keeper = createSessionKeeper();
  const refresher = createRefresher({
    now,
    schedule,
    current: keeper.current,
    exchange: (current) => renewKept(current.user, current.refreshToken),
    adopt: start,
    // The service ended the sign-in; what the device kept of it was cleared with the refusal.
    drop: end,
  });

  /**
   * Keeps the session's refresh token. When the device did not take it (storage full or refused),
   * nothing is kept rather than an older token that another window would send a second time.
   */
  function keep(next: Session): void {
    kept.save({
      uid: next.user.uid,
      refreshToken: next.refreshToken,
      idToken: next.idToken,
      expiresAtMs: next.expiresAtMs,
    });
    if (kept.load()?.refreshToken !== next.refreshToken) kept.clear();
  }

  /**
   * The kept session itself while its id token has a good while left, so a start (a reload, a new
   * tab) spends no refresh token: each renewal is a moment in which closing the app could lose the
   * successor. Null when nothing usable is kept.
   */
  function keptSession(stored: StoredSession): Session | null {
    const { idToken, expiresAtMs } = stored;
    if (!idToken || expiresAtMs === undefined || expiresAtMs - REFRESH_MARGIN_MS <= now()) return null;
    const claims = decodeClaims(idToken);
    const phoneNumber = claims?.phone_number;
    const iat = claims?.iat;
    const exp = claims?.exp;
    if (!claims || claims.sub !== stored.uid || typeof phoneNumber !== 'string') return null;
    if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= iat) return null;
    // A clock set back since the token was kept must not stretch it past its own lifetime.
    if (expiresAtMs - now() > (exp - iat) * 1000) return null;
    return {
      user: makeUser(stored.uid, phoneNumber),
      idToken,
      claims,
      refreshToken: stored.refreshToken,
      issuedAtMs: expiresAtMs - (exp - iat) * 1000,
      expiresAtMs,
    };
  }

  function start(next: Session): void {
    refresher.follow(next);
    keeper.replace(next);
  }

  function end(): void {
    refresher.stop();
    keeper.replace(null);
  }

  /** A session from a token reply: for the given user after a refresh, or for a new one at sign-in. */
  function sessionFrom(reply: unknown, user: IdentityUser | null, uid?: string): Session {
    const tokens = readTokenReply(reply, user?.uid ?? uid);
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

  /**
   * One refresh under the lock all windows share: with the newest refresh token the device keeps for
   * this account (another window may have renewed it since), or this window's own when nothing is
   * kept, and the successor kept before the lock is let go, so no token is ever sent twice.
   */
  function renewKept(user: IdentityUser | null, ownToken: string | null, uid?: string): Promise<Session> {
    return kept.exclusive(async () => {
      const stored = kept.load();
      const account = user?.uid ?? uid;
      if (stored && account !== undefined && stored.uid !== account) {
        throw new IdentityError('auth/user-token-expired', 'Another account signed in on this device.');
      }
      const firstToken = stored?.refreshToken ?? ownToken;
      if (firstToken === null) throw new IdentityError('auth/user-token-expired', 'Nothing to restore.');
      let refreshToken: string = firstToken;
      let reply: unknown;
      for (let attempt = 1; ; attempt++) {
        try {
          reply = await post('/v1/token', { refreshToken });
          break;
        } catch (e) {
          // Another window renewed the sign-in under this lock a moment ago, and this window's view
          // of the storage has not caught up yet (browsers pass it between tabs a little later).
          const newer: string | null = isSuperseded(e) && attempt < 3 ? await successorOf(refreshToken, account) : null;
          if (newer !== null) {
            refreshToken = newer;
            continue;
          }
          const failure = isSuperseded(e) ? new IdentityError('auth/user-token-expired', 'This sign-in ended.') : e;
          if (isExpired(failure) && kept.load()?.refreshToken === refreshToken) {
            // The service ended the sign-in: the welcome screen says so, here and in every tab.
            kept.markEnded(true);
            kept.clear();
          }
          throw failure;
        }
      }
      const next = sessionFrom(reply, user, account);
      keep(next);
      return next;
    });
  }

  /** The token the device keeps in place of `spent` once it shows it; null if it does not soon. */
  function successorOf(spent: string, account: string | undefined): Promise<string | null> {
    return new Promise((resolve) => {
      let waited = 0;
      const look = () => {
        const stored = kept.load();
        if (stored && stored.refreshToken !== spent && (account === undefined || stored.uid === account)) {
          resolve(stored.refreshToken);
        } else if (stored === null || waited >= SUCCESSOR_WAIT_MS) {
          resolve(null);
        } else {
          waited += SUCCESSOR_POLL_MS;
          schedule(look, SUCCESSOR_POLL_MS);
        }
      };
      look();
    });
  }

  // Restoring the kept sign-in: once, before the first observer hears anything. A restore the
  // service refuses (revoked, or the token came back twice) leaves the device signed out with
  // nothing kept; any other failure keeps the token for the next try.
  let restoring: Promise<void> | null = null;
  function restored(): Promise<void> {
    if (!restoring) {
      restoring = restore().catch((e: unknown) => {
        restoring = null;
        // Refused: signed out, nothing kept. Anything else: the token waits for the next try.
        if (!isExpired(e)) throw e;
      });
    }
    return restoring;
  }

  async function restore(): Promise<void> {
    const stored = kept.load();
    if (!stored || keeper.current()) return;
    const next = keptSession(stored) ?? (await renewKept(null, null, stored.uid));
    if (keeper.current()) return;
    refresher.follow(next);
    keeper.adopt(next);
  }

  // Another window signed out, or signed in as someone else: this one follows at once.
  kept.watch(() => {
    const stored = kept.load();
    const current = keeper.current();
    if (current && stored?.uid === current.user.uid) return;
    if (current) end();
    if (stored) {
      restoring = null;
      restored().then(
        () => {
          const next = keeper.current();
          if (next) keeper.replace(next);
        },
        () => undefined,
      );
    }
  });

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
    observeIdentity: (listener, onRestoreFailed) => keeper.observe(listener, restored(), onRestoreFailed),

    currentUser() {
      return keeper.current()?.user ?? null;
    },

    sessionEnded: () => kept.ended(),

    async logoutIdentity() {
      const ending = keeper.current();
      const stored = kept.load();
      // The device forgets the sign-in at once, also one it could not restore; revoking it on the
      // service is best effort.
      kept.clear();
      kept.markEnded(false);
      if (ending) end();
      const refreshToken = ending?.refreshToken ?? stored?.refreshToken;
      if (refreshToken) await post('/v1/signout', { refreshToken }).catch(() => undefined);
    },

    async requestPhoneCode(phoneNumber) {
      const reply = await post('/v1/verifications', { phoneNumber });
      const verificationId = ownText(reply, 'verificationId');
      if (!verificationId) throw new UserFacingError(NO_VERIFICATION_HANDLE);
      return {
        verificationId,
        async confirm(code: string) {
          const confirmed = await post('/v1/verifications/confirm', { verificationId, code });
          // A wrong or expired code is an answer of its own (not a failed request), with its code.
          if (own(confirmed, 'result') === 'refused') throw errorOf(confirmed);
          const next = sessionFrom(confirmed, null);
          // A new sign-in replaces whatever the device kept, also another account's.
          keep(next);
          kept.markEnded(false);
          start(next);
          return next.user;
        },
      };
    },
  };
}

const REFRESH_LOCK = 'tovira-identity-refresh';

/** The sign-in as the device keeps it: one JSON entry; anything else found there counts as nothing. */
export function devicePersistence(store: DeviceStore): SessionPersistence {
  return {
    load() {
      const text = store.read(SESSION_KEY);
      if (text === null) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        const uid = ownText(parsed, 'uid');
        const refreshToken = ownText(parsed, 'refreshToken');
        if (!uid || !refreshToken) return null;
        const idToken = ownText(parsed, 'idToken') ?? undefined;
        const expiresAt = own(parsed, 'expiresAtMs');
        const expiresAtMs = typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? expiresAt : undefined;
        return { uid, refreshToken, idToken, expiresAtMs };
      } catch {
        return null;
      }
    },
    save: (session) =>
      store.write(
        SESSION_KEY,
        JSON.stringify({
          uid: session.uid,
          refreshToken: session.refreshToken,
          idToken: session.idToken,
          expiresAtMs: session.expiresAtMs,
        }),
      ),
    clear: () => store.remove(SESSION_KEY),
    ended: () => store.read(SESSION_ENDED_KEY) !== null,
    markEnded: (ended) => (ended ? store.write(SESSION_ENDED_KEY, '1') : store.remove(SESSION_ENDED_KEY)),
    watch: (listener) => store.watch(SESSION_KEY, listener),
    exclusive: (fn) => store.exclusive(REFRESH_LOCK, fn),
  };
}

const identity = createIdentityClient({ baseUrl: identityUrl, persistence: devicePersistence(deviceStore) });

export const observeIdentity = identity.observeIdentity;
export const currentUser = identity.currentUser;
export const logoutIdentity = identity.logoutIdentity;
export const requestPhoneCode = identity.requestPhoneCode;
export const sessionEnded = identity.sessionEnded;
