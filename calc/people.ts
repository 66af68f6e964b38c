// What the people screens show about the people of a space: the filtered list, the words for each
// relation, a person's figures in both directions, their money entries and the follow-ups split by
// the moment they fall due. Pure reads of the store and the clock.
import type { Person, Relation, Transaction } from '../data/types';
import { encodeLinkPart, outstandingMinor } from './commitments';
import { parseDate } from './format';
import { fromPaise, toPaise } from './numbers';
import { commitmentsForPerson, followUpsIn, txnsIn } from './queries';

/** The relation filter that keeps everyone. */
export const ALL_RELATIONS = 'all';
export type RelationFilter = Relation | typeof ALL_RELATIONS;

type RelationWords = Readonly<{ label: string; plural: string }>;

// Written out per word: "family" is not made plural by adding an "s".
const RELATION_WORDS: Readonly<Record<Relation, RelationWords>> = {
  client: { label: 'Client', plural: 'clients' },
  lead: { label: 'Lead', plural: 'leads' },
  vendor: { label: 'Vendor', plural: 'vendors' },
  teammate: { label: 'Teammate', plural: 'teammates' },
  family: { label: 'Family', plural: 'family' },
  friend: { label: 'Friend', plural: 'friends' },
};

/** The relation as a chip shows it: "Client". */
export function relationLabel(relation: Relation): string {
  return RELATION_WORDS[relation].label;
}

/** The heading of the people list under a filter: "Everyone", "clients", "family". */
export function peopleHeading(filter: RelationFilter): string {
  return filter === ALL_RELATIONS ? 'Everyone' : RELATION_WORDS[filter].plural;
}

/** True when nothing narrows the list, so the follow-ups and quiet people are shown beside it. */
export function isOverview(filter: RelationFilter, search: string): boolean {
  return filter === ALL_RELATIONS && search === '';
}

const lower = (text: string): string => text.toLocaleLowerCase('en-IN');

/**
 * The people kept by a relation filter and a search text, in the order given. The search is a plain
 * lower-cased substring of the name or organisation: typed characters are never read as a pattern.
 */
export function filterPeople(people: readonly Person[], filter: RelationFilter, search: string): Person[] {
  const needle = lower(search.trim());
  return people.filter(
    (person) =>
      (filter === ALL_RELATIONS || person.relations.includes(filter)) &&
      (needle === '' || lower(person.name).includes(needle) || lower(person.org).includes(needle)),
  );
}

/** The organisation and the relations, the non-empty ones joined by " · "; empty when neither is set. */
export function personSubtitle(person: Pick<Person, 'org' | 'relations'>): string {
  return [person.org, person.relations.join(' · ')].filter((part) => part !== '').join(' · ');
}

export type PersonFigures = Readonly<{
  /** Open amount they owe the user. */
  credit: number;
  /** Open amount the user owes them. */
  debit: number;
  /** credit − debit. */
  remaining: number;
  /** Income recorded against them, corrections included. */
  received: number;
  /** Expenses recorded against them, corrections included. */
  paid: number;
}>;

/**
 * How many of a person's entries their screen draws, newest first; the rest are one link away on
 * the transactions list, which draws only the rows on screen. Drawing every row froze the screen
 * for someone with thousands of entries.
 */
export const RECENT_ENTRY_COUNT = 5;

/** The person's money entries in the space, every date, newest first. */
export function personEntries(spaceId: string, personId: string): Transaction[] {
  return txnsIn(spaceId, 'all').filter((entry) => entry.personId === personId);
}

/** What is open between the user and the person, and what moved, all summed in whole paise. */
export function personFigures(spaceId: string, personId: string): PersonFigures {
  let credit = 0;
  let debit = 0;
  for (const commitment of commitmentsForPerson(spaceId, personId)) {
    if (commitment.settled) continue;
    if (commitment.kind === 'receivable') credit += outstandingMinor(commitment);
    else debit += outstandingMinor(commitment);
  }
  let received = 0;
  let paid = 0;
  for (const entry of personEntries(spaceId, personId)) {
    if (entry.kind === 'income') received += toPaise(entry.amount);
    else paid += toPaise(entry.amount);
  }
  return {
    credit: fromPaise(credit),
    debit: fromPaise(debit),
    remaining: fromPaise(credit - debit),
    received: fromPaise(received),
    paid: fromPaise(paid),
  };
}

/** The follow-up instant of a person, or undefined when none is set or it cannot be read. */
export function followUpDate(person: Pick<Person, 'followUpAt'>): Date | undefined {
  return storedDate(person.followUpAt);
}

/** Due from its very moment on: a follow-up at 09:00 is late at 09:00, not only from the next day. */
export function isFollowUpDue(person: Pick<Person, 'followUpAt'>, now: Date = new Date()): boolean {
  const date = followUpDate(person);
  return date !== undefined && date.getTime() <= now.getTime();
}

export type FollowUpSplit = Readonly<{ overdue: Person[]; next: Person[] }>;

/** The space's follow-ups, earliest first, split into those whose moment has come and the rest. */
export function splitFollowUps(spaceId: string, now: Date = new Date()): FollowUpSplit {
  const overdue: Person[] = [];
  const next: Person[] = [];
  for (const person of followUpsIn(spaceId)) (isFollowUpDue(person, now) ? overdue : next).push(person);
  return { overdue, next };
}

/** The person screen: /people/{id}. */
export function personHref(id: string): string {
  return `/people/${encodeLinkPart(id)}`;
}

/** A person's statement: /people/statement/{id}. */
export function statementHref(id: string): string {
  return `/people/statement/${encodeLinkPart(id)}`;
}

/** The person form for an existing person: /people/edit/{id}. */
export function editPersonHref(id: string): string {
  return `/people/edit/${encodeLinkPart(id)}`;
}

/** The instant of a stored ISO text, or undefined when there is none or it cannot be read. */
export function storedDate(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const date = parseDate(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
