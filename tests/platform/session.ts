// Signing in through the app's own identity wrapper, as the sign-in screens do: request a code,
// read it from the identity service's development outbox, confirm it. The wrapper then holds the
// session, refreshes its token and tells its observers, exactly as in the app.
import { prepareAccount } from '../../data/bootstrap';
import { configureDatabase } from '../../data/database';
import { type IdentityUser, logoutIdentity, requestPhoneCode } from '../../data/identity';
import { resetStore } from '../../data/loading';
import { closeSuperuser, freshPhone, lastCode, type ScriptedFetch, scriptedFetch } from './harness';

/** Signs `phone` in (a new number unless given); the wrapper's observers hear of it at once. */
export async function signIn(phone: string = freshPhone()): Promise<IdentityUser> {
  const confirmation = await requestPhoneCode(phone);
  return confirmation.confirm(await lastCode(phone));
}

/** Signs in and prepares the account as the signed-in state would: database role, profile row. */
export async function signInPrepared(phone?: string): Promise<IdentityUser> {
  const user = await signIn(phone);
  await prepareAccount(user);
  return user;
}

export const signOut = logoutIdentity;

/**
 * Registers the hooks of a suite that drives the app's data code against the real platform: before
 * each test nobody is signed in, the store is empty and the app's requests go through a fresh
 * scripted fetch (`onRequest` sees each one); after each test the user signs out, and after the
 * suite the fixtures' pool closes. Returns the current test's scripted fetch.
 */
export function freshStorePerTest(onRequest?: (line: string, subject: string | null) => void): {
  readonly net: ScriptedFetch;
} {
  let net: ScriptedFetch | null = null;
  beforeEach(async () => {
    await signOut();
    resetStore();
    net = scriptedFetch(0, onRequest);
    configureDatabase({ fetch: net.fetch });
  });
  afterEach(signOut);
  afterAll(closeSuperuser);
  return {
    get net(): ScriptedFetch {
      if (!net) throw new Error('freshStorePerTest: no scripted fetch outside a test');
      return net;
    },
  };
}
