// Account-wide figures and the note search of the documents screen.
import type { Note } from '../data/types';
import { fromPaise, toPaise } from './numbers';
import { notesIn, peopleIn, projectsIn } from './queries';
import { moneySummary } from './summary';

/** The month's net of every given space added together (in whole paise, then rupees). */
export function netAcrossSpaces(spaceIds: readonly string[], now: Date = new Date()): number {
  let total = 0;
  for (const id of spaceIds) total += toPaise(moneySummary(id, now).net);
  return fromPaise(total);
}

/** A space's key figures: its people, its projects of any status and the month's net. */
export function spaceFigures(
  spaceId: string,
  now: Date = new Date(),
): { people: number; projects: number; net: number } {
  return {
    people: peopleIn(spaceId).length,
    projects: projectsIn(spaceId).length,
    net: moneySummary(spaceId, now).net,
  };
}

/** A note matches when its text holds the trimmed search, ignoring case; a blank search matches all. */
export function noteMatches(note: Pick<Note, 'body'>, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || note.body.toLowerCase().includes(wanted);
}

/** The space's notes that match the search, pinned first, then newest. */
export function notesMatching(spaceId: string, search: string): Note[] {
  return notesIn(spaceId).filter((note) => noteMatches(note, search));
}

/** What a note is attached to, as its card says. */
export function noteLinkCaption(note: Pick<Note, 'personId' | 'projectId'>): string {
  if (note.personId !== undefined) return 'Linked to a person';
  if (note.projectId !== undefined) return 'Linked to a project';
  return 'Standalone note';
}
