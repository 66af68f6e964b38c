// The one call to the OpenAI-compatible model: `POST {base}/chat/completions`, once (no retries),
// within its time limit and cancelled when the caller goes away. Whatever goes wrong upstream
// comes back as one of our own sentences; the provider's own text never travels on.
import type { ModelMessage } from './chatContext';

export type ModelSettings = {
  /** Without a trailing slash, e.g. https://api.deepseek.com */
  baseUrl: string;
  apiKey: string;
  model: string;
  temperature: number;
  maxTokens: number;
  timeoutMs: number;
};

export type ModelFailure =
  'unreachable' | 'timeout' | 'misconfigured' | 'busy' | 'refused' | 'unavailable' | 'incomplete' | 'cancelled';

export class ModelError extends Error {
  readonly failure: ModelFailure;
  constructor(failure: ModelFailure) {
    super(`The model call failed: ${failure}.`);
    this.name = 'ModelError';
    this.failure = failure;
  }
}

/** The most we read of a reply; a real answer of max_tokens is far smaller. */
const REPLY_LIMIT = 512 * 1024;

async function readLimited(response: Response): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > REPLY_LIMIT) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function answerOf(text: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const choices = typeof body === 'object' && body !== null ? Reflect.get(body, 'choices') : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = typeof first === 'object' && first !== null ? Reflect.get(first, 'message') : undefined;
  const content = typeof message === 'object' && message !== null ? Reflect.get(message, 'content') : undefined;
  return typeof content === 'string' ? content : null;
}

function failureForStatus(status: number): ModelFailure {
  // A refused key is the server's set-up, not the user's sign-in.
  if (status === 401 || status === 403) return 'misconfigured';
  if (status === 429) return 'busy';
  if (status >= 500) return 'unavailable';
  return 'refused';
}

/** Asks the model; resolves with its answer text as sent, or fails with a ModelError. */
export async function askModel(
  settings: ModelSettings,
  messages: readonly ModelMessage[],
  cancel: AbortSignal,
): Promise<string> {
  const timeout = AbortSignal.timeout(settings.timeoutMs);
  const signal = AbortSignal.any([cancel, timeout]);
  const reason = (): ModelFailure => (cancel.aborted ? 'cancelled' : 'timeout');
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${settings.apiKey}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({
        model: settings.model,
        messages,
        temperature: settings.temperature,
        max_tokens: settings.maxTokens,
        stream: false,
      }),
      signal,
      redirect: 'error',
    });
  } catch {
    throw new ModelError(signal.aborted ? reason() : 'unreachable');
  }
  let text: string | null;
  try {
    text = await readLimited(response);
  } catch {
    throw new ModelError(signal.aborted ? reason() : 'unreachable');
  }
  if (!response.ok) throw new ModelError(failureForStatus(response.status));
  const answer = text === null ? null : answerOf(text);
  if (answer === null) throw new ModelError('incomplete');
  return answer;
}

export const ANSWER_LIMIT = 2500;

/** Drops control characters other than tab and line break (a terminal escape has no place in a chat). */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code === 9 || code === 10 || (code >= 32 && code !== 127)) out += ch;
  }
  return out;
}

/**
 * The answer as the app may show it: line breaks as \n, control characters out, trimmed, and at
 * most `limit` characters, cut after the last whole word with an ellipsis.
 */
export function cutAnswer(raw: string, limit = ANSWER_LIMIT): string {
  const text = withoutControls(raw.replace(/\r\n?/g, '\n')).trim();
  if (text.length <= limit) return text;
  const room = limit - 1;
  // The last white space at or before the cut ends a whole word; a word longer than a few dozen
  // characters (a link) is cut inside rather than dropping a long tail.
  let end = -1;
  for (let i = room; i > room - 80 && i > 0; i -= 1) {
    if (/\s/.test(text.charAt(i))) {
      end = i;
      break;
    }
  }
  if (end < 0) {
    end = room;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  }
  return `${text.slice(0, end).trimEnd()}…`;
}
