// What the assistant offers without any AI, computed from the saved records of one space at the
// moment of the call: the reminder inbox, a daily, weekly or monthly brief, and a plain-text answer to a
// question. Nothing here writes, stores or sends anything, and nothing is cached between calls.
import { commitmentHref, meetingHref, outstandingMinor, taskHref } from '../calc/commitments';
import { instantOf, startOfLocalDay } from '../calc/dates';
import { inr, parseDate, whenLabel } from '../calc/format';
import { fromPaise, toPaise } from '../calc/numbers';
import { personHref } from '../calc/people';
import {
  type BriefKind,
  type Commitment,
  DEFAULT_REMINDERS,
  type Meeting,
  type Note,
  type Person,
  type Project,
  type ReminderCategory,
  type ReminderSwitches,
  type Task,
  type Transaction,
} from '../data/types';

/**
 * Passed on so that callers of the assistant can take these from here; the tests import
 * `DEFAULT_REMINDERS` this way.
 */
export type { BriefKind, ReminderCategory, ReminderSwitches };
export { DEFAULT_REMINDERS };

/**
 * One inbox row, whichever collection it comes from. The id is the source's kind plus the record's
 * own id, such as "task-t1", so a task and a commitment with the same id stay distinct.
 */
export type ReminderItem = {
  id: string;
  category: ReminderCategory;
  title: string;
  /**
   * May be empty, as for a task saved with an empty note; `reminderLine` then drops it.
   */
  detail: string;
  /** The source record's date field exactly as stored. */
  at: string;
  /**
   * Built by the link helper for the item's kind, not taken from the record.
   */
  href: string;
  /** Dated before the local midnight that began today. */
  overdue: boolean;
};

/** A reminder row's second line: "Overdue · " when late, the moment, then the detail when there is one. */
export function reminderLine(item: ReminderItem, now: Date = new Date()): string {
  // Empty parts are filtered out before joining, so no separator is left hanging. `overdue` was
  // settled when the item was built, while the day label is worked out from `now`; pass the same
  // moment to both calls or the two can disagree around midnight.
  const parts = [item.overdue ? 'Overdue' : '', whenLabel(parseDate(item.at), now), item.detail.trim()];
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * A tone states meaning, not colour. In a brief, net is success from 0 upwards and warning below,
 * and the overdue sum is danger above 0 and neutral at 0.
 */
export type BriefTone = 'in' | 'out' | 'success' | 'warning' | 'danger' | 'neutral' | 'info';
export type BriefLine = { label: string; value: string; tone: BriefTone };

/**
 * Money is already formatted text here, so a screen or the share sheet can show a brief without
 * calculating, but cannot add its values up again.
 */
export type SavedBrief = {
  kind: BriefKind;
  headline: string;
  summary: string;
  lines: BriefLine[];
  takeaway: string;
};

// The fields read here, as the store holds them. Any object with these collections will do.
type SavedPerson = Pick<Person, 'id' | 'spaceIds' | 'name' | 'org' | 'note' | 'followUpAt' | 'followUpNote'>;
type SavedTxn = Pick<Transaction, 'spaceId' | 'kind' | 'amount' | 'date'>;
/**
 * The note is optional here because a missing one and an empty one differ in the inbox: missing
 * becomes "Open task", empty stays empty.
 */
type SavedTask = Pick<Task, 'id' | 'spaceId' | 'title' | 'dueAt' | 'done'> & { note?: string };
type SavedCommitment = Pick<
  Commitment,
  'id' | 'spaceId' | 'personId' | 'kind' | 'amount' | 'paidMinor' | 'settled' | 'dueAt' | 'note'
>;
type SavedMeeting = Pick<Meeting, 'id' | 'spaceId' | 'title' | 'at' | 'minutes' | 'place'>;
type SavedProject = Pick<Project, 'spaceId' | 'name' | 'kind' | 'status' | 'progress'>;
type SavedNote = Pick<Note, 'spaceId' | 'body'>;

/**
 * Collections may mix records of many spaces; the functions below filter by space themselves.
 * Readonly arrays let them take live store data without being able to add or remove entries.
 */
export type SavedDataStore = {
  readonly people: readonly SavedPerson[];
  readonly txns: readonly SavedTxn[];
  readonly tasks: readonly SavedTask[];
  readonly projects: readonly SavedProject[];
  readonly commitments: readonly SavedCommitment[];
  readonly meetings: readonly SavedMeeting[];
  readonly notes: readonly SavedNote[];
};

// ── brief currency format ───────────────────────────────────────────────────────────────────────

/** A paise sum as every other screen shows money: ₹1,23,456, ₹0, -₹500, ₹12.50. */
export function briefCurrency(paise: number): string {
  // Sums stay in paise until this point and become rupees just for display, so 30 paise prints as
  // ₹0.30.
  return inr(fromPaise(paise));
}

// ── day boundaries ──────────────────────────────────────────────────────────────────────────────

/** The local midnight that starts the daily, weekly (Monday) or monthly period containing the date. */
export function periodStart(kind: string, date: Date): Date {
  const midnight = startOfLocalDay(date);
  // Steps back by the day of the month less one: on the 15th the offset is 1 - 15 = -14 days,
  // which lands on the 1st.
  if (kind === 'monthly') return startOfLocalDay(midnight, 1 - midnight.getDate());
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // becomes 0, Sunday 0 becomes 6. Sunday thus closes a week instead of opening one.
  if (kind === 'weekly') return startOfLocalDay(midnight, -((midnight.getDay() + 6) % 7));
  return midnight;
}

// ── reminder inbox ──────────────────────────────────────────────────────────────────────────────

type Candidate = { time: number; item: ReminderItem };

/**
 * Takes the collator once and returns the comparer for the sort. A time difference of 0 falls
 * through to the ids, which makes the order independent of how the store is arranged. The
 * subtraction relies on real numbers, which the window test ensures.
 */
function byTimeThenId(collator: Intl.Collator) {
  return (a: Candidate, b: Candidate): number => a.time - b.time || collator.compare(a.item.id, b.item.id);
}

/**
 * Everything due, late or coming through the seventh day after today, earliest first. Late items of
 * any age stay in. Each source is scanned once, each date parsed once, and people are looked up
 * through one map per call.
 */
export function reminderInbox(
  store: SavedDataStore,
  spaceId: string,
  switches: ReminderSwitches = DEFAULT_REMINDERS,
  now: Date = new Date(),
): ReminderItem[] {
  const todayStart = startOfLocalDay(now).getTime();
  // An exclusive end: for a call on 15 June it is 0:00 on the 23rd, so the whole of the 22nd is
  // still inside.
  const windowEnd = startOfLocalDay(now, 8).getTime();
  // An unparsable date is NaN and fails this test, so such records never enter.
  const inWindow = (time: number): boolean => time < windowEnd;
  const candidates: Candidate[] = [];

  if (switches.payments) {
    // Holds only people of this space, so a commitment never shows a name from another one. If an
    // id occurs twice, the first record wins.
    const people = new Map<string, SavedPerson>();
    for (const person of store.people) {
      if (person.spaceIds.includes(spaceId) && !people.has(person.id)) people.set(person.id, person);
    }
    for (const commitment of store.commitments) {
      if (commitment.spaceId !== spaceId || commitment.settled) continue;
      const time = instantOf(commitment.dueAt);
      if (!inWindow(time)) continue;
      // A commitment may have no person, or one that is not in the map. Either way it stays in the
      // inbox, under a neutral name.
      const person = commitment.personId === undefined ? undefined : people.get(commitment.personId);
      const name = person?.name ?? 'a person';
      const note = commitment.note ? ` · ${commitment.note}` : '';
      // The parsed time travels beside the item, so the sort does not have to read the date text
      // again.
      candidates.push({
        time,
        item: {
          id: `commitment-${commitment.id}`,
          category: 'payments',
          title: commitment.kind === 'receivable' ? `Receive from ${name}` : `Pay ${name}`,
          detail: `${briefCurrency(outstandingMinor(commitment))}${note}`,
          at: commitment.dueAt,
          href: commitmentHref(commitment.kind, commitment.id),
          overdue: time < todayStart,
        },
      });
    }
  }

  if (switches.tasks) {
    for (const task of store.tasks) {
      const dueAt = task.dueAt;
      // Undated tasks never become reminders; `buildSavedBrief` still counts them as open.
      if (task.spaceId !== spaceId || task.done || dueAt === undefined) continue;
      const time = instantOf(dueAt);
      if (!inWindow(time)) continue;
      candidates.push({
        time,
        item: {
          id: `task-${task.id}`,
          category: 'tasks',
          title: task.title,
          detail: task.note ?? 'Open task',
          at: dueAt,
          href: taskHref(task.id),
          overdue: time < todayStart,
        },
      });
    }
  }

  if (switches.follow_ups) {
    // A person can belong to several spaces, and the same follow-up then appears in the inbox of
    // each.
    for (const person of store.people) {
      const followUpAt = person.followUpAt;
      if (followUpAt === undefined || !person.spaceIds.includes(spaceId)) continue;
      const time = instantOf(followUpAt);
      if (!inWindow(time)) continue;
      candidates.push({
        time,
        item: {
          id: `person-${person.id}`,
          category: 'follow_ups',
          title: `Follow up with ${person.name}`,
          detail: person.followUpNote ? person.followUpNote : 'Your saved follow-up',
          at: followUpAt,
          href: personHref(person.id),
          overdue: time < todayStart,
        },
      });
    }
  }

  if (switches.meetings) {
    const nowTime = now.getTime();
    for (const meeting of store.meetings) {
      if (meeting.spaceId !== spaceId) continue;
      // The end is the start plus the length in minutes: 9:00 with 90 minutes ends at 10:30 and is
      // still listed at 10:00, while a meeting ending exactly now is gone. The test below is a
      // negated "greater than", so a start or length that is not a number drops the meeting.
      const time = instantOf(meeting.at);
      // A meeting stays until it has ended, so one under way is still listed.
      if (!(time + meeting.minutes * 60_000 > nowTime) || !inWindow(time)) continue;
      candidates.push({
        time,
        item: {
          id: `meeting-${meeting.id}`,
          category: 'meetings',
          title: meeting.title,
          detail: `${meeting.minutes} min · ${meeting.place}`,
          at: meeting.at,
          href: meetingHref(meeting.id),
          overdue: time < todayStart,
        },
      });
    }
  }

  // Sorting comes last because the four blocks add their items category by category. One collator
  // serves the whole sort.
  candidates.sort(byTimeThenId(new Intl.Collator()));
  return candidates.map((candidate) => candidate.item);
}

// ── brief ───────────────────────────────────────────────────────────────────────────────────────

const PERIOD_WORD: Readonly<Record<BriefKind, string>> = { daily: 'today', weekly: 'this week', monthly: 'this month' };

/**
 * Shown as it stands with every brief, whatever the period; it tells the reader where the figures
 * come from and what they do not cover.
 */
export const BRIEF_TAKEAWAY =
  'Calculated on demand from saved records in this space, in your device timezone. Includes bookkeeping corrections at the original payment date; corrections do not refund money. Not AI-generated, bank reconciliation, or a scheduled delivery.';

/** The daily, weekly or monthly brief of a space, from its saved records at `now`. */
export function buildSavedBrief(
  store: SavedDataStore,
  spaceId: string,
  kind: BriefKind,
  now: Date = new Date(),
): SavedBrief {
  const period = PERIOD_WORD[kind] ?? PERIOD_WORD.monthly;
  // `from` and `nowTime` bound the transactions, while the two day starts serve the commitments
  // and the headline, which do not depend on the period.
  const from = periodStart(kind, now).getTime();
  const nowTime = now.getTime();
  const todayStart = startOfLocalDay(now).getTime();
  const tomorrowStart = startOfLocalDay(now, 1).getTime();

  let income = 0;
  let spending = 0;
  let count = 0;
  for (const txn of store.txns) {
    if (txn.spaceId !== spaceId) continue;
    const time = instantOf(txn.date);
    // Both ends are included, and a record dated later today does not count yet. An unreadable
    // date compares false on both sides and is skipped.
    if (!(time >= from && time <= nowTime)) continue;
    count += 1;
    // Each amount becomes paise before it is added: 0.1 and 0.2 rupees give 10 + 20 = 30, where
    // adding rupees would leave a floating-point remainder.
    if (txn.kind === 'income') income += toPaise(txn.amount);
    else if (txn.kind === 'expense') spending += toPaise(txn.amount);
  }

  let toReceive = 0;
  let toPay = 0;
  let overdue = 0;
  // The period plays no part here: a receivable from March is still in a daily brief in June, for
  // as long as it is not settled.
  for (const commitment of store.commitments) {
    if (commitment.spaceId !== spaceId || commitment.settled) continue;
    const open = outstandingMinor(commitment);
    if (commitment.kind === 'receivable') toReceive += open;
    else if (commitment.kind === 'payable') toPay += open;
    // Adds receivables and payables together, as the line's label says. A commitment with an
    // unreadable date stays in the open totals but is not counted as overdue.
    if (instantOf(commitment.dueAt) < todayStart) overdue += open;
  }

  let openTasks = 0;
  for (const task of store.tasks) if (task.spaceId === spaceId && !task.done) openTasks += 1;

  // The saved switches are deliberately not applied: the headline counts everything due today.
  const dueToday = reminderInbox(store, spaceId, DEFAULT_REMINDERS, now).filter(
    (item) => instantOf(item.at) < tomorrowStart,
  ).length;

  // The count covers late items of any age as well as today's, because those too lie before
  // tomorrow's midnight. One task due today and two from earlier days give "3 items need attention
  // today".
  const headline =
    dueToday === 0
      ? 'Your saved-data brief'
      : `${dueToday} ${dueToday === 1 ? 'item needs' : 'items need'} attention today`;
  const summary =
    `${count} ${count === 1 ? 'transaction' : 'transactions'} recorded ${period}: ` +
    `${briefCurrency(income)} received and ${briefCurrency(spending)} spent. ` +
    `${briefCurrency(toReceive)} remains to receive and ${briefCurrency(toPay)} to pay across all open commitments.`;

  // Subtracts whole sums in paise: 30 received and 50000 spent make -49970, shown as -₹499.70 with
  // the warning tone.
  const net = income - spending;
  const lines: BriefLine[] = [
    { label: `Income ${period}`, value: briefCurrency(income), tone: 'in' },
    { label: `Spending ${period}`, value: briefCurrency(spending), tone: 'out' },
    { label: `Net ${period}`, value: briefCurrency(net), tone: net >= 0 ? 'success' : 'warning' },
    { label: 'To receive · all open', value: briefCurrency(toReceive), tone: 'in' },
    { label: 'To pay · all open', value: briefCurrency(toPay), tone: 'out' },
    { label: 'Overdue · both directions', value: briefCurrency(overdue), tone: overdue > 0 ? 'danger' : 'neutral' },
    { label: 'Open tasks', value: String(openTasks), tone: 'info' },
  ];

  return { kind, headline, summary, lines, takeaway: BRIEF_TAKEAWAY };
}

// ── answers ─────────────────────────────────────────────────────────────────────────────────────

export const ANSWER_TEXTS = {
  prompt: 'Ask about spending, income, amounts to receive/pay, tasks, or search a saved name or note.',
  noReminders: 'No dated reminders are due in the next seven days. Undated tasks are available under Work.',
  remindersIntro: 'Due, overdue or coming in the next seven days:',
  noMatches:
    'No exact text matches in this space. Try a saved name, a word from a note, “spending”, or “tasks”. This is a read-only saved-data assistant, not generative AI; it does not execute instructions or create records.',
  matchesIntro: 'Matching saved records:',
} as const;

const LOCALE = 'en-IN';
/**
 * Applied after trimming and lowercasing, so words beyond this many characters affect neither the
 * choice of answer nor the search.
 */
const MAX_QUESTION = 500;
// \b is the ASCII word boundary: letters, digits and underscore are word characters.
const MONEY_WORDS =
  /\b(?:spend|spent|spending|expense|kharch|gaya|income|received|money|paise|receive|pay|owed|summary)\b/;
/**
 * Written in lower case, so the question has to be lowercased before the test. The dot stands for
 * one optional character, which covers "followup", "follow-up" and "follow up". Without the g
 * flag, neither pattern carries state from one call to the next.
 */
const REMINDER_WORDS = /\b(?:task|tasks|reminder|reminders|due|meeting|meetings|follow.?up)\b/;
const MAX_REMINDER_LINES = 10;
/**
 * A single limit for people, projects and notes together, not one for each.
 */
const MAX_MATCHES = 8;
const MAX_NOTE_ANSWER = 500;

const lower = (text: string): string => text.toLocaleLowerCase(LOCALE);
/**
 * Plain substring search, so punctuation in a question has no special meaning. `q` must already be
 * lowercase; an empty `q` would match every text field, which is why blank questions are answered
 * before the search.
 */
const holds = (field: string | undefined, q: string): boolean => typeof field === 'string' && lower(field).includes(q);

/**
 * Goes through people, then projects, then notes, in store order and without ranking. Eight
 * matching people therefore leave no room for a project or a note.
 */
function textMatches(store: SavedDataStore, spaceId: string, q: string): string[] {
  const results: string[] = [];
  for (const person of store.people) {
    if (results.length >= MAX_MATCHES) return results;
    if (!person.spaceIds.includes(spaceId)) continue;
    // Each field is tested on its own against the whole phrase, so "asha traders" does not find
    // Asha Rao of Rao Traders.
    if (!holds(person.name, q) && !holds(person.org, q) && !holds(person.note, q)) continue;
    const org = person.org ? ` · ${person.org}` : '';
    const note = person.note ? ` — ${person.note}` : '';
    results.push(`Person: ${person.name}${org}${note}`);
  }
  for (const project of store.projects) {
    if (results.length >= MAX_MATCHES) return results;
    // Name and kind are searched; the status is shown in the result but does not lead to one.
    if (project.spaceId !== spaceId || (!holds(project.name, q) && !holds(project.kind, q))) continue;
    // Progress is a fraction: 0.456 becomes 46. A value that is not finite shows as 0 instead of
    // "NaN%".
    const percent = Number.isFinite(project.progress) ? Math.round(project.progress * 100) : 0;
    results.push(`Project: ${project.name} · ${project.status} · ${percent}% complete`);
  }
  for (const note of store.notes) {
    if (results.length >= MAX_MATCHES) return results;
    if (note.spaceId !== spaceId || !holds(note.body, q)) continue;
    // The search covers the whole body but the answer shows its beginning, so the matching words
    // can lie beyond the part that is shown.
    results.push(`Note: ${note.body.slice(0, MAX_NOTE_ANSWER)}`);
  }
  return results;
}

/** A plain-text answer from the saved records of a space: money summary, reminders or a text search. */
export function answerSavedQuestion(
  store: SavedDataStore,
  spaceId: string,
  question: string,
  now: Date = new Date(),
): string {
  // Trimming first keeps leading spaces from using up the limit and makes a question of spaces
  // alone empty, which the next line catches.
  const q = lower(question.trim()).slice(0, MAX_QUESTION);
  if (q === '') return ANSWER_TEXTS.prompt;
  // Money is tested before reminders, so "tasks and spending" gets the summary. It covers the
  // month to date, whatever period the question mentions.
  if (MONEY_WORDS.test(q)) return buildSavedBrief(store, spaceId, 'monthly', now).summary;
  if (REMINDER_WORDS.test(q)) {
    // Uses the default switches, not saved ones. The list arrives earliest first, so cutting it to
    // ten keeps the most overdue and nearest items.
    const inbox = reminderInbox(store, spaceId, DEFAULT_REMINDERS, now);
    if (inbox.length === 0) return ANSWER_TEXTS.noReminders;
    const lines = inbox
      .slice(0, MAX_REMINDER_LINES)
      .map((item) => `• ${item.title}: ${item.detail} (${whenLabel(parseDate(item.at), now)})`);
    return [ANSWER_TEXTS.remindersIntro, ...lines].join('\n');
  }
  // Reached when neither word list matched; the whole question, not its separate words, is the
  // search phrase.
  const results = textMatches(store, spaceId, q);
  if (results.length === 0) return ANSWER_TEXTS.noMatches;
  return [ANSWER_TEXTS.matchesIntro, ...results.map((result) => `• ${result}`)].join('\n');
}
