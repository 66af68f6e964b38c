/*
 * Exercises requestVanu against in-memory transports, so no network is touched. A transport built
 * by replying gives one canned status and body and records what it was handed, while base supplies
 * a request that passes the checks, with single fields overridden per case. The tests then look at
 * both ends: the promise's outcome, and how many requests reached the transport.
 */
import { VANU } from '../data/failures';
import { requestVanu, type VanuRequest, type VanuTransport } from './vanuRequest';

type Sent = { url: string; headers: Record<string, string>; body: string };

/**
 * The transport closes over the returned array, so a test reads it after the request has settled.
 * Status and body are fixed, and a second call would get the same reply and add a second entry.
 */
function replying(status: number, body: string) {
  const sent: Sent[] = [];
  const transport: VanuTransport = async (url, init) => {
    sent.push({ url, headers: init.headers, body: init.body });
    return { status, text: async () => body };
  };
  return { transport, sent };
}

/**
 * The trailing slash and the padded question are deliberate: the success test expects a single
 * slash before api and a trimmed question. The signal is never aborted unless a case passes its
 * own.
 */
const base = (over: Partial<VanuRequest> = {}): VanuRequest => ({
  origin: 'http://127.0.0.1:3000/',
  token: 'tok-1',
  spaceId: 'space-1',
  history: [
    { role: 'user', content: 'Who owes me?' },
    { role: 'assistant', content: 'Asha.' },
  ],
  question: ' How much? ',
  signal: new AbortController().signal,
  ...over,
});

// The answer's leading spaces must survive, since trimming serves only the blank check. The body
// is compared as a string, so key order counts too.
test('posts the question with its history to the chat endpoint and returns the answer as sent', async () => {
  const { transport, sent } = replying(200, JSON.stringify({ answer: '  ₹5,000.00 from Asha.' }));
  await expect(requestVanu(base(), transport)).resolves.toBe('  ₹5,000.00 from Asha.');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toBe('http://127.0.0.1:3000/api/vanu/chat');
  expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
  // Keys in the contract's order.
  expect(sent[0]?.body).toBe(
    JSON.stringify({
      spaceId: 'space-1',
      consent: true,
      messages: [
        { role: 'user', content: 'Who owes me?' },
        { role: 'assistant', content: 'Asha.' },
        { role: 'user', content: 'How much?' },
      ],
    }),
  );
});

describe('failures, each with its sentence and nothing sent before the checks', () => {
  // Each row holds the name, request overrides, reply status, reply body and expected sentence.
  // Rows that fail before sending still carry 200 and '{}', which go unused.
  const cases: [string, Partial<VanuRequest>, number, string, string][] = [
    ['no base URL', { origin: '  ' }, 200, '{}', VANU.notConfigured],
    ['a template base URL', { origin: 'https://your-server.example' }, 200, '{}', VANU.notConfigured],
    ['a base URL that is no web address', { origin: 'ftp://host' }, 200, '{}', VANU.notConfigured],
    ['a blank question', { question: '   ' }, 200, '{}', VANU.question],
    ['a question of 501 characters', { question: 'q'.repeat(501) }, 200, '{}', VANU.question],
    ['an answer of 2,501 characters', {}, 200, JSON.stringify({ answer: 'a'.repeat(2501) }), VANU.incomplete],
    ['a blank answer', {}, 200, JSON.stringify({ answer: ' \n ' }), VANU.incomplete],
    ['an answer that is not text', {}, 200, JSON.stringify({ answer: 42 }), VANU.incomplete],
    ['a success that is not JSON', {}, 200, '<html>', VANU.incomplete],
    ['status 401', {}, 401, JSON.stringify({ error: 'Sign in again to use AI.' }), VANU.expired],
    [
      'status 500 with an error text',
      {},
      500,
      JSON.stringify({ error: 'The AI model is busy.' }),
      'The AI model is busy.',
    ],
    ['status 500 that is not JSON', {}, 500, 'Internal Server Error', VANU.unavailable],
    ['status 503 with a blank error', {}, 503, JSON.stringify({ error: ' ' }), VANU.unavailable],
    ['status 429 with an error object', {}, 429, JSON.stringify({ error: { code: 'x' } }), VANU.unavailable],
  ];
  test.each(cases)('%s', async (_name, over, status, body, sentence) => {
    const { transport, sent } = replying(status, body);
    await expect(requestVanu(base(over), transport)).rejects.toThrow(sentence);
    // These two sentences are thrown before the transport is called, so nothing is recorded. The
    // others judge a reply, so exactly one request must have gone out, which also rules out a
    // retry.
    const checkedFirst = sentence === VANU.notConfigured || sentence === VANU.question;
    expect(sent).toHaveLength(checkedFirst ? 0 : 1);
  });

  // The limit is inclusive: 2,500 passes and 2,501, in the table above, fails.
  test('an answer of exactly 2,500 characters passes', async () => {
    const { transport } = replying(200, JSON.stringify({ answer: 'a'.repeat(2500) }));
    await expect(requestVanu(base(), transport)).resolves.toHaveLength(2500);
  });

  test('a network failure has its sentence; a cancelled request fails with the cancellation itself', async () => {
    const broken: VanuTransport = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(requestVanu(base(), broken)).rejects.toThrow(VANU.network);

    const controller = new AbortController();
    const cancellation = new Error('aborted');
    const cancelled: VanuTransport = async () => {
      // Aborting must come before the throw, because requestVanu reads signal.aborted in its catch
      // to choose between rethrowing and the network sentence.
      controller.abort();
      throw cancellation;
    };
    // toBe demands the same error object, so a wrapped copy would fail.
    await expect(requestVanu(base({ signal: controller.signal }), cancelled)).rejects.toBe(cancellation);
  });
});
