/*
 * Checks the saved-data assistant against small in-memory stores and a fixed clock, from the money
 * and date helpers up to the inbox, the brief and the answers. A test starts from an empty store,
 * pushes records made by the factories below, then calls the code with space `S` and the moment
 * `NOW`. Expected texts are mostly written out in full, so a change of wording, separator or
 * currency format shows up here. The answer tests share one store, which has to stay unchanged
 * because they all read it.
 */
import {
  ANSWER_TEXTS,
  answerSavedQuestion,
  BRIEF_TAKEAWAY,
  briefCurrency,
  buildSavedBrief,
  DEFAULT_REMINDERS,
  periodStart,
  reminderInbox,
  reminderLine,
  type SavedDataStore,
} from './savedData';

// Sunday 15 June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Takes a month counted from 1, June unless given, and builds the moment in local time before
 * turning it into an ISO string. The expected day boundaries therefore hold in whatever timezone
 * the tests run: `at(14, 23, 59)` is one minute before the local midnight of the 15th.
 */
const at = (day: number, hour = 9, minute = 0, month = 6) => new Date(2025, month - 1, day, hour, minute).toISOString();
const S = 's1';

/**
 * The mapped type turns each readonly collection into a mutable array of the same records, which
 * is what lets a test push into a store that still fits `SavedDataStore`.
 */
type Store = { [K in keyof SavedDataStore]: SavedDataStore[K][number][] };
const emptyStore = (): Store => ({
  people: [],
  txns: [],
  tasks: [],
  projects: [],
  commitments: [],
  meetings: [],
  notes: [],
});

/**
 * Belongs to `S` through a list, unlike the other records, which hold a single `spaceId`. There is
 * no follow-up date by default, so a plain person adds nothing to the inbox.
 */
const person = (id: string, name: string, extra: Partial<Store['people'][number]> = {}) => ({
  id,
  spaceIds: [S],
  name,
  org: '',
  note: '',
  ...extra,
});
/**
 * By default 1000 rupees to receive at 9:00 on the 15th: an hour before `NOW`, yet not overdue,
 * since lateness starts at midnight. `amount` is in rupees while `paidMinor` is in paise. The
 * default `p1` names someone only when the test also adds that person.
 */
const commitment = (id: string, extra: Partial<Store['commitments'][number]> = {}) => ({
  id,
  spaceId: S,
  kind: 'receivable' as const,
  amount: 1000,
  settled: false,
  dueAt: at(15),
  note: '',
  personId: 'p1',
  ...extra,
});
/**
 * Shares its default due time with `commitment`, which the test of equal times depends on. The
 * note is an empty string and not undefined; the inbox treats the two differently.
 */
const task = (id: string, extra: Partial<Store['tasks'][number]> = {}) => ({
  id,
  spaceId: S,
  title: `Task ${id}`,
  note: '',
  dueAt: at(15),
  done: false,
  ...extra,
});
/**
 * The amount is in rupees. The last argument places the record in another space, for tests that it
 * is ignored.
 */
const txn = (kind: 'income' | 'expense', amount: number, date: string, spaceId = S) => ({
  spaceId,
  kind,
  amount,
  date,
});

describe('briefCurrency', () => {
  // Input is in paise: 12345600 is 123456 rupees, grouped the Indian way as 1,23,456. Negative
  // zero must not show a minus sign, and paise appear only when they are not zero.
  test.each([
    [12345600, '₹1,23,456'],
    [0, '₹0'],
    [-0, '₹0'],
    [-50000, '-₹500'],
    [50, '₹0.50'],
    [99999999999, '₹99,99,99,999.99'],
    [1000000000, '₹1,00,00,000'],
  ])('%d paise is %s', (paise, text) => {
    expect(briefCurrency(paise)).toBe(text);
  });
});

describe('periodStart', () => {
  // The first word of a name doubles as the period passed to the code, so a new row has to begin
  // with daily, weekly or monthly.
  test.each([
    ['daily', new Date(2025, 5, 15, 23, 59), new Date(2025, 5, 15)],
    ['weekly on a Sunday goes back to Monday', new Date(2025, 5, 15, 10), new Date(2025, 5, 9)],
    ['weekly on a Monday stays', new Date(2025, 5, 9, 0, 0), new Date(2025, 5, 9)],
    ['weekly across a month end', new Date(2025, 6, 2, 12), new Date(2025, 5, 30)],
    ['weekly across the spring clock change', new Date(2025, 2, 12, 12), new Date(2025, 2, 10)],
    ['monthly on the 1st', new Date(2025, 5, 1, 0, 0), new Date(2025, 5, 1)],
    ['monthly at the last minute of a month', new Date(2025, 5, 30, 23, 59), new Date(2025, 5, 1)],
    ['monthly in a leap February', new Date(2024, 1, 29, 8), new Date(2024, 1, 1)],
  ])('%s', (kind, date, start) => {
    expect(periodStart(kind.split(' ')[0] ?? '', date).getTime()).toBe(start.getTime());
  });
});

describe('reminderLine', () => {
  const item = { id: 'x', category: 'tasks' as const, title: 'T', href: '/', overdue: false };
  // The 12th of June 2025 is a Thursday. The last row has a detail of one space, which must be
  // trimmed away together with its separator.
  test.each([
    ['today with a detail', { at: at(15, 18, 30), detail: 'GST papers' }, 'Today, 6:30 PM · GST papers'],
    ['overdue', { at: at(12, 9, 5), detail: 'Quote', overdue: true }, 'Overdue · Thu 12 Jun, 9:05 AM · Quote'],
    ['no detail: nothing trails', { at: at(16, 9, 0), detail: ' ' }, 'Tomorrow, 9:00 AM'],
  ])('%s', (_, fields, text) => {
    expect(reminderLine({ ...item, ...fields }, NOW)).toBe(text);
  });
});

describe('reminderInbox', () => {
  // Reduces an inbox to its ids in order, for tests that care only about which items are present
  // and how they are sorted.
  const ids = (store: Store, switches = DEFAULT_REMINDERS, now = NOW) =>
    reminderInbox(store, S, switches, now).map((item) => item.id);

  test('the window ends at the start of the eighth day; late items of any age stay', () => {
    const store = emptyStore();
    // With `NOW` on the 15th the window closes at 0:00 on the 23rd, and that instant is already
    // outside. The third task is dated 15 March, which shows that there is no lower limit.
    store.tasks.push(
      task('in', { dueAt: at(22, 23, 59) }),
      task('out', { dueAt: at(23, 0, 0) }),
      task('old', { dueAt: at(15, 9, 0, 3) }),
    );
    const inbox = reminderInbox(store, S, DEFAULT_REMINDERS, NOW);
    expect(inbox.map((item) => [item.id, item.overdue])).toEqual([
      ['task-old', true],
      ['task-in', false],
    ]);
  });

  test('builds each kind of item with its title, detail and link', () => {
    const store = emptyStore();
    // The ids `p?2`, `t/2` and `m 1` hold characters that would break a path, so the links below
    // must carry them as %3F, %2F and %20.
    store.people.push(
      person('p1', 'Asha', { followUpAt: at(16), followUpNote: 'Quote' }),
      person('p?2', 'Vikram', { followUpAt: at(17) }),
    );
    // Of the 1000 rupees in `c1`, 40000 paise are paid, leaving ₹600. `c2` refers to `p9`, who is
    // not in the store, so its title falls back to "a person"; its empty note leaves no separator
    // after the amount.
    store.commitments.push(
      commitment('c1', { amount: 1000, paidMinor: 40000, note: 'Invoice 7' }),
      commitment('c2', { kind: 'payable', amount: 250.5, dueAt: at(14), personId: 'p9' }),
      commitment('c3', { settled: true }),
    );
    // An undefined note gives the text "Open task", while the empty note of `t/2` stays empty. The
    // done task and the undated one must not appear.
    store.tasks.push(
      task('t1', { dueAt: at(15, 12), note: undefined }),
      task('t/2', { dueAt: at(15, 13) }),
      task('t3', { done: true }),
      task('t4', { dueAt: undefined }),
    );
    // `m2` began at 8:00 and ran 119 minutes, so it ended at 9:59, one minute before `NOW`, and is
    // missing from the expected list.
    store.meetings.push(
      { id: 'm 1', spaceId: S, title: 'Review', at: at(15, 9, 30), minutes: 90, place: 'office' },
      { id: 'm2', spaceId: S, title: 'Ended', at: at(15, 8, 0), minutes: 119, place: 'call' },
    );
    // Compares the whole list, so order counts too: time decides across categories, and the 9:30
    // meeting stands between the 9:00 payment and the noon task.
    expect(reminderInbox(store, S, DEFAULT_REMINDERS, NOW)).toEqual([
      {
        id: 'commitment-c2',
        category: 'payments',
        title: 'Pay a person',
        detail: '₹250.50',
        at: at(14),
        href: '/money/pay?commitment=c2',
        overdue: true,
      },
      {
        id: 'commitment-c1',
        category: 'payments',
        title: 'Receive from Asha',
        detail: '₹600 · Invoice 7',
        at: at(15),
        href: '/money/receive?commitment=c1',
        overdue: false,
      },
      {
        id: 'meeting-m 1',
        category: 'meetings',
        title: 'Review',
        detail: '90 min · office',
        at: at(15, 9, 30),
        href: '/work/meeting/m%201',
        overdue: false,
      },
      {
        id: 'task-t1',
        category: 'tasks',
        title: 'Task t1',
        detail: 'Open task',
        at: at(15, 12),
        href: '/work/task/t1',
        overdue: false,
      },
      {
        id: 'task-t/2',
        category: 'tasks',
        title: 'Task t/2',
        detail: '',
        at: at(15, 13),
        href: '/work/task/t%2F2',
        overdue: false,
      },
      {
        id: 'person-p1',
        category: 'follow_ups',
        title: 'Follow up with Asha',
        detail: 'Quote',
        at: at(16),
        href: '/people/p1',
        overdue: false,
      },
      {
        id: 'person-p?2',
        category: 'follow_ups',
        title: 'Follow up with Vikram',
        detail: 'Your saved follow-up',
        at: at(17),
        href: '/people/p%3F2',
        overdue: false,
      },
    ]);
  });

  // The commitment points at an id that exists, but the person belongs only to `s2`; the name must
  // not cross over into this space.
  test('a person of another space does not name a commitment', () => {
    const store = emptyStore();
    store.people.push(person('p1', 'Asha', { spaceIds: ['s2'] }));
    store.commitments.push(commitment('c1'));
    expect(reminderInbox(store, S, DEFAULT_REMINDERS, NOW)[0]?.title).toBe('Receive from a person');
  });

  test('a meeting that began an hour ago and lasts 90 minutes is in; one that ended a minute ago is not', () => {
    const store = emptyStore();
    store.meetings.push(
      { id: 'on', spaceId: S, title: 'On', at: at(15, 9, 0), minutes: 90, place: 'call' },
      { id: 'done', spaceId: S, title: 'Done', at: at(15, 8, 0), minutes: 119, place: 'call' },
    );
    // The first meeting runs from 9:00 to 10:30 and is still under way at 10:00; the second ended
    // at 9:59.
    expect(ids(store)).toEqual(['meeting-on']);
  });

  // Both records are due at 9:00 on the 15th. The comparison uses the prefixed ids, so
  // "commitment-z" precedes "task-a" although z follows a.
  test('equal times are ordered by id, so a commitment comes before a task', () => {
    const store = emptyStore();
    store.tasks.push(task('a'));
    store.commitments.push(commitment('z'));
    expect(ids(store)).toEqual(['commitment-z', 'task-a']);
  });

  test('a switch that is off leaves its category out', () => {
    const store = emptyStore();
    store.tasks.push(task('t'));
    store.commitments.push(commitment('c'));
    expect(ids(store, { ...DEFAULT_REMINDERS, tasks: false })).toEqual(['commitment-c']);
    expect(ids(store, { ...DEFAULT_REMINDERS, payments: false })).toEqual(['task-t']);
  });

  test('records of other spaces and unreadable dates are left out', () => {
    const store = emptyStore();
    // "someday" parses to no valid time, and such a value fails the window test instead of being
    // listed as late.
    store.tasks.push(task('other', { spaceId: 's2' }), task('bad', { dueAt: 'someday' }));
    store.people.push(person('p', 'X', { followUpAt: 'soon' }));
    expect(ids(store)).toEqual([]);
  });

  test('late means before the local midnight that began today', () => {
    const store = emptyStore();
    // One minute separates the two tasks. The one due at 0:00 today is ten hours past at `NOW` and
    // still not overdue.
    store.tasks.push(task('y', { dueAt: at(14, 23, 59) }), task('t', { dueAt: at(15, 0, 0) }));
    expect(reminderInbox(store, S, DEFAULT_REMINDERS, NOW).map((item) => item.overdue)).toEqual([true, false]);
  });
});

describe('buildSavedBrief', () => {
  const line = (brief: ReturnType<typeof buildSavedBrief>, label: string) => brief.lines.find((l) => l.label === label);

  test('a monthly brief sums the month up to now and every open commitment', () => {
    const store = emptyStore();
    // Three records count. The others are dated tomorrow, on 31 May, and in another space. The
    // incomes 0.1 and 0.2 must add up to exactly 30 paise, which a sum in floating-point rupees
    // would miss.
    store.txns.push(
      txn('income', 0.1, at(2)),
      txn('income', 0.2, at(3)),
      txn('expense', 500, at(15, 9)),
      txn('expense', 70, at(16)),
      txn('income', 1000, at(31, 9, 0, 5)),
      txn('income', 1000, at(2), 's2'),
    );
    // `c1` is due in March, outside the month, and still adds its open ₹600 to both the receivable
    // and the overdue totals. `c2` is due later, so it is open but not overdue.
    store.commitments.push(
      commitment('c1', { amount: 1000, paidMinor: 40000, dueAt: at(1, 9, 0, 3) }),
      commitment('c2', { kind: 'payable', amount: 200, dueAt: at(20) }),
      commitment('c3', { settled: true, amount: 5000 }),
    );
    // The undated task counts as open although the inbox would leave it out, so the total is 2.
    store.tasks.push(task('t1', { dueAt: undefined }), task('t2', { done: true }), task('t3'));
    const brief = buildSavedBrief(store, S, 'monthly', NOW);
    expect(brief.summary).toBe(
      '3 transactions recorded this month: ₹0.30 received and ₹500 spent. ₹600 remains to receive and ₹200 to pay across all open commitments.',
    );
    expect(brief.lines).toEqual([
      { label: 'Income this month', value: '₹0.30', tone: 'in' },
      { label: 'Spending this month', value: '₹500', tone: 'out' },
      { label: 'Net this month', value: '-₹499.70', tone: 'warning' },
      { label: 'To receive · all open', value: '₹600', tone: 'in' },
      { label: 'To pay · all open', value: '₹200', tone: 'out' },
      { label: 'Overdue · both directions', value: '₹600', tone: 'danger' },
      { label: 'Open tasks', value: '2', tone: 'info' },
    ]);
    expect(brief.kind).toBe('monthly');
    expect(brief.takeaway).toBe(BRIEF_TAKEAWAY);
  });

  test('a daily brief leaves out yesterday and what is dated later today', () => {
    const store = emptyStore();
    // The daily period runs from 0:00 up to `NOW`, both ends included, so just the middle record
    // of 200 counts.
    store.txns.push(
      txn('income', 100, at(14, 23, 59)),
      txn('income', 200, at(15, 0, 0)),
      txn('income', 300, at(15, 10, 1)),
    );
    const brief = buildSavedBrief(store, S, 'daily', NOW);
    expect(brief.summary.startsWith('1 transaction recorded today: ₹200 received and ₹0 spent.')).toBe(true);
    expect(line(brief, 'Net today')).toEqual({ label: 'Net today', value: '₹200', tone: 'success' });
  });

  test('a weekly brief on a Sunday starts at the Monday six days before', () => {
    const store = emptyStore();
    // The 15th is a Sunday, the last day of its week, so the week began at 0:00 on the 9th and the
    // record one minute earlier is out.
    store.txns.push(txn('expense', 50, at(8, 23, 59)), txn('expense', 70, at(9, 0, 0)));
    const brief = buildSavedBrief(store, S, 'weekly', NOW);
    expect(line(brief, 'Spending this week')?.value).toBe('₹70');
  });

  // Net income of exactly 0 belongs to the good side, while an overdue sum of 0 must not look
  // alarming.
  test('equal income and spending are a success, nothing late is neutral', () => {
    const store = emptyStore();
    store.txns.push(txn('income', 500, at(10)), txn('expense', 500, at(11)));
    const brief = buildSavedBrief(store, S, 'monthly', NOW);
    expect(line(brief, 'Net this month')).toEqual({ label: 'Net this month', value: '₹0', tone: 'success' });
    expect(line(brief, 'Overdue · both directions')).toEqual({
      label: 'Overdue · both directions',
      value: '₹0',
      tone: 'neutral',
    });
  });

  test.each([
    [0, 'Your saved-data brief'],
    [1, '1 item needs attention today'],
    [3, '3 items need attention today'],
  ])('with %d items due today the headline is %s', (count, headline) => {
    const store = emptyStore();
    // The tasks fall on the 15th, 14th and 13th, so a count of 3 includes two late ones. The extra
    // task at 0:00 on the 16th must never be counted.
    for (let i = 0; i < count; i += 1) store.tasks.push(task(`t${i}`, { dueAt: at(15 - i, 20) }));
    store.tasks.push(task('tomorrow', { dueAt: at(16, 0, 0) }));
    expect(buildSavedBrief(store, S, 'daily', NOW).headline).toBe(headline);
  });

  test('the headline counts today’s tasks even when their switch is off', () => {
    // The brief never reads saved switches; only the inbox screen applies them.
    const store = emptyStore();
    store.tasks.push(task('t'));
    expect(reminderInbox(store, S, { ...DEFAULT_REMINDERS, tasks: false }, NOW)).toEqual([]);
    expect(buildSavedBrief(store, S, 'daily', NOW).headline).toBe('1 item needs attention today');
  });
});

describe('answerSavedQuestion', () => {
  // One store serves the whole group. Nobody here has a follow-up date, so the task on the 16th is
  // the sole reminder.
  const store = emptyStore();
  store.people.push(
    person('p1', 'Asha Rao', { org: 'Rao Traders', note: 'pays by UPI' }),
    person('p?2', 'Vikram', { org: '', note: '' }),
  );
  store.projects.push({ spaceId: S, name: 'Shop website', kind: 'Project', status: 'active', progress: 0.456 });
  store.notes.push({ spaceId: S, body: `Rao ${'x'.repeat(700)}` });
  store.txns.push(txn('expense', 250, at(10)));
  store.tasks.push(task('t1', { title: 'Call CA', note: 'GST papers', dueAt: at(16) }));

  // Other stores can be passed in, but the space and the moment stay fixed.
  const ask = (question: string, s = store) => answerSavedQuestion(s, S, question, NOW);

  test.each(['', '   ', '\n\t'])('a blank question %p gets the prompt', (question) => {
    expect(ask(question)).toBe(ANSWER_TEXTS.prompt);
  });

  // Covers capitals, a word inside a sentence, and punctuation that ends a word: the hyphen in
  // "money-wise" is a word boundary.
  test.each(['How much did I spend?', 'PAY', 'kitna kharch gaya', 'summary', 'money-wise?'])(
    '%p is a money question',
    (question) => {
      expect(ask(question)).toBe(buildSavedBrief(store, S, 'monthly', NOW).summary);
    },
  );

  // "followup", "follow-up" and "follow up" all pass because the pattern allows at most one
  // character between the halves.
  test.each(['Follow-up?', 'TASKS', 'what is due', 'followup', 'follow up', 'my meetings'])(
    '%p is a reminder question',
    (question) => {
      expect(ask(question).split('\n')[0]).toBe(ANSWER_TEXTS.remindersIntro);
    },
  );

  test('a question with both kinds of words gets the money summary', () => {
    expect(ask('tasks and spending')).toBe(buildSavedBrief(store, S, 'monthly', NOW).summary);
  });

  test('the reminder answer lists items with their local date', () => {
    expect(ask('tasks')).toBe(
      'Due, overdue or coming in the next seven days:\n• Call CA: GST papers (Tomorrow, 9:00 AM)',
    );
  });

  test('an empty inbox says so', () => {
    expect(ask('tasks', emptyStore())).toBe(ANSWER_TEXTS.noReminders);
  });

  test('the reminder answer shows the first ten items', () => {
    const many = emptyStore();
    for (let i = 0; i < 12; i += 1) many.tasks.push(task(`t${String(i).padStart(2, '0')}`));
    // Twelve tasks are due; the answer has the intro line and ten items.
    expect(ask('tasks', many).split('\n')).toHaveLength(11);
  });

  // A longer word does not count as the shorter one: "payment" has no boundary after "pay". The
  // underscore is a word character, and the dot in the follow-up pattern does not match a line
  // break.
  test.each(['payment', 'expenses', 'kharcha', 'money_summary', 'follow\nup'])(
    '%p is neither and goes to the text search',
    (question) => {
      expect(ask(question)).toBe(ANSWER_TEXTS.noMatches);
    },
  );

  test('text search lists people, then projects, then notes, each matching the whole phrase', () => {
    // The note is cut to 500 characters: "Rao " takes 4 and 496 of the 700 x remain.
    expect(ask('rao')).toBe(
      [
        'Matching saved records:',
        '• Person: Asha Rao · Rao Traders — pays by UPI',
        `• Note: Rao ${'x'.repeat(496)}`,
      ].join('\n'),
    );
    expect(ask('  WEBSITE ')).toBe('Matching saved records:\n• Project: Shop website · active · 46% complete');
    // Both words occur in the same person, but in different fields, and the phrase as a whole
    // stands in neither.
    expect(ask('asha traders')).toBe(ANSWER_TEXTS.noMatches);
    expect(ask('vikram')).toBe('Matching saved records:\n• Person: Vikram');
  });

  test('text search shows at most eight results', () => {
    const many = emptyStore();
    for (let i = 0; i < 9; i += 1) many.people.push(person(`p${i}`, `Mehta ${i}`));
    const lines = ask('mehta', many).split('\n');
    expect(lines).toHaveLength(9);
    // Index 0 is the intro, so index 8 is the eighth match; Mehta 8 is dropped.
    expect(lines[8]).toBe('• Person: Mehta 7');
  });

  test('a question of 600 characters is judged on its first 500', () => {
    // The 499 letters and the space fill the limit exactly, so "tasks" is cut off. In the next
    // two, "tasks" ends at character 485: letters joined to it spoil the word, while a space after
    // it lets it match.
    expect(ask(`${'a'.repeat(499)} tasks`)).toBe(ANSWER_TEXTS.noMatches);
    expect(ask(`${'a '.repeat(240)}tasks${'b'.repeat(115)}`).split('\n')[0]).toBe(ANSWER_TEXTS.noMatches);
    expect(ask(`${'a '.repeat(240)}tasks ${'b'.repeat(114)}`).split('\n')[0]).toBe(ANSWER_TEXTS.remindersIntro);
  });

  test('other spaces are never searched', () => {
    const other = emptyStore();
    other.people.push(person('p', 'Asha', { spaceIds: ['s2'] }));
    expect(ask('asha', other)).toBe(ANSWER_TEXTS.noMatches);
  });
});
