// POST /api/vanu/chat: one question about one space, answered by the AI model from that space's
// data as the caller may read it. Every refusal, including the shared setup's body-size and rate
// limits, answers `{ "error": "<sentence>" }`, which the app shows as it is; only a refused token
// is 401. Nothing is written anywhere, and nothing goes upstream before every check has passed.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RateLimiter } from '../rateLimit';
import { AppError, type TokenCheck } from './auth';
import { type ChatContext, type ChatMessage, modelMessages, readChatContext } from './chatContext';
import { ANSWER_LIMIT, askModel, cutAnswer, ModelError, type ModelFailure, type ModelSettings } from './model';

/**
 * What one question needs from the server's settings. registerChat may get null in its place, and
 * then refuses each well-formed question with notSetUp.
 */
export type ChatOptions = {
  gatewayUrl: string;
  publishableKey: string;
  model: ModelSettings;
  /** Questions one user may ask per minute, counted across every server process. */
  requestsPerMinute: number;
};

/**
 * Eleven messages fit five earlier question-and-answer pairs plus the new question. Characters are
 * string lengths summed over the whole list, while the question limit applies to the last message
 * after trimming. The body limit is 65,536 bytes: 6,000 characters escaped at six bytes each take
 * 36,000, which leaves room for the JSON around them.
 */
export const CHAT_LIMITS = {
  messages: 11,
  characters: 6000,
  question: 500,
  bodyBytes: 64 * 1024,
} as const;

/**
 * The question sentence spells out 500, so it has to change together with CHAT_LIMITS.question.
 */
export const CHAT_SENTENCES = {
  signIn: 'Sign in again to use AI.',
  unreadable: 'The request could not be read. Please update the app and retry.',
  noSpace: 'Choose a space to ask about.',
  consent: 'Allow AI for this space and chat before asking.',
  history: 'The chat history could not be used. Clear the chat and ask again.',
  tooLong: 'The question and recent chat are too long. Clear the chat and ask again.',
  question: 'Ask a question of up to 500 characters.',
  notMember: 'You can only ask Vanu about a space you belong to.',
  tooMany: 'You have asked Vanu a lot in the last minute. Please wait a moment and retry.',
  notSetUp: 'Vanu AI is not set up on this server. Please use saved-data search.',
  unavailable: 'Vanu AI is unavailable right now. Please retry or use saved-data search.',
  dataUnavailable: 'Your saved data could not be read right now. Please retry.',
  notFound: 'There is nothing at this address.',
  internal: 'Something went wrong on the server. Please retry.',
} as const;

/**
 * Keyed by ModelFailure, so a new kind of failure does not compile until it has a status and a
 * sentence here. The error handler looks up error.failure and does not send the ModelError's own
 * message.
 */
const MODEL_SENTENCES: Record<ModelFailure, { status: number; sentence: string }> = {
  unreachable: { status: 502, sentence: 'The AI model could not be reached. Please retry or use saved-data search.' },
  timeout: { status: 504, sentence: 'The AI model took too long to answer. Please retry or use saved-data search.' },
  misconfigured: {
    status: 503,
    sentence: 'Vanu AI is not set up correctly on the server. Please use saved-data search for now.',
  },
  busy: { status: 503, sentence: 'The AI model is busy right now. Please wait a minute and retry.' },
  refused: {
    status: 502,
    sentence: 'The AI model could not answer this question. Please rephrase it or use saved-data search.',
  },
  unavailable: {
    status: 502,
    sentence: 'The AI model is unavailable right now. Please retry or use saved-data search.',
  },
  incomplete: { status: 502, sentence: 'The AI model returned an incomplete answer. Please retry.' },
  // Nobody is left to read it.
  cancelled: { status: 503, sentence: 'The request was cancelled.' },
};

/**
 * Thrown to end the request with a chosen status. The error handler sends the message to the user
 * word for word, so pass a CHAT_SENTENCES text and no internal detail.
 */
class ChatRefusal extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;
  constructor(status: number, sentence: string, headers: Record<string, string> = {}) {
    super(sentence);
    this.status = status;
    this.headers = headers;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Anything can be thrown, so the type is checked before statusCode is read. Null means there is no
 * numeric status, which the error handler answers with 500.
 */
function statusOf(error: unknown): number | null {
  const status = typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
  return typeof status === 'number' ? status : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type ChatRequest = { spaceId: string; messages: ChatMessage[] };

/** The request as the contract allows it, or the refusal with its sentence. */
export function parseChatRequest(body: unknown): ChatRequest {
  if (!isObject(body)) throw new ChatRefusal(400, CHAT_SENTENCES.unreadable);
  const { spaceId, consent, messages } = body;
  if (typeof spaceId !== 'string' || spaceId.trim() === '') throw new ChatRefusal(400, CHAT_SENTENCES.noSpace);
  // The comparison is strict: a missing value, 1 or the string "true" does not count as consent.
  if (consent !== true) throw new ChatRefusal(400, CHAT_SENTENCES.consent);
  if (!Array.isArray(messages) || messages.length === 0 || messages.length > CHAT_LIMITS.messages) {
    throw new ChatRefusal(400, CHAT_SENTENCES.history);
  }
  const list: ChatMessage[] = [];
  let characters = 0;
  for (const message of messages) {
    // Reading through isObject makes a null or plain string entry fail as bad history instead of
    // throwing a TypeError. Only the two roles pass, so a caller cannot add a system message.
    const role = isObject(message) ? message.role : undefined;
    const content = isObject(message) ? message.content : undefined;
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') {
      throw new ChatRefusal(400, CHAT_SENTENCES.history);
    }
    characters += content.length;
    list.push({ role, content });
  }
  // Lengths are summed before trimming. With 5,600 characters of history, a 500-character question
  // makes 6,100 and is refused here, although the question alone is within its limit.
  if (characters > CHAT_LIMITS.characters) throw new ChatRefusal(400, CHAT_SENTENCES.tooLong);
  const last = list[list.length - 1];
  const question = last?.content.trim() ?? '';
  if (last?.role !== 'user' || question === '' || question.length > CHAT_LIMITS.question) {
    throw new ChatRefusal(400, CHAT_SENTENCES.question);
  }
  // The model gets the same trimmed text that the limit was measured on; earlier messages keep
  // their whitespace.
  list[list.length - 1] = { role: 'user', content: question };
  // Not a space id at all: it cannot be one of the caller's spaces.
  if (!UUID.test(spaceId.trim())) throw new ChatRefusal(403, CHAT_SENTENCES.notMember);
  // UUID also accepts capitals, so lower-casing leaves one spelling of each id.
  return { spaceId: spaceId.trim().toLowerCase(), messages: list };
}

const cancelled = () => new ModelError('cancelled');

/** The space's data through the gateway, with the caller's own token: row security decides. */
async function readSpace(
  options: ChatOptions,
  token: string,
  spaceId: string,
  gone: AbortSignal,
): Promise<ChatContext> {
  // One ten-second deadline covers both the connection and the reading of the body, because the
  // signal stays attached to the response.
  const signal = AbortSignal.any([gone, AbortSignal.timeout(10_000)]);
  let response: Response;
  try {
    response = await fetch(`${options.gatewayUrl}/rest/v1/rpc/vanu_chat_context`, {
      method: 'POST',
      headers: {
        apikey: options.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ target_space: spaceId }),
      signal,
    });
  } catch {
    // Both the caller leaving and the deadline abort the fetch; gone tells them apart. Only the
    // first counts as cancelled, the rest is a 502.
    if (gone.aborted) throw cancelled();
    throw new ChatRefusal(502, CHAT_SENTENCES.dataUnavailable);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    if (gone.aborted) throw cancelled();
    // A body that is not JSON is only marked here, so that a 401 or 403 without a JSON body still
    // gets its own sentence below. JSON cannot parse to undefined, so the mark is never confused
    // with a real null.
    body = undefined;
  }
  // The gateway refused the token (expired meanwhile, or no database role yet).
  if (response.status === 401) throw new ChatRefusal(401, CHAT_SENTENCES.signIn);
  if (response.status === 403) throw new ChatRefusal(403, CHAT_SENTENCES.notMember);
  if (!response.ok || body === undefined) throw new ChatRefusal(502, CHAT_SENTENCES.dataUnavailable);
  // A successful reply of JSON null is answered like a 403, as a space the caller does not belong
  // to.
  if (body === null) throw new ChatRefusal(403, CHAT_SENTENCES.notMember);
  const context = readChatContext(body);
  if (!context) throw new ChatRefusal(502, CHAT_SENTENCES.dataUnavailable);
  return context;
}

function send(reply: FastifyReply, status: number, sentence: string, headers: Record<string, string> = {}) {
  return reply.code(status).headers(headers).send({ error: sentence });
}

export type ChatDeps = {
  check: TokenCheck;
  limiter: RateLimiter | null;
  options: ChatOptions | null;
  now?: () => Date;
};

export async function registerChat(app: FastifyInstance, deps: ChatDeps): Promise<void> {
  const now = deps.now ?? (() => new Date());
  // Fastify keeps an error handler set inside a registered scope to that scope, so the app's other
  // routes are unaffected by the one below.
  await app.register(async (scope) => {
    // This route's refusals are sentences the app shows as they are, whatever raised them.
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof ChatRefusal) return send(reply, error.status, error.message, error.headers);
      if (error instanceof AppError) {
        return error.reply.status === 401
          ? send(reply, 401, CHAT_SENTENCES.signIn)
          : send(reply, 503, CHAT_SENTENCES.unavailable);
      }
      if (error instanceof ModelError) {
        const mapped = MODEL_SENTENCES[error.failure];
        return send(reply, mapped.status, mapped.sentence);
      }
      // 413 and 429 have to be tested before the general 4xx line, which would otherwise turn them
      // into a 400 about an unreadable request.
      const status = statusOf(error);
      if (status === 413) return send(reply, 413, CHAT_SENTENCES.tooLong);
      if (status === 429) return send(reply, 429, CHAT_SENTENCES.tooMany);
      if (status !== null && status >= 400 && status < 500) return send(reply, 400, CHAT_SENTENCES.unreadable);
      return send(reply, 500, CHAT_SENTENCES.internal);
    });

    scope.post('/api/vanu/chat', { bodyLimit: CHAT_LIMITS.bodyBytes }, async (request, reply) => {
      // The caller leaving (closed tab, cancelled request) stops the reads and the model call.
      const leaving = new AbortController();
      // The close event also follows a normal finish, so writableFinished is what shows that the
      // response was cut off.
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) leaving.abort();
      });

      // The token comes first because its uid is the key the limiter counts by. Parsing comes
      // before the limiter, so a malformed request uses up none of the user's questions.
      const { uid, token } = await deps.check(request);
      const chat = parseChatRequest(request.body);
      const options = deps.options;
      if (!options || !deps.limiter) throw new ChatRefusal(503, CHAT_SENTENCES.notSetUp);

      let verdict: Awaited<ReturnType<RateLimiter['hit']>>;
      try {
        verdict = await deps.limiter.hit(
          { scope: 'vanu-chat:user', limit: options.requestsPerMinute, windowMs: 60_000 },
          uid,
        );
      } catch {
        // When the limiter itself fails, the question is refused instead of going through
        // uncounted.
        throw new ChatRefusal(503, CHAT_SENTENCES.unavailable);
      }
      if (!verdict.allowed) {
        // Rounded up to whole seconds and never below one: 1,200 ms gives 2, and 0 gives 1.
        throw new ChatRefusal(429, CHAT_SENTENCES.tooMany, {
          'retry-after': String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))),
        });
      }

      const context = await readSpace(options, token, chat.spaceId, leaving.signal);
      const answer = cutAnswer(
        await askModel(options.model, modelMessages(context, chat.messages, now()), leaving.signal),
      );
      // Thrown as a ModelError so that the handler answers 502 with the incomplete sentence, not
      // 200 with an empty answer.
      if (answer === '' || answer.length > ANSWER_LIMIT) throw new ModelError('incomplete');
      return reply.code(200).send({ answer });
    });
  });
}
