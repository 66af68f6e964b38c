// The one connection to the account database. Every request carries the identity service's
// current id token (refreshed by that service when due) or none; the client keeps no sign-in
// state of its own. Only the PostgREST client is bundled: the app never uses the hosted auth,
// realtime, storage or functions clients.
import { PostgrestClient } from '@supabase/postgrest-js';
import { UserFacingError } from './failure';
import { currentUser } from './identity';
import { buildSettings, ConfigurationError, resolveSetting } from './settings';

export type Database = PostgrestClient;

export type DatabaseOptions = {
  url?: string;
  publishableKey?: string;
  /** Replaces the HTTP client; tests pass one that holds, drops or delays replies. */
  fetch?: typeof fetch;
};

export type ClientOptions = {
  /** The service's base address; the data API lives under `rest/v1`. */
  url: string;
  publishableKey: string;
  /** The bearer for each request; null sends the publishable key alone (signed out). */
  accessToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  headers?: Record<string, string>;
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

/**
 * A data API client that asks `accessToken` before every request, so a renewed token is used
 * as soon as it exists: the `apikey` header names the app, `Authorization` the user (or the
 * publishable key when signed out), as the hosted client sends them.
 */
export function createDatabaseClient(opts: ClientOptions): Database {
  const send = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const withToken: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', opts.publishableKey);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${(await opts.accessToken()) ?? opts.publishableKey}`);
    }
    return send(input, { ...init, headers });
  };
  const base = opts.url.endsWith('/') ? opts.url : `${opts.url}/`;
  return new PostgrestClient(new URL('rest/v1', base).href, { fetch: withToken, headers: opts.headers ?? {} });
}

function makeClient(opts: DatabaseOptions): Database {
  const settings = buildSettings();
  return createDatabaseClient({
    url: opts.url ?? resolveSetting('EXPO_PUBLIC_SUPABASE_URL', settings),
    publishableKey: opts.publishableKey ?? resolveSetting('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', settings),
    accessToken: currentIdToken,
    fetch: opts.fetch,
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
