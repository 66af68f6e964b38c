// The one connection to the account database. Every request carries the identity service's
// current id token (refreshed by that service when due) or none; the client keeps no sign-in
// state of its own.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { UserFacingError } from './failure';
import { currentUser } from './identity';
import { buildSettings, ConfigurationError, resolveSetting } from './settings';

export type Database = SupabaseClient;

export type DatabaseOptions = {
  url?: string;
  publishableKey?: string;
  /** Replaces the HTTP client; tests pass one that holds, drops or delays replies. */
  fetch?: typeof fetch;
};

let client: Database | null = null;
let options: DatabaseOptions = {};

/** The signed-in user's id token, or null when nobody is signed in or no token can be had. */
export async function currentIdToken(): Promise<string | null> {
  const user = currentUser();
  if (!user) return null;
  try {
    const token = await user.getIdToken();
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

function makeClient(opts: DatabaseOptions): Database {
  const settings = buildSettings();
  const url = opts.url ?? resolveSetting('EXPO_PUBLIC_SUPABASE_URL', settings);
  const key = opts.publishableKey ?? resolveSetting('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', settings);
  return createClient(url, key, {
    accessToken: currentIdToken,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: opts.fetch ? { fetch: opts.fetch } : {},
  });
}

/** The database connection, made on first use and kept for the life of the app. */
export function database(): Database {
  try {
    client ??= makeClient(options);
  } catch (failure) {
    // The settings' own sentence tells the developer which one to fill in.
    if (failure instanceof ConfigurationError) throw new UserFacingError(failure.message);
    throw failure;
  }
  return client;
}

/** Points the connection elsewhere (test harnesses and benchmarks); the next `database()` makes a new client. */
export function configureDatabase(next: DatabaseOptions): void {
  options = next;
  client = null;
}
