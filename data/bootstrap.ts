// Preparing a newly signed-in user's account: a token the database accepts, a profile row that
// exists, and an active status. Used by the signed-in state before it offers the user.
import { NoConnectionError } from './connection';
import { database } from './database';
import { accountDatabaseError, LOAD, SIGN_IN, UserFacingError } from './failures';
import type { IdentityUser } from './identity';
import { buildSettings, ConfigurationError, resolveSetting } from './settings';

export type BootstrapOptions = {
  /** The app server's base URL; the build setting when not given. */
  appServerUrl?: string;
  fetch?: typeof fetch;
};

/** The app server's base URL; a template value fails with the settings' sentence naming the setting. */
function appServerBase(options: BootstrapOptions): string {
  // A given URL passes the same template check as the build setting.
  const raw =
    options.appServerUrl === undefined ? buildSettings() : { EXPO_PUBLIC_APP_SERVER_URL: options.appServerUrl };
  try {
    return resolveSetting('EXPO_PUBLIC_APP_SERVER_URL', raw);
  } catch (failure) {
    if (failure instanceof ConfigurationError) throw new UserFacingError(failure.message);
    throw failure;
  }
}

async function ensureDatabaseRole(user: IdentityUser, options: BootstrapOptions): Promise<void> {
  const { token, claims } = await user.getIdTokenResult();
  if (claims.role === 'authenticated') return;
  const base = appServerBase(options).replace(/\/$/, '');
  let ok = false;
  try {
    const response = await (options.fetch ?? fetch)(`${base}/api/auth/bootstrap`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    ok = response.ok;
  } catch {
    // The app server was never reached.
    throw new NoConnectionError(SIGN_IN.setupFailed);
  }
  if (!ok) throw new UserFacingError(SIGN_IN.setupFailed);
  await user.getIdToken(true);
}

export async function prepareAccount(user: IdentityUser, options: BootstrapOptions = {}): Promise<void> {
  await ensureDatabaseRole(user, options);
  const db = database();
  const bootstrapped = await db.rpc('bootstrap_profile');
  if (bootstrapped.error) {
    const failure = accountDatabaseError(bootstrapped.error);
    // No answer at all: the caller may show what the device kept instead.
    throw bootstrapped.status === 0 ? new NoConnectionError(failure.message) : failure;
  }
  const profile = await db.from('profiles').select('status').eq('id', user.uid).retry(false).maybeSingle();
  if (profile.error) throw accountDatabaseError(profile.error);
  const row: unknown = profile.data;
  const status = typeof row === 'object' && row !== null && 'status' in row ? row.status : undefined;
  if (status !== 'active') throw new UserFacingError(LOAD.unavailable);
}
