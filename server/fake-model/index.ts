// A local stand-in for an OpenAI-compatible model: `POST /chat/completions` on loopback, with a
// bearer key. It answers deterministically from what it was sent (the question and the space's
// name come back), so a journey can see its own words. Tests tell it how to misbehave and read
// the requests it received, in process or over its control routes (guarded by the same key).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Runs a loopback HTTP server that plays a chat model and can be told to fail in chosen ways. A
 * request is read and recorded, then checked for endpoint, key and JSON, and only after that does
 * the current behaviour decide the reply. The behaviour and the list of received requests are the
 * shared state; they are changed directly through the returned object or, from another process,
 * through the `/_fake/` routes. A behaviour stays in force until it is replaced, and `stop` has to
 * be called to end open connections and pending delays.
 */
export type FakeBehaviour =
  /** Answer from the request (the default). */
  | { kind: 'answer'; delayMs?: number }
  /** Answer with exactly this text (empty, over-long, …). */
  | { kind: 'text'; text: string; delayMs?: number }
  /** Reply with this status and a provider-style error body (or the given body). */
  | { kind: 'status'; status: number; body?: string; delayMs?: number }
  /** A success status whose body is not JSON. */
  | { kind: 'not-json'; delayMs?: number }
  /** Never reply; the connection stays open until the caller gives up. */
  | { kind: 'hang' }
  /** Close the connection without any reply. */
  | { kind: 'drop'; delayMs?: number };

/**
 * Recorded before the checks, so requests that end in 401, 404 or 400 are listed too. `aborted`
 * can still change after the entry is in the list.
 */
export type FakeRequest = {
  path: string;
  /** Whether the bearer key matched. */
  authorized: boolean;
  /** The parsed JSON body, or null when it was not JSON. */
  body: unknown;
  /** The caller went away before a reply was sent. */
  aborted: boolean;
};

/**
 * `requests()` hands out the live array, not a copy: it keeps growing, and `clearRequests` empties
 * it for whoever still holds it.
 */
export type FakeModel = {
  url: string;
  apiKey: string;
  /** The model name it reports; any name is accepted. */
  behave(behaviour: FakeBehaviour): void;
  requests(): readonly FakeRequest[];
  clearRequests(): void;
  stop(): Promise<void>;
};

export const FAKE_MODEL_NAME = 'tovira-local-fake';
/**
 * 1,048,576 bytes. A body of exactly this size is still accepted; one byte more is treated as
 * unreadable.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Never rejects: a stream error and a body over the limit both resolve to null, which the chat
 * route answers with 400.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counting goes on past the limit while the chunks are dropped, so memory stays bounded and
      // the stream still drains to its 'end' event.
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Returns undefined for anything but a plain object, so lookups can be nested without checks: a
 * missing `space` simply makes its `name` undefined too.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Reflect.get(value, name) : undefined;
}

function messagesOf(body: unknown): { role: string; content: string }[] {
  const list = field(body, 'messages');
  if (!Array.isArray(list)) return [];
  // Entries whose role or content is not a string are dropped, including content sent as a list of
  // parts.
  return list.flatMap((m) => {
    const role = field(m, 'role');
    const content = field(m, 'content');
    return typeof role === 'string' && typeof content === 'string' ? [{ role, content }] : [];
  });
}

/**
 * The closing marker must repeat the id of the opening one. A block opened with a1 ends only at
 * END DATA a1, so an end marker with another id inside it is read as data.
 */
const DATA_BLOCK = /<<<DATA ([0-9a-f]+)>>>\n([\s\S]*?)\n<<<END DATA \1>>>/;

/** The deterministic answer: the question, the space's name and a figure, read back from the request. */
export function fakeAnswer(body: unknown): string {
  const messages = messagesOf(body);
  // The latest user message is the question. The list is copied first because `reverse` works in
  // place and would disturb the lookups below.
  const question = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const block = DATA_BLOCK.exec(system);
  const data = parseJson(block?.[2] ?? null);
  const space = field(field(data, 'space'), 'name');
  const month = field(data, 'thisMonth');
  const records = field(data, 'recentRecords');
  // Subtracts the current question. User, assistant, user gives 3 - 1 = 2 earlier messages; an
  // empty list gives -1, which the test for more than 0 leaves out.
  const earlier = messages.filter((m) => m.role !== 'system').length - 1;
  if (typeof space !== 'string') return `Local test model: I was given no space data. You asked: “${question}”.`;
  const parts = [
    `Local test model answering about ${space}.`,
    `You asked: “${question}”.`,
    `I can see ${Array.isArray(records) ? records.length : 0} recent records`,
  ];
  const income = field(month, 'income');
  const spending = field(month, 'spending');
  const period = field(month, 'period');
  // The monthly figures are added only when all three are strings; otherwise the sentence in
  // `parts[2]` just gets its full stop.
  if (typeof income === 'string' && typeof spending === 'string' && typeof period === 'string') {
    parts[2] += `; ${period}: ${income} in and ${spending} out.`;
  } else {
    parts[2] += '.';
  }
  if (earlier > 0) parts.push(`Earlier messages in this chat: ${earlier}.`);
  return parts.join(' ');
}

function completion(text: string, model: unknown): string {
  return JSON.stringify({
    id: `chatcmpl-${randomBytes(6).toString('hex')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: typeof model === 'string' ? model : FAKE_MODEL_NAME,
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
  });
}

function sendJson(res: ServerResponse, status: number, body: string): void {
  // The length must be in bytes. The curly quotes in the answers take three bytes each in UTF-8,
  // so the string length would announce too short a body.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const providerError = (status: number): string =>
  JSON.stringify({
    error: { message: `Provider failure ${status}: internal detail that must not leak`, type: 'fake' },
  });

/**
 * Guards what arrives as JSON on the control route; `behave` in process relies on the type alone.
 * A delay may be 0 to 120,000 ms, and a status must be a whole number from 200 to 599.
 */
function isBehaviour(value: unknown): value is FakeBehaviour {
  const kind = field(value, 'kind');
  const delay = field(value, 'delayMs');
  if (delay !== undefined && (typeof delay !== 'number' || delay < 0 || delay > 120_000)) return false;
  switch (kind) {
    case 'answer':
    case 'not-json':
    case 'hang':
    case 'drop':
      return true;
    case 'text':
      return typeof field(value, 'text') === 'string';
    case 'status': {
      const status = field(value, 'status');
      const body = field(value, 'body');
      return (
        typeof status === 'number' &&
        Number.isInteger(status) &&
        status >= 200 &&
        status <= 599 &&
        (body === undefined || typeof body === 'string')
      );
    }
    default:
      return false;
  }
}

export async function startFakeModel(options: { apiKey?: string; port?: number } = {}): Promise<FakeModel> {
  const apiKey = options.apiKey ?? `fake-${randomBytes(24).toString('base64url')}`;
  const expected = Buffer.from(`Bearer ${apiKey}`);
  let behaviour: FakeBehaviour = { kind: 'answer' };
  const received: FakeRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const authorized = (req: IncomingMessage): boolean => {
    const given = Buffer.from(req.headers.authorization ?? '');
    // `timingSafeEqual` throws when the lengths differ, so the length has to be compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  // Without a delay the reply is sent in the same call. Delayed ones are kept in `timers` so that
  // `stop` can cancel them.
  const later = (ms: number, fn: () => void) => {
    if (ms <= 0) return fn();
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  // These requests are not recorded and ignore the current behaviour, so a test can still reach
  // the server and reset it while it is set to hang.
  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!authorized(req)) return sendJson(res, 401, providerError(401));
    if (path === '/_fake/behaviour' && req.method === 'POST') {
      const wanted = parseJson(await readBody(req));
      if (!isBehaviour(wanted)) return sendJson(res, 400, JSON.stringify({ error: 'unknown behaviour' }));
      behaviour = wanted;
      return sendJson(res, 200, JSON.stringify({ ok: true }));
    }
    if (path === '/_fake/requests' && req.method === 'GET') {
      return sendJson(res, 200, JSON.stringify({ requests: received }));
    }
    if (path === '/_fake/requests' && req.method === 'DELETE') {
      // Emptied in place, because callers of `requests()` hold this same array.
      received.length = 0;
      return sendJson(res, 200, JSON.stringify({ ok: true }));
    }
    return sendJson(res, 404, JSON.stringify({ error: 'not found' }));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.startsWith('/_fake/')) return control(req, res, path);
    const text = await readBody(req);
    const entry: FakeRequest = { path, authorized: authorized(req), body: parseJson(text), aborted: false };
    received.push(entry);
    res.on('close', () => {
      // The response closed before it was fully written. That covers a caller who gave up, and
      // also the 'drop' behaviour and a `stop` during a hanging request.
      if (!res.writableFinished) entry.aborted = true;
    });
    if (path !== '/chat/completions' || req.method !== 'POST') {
      return sendJson(
        res,
        404,
        JSON.stringify({ error: { message: 'Unknown endpoint', type: 'invalid_request_error' } }),
      );
    }
    if (!entry.authorized) {
      return sendJson(res, 401, JSON.stringify({ error: { message: 'Incorrect API key provided', type: 'auth' } }));
    }
    if (entry.body === null) return sendJson(res, 400, providerError(400));
    // Taken once, so changing the behaviour during a delay does not affect a request that is
    // already waiting.
    const current = behaviour;
    // The request is already recorded at this point, so a test can see that it arrived although no
    // reply follows.
    if (current.kind === 'hang') return;
    later(current.delayMs ?? 0, () => {
      // The caller may have left during the delay, and then there is nobody to answer.
      if (res.destroyed) return;
      switch (current.kind) {
        case 'answer':
          return sendJson(res, 200, completion(fakeAnswer(entry.body), field(entry.body, 'model')));
        case 'text':
          return sendJson(res, 200, completion(current.text, field(entry.body, 'model')));
        case 'status':
          return sendJson(res, current.status, current.body ?? providerError(current.status));
        case 'not-json':
          res.writeHead(200, { 'content-type': 'text/html' });
          return res.end('<html>upstream proxy error</html>');
        case 'drop':
          return req.socket.destroy();
      }
    });
  }

  const server = createServer((req, res) => {
    // A failure while handling, such as a request target that cannot be parsed as a URL, becomes a
    // 500 unless a reply has already begun.
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, providerError(500));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A port that is already taken is reported as an 'error' event; without this the start would
    // wait forever instead of failing.
    server.once('error', reject);
    // Port 0 lets the system choose a free one, which is read back from `address()` below, so
    // several fakes can run side by side.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}`,
    apiKey,
    behave(next) {
      behaviour = next;
    },
    requests: () => received,
    clearRequests() {
      received.length = 0;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      // Cancelled replies are never sent. A timer left running would also keep the process alive
      // until it fired.
      for (const timer of timers) clearTimeout(timer);
      // Hanging requests hold their sockets open; close must not wait for them.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Drives a fake model in another process through its control routes. */
export function fakeModelControl(url: string, apiKey: string) {
  // The headers come after the spread, so the key is sent whatever `init` holds. A refused call
  // throws, for example the 400 for a behaviour the server does not accept.
  const call = async (path: string, init: RequestInit = {}): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${apiKey}`, 'content-type': 'application/json' },
    });
    if (!response.ok) throw new Error(`The fake model's control route ${path} answered ${response.status}.`);
    return response.json();
  };
  return {
    behave: async (behaviour: FakeBehaviour) => {
      await call('/_fake/behaviour', { method: 'POST', body: JSON.stringify(behaviour) });
    },
    // Returns a copy as of this call, unlike the in-process list. To see a later change of
    // `aborted`, ask again.
    requests: async (): Promise<FakeRequest[]> => {
      const list = field(await call('/_fake/requests'), 'requests');
      return Array.isArray(list) ? list : [];
    },
    clearRequests: async () => {
      await call('/_fake/requests', { method: 'DELETE' });
    },
  };
}
