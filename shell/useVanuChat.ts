// The chat's state and its one AI request at a time. Saved-data questions are answered on the
// device at once; an AI question, once the user has allowed it for this space and chat, goes to
// the app server with a short history. After every wait the request must still be the current
// one, for the same user and space, or its outcome is dropped without a word.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  AI_TIMEOUT_MS,
  type ChatMode,
  type ConversationEntry,
  messageBase,
  QUESTION_LIMIT,
  type ThreadMessage,
  withAnswered,
  withExchange,
} from '../assistant/chat';
import { requestVanu, type VanuTransport } from '../assistant/vanuRequest';
import { savedAnswer } from '../assistant/views';
import { UserFacingError, userMessage, VANU } from '../data/failures';
import { currentUser, type IdentityUser } from '../data/identity';
import { buildSettings, DEVELOPMENT_BUILD, LOCAL_DEFAULTS, type RawSettings } from '../data/settings';
import { tapLight } from '../theme/haptics';

/** What the chat reaches outside itself; tests give their own. */
export type VanuChatDeps = {
  transport?: VanuTransport;
  currentUser: () => Pick<IdentityUser, 'uid' | 'getIdToken'> | null;
  /** The app server's base URL as the build holds it (checked by the request). */
  origin: () => string;
};

/**
 * The app server's base URL as the build gives it, by the settings' own rule: an unset value
 * points at the local platform only in a development build; a release without it has none, and
 * the request then says which setting is missing.
 */
export function vanuServerOrigin(raw: RawSettings = buildSettings(), development = DEVELOPMENT_BUILD): string {
  const given = raw.EXPO_PUBLIC_APP_SERVER_URL;
  if (given !== undefined) return given;
  return development ? (LOCAL_DEFAULTS.EXPO_PUBLIC_APP_SERVER_URL ?? '') : '';
}

const DEFAULT_DEPS: VanuChatDeps = { currentUser, origin: () => vanuServerOrigin() };

export const VanuChatDepsContext = createContext<VanuChatDeps>(DEFAULT_DEPS);

type Handle = { controller: AbortController };

export type VanuChat = {
  thread: readonly ThreadMessage[];
  input: string;
  setInput: (text: string) => void;
  mode: ChatMode;
  consent: boolean;
  busy: boolean;
  error: string;
  /** The composer may be edited: not busy, and saved-data mode or consent given. */
  editable: boolean;
  toggleMode: () => void;
  allow: () => void;
  stopSharing: () => void;
  cancel: () => void;
  send: (text: string) => void;
};

export function useVanuChat({
  userId,
  spaceId,
  initialQuestion,
}: {
  userId: string;
  spaceId: string;
  initialQuestion: string;
}): VanuChat {
  const deps = useContext(VanuChatDepsContext);
  const [thread, setThread] = useState<readonly ThreadMessage[]>([]);
  const [input, setInput] = useState(() => initialQuestion.slice(0, QUESTION_LIMIT));
  const [mode, setMode] = useState<ChatMode>('saved');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const scopeKey = `${userId}:${spaceId}`;
  // Read after every wait: the scope as it is now, not as it was when the request began.
  const scope = useRef(scopeKey);
  scope.current = scopeKey;
  const signedInId = useRef(userId);
  signedInId.current = userId;
  const inFlight = useRef<Handle | null>(null);
  const history = useRef<ConversationEntry[]>([]);
  const threadLength = useRef(0);
  threadLength.current = thread.length;

  /** Cancels the request in flight and empties the chat; what else changes is the trigger's. */
  const reset = useCallback(() => {
    const running = inFlight.current;
    inFlight.current = null;
    running?.controller.abort();
    history.current = [];
    setBusy(false);
    setError('');
    setThread([]);
  }, []);

  const firstScope = useRef(scopeKey);
  useEffect(() => {
    if (scopeKey === firstScope.current) return;
    firstScope.current = scopeKey;
    reset();
    setConsent(false);
    setMode('saved');
    setInput('');
  }, [scopeKey, reset]);

  // Leaving the screen takes the request with it.
  useEffect(
    () => () => {
      const running = inFlight.current;
      inFlight.current = null;
      running?.controller.abort();
    },
    [],
  );

  const askAi = async (text: string, base: string) => {
    const handle: Handle = { controller: new AbortController() };
    inFlight.current = handle;
    const askedIn = scope.current;
    setBusy(true);
    const timer = setTimeout(() => handle.controller.abort(), AI_TIMEOUT_MS);
    const current = () => inFlight.current === handle && scope.current === askedIn;
    try {
      const user = deps.currentUser();
      if (!user || user.uid !== signedInId.current) throw new UserFacingError(VANU.signIn);
      const token = await user.getIdToken();
      // Cancelled meanwhile, or the identity or the scope moved on: nothing to say.
      if (!current() || deps.currentUser()?.uid !== user.uid) return;
      if (handle.controller.signal.aborted) throw handle.controller.signal.reason;
      const answer = await requestVanu(
        {
          origin: deps.origin(),
          token,
          spaceId,
          history: history.current,
          question: text,
          signal: handle.controller.signal,
        },
        deps.transport,
      );
      if (!current() || deps.currentUser()?.uid !== user.uid) return;
      history.current = withAnswered(history.current, text, answer);
      setThread((t) => withExchange(t, base, text, answer, 'ai'));
      setInput('');
    } catch (failure) {
      if (!current()) return;
      // Only the timer cancels a request that is still the one in flight.
      setError(handle.controller.signal.aborted ? VANU.timeout : userMessage(failure, VANU.fallback));
    } finally {
      clearTimeout(timer);
      if (inFlight.current === handle) {
        inFlight.current = null;
        setBusy(false);
      }
    }
  };

  const send = (raw: string) => {
    const text = raw.trim();
    if (text === '' || inFlight.current !== null || (mode === 'ai' && !consent)) return;
    tapLight();
    setError('');
    const base = messageBase(Date.now(), threadLength.current);
    if (mode === 'saved') {
      const answer = savedAnswer(spaceId, text, new Date());
      setThread((t) => withExchange(t, base, text, answer, 'saved'));
      setInput('');
      return;
    }
    void askAi(text, base);
  };

  return {
    thread,
    input,
    setInput: (text) => setInput(text.slice(0, QUESTION_LIMIT)),
    mode,
    consent,
    busy,
    error,
    editable: !busy && (mode === 'saved' || consent),
    toggleMode: () => {
      reset();
      setMode((m) => (m === 'saved' ? 'ai' : 'saved'));
    },
    allow: () => setConsent(true),
    stopSharing: () => {
      reset();
      setConsent(false);
      setInput('');
    },
    cancel: reset,
    send,
  };
}
