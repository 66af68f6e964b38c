/*
 * Checks the store queries against small hand-built stores and, for the agenda, against a second
 * implementation written as plain rules. A test puts records into the shared store, calls a query
 * with a fixed clock where the query takes one, and compares names, order or whole items. Dates
 * are built from local calendar parts and stored as ISO text, so the expectations hold in whatever
 * time zone the tests run. The hand-written agenda cases pin wording and single rules; the
 * property test at the end then runs random stores through both implementations, with many ties of
 * date and urgency.
 */
import fc from 'fast-check';
import * as store from '../data/store';
import {
  budget,
  commitment,
  fillStore,
  meeting,
  note,
  OTHER_SPACE,
  person,
  project,
  SPACE,
  task,
  txn,
} from '../data/testing';
import { commitmentHref, meetingHref, outstandingMinor } from './commitments';
import { daysFromToday, parseDate } from './format';
import {
  type AgendaItem,
  activityIn,
  agenda,
  attentionCount,
  budgetsIn,
  commitmentsForPerson,
  commitmentsIn,
  coolingOff,
  followUpsIn,
  homeAgenda,
  inLastMonth,
  inThisMonth,
  isEmptySpace,
  isLate,
  meetingsIn,
  notesIn,
  peopleIn,
  personById,
  projectsIn,
  relationsIn,
  tasksForProject,
  tasksIn,
  txnsIn,
} from './queries';

// Wednesday 5 February 2025, 18:00 on the device's clock.
const NOW = new Date(2025, 1, 5, 18, 0);
/** ISO text of a local time `days` calendar days from NOW's date. */
const at = (days: number, hour = 9, minute = 0): string => new Date(2025, 1, 5 + days, hour, minute).toISOString();
const titles = (items: readonly { title: string }[]): string[] => items.map((item) => item.title);

// The store is module state shared by the tests, and the expectations are mostly exact lists, so
// records left by one test would show up in the next one's result.
afterEach(() => fillStore());

// Each row gives a date, the clock, and whether the date falls in this month and in last month.
// The last row catches month arithmetic that keeps the day number: 31 March less one month would
// be 31 February, which a Date rolls over to 2 March, and the leap day would then no longer count
// as last month.
describe('month windows', () => {
  it.each([
    ['first minute of the month', new Date(2025, 2, 1, 0, 0), new Date(2025, 2, 1, 0, 0), true, false],
    ['last minute of the month before', new Date(2025, 1, 28, 23, 59), new Date(2025, 2, 1, 0, 0), false, true],
    ['December from January', new Date(2024, 11, 31, 12, 0), new Date(2025, 0, 15), false, true],
    ['December a year earlier', new Date(2023, 11, 15), new Date(2025, 0, 15), false, false],
    ['leap day from March', new Date(2024, 1, 29, 23, 59), new Date(2024, 2, 31, 23, 59), false, true],
  ])('%s', (_, date, now, thisMonth, lastMonth) => {
    expect(inThisMonth(date, now)).toBe(thisMonth);
    expect(inLastMonth(date, now)).toBe(lastMonth);
  });

  // Lateness goes by calendar day, not by elapsed time.
  it('calls a date late only from the day before today', () => {
    // 23:59 yesterday is only about 18 hours before NOW, yet it is late because the day has
    // changed.
    expect(isLate(at(-1, 23, 59), NOW)).toBe(true);
    // Midnight today is 18 hours in the past and still not late: something due today has the whole
    // day.
    expect(isLate(at(0, 0, 0), NOW)).toBe(false);
    // Unreadable text must give false rather than throw or count as late.
    expect(isLate('garbage', NOW)).toBe(false);
  });
});

describe('txnsIn', () => {
  it('selects this month (future dates included), last month or everything, newest first', () => {
    // Half an hour into March, so a period taken as a number of past days, or a month read from
    // the UTC text in a zone ahead of UTC, would put entries in the wrong month.
    const now = new Date(2025, 2, 1, 0, 30);
    // Months count from 0 as in Date, so local(1, 28) is 28 February and local(2, 1) is 1 March.
    const local = (month: number, day: number, hour = 12, minute = 0) =>
      new Date(2025, month, day, hour, minute).toISOString();
    fillStore({
      txns: [
        txn({ note: 'feb-last-minute', date: local(1, 28, 23, 59) }),
        txn({ note: 'mar-first', date: local(2, 1, 0, 0) }),
        txn({ note: 'mar-later', date: local(2, 20) }),
        txn({ note: 'feb-early', date: local(1, 2) }),
        txn({ note: 'other-space', date: local(2, 1, 0, 10), spaceId: OTHER_SPACE }),
        txn({ note: 'jan', date: local(0, 31) }),
      ],
    });
    const notes = (period?: string) => txnsIn(SPACE, period, now).map((t) => t.note);
    // Without a period the current month is meant, and the entry of 20 March counts although the
    // clock stands at 1 March.
    expect(notes()).toEqual(['mar-later', 'mar-first']);
    expect(notes('last')).toEqual(['feb-last-minute', 'feb-early']);
    expect(notes('all')).toEqual(['mar-later', 'mar-first', 'feb-last-minute', 'feb-early', 'jan']);
  });

  // The month before January has to step the year back too; comparing month numbers alone would
  // also let in December 2023.
  it('takes December of the previous year as last month in January', () => {
    fillStore({
      txns: [
        txn({ note: 'dec-2024', date: new Date(2024, 11, 31, 23, 0).toISOString() }),
        txn({ note: 'dec-2023', date: new Date(2023, 11, 20).toISOString() }),
        txn({ note: 'jan-2025', date: new Date(2025, 0, 1, 0, 0).toISOString() }),
      ],
    });
    expect(txnsIn(SPACE, 'last', new Date(2025, 0, 10)).map((t) => t.note)).toEqual(['dec-2024']);
  });
});

describe('ordering of space lists', () => {
  it('orders tasks by due instant, then importance, undated last; open by default', () => {
    // Three tasks share this instant, so only their importance can decide the order among them.
    const due = at(1, 9);
    fillStore({
      tasks: [
        task({ title: 'undated' }),
        task({ title: 'low', dueAt: due, priority: 'low' }),
        task({ title: 'normal', dueAt: due }),
        task({ title: 'high', dueAt: due, priority: 'high' }),
        task({ title: 'earlier low', dueAt: at(0, 9), priority: 'low' }),
        task({ title: 'done', dueAt: at(-3), done: true, projectId: 'p1' }),
        task({ title: 'elsewhere', dueAt: at(-9), spaceId: OTHER_SPACE, projectId: 'p1' }),
      ],
    });
    // The low task due a day sooner leads the high one: importance is looked at only when the due
    // instants are equal.
    expect(titles(tasksIn(SPACE))).toEqual(['earlier low', 'high', 'normal', 'low', 'undated']);
    expect(titles(tasksIn(SPACE, 'done'))).toEqual(['done']);
    expect(titles(tasksIn(SPACE, 'all'))).toEqual(['done', 'earlier low', 'high', 'normal', 'low', 'undated']);
    // A project's tasks are not tied to one space, and done ones are included by default, unlike
    // in tasksIn. The task due nine days ago comes before the one due three days ago.
    expect(titles(tasksForProject('p1'))).toEqual(['elsewhere', 'done']);
    expect(titles(tasksForProject('p1', 'open'))).toEqual(['elsewhere']);
  });

  it('keeps a meeting from earlier today among the upcoming ones', () => {
    fillStore({
      meetings: [
        meeting({ title: 'tomorrow', at: at(1, 10) }),
        meeting({ title: 'this morning', at: at(0, 8) }),
        meeting({ title: 'yesterday late', at: at(-1, 23, 59) }),
      ],
    });
    // NOW is 18:00, so the 08:00 meeting is ten hours old, but the split between past and upcoming
    // is made at the start of the day.
    expect(titles(meetingsIn(SPACE, undefined, NOW))).toEqual(['this morning', 'tomorrow']);
    expect(titles(meetingsIn(SPACE, 'past', NOW))).toEqual(['yesterday late']);
    // The full list runs forward in time, oldest meeting first.
    expect(titles(meetingsIn(SPACE, 'all', NOW))).toEqual(['yesterday late', 'this morning', 'tomorrow']);
  });

  it('orders notes pinned first, then newest', () => {
    fillStore({
      notes: [
        note({ body: 'old', createdAt: at(-5) }),
        note({ body: 'pinned old', createdAt: at(-9), pinned: true }),
        note({ body: 'new', createdAt: at(0) }),
        note({ body: 'pinned new', createdAt: at(-1), pinned: true }),
      ],
    });
    // Pinning outranks age: the note pinned nine days ago stands above the unpinned one written
    // today, and within each group the newer note comes first.
    expect(notesIn(SPACE).map((n) => n.body)).toEqual(['pinned new', 'pinned old', 'new', 'old']);
  });

  it('lists open credits and debits earliest due first, and a person’s open ones before settled ones', () => {
    fillStore({
      commitments: [
        commitment({ note: 'late debit', kind: 'payable', dueAt: at(-2), personId: 'p' }),
        commitment({ note: 'settled early', dueAt: at(-30), settled: true, personId: 'p' }),
        commitment({ note: 'credit', dueAt: at(3), personId: 'p' }),
        commitment({ note: 'late credit', dueAt: at(-1) }),
      ],
    });
    const notesOf = (list: readonly { note: string }[]) => list.map((c) => c.note);
    // Without a kind both directions are mixed in one list by due date, and the settled commitment
    // is left out.
    expect(notesOf(commitmentsIn(SPACE))).toEqual(['late debit', 'late credit', 'credit']);
    expect(notesOf(commitmentsIn(SPACE, 'receivable'))).toEqual(['late credit', 'credit']);
    // The settled commitment was due 30 days ago, the earliest of the three, and still comes last
    // because open ones are placed first.
    expect(notesOf(commitmentsForPerson(SPACE, 'p'))).toEqual(['late debit', 'credit', 'settled early']);
  });

  it('ranks projects active, quoted, paused, done, then by target date', () => {
    fillStore({
      projects: [
        project({ name: 'done', status: 'done', dueAt: at(-9) }),
        project({ name: 'paused', status: 'paused' }),
        project({ name: 'active later', dueAt: at(20) }),
        project({ name: 'quoted', status: 'quoted' }),
        project({ name: 'active soon', dueAt: at(2) }),
      ],
    });
    // Status decides before the date: the done project has the earliest target date and is still
    // last, while the two active ones are ordered by day 2 before day 20.
    expect(projectsIn(SPACE).map((p) => p.name)).toEqual(['active soon', 'active later', 'quoted', 'paused', 'done']);
  });

  it('shows the newest activity of the space, at most the limit', () => {
    // The entries are stored out of time order, and the newest belongs to another space, so the
    // query has to filter and sort before it applies the limit. Cutting first would lose entries
    // that belong in the result.
    store.activity.push(
      { id: 'a1', tone: 'in', title: 'one', subtitle: 'x', at: at(-3), spaceId: SPACE },
      { id: 'a2', tone: 'out', title: 'two', subtitle: 'x', at: at(-1), spaceId: SPACE },
      { id: 'a3', tone: 'note', title: 'three', subtitle: 'x', at: at(0), spaceId: OTHER_SPACE },
      { id: 'a4', tone: 'note', title: 'four', subtitle: 'x', at: at(-2), spaceId: SPACE },
    );
    expect(titles(activityIn(SPACE, 2))).toEqual(['two', 'four']);
    expect(titles(activityIn(SPACE))).toEqual(['two', 'four', 'one']);
  });
});

describe('budgetsIn', () => {
  // Of the eight entries only the first two count towards Food. The others differ in letter case,
  // carry a trailing space, lie one minute after NOW, fall on 30 January, are income, or belong to
  // another space.
  it('fills this month’s exact-category spending up to now into copies, largest limit first', () => {
    const food = budget({ category: 'Food', amount: 5_000 });
    fillStore({
      budgets: [budget({ category: 'Travel', amount: 3_000 }), food, budget({ category: 'Rent', amount: 9_000 })],
      txns: [
        txn({ category: 'Food', amount: 0.1, date: at(-1) }),
        txn({ category: 'Food', amount: 0.2, date: at(-2) }),
        txn({ category: 'food', amount: 50, date: at(-1) }),
        txn({ category: 'Food ', amount: 50, date: at(-1) }),
        txn({ category: 'Food', amount: 70, date: at(0, 18, 1) }),
        txn({ category: 'Food', amount: 80, date: at(-6) }),
        txn({ category: 'Food', amount: 90, kind: 'income', date: at(-1) }),
        txn({ category: 'Food', amount: 99, date: at(-1), spaceId: OTHER_SPACE }),
      ],
    });
    const list = budgetsIn(SPACE, NOW);
    // The 0.3 is compared exactly, so the sum must be formed in whole paise: adding 0.1 and 0.2 as
    // floating-point numbers gives 0.30000000000000004 and would fail here.
    expect(list.map((b) => [b.category, b.spent])).toEqual([
      ['Rent', 0],
      ['Food', 0.3],
      ['Travel', 0],
    ]);
    // The computed spending must not be written back to the source record, or a later call could
    // start from a stale figure.
    expect(food.spent).toBe(0);
  });
});

describe('people queries', () => {
  it('lists follow-ups earliest first and people gone quiet for at least the given days', () => {
    fillStore({
      people: [
        person({ name: 'six days', lastContactAt: at(-6, 0, 0) }),
        person({ name: 'seven days', lastContactAt: at(-7, 23, 59) }),
        person({ name: 'a month', lastContactAt: at(-30) }),
        person({ name: 'quiet but planned', lastContactAt: at(-40), followUpAt: at(2) }),
        person({ name: 'late follow-up', followUpAt: at(-1) }),
        person({ name: 'never contacted' }),
        person({ name: 'elsewhere', lastContactAt: at(-50), spaceId: OTHER_SPACE }),
      ],
    });
    // Days are calendar days: contact at 23:59 seven days ago counts as seven although fewer than
    // 168 hours have passed, and midnight six days ago does not. The longest silence comes first,
    // and a planned follow-up takes a person out even after 40 days.
    expect(coolingOff(SPACE, 7, NOW).map((p) => p.name)).toEqual(['a month', 'seven days']);
    expect(followUpsIn(SPACE).map((p) => p.name)).toEqual(['late follow-up', 'quiet but planned']);
  });

  it('counts relation tags in a fixed order, leaving out unused ones', () => {
    fillStore({
      people: [
        person({ relations: ['friend'] }),
        person({ relations: ['client', 'friend'] }),
        person({ relations: ['family', 'client'] }),
        person({ relations: ['vendor'], spaceId: OTHER_SPACE }),
      ],
    });
    // Friend is the first tag met in the store but comes last here, so the order is neither that
    // of appearance nor that of the counts. A tag used only in another space gets no row, not a
    // row with 0.
    expect(relationsIn(SPACE)).toEqual([
      { relation: 'client', count: 2 },
      { relation: 'family', count: 1 },
      { relation: 'friend', count: 2 },
    ]);
  });

  it('finds a person by id in any space, and nothing for an empty id', () => {
    const elsewhere = person({ spaceId: OTHER_SPACE });
    fillStore({ people: [elsewhere] });
    // The lookup goes by id alone, whatever the space, and returns the stored object itself rather
    // than a copy.
    expect(personById(elsewhere.id)).toBe(elsewhere);
    expect(personById('')).toBeUndefined();
    expect(personById(undefined)).toBeUndefined();
    expect(peopleIn(SPACE)).toEqual([]);
  });
});

describe('isEmptySpace', () => {
  // Notes alone leave a space empty, while a settled, done or far-future record makes it
  // non-empty: existence counts, not whether the record would appear in a default list.
  it.each([
    ['nothing', {}, true],
    ['only notes', { notes: [note()] }, true],
    ['a settled credit', { commitments: [commitment({ settled: true })] }, false],
    ['a done task', { tasks: [task({ done: true })] }, false],
    ['an entry next year', { txns: [txn({ date: at(400) })] }, false],
    ['a budget', { budgets: [budget()] }, false],
    ['a person of another space', { people: [person({ spaceId: OTHER_SPACE })] }, true],
  ])('with %s', (_, content, empty) => {
    fillStore(content);
    expect(isEmptySpace(SPACE)).toBe(empty);
  });
});

describe('agenda', () => {
  // One person without an organisation and one with it, because commitments and meetings show the
  // organisation when there is one and fall back to the person's name.
  const vozir = person({ name: 'Vozir', org: '' });
  const shop = person({ name: 'Asha', org: 'Asha Traders' });

  it('lists late credits and tasks before a late follow-up, by due instant within the same urgency', () => {
    fillStore({
      people: [vozir],
      commitments: [commitment({ personId: vozir.id, dueAt: at(-1, 12) })],
      tasks: [task({ title: 'Send quote', dueAt: at(-1, 10) })],
      meetings: [meeting({ title: 'Tomorrow call', at: at(1, 11) })],
    });
    // Due at 08:00, earlier than the task at 10:00 and the credit at 12:00, yet expected last: a
    // late follow-up has urgency 1, and urgency is compared before time.
    const follow = person({ name: 'Neel', followUpAt: at(-1, 8) });
    store.people.push(follow);
    // The meeting tomorrow is missing because the default window ends with today.
    expect(agenda(SPACE, {}, NOW).map((item) => [item.kind, item.urgency])).toEqual([
      ['task', 0],
      ['receivable', 0],
      ['follow-up', 1],
    ]);
  });

  it('builds each kind of item with its words, tone, urgency, link and amount', () => {
    fillStore({
      people: [vozir, shop, person({ name: 'Neel', org: 'Neel & Co', followUpAt: at(0, 9) })],
      commitments: [
        commitment({ id: 'c1', personId: vozir.id, amount: 1000, paidMinor: 40_000, dueAt: at(-3), note: 'Tiles' }),
        commitment({ id: 'c2', kind: 'payable', personId: shop.id, amount: 250.5, dueAt: at(1), note: 'Cement' }),
        commitment({ id: 'c3', personId: 'gone', dueAt: at(0, 10) }),
      ],
      tasks: [
        task({ id: 't1', title: 'Call', personId: vozir.id, note: 'about tiles', dueAt: at(1, 8), priority: 'high' }),
        task({ id: 't2', title: 'File GST', dueAt: at(0, 7) }),
      ],
      meetings: [meeting({ id: 'm1', title: 'Visit', personId: shop.id, minutes: 45, at: at(0, 8) })],
    });
    // The window reaches tomorrow, and the limit lies above the seven items so that none is cut.
    // Amounts are what is still open, signed by direction: 1000 with 40,000 paise paid leaves 600,
    // and a payable of 250.5 shows as -250.5. The high-priority task due tomorrow has urgency 2
    // and so precedes the normal one due today, which has 3. A person id that matches nobody reads
    // as "Someone".
    const items = agenda(SPACE, { days: 1, limit: 20 }, NOW);
    expect(
      items.map(({ id, title, meta, tone, urgency, href, amount }) => ({
        id,
        title,
        meta,
        tone,
        urgency,
        href,
        amount,
      })),
    ).toEqual([
      {
        id: 'agenda-c1',
        title: 'Vozir owes you',
        meta: 'Tiles',
        tone: 'danger',
        urgency: 0,
        href: '/money/receive?commitment=c1',
        amount: 600,
      },
      {
        id: expect.stringMatching(/^agenda-follow-person-/),
        title: 'Follow up with Neel',
        meta: 'Neel & Co',
        tone: 'info',
        urgency: 2,
        href: expect.stringMatching(/^\/people\/person-/),
        amount: undefined,
      },
      {
        id: 'agenda-c3',
        title: 'Someone owes you',
        meta: '',
        tone: 'warning',
        urgency: 2,
        href: '/money/receive?commitment=c3',
        amount: 1000,
      },
      {
        id: 'agenda-t1',
        title: 'Call',
        meta: 'Vozir · about tiles',
        tone: 'warning',
        urgency: 2,
        href: '/work/task/t1',
        amount: undefined,
      },
      {
        id: 'agenda-c2',
        title: 'Pay Asha Traders',
        meta: 'Cement',
        tone: 'neutral',
        urgency: 2,
        href: '/money/pay?commitment=c2',
        amount: -250.5,
      },
      {
        id: 'agenda-t2',
        title: 'File GST',
        meta: 'Task',
        tone: 'neutral',
        urgency: 3,
        href: '/work/task/t2',
        amount: undefined,
      },
      {
        id: 'agenda-m1',
        title: 'Visit',
        meta: 'Asha Traders · 45 min',
        tone: 'info',
        urgency: 3,
        href: '/work/meeting/m1',
        amount: undefined,
      },
    ]);
  });

  // The low task still precedes the meeting of the same instant and urgency, because the source of
  // an item is compared before its importance.
  it('breaks ties of urgency and date by source, then by importance, then by store order', () => {
    const due = at(-1, 9);
    const soon = at(0, 9);
    fillStore({
      commitments: [commitment({ id: 'credit', dueAt: due })],
      tasks: [
        task({ id: 'late task', dueAt: due }),
        task({ id: 'low', dueAt: soon, priority: 'low' }),
        task({ id: 'normal', dueAt: soon }),
        task({ id: 'normal again', dueAt: soon }),
      ],
      meetings: [meeting({ id: 'meeting', at: soon })],
    });
    // The limit is raised to 10 because the default of 5 would drop the last of these six items.
    expect(agenda(SPACE, { limit: 10 }, NOW).map((item) => item.id)).toEqual([
      'agenda-credit',
      'agenda-late task',
      'agenda-normal',
      'agenda-normal again',
      'agenda-low',
      'agenda-meeting',
    ]);
  });

  it('widens the window with days and never takes undated tasks or past meetings', () => {
    fillStore({
      commitments: [commitment({ note: 'in five days', dueAt: at(5) })],
      tasks: [task({ title: 'undated' })],
      meetings: [meeting({ title: 'yesterday', at: at(-1, 9) })],
    });
    expect(agenda(SPACE, { days: 1 }, NOW)).toEqual([]);
    // Even with the wide window only the credit appears: a task without a date has no day to
    // compare, and yesterday's meeting lies below the lower bound that meetings have.
    expect(agenda(SPACE, { days: 14, limit: 40 }, NOW).map((item) => item.meta)).toEqual(['in five days']);
  });

  it('asks nothing about a credit that is paid in full but not yet closed', () => {
    // 100.1 is 10,010 paise, all of it paid, so nothing is outstanding. The commitment is not
    // marked settled, which leaves the zero remainder as the only reason to skip it.
    fillStore({ commitments: [commitment({ amount: 100.1, paidMinor: 10_010, dueAt: at(-2) })] });
    expect(agenda(SPACE, {}, NOW)).toEqual([]);
  });

  it('shows a follow-up note and task notes without a person as their meta', () => {
    fillStore({
      people: [person({ name: 'Ravi', org: 'Ravi Stores', followUpAt: at(0), followUpNote: 'Ask about stock' })],
      tasks: [task({ title: 'Count stock', note: 'Shelf 3', dueAt: at(0, 12) })],
    });
    // The person's own follow-up note wins over the organisation, and a task's note replaces the
    // fallback word "Task".
    expect(agenda(SPACE, {}, NOW).map((item) => item.meta)).toEqual(['Ask about stock', 'Shelf 3']);
  });

  it('keeps at most the limit, and the attention count at most 99', () => {
    // The remainder spreads the 120 tasks over the last 30 days, from one to 30 days ago, so every
    // one of them is late.
    fillStore({
      tasks: Array.from({ length: 120 }, (_, i) => task({ title: `late ${i}`, dueAt: at(-1 - (i % 30)) })),
    });
    expect(agenda(SPACE, {}, NOW)).toHaveLength(5);
    expect(attentionCount(SPACE, NOW)).toBe(99);
  });
});

describe('agenda against its definition', () => {
  // The agenda as its rules read: build every item whose calendar-day distance is within the window,
  // sort them all by urgency, date, source and importance, keep the first `limit`.
  function definedAgenda(days: number, limit: number): AgendaItem[] {
    // Signed distance in calendar days from NOW: negative for earlier days, 0 for any time today.
    const d = (iso: string) => daysFromToday(parseDate(iso), NOW);
    // Returns undefined for an absent id and for one that matches nobody, which lets the callers
    // choose their own fallback. The search covers people of every space.
    const name = (id: string | undefined) => {
      const p = id === undefined ? undefined : store.people.find((x) => x.id === id);
      return p && { name: p.name, counterpart: p.org !== '' ? p.org : p.name };
    };
    const links = (r: { personId?: string; projectId?: string }) => ({
      ...(r.personId !== undefined ? { personId: r.personId } : {}),
      ...(r.projectId !== undefined ? { projectId: r.projectId } : {}),
    });
    // Source and priority are kept beside the item because they only break ties in the sort and
    // are not part of the result.
    const built: { item: AgendaItem; source: number; priority: number }[] = [];
    for (const c of store.commitments) {
      const minor = outstandingMinor(c);
      // The window test is written as a negated "within" so that a distance of NaN, for which
      // every comparison is false, is skipped as well.
      if (c.spaceId !== SPACE || c.settled || !(d(c.dueAt) <= days) || minor === 0) continue;
      const late = d(c.dueAt) < 0;
      const who = name(c.personId)?.counterpart ?? 'Someone';
      const receivable = c.kind === 'receivable';
      built.push({
        source: 0,
        priority: 0,
        item: {
          id: `agenda-${c.id}`,
          kind: receivable ? 'receivable' : 'payable',
          title: receivable ? `${who} owes you` : `Pay ${who}`,
          meta: c.note,
          tone: late ? 'danger' : receivable ? 'warning' : 'neutral',
          urgency: late ? 0 : 2,
          href: commitmentHref(c.kind, c.id),
          at: c.dueAt,
          amount: (receivable ? minor : -minor) / 100,
          ...links(c),
        },
      });
    }
    for (const t of store.tasks) {
      if (t.spaceId !== SPACE || t.done || t.dueAt === undefined || !(d(t.dueAt) <= days)) continue;
      const late = d(t.dueAt) < 0;
      const who = name(t.personId)?.name;
      // Four cases: person and note are joined with a dot, either one alone stands by itself, and
      // with neither the text is "Task".
      const meta = who ? (t.note !== '' ? `${who} · ${t.note}` : who) : t.note !== '' ? t.note : 'Task';
      // Tasks are the one source with a priority that varies; the others use 0, so among them the
      // step has no effect.
      built.push({
        source: 1,
        priority: { high: 0, normal: 1, low: 2 }[t.priority],
        item: {
          id: `agenda-${t.id}`,
          kind: 'task',
          title: t.title,
          meta,
          tone: late || t.priority === 'high' ? 'warning' : 'neutral',
          urgency: late ? 0 : t.priority === 'high' ? 2 : 3,
          href: `/work/task/${encodeURIComponent(t.id)}`,
          at: t.dueAt,
          ...links(t),
        },
      });
    }
    for (const p of store.people) {
      const at = p.followUpAt;
      // A person can belong to several spaces, so membership is tested in a list here, unlike the
      // single space id of the other records. An empty follow-up text counts as no follow-up.
      if (at === undefined || at === '' || !p.spaceIds.includes(SPACE) || !(d(at) <= days)) continue;
      const late = d(at) < 0;
      const note = p.followUpNote ?? '';
      built.push({
        source: 2,
        priority: 0,
        item: {
          id: `agenda-follow-${p.id}`,
          kind: 'follow-up',
          title: `Follow up with ${p.name}`,
          meta: note !== '' ? note : p.org !== '' ? p.org : 'Follow-up',
          tone: late ? 'warning' : 'info',
          urgency: late ? 1 : 2,
          href: `/people/${encodeURIComponent(p.id)}`,
          at,
          personId: p.id,
        },
      });
    }
    for (const m of store.meetings) {
      // Meetings alone have a lower bound: one from an earlier day is dropped instead of becoming
      // late, while one from this morning has distance 0 and stays.
      if (m.spaceId !== SPACE || !(d(m.at) >= 0 && d(m.at) <= days)) continue;
      const who = name(m.personId)?.counterpart;
      built.push({
        source: 3,
        priority: 0,
        item: {
          id: `agenda-${m.id}`,
          kind: 'meeting',
          title: m.title,
          meta: who ? `${who} · ${m.minutes} min` : `${m.minutes} min`,
          tone: 'info',
          urgency: 3,
          href: meetingHref(m.id),
          at: m.at,
          ...links(m),
        },
      });
    }
    // Plain text comparison is enough for dates here, since toISOString writes these in one
    // fixed-width UTC form whose text order is time order.
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // The index is taken before sorting and equals the order of building, so a full tie within one
    // source ends in store order. The cut comes after the sort; cutting earlier could drop an
    // urgent item that was built late.
    return built
      .map((entry, index) => ({ ...entry, index }))
      .sort(
        (a, b) =>
          a.item.urgency - b.item.urgency ||
          text(a.item.at, b.item.at) ||
          a.source - b.source ||
          a.priority - b.priority ||
          a.index - b.index,
      )
      .slice(0, limit)
      .map((entry) => entry.item);
  }

  // Few distinct instants around today, so ties of urgency and date are common.
  const when = fc
    .tuple(fc.integer({ min: -20, max: 20 }), fc.constantFrom(0, 9, 23))
    .map(([days, hour]) => at(days, hour));
  // The last id never gets a person, and the first three may lack one in a given run, so the
  // "Someone" and no-name paths are reached too.
  const personIds = ['p1', 'p2', 'p3', 'missing'];
  // Listing the first space twice makes about two thirds of the records relevant, while the rest
  // check that the other space stays out.
  const spaceOf = fc.constantFrom(SPACE, SPACE, OTHER_SPACE);
  // The paid values cover nothing, part and all of a default commitment of 1000, which is 100,000
  // paise, so fully paid but unsettled ones occur often.
  const records = fc.record({
    people: fc.array(
      fc.record({ i: fc.nat(2), org: fc.constantFrom('', 'Traders'), follow: fc.option(when), space: spaceOf }),
      { maxLength: 3 },
    ),
    commitments: fc.array(
      fc.record({
        due: when,
        kind: fc.constantFrom('receivable' as const, 'payable' as const),
        paid: fc.constantFrom(0, 40_000, 100_000),
        settled: fc.boolean(),
        person: fc.constantFrom(...personIds),
        space: spaceOf,
      }),
      { maxLength: 25 },
    ),
    tasks: fc.array(
      fc.record({
        due: fc.option(when),
        done: fc.boolean(),
        priority: fc.constantFrom('high' as const, 'normal' as const, 'low' as const),
        person: fc.option(fc.constantFrom(...personIds)),
        space: spaceOf,
      }),
      { maxLength: 25 },
    ),
    meetings: fc.array(fc.record({ at: when, person: fc.option(fc.constantFrom(...personIds)), space: spaceOf }), {
      maxLength: 10,
    }),
  });

  test('gives exactly the defined items for every window and limit, and home its count from the same pass', () => {
    fc.assert(
      fc.property(records, (r) => {
        // Keeps the first person generated for each number, since two people with one id would
        // make the lookup ambiguous. Set.add returns the set, which is truthy, so the filter lets
        // a new number through while recording it.
        const seen = new Set<number>();
        // Runs for each generated case, because afterEach comes only after the whole property. A
        // null from fc.option leaves its key out, so the record looks like one without that field.
        fillStore({
          people: r.people
            .filter((p) => !seen.has(p.i) && seen.add(p.i))
            .map((p) =>
              person({
                id: `p${p.i + 1}`,
                name: `Name ${p.i}`,
                org: p.org,
                spaceId: p.space,
                ...(p.follow === null ? {} : { followUpAt: p.follow }),
              }),
            ),
          commitments: r.commitments.map((c) =>
            commitment({
              kind: c.kind,
              dueAt: c.due,
              paidMinor: c.paid,
              settled: c.settled,
              personId: c.person,
              spaceId: c.space,
            }),
          ),
          tasks: r.tasks.map((t) =>
            task({
              priority: t.priority,
              done: t.done,
              spaceId: t.space,
              ...(t.due === null ? {} : { dueAt: t.due }),
              ...(t.person === null ? {} : { personId: t.person }),
            }),
          ),
          meetings: r.meetings.map((m) =>
            meeting({ at: m.at, spaceId: m.space, ...(m.person === null ? {} : { personId: m.person }) }),
          ),
        });
        // The pairs include a limit of 0, which must give an empty list, limits small enough to
        // cut, and a 30-day window wider than the 20 days of generated dates. At most 63 items can
        // arise, so limits of 99 and 200 cut nothing.
        for (const [days, limit] of [
          [0, 5],
          [1, 5],
          [14, 40],
          [0, 99],
          [3, 0],
          [30, 200],
        ] as const) {
          expect(agenda(SPACE, { days, limit }, NOW)).toEqual(definedAgenda(days, limit));
        }
        // Attention is the number of items that are late or fall today, capped at 99. These stores
        // are too small to reach the cap, which the test with 120 late tasks covers.
        expect(attentionCount(SPACE, NOW)).toBe(definedAgenda(0, 99).length);
        // Home shows up to five items through tomorrow, but its count stops at today, so the count
        // can be smaller or larger than the number of items listed.
        expect(homeAgenda(SPACE, NOW)).toEqual({ items: definedAgenda(1, 5), attention: definedAgenda(0, 99).length });
      }),
      { numRuns: 300 },
    );
  });
});
