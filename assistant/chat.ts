// The chat's own rules, apart from any screen: the thread it shows, the short history it sends
// with an AI question, and their limits. Pure functions of their arguments.

export type ChatMode = 'saved' | 'ai';

export type ThreadMessage = { id: string; from: 'you' | 'vanu'; text: string };

export type ConversationEntry = { role: 'user' | 'assistant'; content: string };

/** Messages the thread shows at most; older ones leave from the top. */
export const THREAD_LIMIT = 40;
/** History entries kept for AI questions: five answered exchanges. */
export const HISTORY_LIMIT = 10;
/** Exchanges sent with a question at most, and the characters they may take with it. */
export const SENT_EXCHANGES = 5;
export const SENT_CHARACTERS = 6000;
export const QUESTION_LIMIT = 500;
/** How long an AI question may take before the chat gives up on it. */
export const AI_TIMEOUT_MS = 40_000;

/** "{milliseconds since the epoch}-{messages in the thread}": the shared part of an exchange's ids. */
export const messageBase = (nowMs: number, threadLength: number): string => `${nowMs}-${threadLength}`;

/** The thread with a question and its answer added, never more than THREAD_LIMIT messages. */
export function withExchange(
  thread: readonly ThreadMessage[],
  base: string,
  question: string,
  answer: string,
  answerKind: 'saved' | 'ai',
): ThreadMessage[] {
  return [
    ...thread.slice(-(THREAD_LIMIT - 2)),
    { id: `you-${base}`, from: 'you', text: question },
    { id: `${answerKind}-${base}`, from: 'vanu', text: answer },
  ];
}

/** The AI history after an answered exchange: its last eight entries and the new pair. */
export function withAnswered(
  history: readonly ConversationEntry[],
  question: string,
  answer: string,
): ConversationEntry[] {
  return [
    ...history.slice(-(HISTORY_LIMIT - 2)),
    { role: 'user', content: question },
    { role: 'assistant', content: answer },
  ];
}

/**
 * What is sent with a question: the newest answered exchanges (pairs on entries 1 and 2, 3 and 4, …
 * of role user then assistant; any other pair is skipped, never re-paired) that fit with the
 * question into SENT_CHARACTERS, oldest first, then the question, trimmed.
 */
export function recentConversation(history: readonly ConversationEntry[], question: string): ConversationEntry[] {
  const exchanges: [ConversationEntry, ConversationEntry][] = [];
  for (let i = 0; i + 1 < history.length; i += 2) {
    const asked = history[i];
    const answered = history[i + 1];
    if (asked?.role === 'user' && answered?.role === 'assistant') exchanges.push([asked, answered]);
  }
  let budget = question.length;
  const kept: [ConversationEntry, ConversationEntry][] = [];
  for (const exchange of exchanges.slice(-SENT_EXCHANGES).reverse()) {
    const size = exchange[0].content.length + exchange[1].content.length;
    if (budget + size > SENT_CHARACTERS) break;
    budget += size;
    kept.unshift(exchange);
  }
  return [...kept.flat(), { role: 'user', content: question.trim() }];
}
