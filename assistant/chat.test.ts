/*
 * Pins down the limits and pairing rules of the pure functions in chat.ts. One group checks what
 * recentConversation sends with a question: five exchanges, 6,000 characters and fixed pairs. The
 * other feeds the results of withExchange and withAnswered back into them, as a running chat
 * would, and checks what is left after the older entries drop off.
 */
import {
  type ConversationEntry,
  recentConversation,
  THREAD_LIMIT,
  type ThreadMessage,
  withAnswered,
  withExchange,
} from './chat';

const user = (content: string): ConversationEntry => ({ role: 'user', content });
const vanu = (content: string): ConversationEntry => ({ role: 'assistant', content });
/**
 * Both entries are padded to the given size, so an exchange costs twice that from the character
 * budget, while the first two characters still identify it.
 */
const exchange = (n: number, size = 10): ConversationEntry[] => [
  user(`q${n}`.padEnd(size, '.')),
  vanu(`a${n}`.padEnd(size, '.')),
];

describe('recentConversation', () => {
  test('keeps the last five exchanges, oldest first, then the trimmed question', () => {
    const history = [1, 2, 3, 4, 5, 6].flatMap((n) => exchange(n));
    const sent = recentConversation(history, '  How much?  ');
    expect(sent.map((e) => e.content.slice(0, 2))).toEqual([
      'q2',
      'a2',
      'q3',
      'a3',
      'q4',
      'a4',
      'q5',
      'a5',
      'q6',
      'a6',
      'Ho',
    ]);
    expect(sent.at(-1)).toEqual(user('How much?'));
  });

  test('drops the older exchanges once the characters would pass 6,000', () => {
    const history = [...exchange(1, 2500), ...exchange(2, 1000)];
    const question = 'x'.repeat(100);
    // 100 + 2,000 fits; adding 5,000 more does not, so only the newer exchange goes.
    expect(recentConversation(history, question).map((e) => e.content.slice(0, 2))).toEqual(['q2', 'a2', 'xx']);
    // A budget hit exactly is still within it.
    expect(recentConversation([...exchange(1, 2950)], 'x'.repeat(100))).toHaveLength(3);
    // Two entries of 2,951 and a question of 100 make 6,002, so only the question is sent.
    expect(recentConversation([...exchange(1, 2951)], 'x'.repeat(100))).toHaveLength(1);
  });

  test('pairs only on entries 1 and 2, 3 and 4, …; out-of-step pairs and an odd last entry are skipped', () => {
    const history = [user('u1'), user('u2'), vanu('a2'), user('u3'), vanu('a3'), user('u4'), vanu('a4'), vanu('stray')];
    // Pairs: (u1,u2) skipped, (a2,u3) skipped, (a3,u4) skipped, (a4,stray) skipped.
    expect(recentConversation(history, 'q')).toEqual([user('q')]);
    // Here (u1,a1) and (u3,a3) are kept, (x,y) is skipped for its roles, and the last entry has no
    // partner.
    const inStep = [user('u1'), vanu('a1'), vanu('x'), user('y'), user('u3'), vanu('a3'), user('odd')];
    expect(recentConversation(inStep, 'q')).toEqual([user('u1'), vanu('a1'), user('u3'), vanu('a3'), user('q')]);
  });
});

describe('the thread and the history', () => {
  test('after 25 sends the thread holds the last 40 messages, with their ids', () => {
    let thread: ThreadMessage[] = [];
    // The base takes the length before the send: q5 went in at length 10, and from the 21st send
    // on the length stays 40.
    for (let i = 0; i < 25; i++) thread = withExchange(thread, `1000-${thread.length}`, `q${i}`, `a${i}`, 'saved');
    expect(thread).toHaveLength(THREAD_LIMIT);
    expect(thread[0]).toEqual({ id: 'you-1000-10', from: 'you', text: 'q5' });
    expect(thread.at(-1)).toEqual({ id: 'saved-1000-40', from: 'vanu', text: 'a24' });
  });

  test('the AI history keeps five exchanges', () => {
    let history: ConversationEntry[] = [];
    // Seven exchanges make 14 entries; the last ten begin with q2.
    for (let i = 0; i < 7; i++) history = withAnswered(history, `q${i}`, `a${i}`);
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual(user('q2'));
  });
});
