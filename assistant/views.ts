// The assistant's views of the account store for one space: its saved-data brief and its reminder
// inbox, read at the moment they are asked for.
import * as store from '../data/store';
import type { BriefKind } from '../data/types';
import { answerSavedQuestion, buildSavedBrief, type ReminderItem, reminderInbox, type SavedBrief } from './savedData';

export function brief(kind: BriefKind, spaceId = '', now: Date = new Date()): SavedBrief {
  return buildSavedBrief(store, spaceId, kind, now);
}

/** The reminder inbox of the space under its saved switches (all on when none are saved). */
export function remindersIn(spaceId: string, now: Date = new Date()): ReminderItem[] {
  return reminderInbox(store, spaceId, store.remindersFor(spaceId), now);
}

/** The saved-data answer to a chat question about the space, from the records saved now. */
export function savedAnswer(spaceId: string, question: string, now: Date = new Date()): string {
  return answerSavedQuestion(store, spaceId, question, now);
}
