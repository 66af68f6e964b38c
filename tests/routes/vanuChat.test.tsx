/*
 * These tests drive the Vanu chat screen through saved-data answers, AI consent, sending,
 * cancelling, timeouts and failures, without a network. open passes the chat its transport,
 * signed-in identity and server address through a context, and the transport holds each request
 * until the test replies. Timers are faked, so the 40-second limit passes only when a test
 * advances the clock. After a press that sends to the AI, settle must run before the held call can
 * be inspected, because the token is awaited first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import type { VanuTransport } from '../../assistant/vanuRequest';
import { VANU } from '../../data/failures';
import { fillStore, txn } from '../../data/testing';
import { type VanuChatDeps, VanuChatDepsContext, vanuServerOrigin } from '../../shell/useVanuChat';
import { tapLight } from '../../theme/haptics';
import { FREELANCE, HOME, session, setSpaces } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

const NOW = new Date(2026, 5, 20, 12, 0);

/**
 * One request the chat has made: the parsed body for comparison, the signal to see whether it was
 * aborted, and reply, which ends the wait.
 */
type Call = { url: string; body: unknown; signal: AbortSignal; reply: (status: number, body: unknown) => void };

/** A transport whose replies the test gives, one call at a time; a cancelled call fails as fetch does. */
function heldTransport() {
  const calls: Call[] = [];
  const transport: VanuTransport = (url, init) =>
    new Promise((resolve, reject) => {
      // A promise settles once. After an abort has rejected it, a later reply does nothing, so
      // tests may reply to a cancelled call without causing an error.
      init.signal.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
      calls.push({
        url,
        body: JSON.parse(init.body),
        signal: init.signal,
        // A string body is passed on as it is, which lets a test send '<html>' as a reply that is
        // not JSON; other values are serialised first. Only status and text are provided, so code
        // that reads more of a response needs more here.
        reply: (status, body) =>
          resolve({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }),
      });
    });
  return { transport, calls };
}

/**
 * State for one test, renewed in beforeEach. The identity and address are read through functions
 * at the time of use, so a test can change identityUid in the middle of a request. The transport
 * is taken when open runs.
 */
let held: ReturnType<typeof heldTransport>;
let identityUid: string | null;
let origin: string;
const tokens = jest.fn(async () => 'token-asha');

/**
 * Must run after beforeEach has made the transport, and after a test has set the identity or
 * address it wants in place from the start. The first space, FREELANCE, is the one the chat reads;
 * HOME is there so that a test can switch to it. The single ₹500 expense is dated 10 June, in the
 * same month as NOW.
 */
function open(path = '/vanu/chat') {
  const deps: VanuChatDeps = {
    transport: held.transport,
    // The uid here is separate from session.user, which stays u-asha unless a test changes it. A
    // difference between the two is how tests present another identity.
    currentUser: () => (identityUid === null ? null : { uid: identityUid, getIdToken: tokens }),
    origin: () => origin,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VanuChatDepsContext.Provider value={deps}>{children}</VanuChatDepsContext.Provider>
  );
  act(() => {
    session.user = { uid: 'u-asha', phoneNumber: '+919876543210' };
    fillStore({
      spaces: [FREELANCE, HOME],
      txns: [txn({ spaceId: FREELANCE.id, kind: 'expense', amount: 500, date: new Date(2026, 5, 10).toISOString() })],
    });
  });
  renderRouter(ROUTES, { initialUrl: path, wrapper });
}

const composer = () => screen.getByLabelText('Message Vanu');
const type = (text: string) => fireEvent.changeText(composer(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets the token and reply promises settle. */
const settle = () => act(async () => undefined);

/**
 * Must start in saved-data mode with no consent given, since both buttons are looked up by name
 * and a missing one throws.
 */
async function intoAiWithConsent() {
  press('Use DeepSeek AI');
  press('Allow for this space and chat');
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  held = heldTransport();
  identityUid = 'u-asha';
  origin = 'http://127.0.0.1:3000';
  // mockClear forgets the recorded calls but keeps the function that returns the token; mockReset
  // would remove that as well.
  tokens.mockClear();
});
afterEach(() => {
  act(() => {
    session.user = null;
    fillStore();
  });
  jest.useRealTimers();
});

describe('saved-data mode', () => {
  test('a prepared question waits in the composer; sent, it is answered at once from saved data', async () => {
    open('/vanu/chat?q=Spending%20summary');
    expect(await screen.findByText('Reading My Freelance Work — not your other spaces')).toBeTruthy();
    expect(composer().props.value).toBe('Spending summary');
    expect(screen.getByText('Saved-data search: calculated, no external AI.')).toBeTruthy();
    expect(screen.queryByText(/Namaste\. Ask about My Freelance Work\. Try “spending”/)).toBeTruthy();

    // Earlier tests or the opening of the screen may have left calls on this shared mock, so the
    // count starts again just before the press.
    jest.mocked(tapLight).mockClear();
    press('Send');
    // One press, one tap on the phone.
    expect(tapLight).toHaveBeenCalledTimes(1);
    // The expense of 10 June falls in the month of NOW, 20 June, which gives one transaction, ₹0
    // received and ₹500 spent.
    expect(screen.getByText(/1 transaction recorded this month: ₹0 received and ₹500 spent\./)).toBeTruthy();
    expect(screen.getByText('Spending summary')).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(screen.queryByText('Asking DeepSeek…')).toBeNull();
    // No request reached the transport, which shows that saved-data mode answers on the device.
    expect(held.calls).toHaveLength(0);
  });

  test('a repeated q offers its first question, cut to 500 characters, and sends nothing', async () => {
    // The first q has 600 letters and the second is "Tasks". The composer ends up with the first
    // 500 letters, so the values are neither joined nor is the last one taken.
    open(`/vanu/chat?q=${'a'.repeat(600)}&q=Tasks`);
    await screen.findByText('Reading My Freelance Work — not your other spaces');
    expect(composer().props.value).toBe('a'.repeat(500));
    // Neither wording of a tasks answer is on screen, so the second q was not asked behind the
    // scenes.
    expect(screen.queryByText(/^Due, overdue|No dated reminders/)).toBeNull();
  });
});

describe('AI mode', () => {
  test('needs consent for this space and chat; then sends the question and shows the answer', async () => {
    open();
    await screen.findByText('Reading My Freelance Work — not your other spaces');
    // Typed before the mode switch on purpose: the draft has to survive the switch and the consent
    // step, as the request body below carries it.
    type('Who owes me?');
    press('Use DeepSeek AI');
    expect(screen.getByText(/To answer, DeepSeek receives your question/)).toBeTruthy();
    // Until consent is given both ways of sending are shut: the composer cannot be edited and Send
    // is disabled.
    expect(composer().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState?.disabled).toBe(true);

    press('Allow for this space and chat');
    expect(composer().props.editable).toBe(true);
    press('Send');
    await settle();
    expect(screen.getByText('Asking DeepSeek…')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
    expect(held.calls[0]?.url).toBe('http://127.0.0.1:3000/api/vanu/chat');
    // toEqual compares the whole body, so a further field, such as saved records sent from the
    // device, would fail here.
    expect(held.calls[0]?.body).toEqual({
      spaceId: FREELANCE.id,
      consent: true,
      messages: [{ role: 'user', content: 'Who owes me?' }],
    });

    // The async act lets the reply, the reading of its text and the resulting state update finish
    // before the next line looks at the screen.
    await act(async () => held.calls[0]?.reply(200, { answer: 'Asha owes ₹5,000.' }));
    expect(screen.getByText('Asha owes ₹5,000.')).toBeTruthy();
    expect(screen.queryByText('Asking DeepSeek…')).toBeNull();
    expect(composer().props.value).toBe('');

    // The next question carries the answered exchange.
    type('And Ravi?');
    press('Send');
    await settle();
    // toMatchObject still needs arrays of equal length, so exactly these three messages go out,
    // oldest first, with the new question last.
    expect(held.calls[1]?.body).toMatchObject({
      messages: [
        { role: 'user', content: 'Who owes me?' },
        { role: 'assistant', content: 'Asha owes ₹5,000.' },
        { role: 'user', content: 'And Ravi?' },
      ],
    });
  });

  test('the mode switch empties the chat but keeps consent; stopping the sharing removes it', async () => {
    open();
    await intoAiWithConsent();
    type('Who owes me?');
    press('Send');
    await settle();
    await act(async () => held.calls[0]?.reply(200, { answer: 'Asha.' }));
    expect(screen.getByText('Asha.')).toBeTruthy();

    // Switching away and back separates two things: the thread is gone, but the consent notice
    // does not return and the composer stays editable. The stop button further down removes the
    // consent, the thread and the unsent draft together, and stays in AI mode.
    press('Use saved-data search');
    expect(screen.queryByText('Asha.')).toBeNull();
    press('Use DeepSeek AI');
    expect(screen.queryByText(/To answer, DeepSeek receives/)).toBeNull();
    expect(composer().props.editable).toBe(true);

    type('Draft');
    press('Stop sharing and clear chat');
    expect(screen.getByText(/To answer, DeepSeek receives/)).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(screen.getByText('DeepSeek AI: read-only, may make mistakes.')).toBeTruthy();
  });

  test('cancel ends the request without a word and keeps the question', async () => {
    open();
    await intoAiWithConsent();
    type('Spending this week?');
    press('Send');
    await settle();
    press('Cancel request');
    await settle();
    expect(held.calls[0]?.signal.aborted).toBe(true);
    expect(screen.queryByText('Asking DeepSeek…')).toBeNull();
    // The abort makes the transport reject just as a network failure would, so the chat has to
    // tell the user's own cancel apart and show no alert for it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(composer().props.value).toBe('Spending this week?');
    expect(composer().props.editable).toBe(true);
  });

  test('after 40 seconds the request stops with its sentence; the question stays for a retry', async () => {
    open();
    await intoAiWithConsent();
    type('Summary please');
    press('Send');
    await settle();
    await act(async () => {
      // The limit is tested on both sides: at 39,999 ms nothing is shown, and one more millisecond
      // reaches 40,000 and ends the request.
      jest.advanceTimersByTime(39_999);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Request timed out. Your question is kept below; retry when ready.')).toBeTruthy();
    expect(held.calls[0]?.signal.aborted).toBe(true);
    expect(composer().props.value).toBe('Summary please');

    press('Retry question');
    await settle();
    // A retry makes a new call with a fresh signal instead of reviving the first one, which was
    // aborted. The alert goes away as soon as the retry starts.
    expect(held.calls).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => held.calls[1]?.reply(200, { answer: 'Here it is.' }));
    expect(screen.getByText('Here it is.')).toBeTruthy();
  });

  test('an answer that arrives after the space changed is dropped, and the chat starts over', async () => {
    open();
    await intoAiWithConsent();
    type('Who owes me?');
    press('Send');
    await settle();
    // The current space leaves the store: the chat now reads the other space.
    act(() => setSpaces([HOME]));
    expect(await screen.findByText('Reading Home — not your other spaces')).toBeTruthy();
    expect(held.calls[0]?.signal.aborted).toBe(true);
    // The abort has already rejected this call, so the late reply changes nothing; the checks
    // below make sure that the old space's answer and an error are both absent.
    await act(async () => held.calls[0]?.reply(200, { answer: 'Freelance answer.' }));
    expect(screen.queryByText('Freelance answer.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Saved-data search: calculated, no external AI.')).toBeTruthy();
    expect(composer().props.value).toBe('');
    // Consent was given for the earlier space and its chat. The chat that starts over for Home has
    // to ask again before it sends anything.
    press('Use DeepSeek AI');
    expect(screen.getByText(/To answer, DeepSeek receives/)).toBeTruthy();
  });

  test('failures show their sentence; the thread is unchanged and consent stays', async () => {
    // The replies are functions because the calls do not exist yet when this list is built. at(-1)
    // picks the newest call, since held.calls grows by one with each case in the loop.
    const cases: [string, () => void, string][] = [
      [
        'a server refusal',
        () => held.calls.at(-1)?.reply(503, { error: 'The AI model is busy right now.' }),
        'The AI model is busy right now.',
      ],
      [
        'an expired session',
        () => held.calls.at(-1)?.reply(401, { error: 'x' }),
        'Your session expired. Sign in again to use AI.',
      ],
      [
        'an unreadable failure',
        () => held.calls.at(-1)?.reply(500, '<html>'),
        'Vanu is unavailable. Please retry or use saved-data search.',
      ],
    ];
    open();
    await intoAiWithConsent();
    // The cases run in one chat, one after another, without asking for consent again. That is part
    // of the check: a failure must leave the AI mode usable for the next question.
    for (const [name, fail, sentence] of cases) {
      type(`Question for ${name}`);
      press('Send');
      await settle();
      await act(async () => fail());
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(composer().props.value).toBe(`Question for ${name}`);
      // The greeting belongs to an empty thread, so its presence shows that the failed question
      // was not added.
      expect(screen.queryByText(/Namaste/)).toBeTruthy();
    }
    expect(composer().props.editable).toBe(true);
  });

  test('another identity than the signed-in one is asked to sign in again, and nothing is sent', async () => {
    // Set before open and different from the session's u-asha, so the mismatch is found before a
    // request is made and held.calls stays empty.
    identityUid = 'u-someone-else';
    open();
    await intoAiWithConsent();
    type('Who owes me?');
    press('Send');
    await settle();
    expect(screen.getByText('Sign in again to use AI.')).toBeTruthy();
    expect(held.calls).toHaveLength(0);
  });

  test('without the app server’s address it says which setting is missing and offers saved-data search', async () => {
    origin = 'https://your-server.example';
    open();
    await intoAiWithConsent();
    type('Spending?');
    press('Send');
    await settle();
    expect(screen.getByText(/EXPO_PUBLIC_APP_SERVER_URL/)).toBeTruthy();
    expect(held.calls).toHaveLength(0);
    // Two buttons carry this name: the mode switch comes first and the offer beside the failure
    // second. The destructuring skips the first, so the order on screen matters here.
    const [, offer] = screen.getAllByRole('button', { name: 'Use saved-data search' });
    expect(offer).toBeTruthy();
    if (offer) fireEvent.press(offer);
    expect(screen.getByText('Saved-data search: calculated, no external AI.')).toBeTruthy();
    // Taking the offer keeps the question, so it can be sent again at once and be answered from
    // saved data.
    expect(composer().props.value).toBe('Spending?');
    press('Send');
    expect(screen.getByText(/transaction recorded this month/)).toBeTruthy();
  });

  test('leaving the screen cancels the request', async () => {
    open();
    await intoAiWithConsent();
    type('Who owes me?');
    press('Send');
    await settle();
    press('Go back');
    await settle();
    // Leaving must abort the request itself, not just ignore its answer; otherwise it would keep
    // running with no screen to show it.
    expect(held.calls[0]?.signal.aborted).toBe(true);
  });
});

describe('late outcomes', () => {
  // Each wait of a request (the identity token, then the answer) is followed by a check; what
  // changed meanwhile decides whether the request ends silently or with its sentence.
  const cases: [string, 'token' | 'answer', () => void, string | null][] = [
    ['the identity changes while the token is fetched', 'token', () => (identityUid = 'u-other'), null],
    ['the identity changes while the answer is awaited', 'answer', () => (identityUid = 'u-other'), null],
    [
      'the 40 seconds run out while the token is fetched',
      'token',
      () => jest.advanceTimersByTime(40_000),
      VANU.timeout,
    ],
  ];
  test.each(cases)('%s', async (_name, during, change, sentence) => {
    // Holds the resolver of the token promise. It does nothing until getIdToken is called, at
    // which point the promise below puts the real resolver here.
    let giveToken: (token: string) => void = () => undefined;
    if (during === 'token') {
      // Applies to a single token fetch, so the request stays in its first wait until giveToken
      // runs. In the answer case the usual mock gives the token straight away and the held
      // transport makes the wait.
      tokens.mockImplementationOnce(() => new Promise<string>((resolve) => (giveToken = resolve)));
    }
    open();
    await screen.findByText('Reading My Freelance Work — not your other spaces');
    await intoAiWithConsent();
    type('Who owes me?');
    press('Send');
    await settle();
    expect(screen.getByText('Asking DeepSeek…')).toBeTruthy();
    // The change has to come before the token or the answer is released, since the case is about
    // what the request finds when its wait ends.
    await act(async () => change());
    if (during === 'token') await act(async () => giveToken('token-asha'));
    else await act(async () => held.calls[0]?.reply(200, { answer: 'An answer for someone else.' }));

    // A change during the token wait must stop the request before the transport is called, giving
    // 0 calls; during the answer wait the one call has already gone out.
    expect(held.calls).toHaveLength(during === 'token' ? 0 : 1);
    expect(screen.queryByText('An answer for someone else.')).toBeNull();
    expect(screen.queryByText('Asking DeepSeek…')).toBeNull();
    if (sentence === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(sentence)).toBeTruthy();
    expect(composer().props.value).toBe('Who owes me?');
    expect(screen.queryByText(/Namaste/)).toBeTruthy();
  });
});

describe('the app server address', () => {
  // The local address is a fallback for development builds only; a release build without the
  // setting gets an empty string. A given value is returned unchanged, even the template one, so
  // refusing that address happens later, when a question is sent.
  test.each([
    ['unset, in a development build', undefined, true, 'http://127.0.0.1:3000'],
    ['unset, in a release build', undefined, false, ''],
    ['given, in a release build', 'https://app.example.in', false, 'https://app.example.in'],
    ['a template value', 'https://your-server.example', true, 'https://your-server.example'],
  ])('%s', (_name, given, development, expected) => {
    expect(vanuServerOrigin({ EXPO_PUBLIC_APP_SERVER_URL: given }, development)).toBe(expected);
  });
});
