// The identity operations the app uses, backed by real sign-ins at the platform's identity
// service, with the test choosing who is signed in. Suites put it in place of the app's wrapper
// with jest.mock so they can sign users in and out, and switch between them, mid-request.
import type { IdentityUser, IdTokenResult } from '../../data/identity';
import { claimsOf, freshPhone, phoneSession, platform, refreshSession } from './harness';

type Listener = (user: IdentityUser | null) => void;

const listeners = new Set<Listener>();
let current: TestUser | null = null;

function announce(): void {
  for (const listener of [...listeners]) listener(current);
}

export class TestUser implements IdentityUser {
  readonly uid: string;
  readonly phoneNumber: string;
  private idToken: string;
  private refreshToken: string;

  constructor(phone: string, session: { uid: string; idToken: string; refreshToken: string }) {
    this.uid = session.uid;
    this.phoneNumber = phone;
    this.idToken = session.idToken;
    this.refreshToken = session.refreshToken;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (forceRefresh) {
      const next = await refreshSession(this.refreshToken);
      this.idToken = next.idToken;
      this.refreshToken = next.refreshToken;
      // A forced refresh is a token change: the identity service tells its observers.
      if (current === this) queueMicrotask(announce);
    }
    return this.idToken;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = claimsOf(token);
    const time = (key: string) => new Date(Number(claims[key] ?? 0) * 1000).toUTCString();
    return { token, claims, issuedAtTime: time('iat'), expirationTime: time('exp') };
  }

  /** Gives the account the database role through the app server, as the signed-in state would. */
  async bootstrap(): Promise<this> {
    const response = await fetch(`${platform().appServerUrl}/api/auth/bootstrap`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.idToken}` },
    });
    if (!response.ok) throw new Error(`bootstrap answered ${response.status}`);
    const next = await refreshSession(this.refreshToken);
    this.idToken = next.idToken;
    this.refreshToken = next.refreshToken;
    return this;
  }
}

/** Signs a new number in through the identity service (not yet made current). */
export async function newUser(phone: string = freshPhone()): Promise<TestUser> {
  return new TestUser(phone, await phoneSession(phone));
}

/** Makes `user` (or nobody) the signed-in user and tells every observer. */
export function switchTo(user: TestUser | null): void {
  current = user;
  announce();
}

export function observeIdentity(listener: Listener): () => void {
  listeners.add(listener);
  const first = current;
  queueMicrotask(() => {
    if (listeners.has(listener)) listener(first);
  });
  return () => {
    listeners.delete(listener);
  };
}

export function currentUser(): IdentityUser | null {
  return current;
}

export async function logoutIdentity(): Promise<void> {
  switchTo(null);
}
