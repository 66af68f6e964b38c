/*
 * Checks the task groups, calendar day headings and meeting form against one fixed moment, NOW,
 * which is passed to the calls that depend on today so the real clock plays no part. Dates are
 * built as offsets from NOW's day, turned into ISO text and parsed again by the functions under
 * test. Expected labels and times are therefore in local time.
 */
import { meeting } from '../data/testing';
import type { AgendaItem } from './queries';
import { agendaByDay, calendarMeta, meetingForm, taskGroup } from './work';

// Saturday 1 March 2025 at 18:00 on the device's clock; New York moves its clocks on 9 March.
const NOW = new Date(2025, 2, 1, 18, 0);
/**
 * The Date constructor carries a day outside the month into its neighbour: at(-7) asks for 1 - 7 =
 * day -6 of March, which is 22 February.
 */
const at = (days: number, hour = 9, minute = 0) => new Date(2025, 2, 1 + days, hour, minute).toISOString();

describe('task groups', () => {
  // Groups go by calendar day, not elapsed time: 9 March at 00:30 is under seven and a half days
  // after NOW, yet eight dates on, so it is "Later".
  test.each([
    ['yesterday', at(-1, 23, 59), 'Late'],
    ['today just after midnight', at(0, 0, 1), 'Today'],
    ['tomorrow', at(1), 'Tomorrow'],
    ['in two days', at(2), 'This week'],
    ['in seven days, across a clock change', at(7, 23, 30), 'This week'],
    ['in eight days, across a clock change', at(8, 0, 30), 'Later'],
    ['an unreadable date', 'soon', 'No date yet'],
    ['no date', undefined, 'No date yet'],
  ])('%s: %s', (_, dueAt, group) => {
    expect(taskGroup(dueAt === undefined ? {} : { dueAt }, 'open', NOW)).toBe(group);
  });

  test('in the done view every task is finished, whatever its date', () => {
    expect(taskGroup({ dueAt: at(-3) }, 'done', NOW)).toBe('Finished');
  });
});

describe('calendar days', () => {
  const item = (id: string, when: string, kind: AgendaItem['kind'] = 'task'): AgendaItem => ({
    id,
    kind,
    title: id,
    meta: 'Note',
    tone: 'neutral',
    urgency: 2,
    href: '/',
    at: when,
  });

  test('days come in the order of their first item, and items keep the agenda order inside a day', () => {
    // The second item of 22 February comes after one of today, so it has to join the group already
    // begun, not open another.
    const groups = agendaByDay(
      [item('late', at(-7)), item('today', at(0, 20)), item('also late day', at(-7, 11)), item('tomorrow', at(1))],
      NOW,
    );
    expect(groups.map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['Sat 22 Feb', ['late', 'also late day']],
      ['Today', ['today']],
      ['Tomorrow', ['tomorrow']],
    ]);
  });

  test.each([
    ['a dated payable leads with its time', item('p', at(0, 10, 30), 'payable'), '10:30 AM · Note'],
    ['a meeting adds its time itself', item('m', at(0, 15), 'meeting'), 'Note'],
    ['an item without a date shows its meta alone', item('n', '', 'task'), 'Note'],
  ])('%s', (_, entry, meta) => {
    expect(calendarMeta(entry)).toBe(meta);
  });
});

describe('meeting form', () => {
  test('filled from a meeting in local date and two-digit clock time; blank is today at 09:00', () => {
    // The single-digit hour and minute show the padding: 7 and 5 become "07:05".
    const m = meeting({ title: 'Fitting', at: at(3, 7, 5), minutes: 45, place: 'shop', agenda: 'Sleeves' });
    expect(meetingForm(m, NOW)).toEqual({
      title: 'Fitting',
      date: '2025-03-04',
      time: '07:05',
      minutes: '45',
      place: 'shop',
      agenda: 'Sleeves',
    });
    // NOW is at 18:00, so the 09:00 here shows that a blank form takes only its date from now.
    expect(meetingForm(undefined, NOW)).toEqual({
      title: '',
      date: '2025-03-01',
      time: '09:00',
      minutes: '30',
      place: 'call',
      agenda: '',
    });
  });
});
