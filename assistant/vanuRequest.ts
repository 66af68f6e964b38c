// The AI chat request: the assistant's one way to the network. It posts one question with its
// recent history to the app server's chat endpoint and returns the answer exactly as sent, or
// fails with one sentence the chat shows unchanged (a cancelled request fails with the
// cancellation itself, which the chat recognises by its signal).
import { UserFacingError, VANU } from '../data/failures';
import { type ConversationEntry, QUESTION_LIMIT, recentConversation } from './chat';

export type VanuReply = { status: number; text(): Promise<string> };

/** What the request needs of an HTTP client; the platform's fetch by default. */
export type VanuTransport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<VanuReply>;

export type VanuRequest = {
  /** The app server's base URL. */
  origin: string;
  token: string;
  spaceId: string;
  history: readonly ConversationEntry[];
  question: string;
  signal: AbortSignal;
};

export const ANSWER_LIMIT = 2500;

const platformTransport: VanuTransport = (url, init) => fetch(url, init);

/** The base URL without one trailing slash, or null when it is missing, not http(s) or a template. */
export function vanuOrigin(origin: string): string | null {
  const trimmed = origin.trim();
  const base = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  if (base === '' || !/^https?:\/\//i.test(base) || base.includes('your-')) return null;
  return base;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? Reflect.get(body, name) : undefined;
}

export async function requestVanu(options: VanuRequest, transport: VanuTransport = platformTransport): Promise<string> {
  const base = vanuOrigin(options.origin);
  if (base === null) throw new UserFacingError(VANU.notConfigured);
  const question = options.question.trim();
  if (question === '' || question.length > QUESTION_LIMIT) throw new UserFacingError(VANU.question);

  let reply: VanuReply;
  let text: string;
  try {
    reply = await transport(`${base}/api/vanu/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${options.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        spaceId: options.spaceId,
        consent: true,
        messages: recentConversation(options.history, options.question),
      }),
      signal: options.signal,
    });
    text = await reply.text();
  } catch (failure) {
    if (options.signal.aborted) throw failure;
    throw new UserFacingError(VANU.network);
  }

  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (reply.status >= 200 && reply.status <= 299) {
    const answer = field(body, 'answer');
    if (typeof answer !== 'string' || answer.trim() === '' || answer.length > ANSWER_LIMIT) {
      throw new UserFacingError(VANU.incomplete);
    }
    return answer;
  }
  if (reply.status === 401) throw new UserFacingError(VANU.expired);
  const error = field(body, 'error');
  // A blank text would leave the error line empty; the fixed sentence says more.
  throw new UserFacingError(typeof error === 'string' && error.trim() !== '' ? error : VANU.unavailable);
}
