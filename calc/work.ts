// What the work screens and the calendar show about tasks and meetings: urgency groups counted in
// calendar days from today, the lines under a task, the calendar's day groups and the meeting form.
import type { Meeting, Task } from '../data/types';
import type { MeetingForm } from './changes';
import { localPaymentDate } from './commitments';
import { dayLabel, daysFromToday, dueLabel, parseDate, timeLabel } from './format';
import type { AgendaItem } from './queries';

/** The groups of the tasks list, in display order. */
export const TASK_GROUPS = ['Late', 'Today', 'Tomorrow', 'This week', 'Later', 'No date yet', 'Finished'] as const;
export type TaskGroupName = (typeof TASK_GROUPS)[number];
export type TaskView = 'open' | 'done';

/** Days from today to the task's due day, or null when it has no readable due date. */
export function taskDueDays(task: Pick<Task, 'dueAt'>, now: Date = new Date()): number | null {
  if (task.dueAt === undefined) return null;
  const days = daysFromToday(parseDate(task.dueAt), now);
  return Number.isNaN(days) ? null : days;
}

/** The group a task falls under: "This week" is due in two to seven days, not the calendar week. */
export function taskGroup(task: Pick<Task, 'dueAt'>, view: TaskView, now: Date = new Date()): TaskGroupName {
  if (view === 'done') return 'Finished';
  const days = taskDueDays(task, now);
  if (days === null) return 'No date yet';
  if (days < 0) return 'Late';
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  return days <= 7 ? 'This week' : 'Later';
}

export type TaskSection<T> = { group: TaskGroupName; tasks: T[] };

/** The non-empty groups in display order, each keeping the given order of its tasks. */
export function groupTasks<T extends Pick<Task, 'dueAt'>>(
  tasks: readonly T[],
  view: TaskView,
  now: Date = new Date(),
): TaskSection<T>[] {
  const byGroup = new Map<TaskGroupName, T[]>();
  for (const task of tasks) {
    const group = taskGroup(task, view, now);
    const list = byGroup.get(group);
    if (list) list.push(task);
    else byGroup.set(group, [task]);
  }
  return TASK_GROUPS.flatMap((group) => {
    const list = byGroup.get(group);
    return list ? [{ group, tasks: list }] : [];
  });
}

/** The due label of a task, or "No date yet" without a readable due date. */
export function taskDueText(task: Pick<Task, 'dueAt'>, now: Date = new Date()): string {
  return task.dueAt === undefined || taskDueDays(task, now) === null
    ? 'No date yet'
    : dueLabel(parseDate(task.dueAt), now);
}

/** The work tab's line under a task: its due label, then its note when it has one. */
export function nextUpMeta(task: Pick<Task, 'dueAt' | 'note'>, now: Date = new Date()): string {
  const due = taskDueText(task, now);
  return task.dueAt !== undefined && due !== 'No date yet' && task.note !== '' ? `${due} · ${task.note}` : due;
}

/** The tasks list's line under a task: who it is with, its project, its note, as far as each exists. */
export function taskListMeta(personName: string | undefined, projectName: string | undefined, note: string): string {
  return [personName, projectName, note]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
}

export type DayGroup = { label: string; items: AgendaItem[] };

/**
 * Agenda items under day headings ("Today", "Tomorrow", "Yesterday", "Mon 5 Feb", or "No date"), in
 * the order each day first appears in the agenda, which ranks urgency before date; items keep their
 * agenda order within a day.
 */
export function agendaByDay(items: readonly AgendaItem[], now: Date = new Date()): DayGroup[] {
  const groups = new Map<string, AgendaItem[]>();
  for (const item of items) {
    const date = item.at === '' ? null : parseDate(item.at);
    const key = date === null || Number.isNaN(date.getTime()) ? 'No date' : dayLabel(date, now);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([label, list]) => ({ label, items: list }));
}

/**
 * The calendar's line under an item: every dated item leads with its clock time. A meeting's row adds
 * its time itself, so its meta is left as it is.
 */
export function calendarMeta(item: Pick<AgendaItem, 'kind' | 'at' | 'meta'>): string {
  if (item.kind === 'meeting' || item.at === '') return item.meta;
  const date = parseDate(item.at);
  return Number.isNaN(date.getTime()) ? item.meta : `${timeLabel(date)} · ${item.meta}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The meeting form filled from a meeting, or blank for today at 09:00. */
export function meetingForm(meeting: Meeting | undefined, now: Date = new Date()): MeetingForm {
  if (!meeting)
    return { title: '', date: localPaymentDate(now), time: '09:00', minutes: '30', place: 'call', agenda: '' };
  const at = parseDate(meeting.at);
  const readable = !Number.isNaN(at.getTime());
  return {
    title: meeting.title,
    date: readable ? localPaymentDate(at) : '',
    time: readable ? `${two(at.getHours())}:${two(at.getMinutes())}` : '',
    // Loading fills an absent duration, place and agenda with 30, "call" and the empty text.
    minutes: String(meeting.minutes),
    place: meeting.place,
    agenda: meeting.agenda,
  };
}
