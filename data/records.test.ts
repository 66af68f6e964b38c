/*
 * Pins down how database rows become in-memory records and spaces. A small builder wraps a `data`
 * object in a row, `recordFromRow` maps it, and the assertions compare the tagged result with what
 * was stored. One table of well-formed data feeds the straight mappings, and spreads of it with
 * one key changed feed the odd cases. The last group does the same for `spacesFromRows`, with
 * hand-written space and membership rows.
 */
import { type MembershipRow, recordFromRow, spacesFromRows } from './records';
import type { JsonObject, RecordRow } from './types';

/**
 * The fixed id, space, creation time and creator are the values the assertions below look for, so
 * changing one here means changing them there. `extra` is spread last and wins over these
 * defaults. There is no `version`, which is why the exact comparison of a bare task expects none.
 */
const row = (kind: string, data: JsonObject, extra: Partial<RecordRow> = {}): RecordRow => ({
  id: 'row-1',
  space_id: 'space-1',
  kind,
  data,
  created_at: '2025-03-01T10:15:00.000Z',
  created_by: 'uid-7',
  ...extra,
});

/**
 * Each value here must come through the mapping unchanged, since the first test expects the whole
 * object back. That is why the person's balance is 0: the mapping writes 0 over any stored figure,
 * so another number would fail. The index type is a plain string, hence the `?? {}` where an entry
 * is passed on directly.
 */
const VALID: Record<string, JsonObject> = {
  person: { name: 'Vozir', org: '', phone: '', relations: ['client'], note: '', balance: 0 },
  transaction: {
    kind: 'expense',
    amount: 250,
    category: 'Food',
    note: 'Lunch',
    date: '2025-02-01T06:30:00.000Z',
    method: 'upi',
  },
  task: { title: 'Call back', done: false, priority: 'high', note: '' },
  project: { name: 'Fit-out', value: 1000, budget: 1000, status: 'quoted', kind: 'Project' },
  commitment: { kind: 'payable', amount: 100, personId: 'p1', dueAt: '2025-02-01T03:30:00.000Z', settled: false },
  meeting: { title: 'Review', at: '2025-02-01T03:30:00.000Z', minutes: 45, place: 'shop', agenda: '' },
  note: { body: 'Remember', createdAt: '2025-02-01T03:30:00.000Z' },
  budget: { category: 'Food', amount: 5000 },
  recurring: {
    title: 'Rent',
    amount: 15000,
    kind: 'expense',
    cadence: 'monthly',
    category: 'Rent',
    method: 'bank',
    nextAt: '2025-02-01T03:30:00.000Z',
  },
};

describe('recordFromRow', () => {
  it.each(Object.entries(VALID))('maps a %s row to its kind with the row id and space id', (kind, data) => {
    const mapped = recordFromRow(row(kind, data));
    // If the row were left out, `mapped` would be undefined and this would fail, so the optional
    // chaining hides nothing.
    expect(mapped?.kind).toBe(kind);
    // A partial match is needed because some kinds gain keys that are not in `data`, such as
    // `recordedAt` on a transaction or `spent` on a budget.
    expect(mapped?.record).toMatchObject({ ...data, id: 'row-1', spaceId: 'space-1' });
  });

  it('lets the row id and space id win over keys of the same name in data', () => {
    // The mapping assigns the row's values after the stored keys, so "forged" and "elsewhere" are
    // overwritten.
    const mapped = recordFromRow(row('note', { ...VALID.note, id: 'forged', spaceId: 'elsewhere' }));
    expect(mapped?.record.id).toBe('row-1');
    expect(mapped?.record.spaceId).toBe('space-1');
  });

  it('adds the store-side keys of people, entries and budgets', () => {
    // Both stored values differ from the expected ones on purpose: `['x']` must give way to the
    // row's own space, and 500 to the starting balance of 0.
    const personRow = recordFromRow(row('person', { ...VALID.person, spaceIds: ['x'], balance: 500 }));
    expect(personRow).toMatchObject({ kind: 'person', record: { spaceIds: ['space-1'], balance: 0 } });

    // The stored date differs from the row's creation time, so the test can tell that `date` comes
    // from `data` while `recordedAt` comes from `created_at`.
    const entry = recordFromRow(row('transaction', { ...VALID.transaction, date: '2025-01-02T00:00:00.000Z' }));
    expect(entry).toMatchObject({
      kind: 'transaction',
      record: { recordedAt: '2025-03-01T10:15:00.000Z', recordedBy: 'uid-7', date: '2025-01-02T00:00:00.000Z' },
    });
    // A stored 900 must not survive, because `spent: 0` is assigned over the stored keys.
    expect(recordFromRow(row('budget', { ...VALID.budget, spent: 900 }))?.record).toMatchObject({ spent: 0 });
  });

  it('keeps the sub-kind inside data apart from the row kind', () => {
    // Two keys named `kind` are in play: the outer one tells which type of record this is, the
    // inner one which way the money runs. Flattening the two levels would lose one of them.
    expect(recordFromRow(row('commitment', VALID.commitment ?? {}))).toMatchObject({
      kind: 'commitment',
      record: { kind: 'payable' },
    });
  });

  it('keeps a "__proto__" key of stored data as a plain key, never as the record\'s prototype', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key. Written in an object literal, the
    // same key would set the prototype instead and the case would not be tested.
    const data: JsonObject = JSON.parse(
      '{"body":"x","createdAt":"2025-02-01T03:30:00.000Z","__proto__":{"pinned":true}}',
    );
    const record = recordFromRow(row('note', data))?.record;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // `in` also looks along the prototype chain, so it would find `pinned` if the stored object
    // had become the prototype.
    expect(record && 'pinned' in record).toBe(false);
    // The descriptor proves that the key is the record's own property and still holds its stored
    // value, so it was neither dropped nor applied.
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toEqual({ pinned: true });
  });

  it('keeps keys it does not read, so an edit writes them back', () => {
    // `projectId` is checked for being text and passes; `colour` is not looked at by the mapping
    // at all. Both must remain.
    const mapped = recordFromRow(row('project', { ...VALID.project, projectId: 'p-9', colour: 'teal' }));
    expect(mapped?.record).toMatchObject({ projectId: 'p-9', colour: 'teal' });
  });

  it('fills the documented defaults of absent keys and leaves optional keys absent', () => {
    const taskRow = recordFromRow(row('task', { title: 'Bare task' }));
    // An exact comparison, so a default added for another key of a task shows up here.
    expect(taskRow?.record).toEqual({
      title: 'Bare task',
      done: false,
      priority: 'normal',
      note: '',
      id: 'row-1',
      spaceId: 'space-1',
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key itself needs its
    // own check.
    expect(taskRow?.record).not.toHaveProperty('dueAt');
    expect(recordFromRow(row('meeting', { title: 'M', at: '2025-02-01T03:30:00.000Z' }))?.record).toMatchObject({
      minutes: 30,
      place: 'call',
      agenda: '',
    });
    // Amount and direction have no usable default and must be given. The date "d" passes because
    // only its type is checked, not whether it parses.
    expect(
      recordFromRow(row('transaction', { kind: 'income', amount: 1, category: 'Sales', note: 'x', date: 'd' }))?.record,
    ).toMatchObject({ method: 'cash' });
  });

  it('skips a row of any other kind', () => {
    // The amount is readable, so it is the kind alone that leaves this row out.
    expect(recordFromRow(row('invoice', { amount: 1 }))).toBeUndefined();
    // Kinds are compared exactly: the same data loads as "person" but not as "Person".
    expect(recordFromRow(row('Person', VALID.person ?? {}))).toBeUndefined();
  });

  // Odd stored values: the record still loads, with the field's default, and an odd optional key
  // is dropped; only an unreadable amount or direction leaves the row out.
  it.each<[string, string, JsonObject, JsonObject | undefined, string[]?]>([
    ['an amount stored as text', 'transaction', { ...VALID.transaction, amount: '250' }, { amount: 250 }],
    ['an unknown method', 'transaction', { ...VALID.transaction, method: 'cheque' }, { method: 'cash' }],
    ['a null person link', 'transaction', { ...VALID.transaction, personId: null }, { kind: 'expense' }, ['personId']],
    ['a date stored as a number', 'transaction', { ...VALID.transaction, date: 1738391400000 }, { date: '' }],
    ['no category', 'transaction', { kind: 'expense', amount: 5, note: 'x', date: 'd' }, { category: '' }],
    ['a wrong-typed billable flag', 'transaction', { ...VALID.transaction, billable: 'yes' }, {}, ['billable']],
    ['relations as one text', 'person', { ...VALID.person, relations: 'client' }, { relations: [] }],
    ['an unknown relation', 'person', { ...VALID.person, relations: ['client', 'boss'] }, { relations: ['client'] }],
    ['no name', 'person', { ...VALID.person, name: undefined }, { name: '' }],
    ['a null follow-up', 'person', { ...VALID.person, followUpAt: null }, { name: 'Vozir' }, ['followUpAt']],
    ['done as text', 'task', { ...VALID.task, done: 'yes' }, { done: false }],
    ['an unknown priority', 'task', { ...VALID.task, priority: 'urgent' }, { priority: 'normal' }],
    ['a due date of the wrong type', 'task', { ...VALID.task, dueAt: 7 }, { title: 'Call back' }, ['dueAt']],
    ['an unknown status', 'project', { ...VALID.project, status: 'archived' }, { status: 'active' }],
    ['a value as text', 'project', { ...VALID.project, value: 'lots' }, { value: 0 }],
    ['paid paise as text', 'commitment', { ...VALID.commitment, paidMinor: '100' }, { amount: 100 }, ['paidMinor']],
    ['an unknown place', 'meeting', { ...VALID.meeting, place: 'cafe' }, { place: 'call' }],
    ['minutes as text', 'meeting', { ...VALID.meeting, minutes: 'an hour' }, { minutes: 30 }],
    ['no date', 'note', { body: 'no date' }, { createdAt: '' }],
    ['pinned as text', 'note', { ...VALID.note, pinned: 'yes' }, { body: 'Remember' }, ['pinned']],
    ['an unknown method', 'recurring', { ...VALID.recurring, method: 'cheque' }, { method: 'cash' }],
    ['no amount', 'transaction', { ...VALID.transaction, amount: undefined }, undefined],
    ['an amount that is not a number', 'transaction', { ...VALID.transaction, amount: Number.NaN }, undefined],
    ['an amount text that is not a number', 'budget', { category: 'Food', amount: 'five' }, undefined],
    ['a null amount', 'budget', { category: 'Food', amount: null }, undefined],
    ['an unknown sub-kind', 'transaction', { ...VALID.transaction, kind: 'refund' }, undefined],
    ['an unknown direction', 'commitment', { ...VALID.commitment, kind: 'loan' }, undefined],
    ['an unknown cadence', 'recurring', { ...VALID.recurring, cadence: 'daily' }, undefined],
    ['an unknown direction', 'recurring', { ...VALID.recurring, kind: 'transfer' }, undefined],
  ])('%s (%s)', (_case, kind, data, loads, dropped = []) => {
    // Each case gives the row kind, its data, the fields expected after loading and the optional
    // keys that must be gone. For example, the amount "250" is read as 250 and loads, while "five"
    // becomes NaN and leaves the row out.
    const mapped = recordFromRow(row(kind, data));
    // An undefined expectation means the whole row is refused, which differs from `{}`, where the
    // record must load and only the dropped keys matter.
    if (loads === undefined) {
      expect(mapped).toBeUndefined();
      return;
    }
    expect(mapped?.kind).toBe(kind);
    expect(mapped?.record).toMatchObject(loads);
    // A dropped key must be missing altogether; a partial match would not notice one that was left
    // behind.
    for (const key of dropped) expect(mapped?.record).not.toHaveProperty(key);
  });
});

describe('spacesFromRows', () => {
  // The user "me" belongs to s1 only, s2 has somebody else as its sole member, and s3 has no
  // membership at all.
  const memberships: MembershipRow[] = [
    { space_id: 's1', user_id: 'me', role: 'admin' },
    { space_id: 's1', user_id: 'u2', role: 'owner' },
    { space_id: 's1', user_id: 'u3', role: 'member' },
    { space_id: 's2', user_id: 'u2', role: 'owner' },
  ];

  it('counts members, finds the own role and gives each mode its words and icon', () => {
    const spaces = spacesFromRows(
      [
        { id: 's1', name: 'Home', mode: 'personal' },
        { id: 's2', name: 'Studio', mode: 'professional' },
        { id: 's3', name: 'Shop', mode: 'business' },
      ],
      memberships,
      'me',
    );
    // The count covers all members while the role is the user's own: s1 gives 3 and "admin",
    // although its owner is u2. A space without memberships gets 0. Professional and business
    // share their words and differ in the icon.
    expect(spaces).toEqual([
      {
        id: 's1',
        name: 'Home',
        mode: 'personal',
        purpose: 'Your money, bills and reminders',
        icon: 'wallet',
        tint: 'brand',
        members: 3,
        role: 'admin',
      },
      {
        id: 's2',
        name: 'Studio',
        mode: 'professional',
        purpose: 'Your people, money and work',
        icon: 'work',
        tint: 'brand',
        members: 1,
      },
      {
        id: 's3',
        name: 'Shop',
        mode: 'business',
        purpose: 'Your people, money and work',
        icon: 'store',
        tint: 'brand',
        members: 0,
      },
    ]);
    // The exact comparison above would accept `role: undefined`, so this makes sure the key is not
    // set for a space where only others are members.
    expect(spaces[1]).not.toHaveProperty('role');
  });

  it('leaves out a space of an unknown mode', () => {
    // An unknown mode has no words or icon to fall back on, so the row is skipped and the list
    // comes back empty.
    expect(spacesFromRows([{ id: 's9', name: 'Odd', mode: 'secret' }], [], 'me')).toEqual([]);
  });
});
