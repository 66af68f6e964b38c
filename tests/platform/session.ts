// Signing in through the app's own identity wrapper, as the sign-in screens do: request a code,
// read it from the identity service's development outbox, confirm it. The wrapper then holds the
// session, refreshes its token and tells its observers, exactly as in the app.
import { prepareAccount } from '../../data/bootstrap';
import { type IdentityUser, logoutIdentity, requestPhoneCode } from '../../data/identity';
import { freshPhone, lastCode } from './harness';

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
