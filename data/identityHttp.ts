// The identity service's wire: one JSON POST with a time limit, its reply read without trusting its
// shape, and every failure turned into an IdentityError carrying the service's "auth/…" code.

/** A failure of the identity service, carrying its error code (e.g. "auth/code-expired"). */
export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export type Cancel = () => void;

export type HttpReply = { ok: boolean; status: number; text(): Promise<string> };
export type HttpRequest = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<HttpReply>;

/** Runs `fn` after `ms`; returns a function that cancels it. */
export type Schedule = (fn: () => void, ms: number) => Cancel;

export type IdentityPost = (path: string, body: unknown) => Promise<unknown>;

const NETWORK_MESSAGE = 'The identity service could not be reached.';

/** An own property of a parsed reply, never one inherited from its prototype. */
export function own(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.getOwnPropertyDescriptor(value, name)?.value;
}

export function ownText(value: unknown, name: string): string | null {
  const found = own(value, name);
  return typeof found === 'string' && found !== '' ? found : null;
}

export const badReply = () =>
  new IdentityError('auth/internal-error', 'The identity service sent a reply that could not be read.');

export function createIdentityPost(options: {
  baseUrl: () => string;
  request: HttpRequest;
  schedule: Schedule;
  timeoutMs: number;
}): IdentityPost {
  return async (path, body) => {
    const url = `${options.baseUrl()}${path}`;
    const controller = new AbortController();
    const cancelTimeout = options.schedule(() => controller.abort(), options.timeoutMs);
    let response: HttpReply;
    let text: string;
    try {
      response = await options.request(url, {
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
    if (!response.ok) throw errorOf(parsed);
    return parsed;
  };
}

/** The failure a reply's `{ error: { code, message } }` describes. */
export function errorOf(reply: unknown): IdentityError {
  const error = own(reply, 'error');
  const code = ownText(error, 'code');
  return new IdentityError(
    code?.startsWith('auth/') ? code : 'auth/internal-error',
    ownText(error, 'message') ?? 'The identity service could not complete the request.',
  );
}
