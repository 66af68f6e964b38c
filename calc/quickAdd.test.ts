import { UserFacingError } from '../data/failure';
import { people } from '../data/store';
import { fillStore, person, project } from '../data/testing';
import type { Person, RecordKind } from '../data/types';
import type { RecordBase, SaveRecord } from '../data/writes';
import { CHANGE_MESSAGES } from './changes';
import { PAYMENT_MESSAGES } from './commitments';
import {
  buildQuickAdd,
  CATEGORY_SUGGESTIONS,
  categorySuggestions,
  conversionRateMessage,
  QUICK_ADD_MESSAGES as M,
  QUICK_ADD_COPY,
  type QuickAddChoices,
  type QuickAddTexts,
  quickAddActions,
  saveQuickAdd,
} from './quickAdd';
import { asyncRefusal, refusal } from './testing';

const S = 's1';
/**
 * Months count from zero, so this is 15 June 2025 at 14:30 local time. The afternoon hour matters:
 * a due time of 09:00 today already lies behind it.
 */
const NOW = new Date(2025, 5, 15, 14, 30);
/**
 * Takes the month as 1 to 12 and goes through a local `Date`, so expected texts follow the
 * device's time zone instead of fixing one. `local(2025, 6, 1)` is local midnight on 1 June,
 * written as a UTC text.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

/**
 * Later tests depend on these figures: the 10% adjustment turns 20000 into 18000, and version 4
 * must come back in the follow-up's `existing`. Changing one here changes what they expect.
 */
const asha = person({
  id: 'p1',
  spaceId: S,
  version: 4,
  name: 'Asha',
  org: 'Rao Traders',
  phone: '9876543210',
  relations: ['vendor', 'friend'],
  note: 'old note',
  balance: 250,
  lastContactAt: local(2025, 1, 1),
  adjustmentEnabled: true,
  adjustmentPercent: 10,
});
/**
 * Differs from `asha` in id, name and space, so a refusal of `p2` comes from the space and not
 * from a damaged record. Both space fields have to change together.
 */
const other: Person = { ...asha, id: 'p2', spaceId: 's2', spaceIds: ['s2'], name: 'Elsewhere' };
const site = project({ id: 'pr1', spaceId: S, name: 'Website', value: 1000, budget: 1000 });

beforeEach(() => {
  // Runs before each test because some tests overwrite `people[0]`. `asha` must stay first in the
  // list, or those tests would replace the wrong person.
  fillStore({ people: [asha, other], projects: [site, { ...site, id: 'pr2', spaceId: 's2' }] });
});
afterAll(() => {
  fillStore();
});

/**
 * Fixes the space and the clock, so a test names just what the user typed and chose. Without
 * `NOW`, the cases for today, tomorrow and next week would depend on the day they run.
 */
const build = (kind: string, texts: QuickAddTexts = {}, choices: QuickAddChoices = {}) =>
  buildQuickAdd(kind, S, texts, choices, NOW);
/**
 * The cast gives up the payload's own type so that a test can read a field by name whatever the
 * kind. A kind that builds nothing gives undefined here.
 */
const data = (kind: string, texts: QuickAddTexts = {}, choices: QuickAddChoices = {}) =>
  build(kind, texts, choices)?.data as Record<string, unknown> | undefined;
/**
 * The build is passed as a function because it throws while running; called directly, it would end
 * the test before `refusal` could pick up the message.
 */
const refused = (kind: string, texts: QuickAddTexts = {}, choices: QuickAddChoices = {}) =>
  refusal(() => build(kind, texts, choices));

type Call = { spaceId: string; kind: RecordKind; data: unknown; existing?: string | RecordBase; newId?: string };
/**
 * Accepts a ready promise or a function of the call. The function form creates its promise at the
 * moment of saving, so a rejection does not exist before something is waiting for it. Each call is
 * noted before the result is returned, so an empty `calls` proves that no write was tried.
 */
function recordingSave(result: Promise<string> | ((call: Call) => Promise<string>) = Promise.resolve('saved-id')) {
  const calls: Call[] = [];
  const save: SaveRecord = (spaceId, kind, data, existing, newId) => {
    const call = { spaceId, kind, data, existing, newId };
    calls.push(call);
    return typeof result === 'function' ? result(call) : result;
  };
  return { calls, save };
}

describe('tables', () => {
  test('a personal space offers no project; other modes offer it after the task actions', () => {
    // Array equality compares positions too, so this fixes the order of the buttons as well as
    // their set. The two lists differ in more than the project: here the task comes before the
    // credits and debits, in a business space after them.
    expect(quickAddActions('personal').map((a) => a.kind)).toEqual([
      'expense',
      'income',
      'task',
      'follow-up',
      'meeting',
      'person',
      'receivable',
      'payable',
      'note',
    ]);
    expect(quickAddActions('business').map((a) => a.kind)).toEqual([
      'expense',
      'income',
      'receivable',
      'payable',
      'task',
      'follow-up',
      'project',
      'meeting',
      'person',
      'note',
    ]);
    expect(quickAddActions('professional')).toEqual(quickAddActions('business'));
    expect(quickAddActions('personal')[0]).toEqual({ kind: 'expense', label: 'I spent', icon: 'pay', tone: 'out' });
  });

  test('copy and suggestions', () => {
    expect(QUICK_ADD_COPY.file).toEqual({ title: 'File', note: 'Attach the document.' });
    expect(CATEGORY_SUGGESTIONS.business).toEqual(['Ads', 'Office', 'Team', 'Software', 'Travel', 'Courier', 'Other']);
  });

  // `as const` keeps each mode a literal, which lets it index `CATEGORY_SUGGESTIONS` below. The
  // third column is a sample, not the full spending list, because a name such as Other may rightly
  // stand in both lists.
  test.each([
    ['personal', ['Salary', 'Refund', 'Interest', 'Gift', 'Other'], ['Food', 'Travel', 'Bills']],
    ['professional', ['Fees', 'Retainer', 'Refund', 'Interest', 'Other'], ['Software', 'Meals']],
    ['business', ['Sales', 'Fees', 'Refund', 'Interest', 'Other'], ['Ads', 'Office', 'Team']],
  ] as const)('a %s income is offered where money comes from, not what it goes on', (mode, income, spending) => {
    expect(categorySuggestions('income', mode)).toEqual(income);
    expect(categorySuggestions('expense', mode)).toEqual(CATEGORY_SUGGESTIONS[mode]);
    for (const category of spending) expect(categorySuggestions('income', mode)).not.toContain(category);
  });
});

describe('money entries', () => {
  test('an expense with no category is saved under Other, with Other as its note', () => {
    // Compares the whole record, so it also fixes the defaults: cash, INR, a manual source and the
    // current instant when no date is typed. The amount text becomes a number.
    expect(build('expense', { amount: '480' })).toEqual({
      kind: 'transaction',
      data: {
        kind: 'expense',
        amount: 480,
        category: 'Other',
        note: 'Other',
        date: NOW.toISOString(),
        method: 'cash',
        source: 'manual',
        currency: 'INR',
      },
    });
  });

  test.each([
    ['a chosen category becomes the note', { amount: '480' }, { category: ['Food'] }, 'Food', 'Food'],
    ['Other with custom text', { amount: '480', categoryDetail: ' Gym ' }, { category: ['Other'] }, 'Gym', 'Gym'],
    [
      'custom text ignored for another choice',
      { amount: '480', categoryDetail: 'Gym' },
      { category: ['Food'] },
      'Food',
      'Food',
    ],
    ['a note is kept', { amount: '480', note: ' Lunch ' }, { category: ['Food'] }, 'Food', 'Lunch'],
  ])('%s', (_name, texts, choices, category, note) => {
    expect(data('expense', texts, choices)).toMatchObject({ category, note });
  });

  test('an income from a person with a 10% adjustment is saved at the net with its figures', () => {
    // 10% of 20000 is 2000, so 18000 is stored as the amount, while the gross and the deduction
    // are kept beside it.
    expect(data('income', { amount: '20000' }, { person: ['p1'], method: ['upi'], project: ['pr1'] })).toMatchObject({
      kind: 'income',
      amount: 18000,
      grossAmount: 20000,
      adjustmentPercent: 10,
      adjustmentAmount: 2000,
      method: 'upi',
      personId: 'p1',
      projectId: 'pr1',
    });
  });

  test('the same as an expense is never adjusted', () => {
    const entry = data('expense', { amount: '20000' }, { person: ['p1'] });
    expect(entry?.amount).toBe(20000);
    expect(entry).not.toHaveProperty('grossAmount');
  });

  test('an income from a person whose adjustment is switched off is saved in full', () => {
    // Replaces the entry in the store's own array with a copy, leaving the `asha` constant intact
    // for other tests. The percentage is still 10, so the switch alone decides the result.
    people[0] = { ...asha, adjustmentEnabled: false };
    expect(data('income', { amount: '20000' }, { person: ['p1'] })).not.toHaveProperty('adjustmentAmount');
  });

  test('an income of 100 USD at 84.5 is saved in rupees with the foreign figures', () => {
    // 100 × 84.5 = 8450 rupees go into `amount`; the typed 100 moves to `currencyAmount`.
    expect(data('income', { amount: '100', fxRate: '84.5' }, { currency: ['USD'] })).toMatchObject({
      amount: 8450,
      currency: 'USD',
      currencyAmount: 100,
      fxRate: 84.5,
    });
  });

  test('a dated entry is dated at local midnight of that day', () => {
    // A typed day has no time, so it becomes midnight, whereas an entry without a date takes the
    // present instant, 14:30 included.
    expect(data('expense', { amount: '10', date: '2025-06-01' })?.date).toBe(local(2025, 6, 1));
  });

  // The two range cases carry well-formed amounts and rates, so they get as far as the conversion:
  // 0.01 × 0.0001 is far below one paisa, and 999999999 × 2 is 1999999998. The clock stands at 15
  // June, which makes 16 June tomorrow.
  test.each([
    ['a USD entry without a rate', { amount: '100' }, { currency: ['USD'] }, conversionRateMessage('USD')],
    [
      'an AED entry with a bad rate',
      { amount: '100', fxRate: '1.23456' },
      { currency: ['AED'] },
      conversionRateMessage('AED'),
    ],
    ['a currency not offered', { amount: '100' }, { currency: ['JPY'] }, M.currency],
    ['a method not offered', { amount: '100' }, { method: ['cheque'] }, M.method],
    ['a conversion to nothing', { amount: '0.01', fxRate: '0.0001' }, { currency: ['USD'] }, M.conversionRange],
    ['a conversion beyond the limit', { amount: '999999999', fxRate: '2' }, { currency: ['USD'] }, M.conversionRange],
    ['a custom category of 101 characters', { amount: '10', categoryDetail: 'c'.repeat(101) }, {}, M.customCategory],
    ['a date tomorrow', { amount: '10', date: '2025-06-16' }, {}, PAYMENT_MESSAGES.dateInvalid],
    ['a date in another form', { amount: '10', date: '16/06/2025' }, {}, PAYMENT_MESSAGES.dateFormat],
  ])('refuses %s', (_name, texts, choices, message) => {
    expect(refused('expense', texts, choices)).toBe(message);
  });

  test('an adjustment of 100% would leave nothing and is refused', () => {
    people[0] = { ...asha, adjustmentPercent: 100 };
    expect(refused('income', { amount: '1000' }, { person: ['p1'] })).toBe(M.adjustmentToZero);
  });
});

describe('credits and debits', () => {
  test('are saved with the typed amount, the person, the due instant and nothing paid', () => {
    // With "week" and no typed time, the due instant is 15 + 7 = 22 June at 09:00.
    expect(build('receivable', { amount: '1500.5', note: ' Invoice 3 ' }, { person: ['p1'], when: ['week'] })).toEqual({
      kind: 'commitment',
      data: {
        kind: 'receivable',
        amount: 1500.5,
        personId: 'p1',
        dueAt: local(2025, 6, 22, 9),
        note: 'Invoice 3',
        settled: false,
      },
    });
  });

  test('without a person are refused, after the amount', () => {
    // Neither form has a person. The second also has a bad amount and gets the amount's message,
    // which shows that the amount is checked first.
    expect(refused('payable', { amount: '100' })).toBe(M.commitmentPerson);
    expect(refused('payable', { amount: 'abc' })).toBe(M.amount);
  });
});

describe('other kinds', () => {
  test('a task with no choice and no time is due today at 09:00; "week" moves it seven days', () => {
    // 09:00 today is already past at 14:30, and it is still used: the default is not moved to the
    // next day.
    expect(build('task', { title: ' Call CA ' })).toEqual({
      kind: 'task',
      data: { title: 'Call CA', dueAt: local(2025, 6, 15, 9), done: false, priority: 'normal', note: '' },
    });
    expect(data('task', { title: 'x', time: '18:05' }, { when: ['week'], priority: ['high'] })).toMatchObject({
      dueAt: local(2025, 6, 22, 18, 5),
      priority: 'high',
    });
  });

  test.each([
    ['left empty lasts 30 minutes', '', 30],
    ['45.0 lasts 45', '45.0', 45],
    ['1440 is accepted', '1440', 1440],
  ])('a meeting with minutes %s', (_name, minutes, expected) => {
    // "45.0" passes because its value is whole, while 30.5 is refused below. 1440 minutes is one
    // full day and the highest length accepted, since 1441 is refused.
    expect(data('meeting', { title: 'Review', minutes })?.minutes).toBe(expected);
  });

  test('a meeting takes the due instant, the place and the note as agenda', () => {
    expect(
      build(
        'meeting',
        { title: 'Review', note: 'Q2', scheduleDate: '2025-07-01', time: '11:00' },
        { place: ['shop'], person: ['p1'] },
      ),
    ).toEqual({
      kind: 'meeting',
      data: { title: 'Review', personId: 'p1', at: local(2025, 7, 1, 11), minutes: 30, place: 'shop', agenda: 'Q2' },
    });
  });

  test.each(['4', '1441', '30.5', '0x1e', '1e2', 'abc'])('a meeting of %p minutes is refused', (minutes) => {
    // `Number` would read "0x1e" as 30 and "1e2" as 100, both acceptable lengths, so these cases
    // hold only if the form of the text is checked as well as its value.
    expect(refused('meeting', { title: 'Review', minutes })).toBe(M.minutes);
  });

  test('a person keeps the typed phone text and defaults to a client', () => {
    expect(build('person', { title: 'Vikram', phone: '98765 43210', organisation: ' Shop ' })).toEqual({
      kind: 'person',
      data: {
        name: 'Vikram',
        org: 'Shop',
        phone: '98765 43210',
        relations: ['client'],
        note: '',
        balance: 0,
        lastContactAt: NOW.toISOString(),
      },
    });
    expect(data('person', { title: 'V' }, { relation: ['vendor', 'family'], person: ['p1'] })).toMatchObject({
      relations: ['vendor', 'family'],
    });
    // The form may still carry a chosen person when the kind is a new person; that choice must not
    // end up in the record.
    expect(data('person', { title: 'V' }, { person: ['p1'] })).not.toHaveProperty('personId');
  });

  test.each(['+91 98765 43210', '919876543210', '(+91) 98765-43210'])(
    'a person with phone %p is taken by the one mobile rule and kept as typed',
    (phone) => {
      expect(data('person', { title: 'V', phone })).toMatchObject({ phone });
    },
  );

  test.each(['09876543210', '5876543210', '12345 67890', '98765', '9876543210 1', ' '])(
    'a person with phone %p is refused',
    (phone) => {
      // The cases cover a leading zero, first digits 5 and 1, too few digits and one too many. A
      // single space is refused too, although leaving the phone out is accepted.
      expect(refused('person', { title: 'V', phone })).toBe(M.phone);
    },
  );

  test.each([
    ['only a title', { title: 'Idea' }, 'Idea'],
    ['only a note', { note: 'Remember' }, 'Remember'],
    ['both', { title: ' Idea ', note: ' Details ' }, 'Idea\nDetails'],
  ])('a note with %s', (_name, texts, body) => {
    expect(data('note', texts)).toEqual({ body, createdAt: NOW.toISOString() });
  });

  test('an empty note is refused', () => {
    expect(refused('note', { title: ' ', note: '' })).toBe(M.noteEmpty);
  });

  test('a project stores the amount as value and budget and starts at zero', () => {
    // Full equality also proves that the typed note is dropped: an extra `note` field would fail
    // the test.
    expect(
      build('project', { title: 'Shop fit-out', amount: '50000', note: 'not stored' }, { person: ['p1'] }),
    ).toEqual({
      kind: 'project',
      data: {
        name: 'Shop fit-out',
        personId: 'p1',
        value: 50000,
        received: 0,
        budget: 50000,
        spend: 0,
        progress: 0,
        tasksDone: 0,
        tasksTotal: 0,
        dueAt: local(2025, 6, 15, 9),
        status: 'active',
        kind: 'Project',
      },
    });
  });

  test('a follow-up rewrites the whole person with the due instant and note', () => {
    // Takes identity and version off, because the write receives them through `existing` and not
    // in the data. Everything else must be sent back, or the update would lose it; the old `note`
    // stays, as the typed text goes to `followUpNote`.
    const { id, spaceId, spaceIds, version, ...rest } = asha;
    expect([id, spaceId, spaceIds, version]).toEqual(['p1', S, [S], 4]);
    expect(
      build('follow-up', { note: 'Send quote' }, { person: ['p1'], when: ['tomorrow'], project: ['pr1'] }),
    ).toEqual({
      kind: 'person',
      existing: { id: 'p1', version: 4 },
      data: { ...rest, followUpAt: local(2025, 6, 16, 9), followUpNote: 'Send quote' },
    });
  });

  test('a follow-up without a person is refused', () => {
    expect(refused('follow-up', {})).toBe(M.followUpPerson);
  });
});

describe('common checks, in order', () => {
  // Rows with two faults fix the order of the checks: a foreign person with amount "x" gets the
  // person's message, and a project lacking both amount and title gets the amount's.
  test.each([
    ['a file', 'file', {}, {}, M.file],
    [
      'a bad schedule date for any kind',
      'note',
      { title: 'x', scheduleDate: '2025-02-30' },
      {},
      CHANGE_MESSAGES.dateTimeFormat,
    ],
    ['a bad time', 'expense', { amount: '10', time: '9am' }, {}, CHANGE_MESSAGES.dateTimeFormat],
    ['a bad schedule choice', 'task', { title: 'x' }, { when: ['soon'] }, CHANGE_MESSAGES.scheduleChoice],
    ['a person of another space', 'task', { title: 'x' }, { person: ['p2'] }, M.person],
    ['an unknown person', 'note', { title: 'x' }, { person: ['nobody'] }, M.person],
    ['a project of another space', 'task', { title: 'x' }, { project: ['pr2'] }, M.project],
    ['a person before the amount', 'income', { amount: 'x' }, { person: ['p2'] }, M.person],
    ['an amount with a sign', 'income', { amount: '-5' }, {}, M.amount],
    ['an amount with spaces', 'expense', { amount: ' 5' }, {}, M.amount],
    ['a zero amount', 'project', { title: 'x', amount: '0' }, {}, M.amount],
    ['a missing amount', 'receivable', {}, { person: ['p1'] }, M.amount],
    ['an amount before the title', 'project', { amount: '' }, {}, M.amount],
    ['an empty title', 'person', { title: '  ' }, {}, M.title],
    ['a title of 201 characters', 'expense', { amount: '1', title: 't'.repeat(201) }, {}, M.length],
    ['a note of 5,001 characters', 'follow-up', { note: 'n'.repeat(5001) }, { person: ['p1'] }, M.length],
  ])('refuses %s', (_name, kind, texts, choices, message) => {
    expect(refused(kind, texts, choices)).toBe(message);
  });

  test('the limits count after trimming', () => {
    // 202 characters are typed and 200 remain after trimming, exactly the limit.
    expect(data('task', { title: ` ${'t'.repeat(200)} ` })?.title).toHaveLength(200);
  });

  test('an unknown kind builds nothing and fails with nothing', () => {
    // The bad date would be refused for a known kind, so the kind must be settled before the
    // common checks run.
    expect(build('invoice', { scheduleDate: 'bad' })).toBeUndefined();
    // Plain objects inherit `toString`, so a bare look-up by kind in a table would find a function
    // here instead of nothing.
    expect(build('toString')).toBeUndefined();
  });
});

describe('saveQuickAdd', () => {
  test('inserts the built record under the request id and yields the saved id', async () => {
    const { calls, save } = recordingSave();
    const id = await saveQuickAdd('expense', S, { amount: '480' }, { category: ['Food'] }, 'req-1', {
      saveRecord: save,
      now: NOW,
    });
    expect(id).toBe('saved-id');
    expect(calls).toEqual([
      {
        spaceId: S,
        kind: 'transaction',
        data: build('expense', { amount: '480' }, { category: ['Food'] })?.data,
        existing: undefined,
        newId: 'req-1',
      },
    ]);
  });

  test('a follow-up updates its person and does not use the request id', async () => {
    const { calls, save } = recordingSave();
    await saveQuickAdd('follow-up', S, {}, { person: ['p1'] }, 'req-2', { saveRecord: save, now: NOW });
    // The person already exists, so the write gets its id and version in place of a new id.
    expect(calls.map((c) => [c.kind, c.existing, c.newId])).toEqual([['person', { id: 'p1', version: 4 }, undefined]]);
  });

  test.each([
    ['a refused amount', 'expense', { amount: '0' }, {}, M.amount],
    ['a file', 'file', {}, {}, M.file],
    ['a follow-up without a person', 'follow-up', {}, {}, M.followUpPerson],
    ['a foreign entry without a rate', 'income', { amount: '5' }, { currency: ['USD'] }, conversionRateMessage('USD')],
  ])('saves nothing when it refuses %s', async (_name, kind, texts, choices, message) => {
    const { calls, save } = recordingSave();
    await expect(
      asyncRefusal(() => saveQuickAdd(kind, S, texts, choices, 'req', { saveRecord: save, now: NOW })),
    ).resolves.toBe(message);
    // The message alone would not show that the refusal came before the write; the empty list
    // does.
    expect(calls).toEqual([]);
  });

  test('an unknown kind saves nothing and yields nothing', async () => {
    const { calls, save } = recordingSave();
    await expect(saveQuickAdd('invoice', S, {}, {}, 'req', { saveRecord: save })).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  test('the write’s own sentence passes on unchanged', async () => {
    const { save } = recordingSave(() => Promise.reject(new UserFacingError('Sign in again to save changes.')));
    await expect(
      asyncRefusal(() => saveQuickAdd('note', S, { title: 'x' }, {}, 'req', { saveRecord: save })),
    ).resolves.toBe('Sign in again to save changes.');
  });

  test('saving the same form twice sends the same request id, so the write can find the first record', async () => {
    const { calls, save } = recordingSave();
    for (let i = 0; i < 2; i += 1) {
      await saveQuickAdd('task', S, { title: 'x' }, {}, 'req-same', { saveRecord: save, now: NOW });
    }
    expect(calls.map((c) => c.newId)).toEqual(['req-same', 'req-same']);
    // The data match because both saves share one fixed clock; the due date and the other fields
    // are built afresh each time.
    expect(calls[0]?.data).toEqual(calls[1]?.data);
  });
});
