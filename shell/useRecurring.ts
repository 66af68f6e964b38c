// The recurring screen's writes: the schedule form (save, delete) and "Record now", which writes one
// real entry and then moves the schedule's next date on by its cadence, from the stored date. A
// recorded occurrence is inserted once, under an id kept while the occurrence is unchanged, so a
// retry after a lost reply finds the entry saved before instead of recording it twice.
import { advanceRecurring, recordData, recurringInput, recurringTransaction } from '../calc/changes';
import { keptRecurringDraft, RECURRING_TEXT, type RecurringDraft, recurringDraft } from '../calc/planning';
import { recurringIn } from '../calc/queries';
import type { Recurring } from '../data/types';
import { saveRecord } from '../data/writes';
import { useDraftForm } from './useDraftForm';

/** What makes one occurrence: the schedule as it stood when it was recorded, not the moment. */
function occurrence(schedule: Recurring) {
  const { id, nextAt, kind, amount, category, method, title } = schedule;
  return { schedule: id, nextAt, kind, amount, category, method, title };
}

export function useRecurring(spaceId: string) {
  const form = useDraftForm<RecurringDraft>(spaceId, { name: 'recurring', restore: keptRecurringDraft });

  const save = () =>
    form.saveDraft({
      kind: 'recurring',
      build: recurringInput,
      saved: RECURRING_TEXT.saved,
      failed: RECURRING_TEXT.saveFailed,
      current: (id) => {
        const schedule = recurringIn(spaceId).find((s) => s.id === id);
        return schedule ? recurringDraft(schedule) : null;
      },
    });

  // The same schedule may be open in the form: the draft takes the version just saved, so its own
  // save is not refused as overtaken, and a date left as it was moves on too, so saving the form
  // cannot put back the occurrence just recorded.
  const followMoved = (before: Recurring) => {
    const moved = recurringIn(spaceId).find((s) => s.id === before.id);
    if (!moved) return;
    const was = recurringDraft(before).date;
    const now = recurringDraft(moved).date;
    form.follow(before.id, (draft) => ({ version: moved.version, date: draft.date === was ? now : draft.date }));
  };

  const recordNow = (schedule: Recurring) =>
    form.run(
      async () => {
        // A failure here leaves the schedule untouched, and the run shows it. Once saved, the id is
        // forgotten: a later "Record now" is a new occurrence with an id of its own.
        await form.insertOnce('transaction', recurringTransaction(schedule), occurrence(schedule));
        try {
          const nextAt = advanceRecurring(schedule.nextAt, schedule.cadence);
          // Checked against the schedule as shown: had it moved on elsewhere, its date is left to the user.
          await saveRecord(spaceId, 'recurring', { ...recordData(schedule), nextAt }, schedule);
          followMoved(schedule);
          return RECURRING_TEXT.recorded(schedule.title);
        } catch {
          form.setNotice(RECURRING_TEXT.recordedNotMoved(schedule.title));
          return null;
        }
      },
      RECURRING_TEXT.recordFailed,
      { closeOnSuccess: false },
    );

  return {
    ...form,
    open: (schedule?: Recurring) => form.open(recurringDraft(schedule)),
    save,
    remove: () => form.deleteDraft(RECURRING_TEXT.deleted, RECURRING_TEXT.deleteFailed),
    recordNow,
  };
}
