/*
 * Pins down how typed form text becomes stored record data, and which sentence a bad form is
 * answered with. The suites call the builders and date helpers of `./changes` directly. A success
 * is compared with the resulting data or instant, and a failure goes through `refusal` and is
 * compared with an entry of `CHANGE_MESSAGES`. Rows with two faults at once fix the order of the
 * checks, so reordering the checks in a builder can break a test even when each check still works.
 * Expected instants are built in the machine's own time zone, and `now` is passed in wherever the
 * exact day matters.
 */
import type { Meeting, Note, Person, Recurring, Task, Transaction } from '../data/types';
import {
  advanceRecurring,
  budgetInput,
  daysLeftInMonth,
  CHANGE_MESSAGES as M,
  meetingChanges,
  noteChanges,
  personChanges,
  postponedTask,
  quickSchedule,
  recurringInput,
  recurringTransaction,
  scheduledAt,
  transactionChanges,
} from './changes';
import { refusal } from './testing';

/**
 * Takes the month counted from 1, as people write it, and returns the UTC text of that local
 * moment. Because the expected value follows the machine's zone just as the builders do, the
 * suites do not depend on one particular zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('scheduledAt', () => {
  test.each([
    ['2025-03-10', '09:00', local(2025, 3, 10, 9)],
    ['2025-03-10', '23:59', local(2025, 3, 10, 23, 59)],
    ['2025-03-10', '00:00', local(2025, 3, 10)],
    ['2024-02-29', '10:00', local(2024, 2, 29, 10)],
    ['2025-12-31', '23:59', local(2025, 12, 31, 23, 59)],
  ])('%s %s is that local instant', (date, time, iso) => {
    expect(scheduledAt(date, time)).toBe(iso);
  });

  // `scheduledAt` does not trim or pad: a trailing space after the date or a one-digit hour is
  // refused. The hour pattern stops at 23, so 24:00 is not taken as the next midnight.
  test.each([
    ['2025-03-10', '24:00'],
    ['2025-03-10', '9:00'],
    ['2025-03-10', '09:60'],
    ['2025-3-10', '09:00'],
    ['', ''],
    ['2025-03-10 ', '09:00'],
  ])('%p %p has the wrong form', (date, time) => {
    expect(refusal(() => scheduledAt(date, time))).toBe(M.dateTimeFormat);
  });

  // These have the right shape but name no real day. The day is built without the clock time and
  // compared with the typed parts, so a date that would roll over into the next month gets the
  // form sentence, not the one about a missing local time.
  test.each([
    ['2025-02-29', '10:00'],
    ['2027-02-30', '10:00'],
    ['2025-04-31', '10:00'],
    ['2025-13-01', '10:00'],
    ['2025-00-10', '10:00'],
  ])('%s is not a calendar day: the form sentence', (date, time) => {
    expect(refusal(() => scheduledAt(date, time))).toBe(M.dateTimeFormat);
  });

  // The calendar check runs before the year check, so 0099-06-15 also proves that year 99 is built
  // as year 99. The plain `Date` constructor reads 99 as 1999, which would fail the comparison and
  // give the form sentence instead.
  test.each(['1999-12-31', '1900-01-01', '0099-06-15'])('%s is before 2000 and refused', (date) => {
    expect(refusal(() => scheduledAt(date, '10:00'))).toBe(M.dateEarly);
  });

  test('2000-01-01 at midnight is the first accepted moment', () => {
    expect(scheduledAt('2000-01-01', '00:00')).toBe(local(2000, 1, 1));
  });

  // The probe asks the machine's zone whether 02:30 exists that day: `Date` moves a skipped time
  // to another hour, so an hour other than 2 means a gap. Either branch is a real check, which
  // lets the test run in zones with and without clock changes.
  test('a clock time skipped by daylight saving does not exist where clocks change', () => {
    // 02:30 on 9 March 2025 never happens in New York; in India every time exists.
    const skipped = new Date(2025, 2, 9, 2, 30).getHours() !== 2;
    if (skipped) {
      expect(refusal(() => scheduledAt('2025-03-09', '02:30'))).toBe(M.dateTimeMissing);
    } else {
      expect(scheduledAt('2025-03-09', '02:30')).toBe(local(2025, 3, 9, 2, 30));
    }
  });
});

describe('quickSchedule', () => {
  const now = new Date(2025, 0, 31, 18, 45);
  // The clock time of `from` plays no part: today at 18:45 still gives 09:00, which has already
  // passed. A week from 31 January is day 38 of January, that is 7 February. A month ahead clamps
  // the day, min(31, 28) = 28 in February 2025 and 29 in 2024, and December moves on to January of
  // the next year.
  test.each([
    ['today', new Date(2025, 0, 31, 18, 45), local(2025, 1, 31, 9)],
    ['tomorrow', now, local(2025, 2, 1, 9)],
    ['week', now, local(2025, 2, 7, 9)],
    ['month', now, local(2025, 2, 28, 9)],
    ['month', new Date(2024, 0, 31, 8, 0), local(2024, 2, 29, 9)],
    ['month', new Date(2025, 2, 15, 8, 0), local(2025, 4, 15, 9)],
    ['month', new Date(2025, 11, 31, 8, 0), local(2026, 1, 31, 9)],
    ['week', new Date(2025, 11, 28, 23, 59), local(2026, 1, 4, 9)],
  ])('%s from %s', (choice, from, iso) => {
    expect(quickSchedule('', '', choice, from)).toBe(iso);
  });

  test('a typed date overrides the choice and a typed time overrides 09:00', () => {
    expect(quickSchedule('2025-05-01', '', 'week', now)).toBe(local(2025, 5, 1, 9));
    expect(quickSchedule('', '17:15', 'tomorrow', now)).toBe(local(2025, 2, 1, 17, 15));
  });

  // Called without arguments it reads the real clock, so just the hour and minute are compared;
  // asserting the day could fail when midnight passes between the two readings.
  test('defaults to today at 09:00', () => {
    const at = new Date(quickSchedule());
    expect([at.getHours(), at.getMinutes()]).toEqual([9, 0]);
  });

  // The first case has a valid typed date that would override the choice, yet the unknown choice
  // is still refused. In the other two the choice is good and the fault comes from `scheduledAt`.
  test('checks the choice first, then the typed texts', () => {
    expect(refusal(() => quickSchedule('2025-05-01', '', 'fortnight', now))).toBe(M.scheduleChoice);
    expect(refusal(() => quickSchedule('2025-02-30', '', 'today', now))).toBe(M.dateTimeFormat);
    expect(refusal(() => quickSchedule('', '25:00', 'today', now))).toBe(M.dateTimeFormat);
  });
});

describe('personChanges', () => {
  // Holds the store keys `id`, `spaceId` and `spaceIds`, which must disappear from the result,
  // next to fields the form never shows, such as `balance`, which must survive an edit.
  const person: Person = {
    id: 'p1',
    spaceId: 's1',
    spaceIds: ['s1'],
    name: 'Old',
    phone: '',
    org: '',
    note: '',
    relations: ['client'],
    balance: 1200,
    lastContactAt: '2025-01-01T00:00:00.000Z',
    adjustmentEnabled: true,
    adjustmentPercent: 10,
  };
  // Has no `adjustmentEnabled`, so `personChanges` returns before it touches the adjustment. Tests
  // that need that part add the switch themselves.
  const form = { name: ' Asha Rao ', phone: '', org: ' Rao Traders ', note: ' pays late ' };

  test('replaces the edited texts and keeps every other field, without the store keys', () => {
    expect(personChanges(person, form)).toEqual({
      name: 'Asha Rao',
      phone: '',
      org: 'Rao Traders',
      note: 'pays late',
      relations: ['client'],
      balance: 1200,
      lastContactAt: '2025-01-01T00:00:00.000Z',
      adjustmentEnabled: true,
      adjustmentPercent: 10,
    });
  });

  // Spaces, tabs, brackets and hyphens are stripped before the check, and the stripped text is
  // what gets stored. The country code stays as typed: the same number may be saved with +91, with
  // 91 or with neither.
  test.each([
    ['98765 43210', '9876543210'],
    ['(98765) 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['+919876543210', '+919876543210'],
    ['919876543210', '919876543210'],
    ['+91 98765\t43210', '+919876543210'],
    ['6000000000', '6000000000'],
  ])('accepts the phone %p and stores %p', (phone, stored) => {
    expect(personChanges(person, { ...form, phone }).phone).toBe(stored);
  });

  // After stripping, the text must equal the ten digits alone or with 91 or +91 in front, so the
  // leading 0 in 0919876543210 is refused. A dot is not among the stripped characters, so
  // 98765.43210 keeps it and fails.
  test.each([
    '5876543210',
    '9876543',
    '98765432101',
    '0919876543210',
    '+9198765432',
    '+9876543210',
    '98765.43210',
    'phone',
  ])('refuses the phone %p', (phone) => {
    expect(refusal(() => personChanges(person, { ...form, phone }))).toBe(M.personPhone);
  });

  // Lengths sit one past each limit. The last row breaks two rules and must get the phone
  // sentence, because the phone is checked before the organisation and note.
  test.each([
    ['an empty name', { name: '   ' }, M.personName],
    ['a name of 201 characters', { name: 'n'.repeat(201) }, M.personName],
    ['an organisation of 201 characters', { org: 'o'.repeat(201) }, M.personTexts],
    ['a note of 5,001 characters', { note: 'x'.repeat(5001) }, M.personTexts],
    ['a bad phone and a long note', { phone: '123', note: 'x'.repeat(5001) }, M.personPhone],
  ])('refuses %s', (_name, change, message) => {
    expect(refusal(() => personChanges(person, { ...form, ...change }))).toBe(message);
  });

  // The typed name is 202 characters long with its two spaces and passes because 200 remain.
  test('the limits count after trimming', () => {
    expect(personChanges(person, { ...form, name: ` ${'n'.repeat(200)} ` }).name).toHaveLength(200);
  });

  describe('adjustment', () => {
    // The loaded person already has 10 stored, so a missing percentage in the result means it was
    // deleted. Switching off never fails: a valid text is kept for later, while an empty or
    // out-of-range one clears the stored value.
    test.each([
      ['switched on with 12.5', true, '12.5', { adjustmentEnabled: true, adjustmentPercent: 12.5 }],
      [
        'switched off with a valid 12.5 keeps it stored',
        false,
        '12.5',
        { adjustmentEnabled: false, adjustmentPercent: 12.5 },
      ],
      ['switched off and empty removes it', false, '', { adjustmentEnabled: false, adjustmentPercent: undefined }],
      ['switched off and invalid removes it', false, '150', { adjustmentEnabled: false, adjustmentPercent: undefined }],
    ])('%s', (_name, adjustmentEnabled, adjustmentPercent, expected) => {
      const data = personChanges(person, { ...form, adjustmentEnabled, adjustmentPercent });
      expect(data.adjustmentEnabled).toBe(expected.adjustmentEnabled);
      expect(data.adjustmentPercent).toBe(expected.adjustmentPercent);
      // Reading a missing key and a key set to undefined both give undefined, so the line above
      // cannot tell them apart. This one requires the key itself to be gone.
      expect('adjustmentPercent' in data).toBe(expected.adjustmentPercent !== undefined);
    });

    test.each(['', '0', '100.5', 'abc'])('switched on with %p is refused', (adjustmentPercent) => {
      expect(refusal(() => personChanges(person, { ...form, adjustmentEnabled: true, adjustmentPercent }))).toBe(
        M.personAdjustment,
      );
    });

    // Covers both starting points: a person without a percentage must not gain the key, and one
    // with 10 must keep it.
    test('a form without the switch leaves the stored adjustment alone', () => {
      const { adjustmentPercent, ...without } = person;
      expect(adjustmentPercent).toBe(10);
      expect('adjustmentPercent' in personChanges(without, form)).toBe(false);
      expect(personChanges(person, form).adjustmentPercent).toBe(10);
    });
  });
});

describe('meetingChanges', () => {
  const meeting: Meeting = {
    id: 'm1',
    spaceId: 's1',
    title: 'Old',
    at: local(2025, 1, 1),
    minutes: 30,
    place: 'call' as const,
    agenda: '',
    personId: 'p1',
  };
  const form = {
    title: ' Review ',
    date: '2025-04-02',
    time: '15:30',
    minutes: '45',
    place: 'office',
    agenda: ' numbers ',
  };

  test('builds the meeting with the local instant and keeps its links', () => {
    expect(meetingChanges(meeting, form)).toEqual({
      title: 'Review',
      at: local(2025, 4, 2, 15, 30),
      minutes: 45,
      place: 'office',
      agenda: 'numbers',
      personId: 'p1',
    });
  });

  // Both ends of the range are included.
  test.each(['5', '1440'])('accepts %s minutes', (minutes) => {
    expect(meetingChanges(meeting, { ...form, minutes }).minutes).toBe(Number(minutes));
  });

  // 30.5 and the empty text fail the digits-only pattern and become NaN. The range test is written
  // as a negated "between", which NaN fails; "below 5 or above 1440" would let it through. The
  // last row fixes that the place is checked before `scheduledAt` sees the date.
  test.each([
    ['an empty title', { title: ' ' }, M.meetingTexts],
    ['a long agenda', { agenda: 'a'.repeat(5001) }, M.meetingTexts],
    ['4 minutes', { minutes: '4' }, M.meetingMinutes],
    ['1441 minutes', { minutes: '1441' }, M.meetingMinutes],
    ['30.5 minutes', { minutes: '30.5' }, M.meetingMinutes],
    ['empty minutes', { minutes: '' }, M.meetingMinutes],
    ['a place not offered', { place: 'cafe' }, M.meetingPlace],
    ['a bad time', { time: '7pm' }, M.dateTimeFormat],
    ['a missing day', { date: '2025-04-31' }, M.dateTimeFormat],
    ['a bad place before a bad date', { place: 'cafe', date: 'x' }, M.meetingPlace],
  ])('refuses %s', (_name, change, message) => {
    expect(refusal(() => meetingChanges(meeting, { ...form, ...change }))).toBe(message);
  });
});

describe('transactionChanges', () => {
  const entry: Transaction = {
    id: 't1',
    spaceId: 's1',
    kind: 'income' as const,
    amount: 500,
    category: 'Sales',
    note: 'Invoice 12',
    date: local(2025, 1, 10),
    method: 'upi' as const,
    source: 'manual',
    currency: 'INR',
    personId: 'p1',
    projectId: 'pr1',
    recordedAt: '2025-01-10T10:00:00.000Z',
    recordedBy: 'u1',
  };
  const form = { amount: '750', category: ' Sales ', note: ' Invoice 13 ', billable: true, personId: 'p2' };

  // `recordedAt` and `recordedBy` are dropped along with `id` and `spaceId`, while fields the form
  // does not offer, such as `method` and `projectId`, come through unchanged. The chosen p2
  // replaces p1.
  test('sets the edited fields, keeps the others and drops the store keys', () => {
    expect(transactionChanges(entry, form)).toEqual({
      kind: 'income',
      amount: 750,
      category: 'Sales',
      note: 'Invoice 13',
      billable: true,
      date: entry.date,
      method: 'upi',
      source: 'manual',
      currency: 'INR',
      personId: 'p2',
      projectId: 'pr1',
    });
  });

  // The old person is removed before the form's choice is applied, so an empty choice clears the
  // link rather than falling back to p1.
  test('an empty person choice leaves the entry without a person', () => {
    expect('personId' in transactionChanges(entry, { ...form, personId: '' })).toBe(false);
  });

  // The typed 1800 is what remains after 10 percent: gross = 1800 / (1 - 0.10) = 2000 and the
  // deduction is 2000 - 1800 = 200. The percentage itself is not recalculated.
  test('an adjusted entry takes the new amount as the net and recomputes gross and deduction', () => {
    const adjusted = { ...entry, amount: 900, grossAmount: 1000, adjustmentPercent: 10, adjustmentAmount: 100 };
    const data = transactionChanges(adjusted, { ...form, amount: '1800' });
    expect([data.amount, data.grossAmount, data.adjustmentAmount, data.adjustmentPercent]).toEqual([
      1800, 2000, 200, 10,
    ]);
  });

  // At 100 percent the gross formula would divide by zero, and a deduction of 0 counts as no
  // adjustment. Both skip the recalculation, which shows in the gross staying at 1000 rather than
  // being derived from 1800.
  test.each([
    ['a percentage of 100', { adjustmentPercent: 100, adjustmentAmount: 100 }],
    ['no deduction', { adjustmentPercent: 10, adjustmentAmount: 0 }],
  ])('with %s the amount is taken as it is', (_name, fields) => {
    const data = transactionChanges({ ...entry, grossAmount: 1000, ...fields }, { ...form, amount: '1800' });
    expect(data.grossAmount).toBe(1000);
  });

  // 8450 rupees at 84.5 give 100 dollars. Without an adjustment the gross equals the typed amount.
  test('a converted entry keeps its rate and derives the foreign amount from the rupees', () => {
    const usd = { ...entry, currency: 'USD', currencyAmount: 50, fxRate: 84.5, amount: 4225 };
    const data = transactionChanges(usd, { ...form, amount: '8450' });
    expect([data.amount, data.currencyAmount, data.fxRate, data.currency]).toEqual([8450, 100, 84.5, 'USD']);
  });

  // The gross comes first: 3600 / 0.9 = 4000 rupees, and 4000 / 80 = 50. Dividing the net instead
  // would give 45, so the gross must be worked out before the conversion.
  test('a converted and adjusted entry derives the foreign amount from the gross', () => {
    const both = {
      ...entry,
      currency: 'USD',
      currencyAmount: 100,
      fxRate: 80,
      amount: 7200,
      grossAmount: 8000,
      adjustmentPercent: 10,
      adjustmentAmount: 800,
    };
    expect(transactionChanges(both, { ...form, amount: '3600' }).currencyAmount).toBe(50);
  });

  // Each row gives extra fields of the stored entry, the form and the expected sentence. The first
  // two use a valid form, so the refusal comes from the entry itself. The amount is not trimmed
  // here, unlike in the budget and recurring forms, so a leading space is refused.
  test.each([
    ['a payment entry', { paymentId: 'pay-1' }, form, M.entryImmutable],
    ['a correction entry', { reversalOf: 'pay-1' }, form, M.entryImmutable],
    ['an amount with spaces', {}, { ...form, amount: ' 750' }, M.entryAmount],
    ['a zero amount', {}, { ...form, amount: '0' }, M.entryAmount],
    ['three decimals', {}, { ...form, amount: '1.005' }, M.entryAmount],
    ['more than the largest amount', {}, { ...form, amount: '1000000000' }, M.entryAmount],
    ['an empty note', {}, { ...form, note: '  ' }, M.entryTexts],
    ['an empty category', {}, { ...form, category: '' }, M.entryTexts],
    ['a category of 101 characters', {}, { ...form, category: 'c'.repeat(101) }, M.entryTexts],
    ['a note of 5,001 characters', {}, { ...form, note: 'n'.repeat(5001) }, M.entryTexts],
  ])('refuses %s', (_name, fields, edit, message) => {
    expect(refusal(() => transactionChanges({ ...entry, ...fields }, edit))).toBe(message);
  });

  // One paisa below the refused 1000000000, so the two tests together fix the upper limit.
  test('accepts the largest amount', () => {
    expect(transactionChanges(entry, { ...form, amount: '999999999.99' }).amount).toBe(999999999.99);
  });
});

describe('noteChanges', () => {
  const note: Note = { id: 'n1', spaceId: 's1', body: 'old', createdAt: local(2025, 1, 1), projectId: 'pr1' };

  test('trims the body, sets pinned and keeps the rest', () => {
    expect(noteChanges(note, '  hello  ', true)).toEqual({
      body: 'hello',
      pinned: true,
      createdAt: note.createdAt,
      projectId: 'pr1',
    });
  });

  // The title prints the row's index, since printing the value would put 5,001 characters in the
  // test name.
  test.each(['', '   ', 'x'.repeat(5001)])('refuses a body of %#', (body) => {
    expect(refusal(() => noteChanges(note, body, false))).toBe(M.noteBody);
  });
});

describe('postponedTask', () => {
  const task: Task = { id: 'k1', spaceId: 's1', title: 'Call', done: false, priority: 'high' as const, note: '' };
  const now = new Date(2025, 2, 31, 22, 10);

  // The day comes from `now`, 31 March plus one, and the clock time from the old due date. The old
  // 45 seconds are dropped because just the hour and minute are carried over.
  test('moves to the day after now at the old clock time, not a day after the old date', () => {
    const data = postponedTask({ ...task, dueAt: new Date(2025, 2, 24, 18, 30, 45).toISOString() }, now);
    expect(data).toEqual({ title: 'Call', done: false, priority: 'high', note: '', dueAt: local(2025, 4, 1, 18, 30) });
  });

  // A text that does not parse is treated like a missing date, so postponing still works on a
  // record with a damaged `dueAt`.
  test('a task without a due date, or an unreadable one, takes the clock time of now', () => {
    expect(postponedTask(task, now).dueAt).toBe(local(2025, 4, 1, 22, 10));
    expect(postponedTask({ ...task, dueAt: 'soon' }, now).dueAt).toBe(local(2025, 4, 1, 22, 10));
  });

  test('crosses the year end', () => {
    expect(postponedTask(task, new Date(2025, 11, 31, 9, 0)).dueAt).toBe(local(2026, 1, 1, 9));
  });
});

describe('budgetInput', () => {
  test('trims both fields', () => {
    expect(budgetInput({ category: ' Food ', amount: ' 5000.5 ' })).toEqual({ category: 'Food', amount: 5000.5 });
  });

  // A thousands comma is not accepted in the amount. The last row has both fields wrong and must
  // get the category sentence, which is checked first.
  test.each([
    [{ category: ' ', amount: '10' }, M.budgetCategory],
    [{ category: 'c'.repeat(101), amount: '10' }, M.budgetCategory],
    [{ category: 'Food', amount: '0' }, M.budgetAmount],
    [{ category: 'Food', amount: '1,000' }, M.budgetAmount],
    [{ category: '', amount: 'x' }, M.budgetCategory],
  ])('refuses %p', (form, message) => {
    expect(refusal(() => budgetInput(form))).toBe(message);
  });
});

describe('recurringInput', () => {
  const form = {
    title: ' Rent ',
    amount: '25000',
    category: ' Bills ',
    kind: 'expense',
    cadence: 'monthly',
    method: 'bank',
    date: '2025-02-01',
  };

  // The form has no clock time, so `recurringInput` supplies 09:00 itself and leaves the date
  // checks to `scheduledAt`.
  test('builds the schedule due at 09:00 local of the date', () => {
    expect(recurringInput(form)).toEqual({
      title: 'Rent',
      amount: 25000,
      kind: 'expense',
      cadence: 'monthly',
      category: 'Bills',
      method: 'bank',
      nextAt: local(2025, 2, 1, 9),
    });
  });

  // Each row changes one field of a valid form, except the last, where a wrong kind is reported
  // ahead of a wrong cadence. The date rows show that the sentences of `scheduledAt` pass through
  // unchanged.
  test.each([
    [{ title: '' }, M.recurringTitle],
    [{ amount: '-1' }, M.recurringAmount],
    [{ category: '' }, M.recurringCategory],
    [{ kind: 'transfer' }, M.recurringKind],
    [{ cadence: 'daily' }, M.recurringCadence],
    [{ method: 'cheque' }, M.recurringMethod],
    [{ date: '01-02-2025' }, M.dateTimeFormat],
    [{ date: '2025-02-29' }, M.dateTimeFormat],
    [{ date: '1900-01-01' }, M.dateEarly],
    [{ kind: 'transfer', cadence: 'daily' }, M.recurringKind],
  ])('refuses %p', (change, message) => {
    expect(refusal(() => recurringInput({ ...form, ...change }))).toBe(message);
  });
});

describe('advanceRecurring', () => {
  // The step starts from the given date and does not remember an earlier day: 31 January gives 28
  // February, and that gives 28 March, not 31. The weekly rows around clock changes expect 09:00
  // on both sides; adding seven times 24 hours would be an hour off in a zone that changes its
  // clocks that week. A cadence other than weekly or yearly takes the monthly path.
  test.each([
    ['monthly from 31 January', local(2025, 1, 31, 9), 'monthly', local(2025, 2, 28, 9)],
    ['monthly from 31 January of a leap year', local(2024, 1, 31, 9), 'monthly', local(2024, 2, 29, 9)],
    ['monthly again from 28 February', local(2025, 2, 28, 9), 'monthly', local(2025, 3, 28, 9)],
    ['monthly across the year', local(2025, 12, 15, 9), 'monthly', local(2026, 1, 15, 9)],
    ['weekly across a month end', local(2025, 1, 29, 9), 'weekly', local(2025, 2, 5, 9)],
    ['weekly across the spring clock change', local(2025, 3, 5, 9), 'weekly', local(2025, 3, 12, 9)],
    ['weekly across the autumn clock change', local(2025, 10, 30, 9), 'weekly', local(2025, 11, 6, 9)],
    ['yearly from a leap day', local(2024, 2, 29, 9), 'yearly', local(2025, 2, 28, 9)],
    ['yearly', local(2025, 6, 1, 9), 'yearly', local(2026, 6, 1, 9)],
    ['an unknown cadence as monthly', local(2025, 5, 31, 9), 'fortnightly', local(2025, 6, 30, 9)],
  ])('%s', (_name, from, cadence, next) => {
    expect(advanceRecurring(from, cadence)).toBe(next);
  });

  test('keeps the local clock time, not the UTC one, across a clock change', () => {
    const next = new Date(advanceRecurring(local(2025, 3, 1, 9), 'monthly'));
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([1, 9, 0]);
  });

  // Month 13 has the look of an instant but does not parse, so it is refused like plain words
  // instead of rolling into the next year.
  test.each(['', 'next week', '2025-13-01T09:00:00.000Z'])('refuses the unreadable instant %p', (iso) => {
    expect(refusal(() => advanceRecurring(iso, 'weekly'))).toBe(M.recurrenceDate);
  });
});

describe('recurringTransaction', () => {
  const now = new Date(2025, 4, 20, 11, 0);

  // The schedule is next due on 1 June but recorded on 20 May, and the entry takes the second
  // date. The schedule's title becomes the note, while its `id`, `spaceId`, `cadence` and `nextAt`
  // are left behind.
  test('is dated now, carries the schedule figures and is marked as entered by hand', () => {
    const schedule: Recurring = {
      id: 'r1',
      spaceId: 's1',
      cadence: 'monthly',
      title: 'Rent',
      amount: 25000,
      kind: 'expense' as const,
      category: 'Bills',
      method: 'bank' as const,
      nextAt: local(2025, 6, 1, 9),
    };
    expect(recurringTransaction(schedule, now)).toEqual({
      kind: 'expense',
      amount: 25000,
      category: 'Bills',
      note: 'Rent',
      date: now.toISOString(),
      method: 'bank',
      source: 'manual',
    });
  });

  // An empty category counts as missing, just like an absent one; the method falls back because
  // the schedule has none.
  test('falls back to "Other" and cash', () => {
    const entry = recurringTransaction({ title: 'Tips', amount: 10, kind: 'income', category: '' }, now);
    expect([entry.category, entry.method]).toEqual(['Other', 'cash']);
  });
});

describe('daysLeftInMonth', () => {
  // The day itself counts, so 9 March gives 31 - 9 + 1 = 23 and a last day gives 1 even at 23:59.
  // The sum uses day numbers, not elapsed hours, so the clock time has no effect.
  test.each([
    [new Date(2024, 1, 29, 23, 59), 1],
    [new Date(2025, 3, 1, 0, 0), 30],
    [new Date(2025, 0, 31, 12, 0), 1],
    [new Date(2025, 1, 1, 0, 0), 28],
    [new Date(2025, 2, 9, 12, 0), 23],
  ])('%s gives %d', (date, days) => {
    expect(daysLeftInMonth(date)).toBe(days);
  });
});
