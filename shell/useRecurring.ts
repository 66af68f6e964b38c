// The recurring screen's writes: the schedule form (save, delete) and "Record now", which writes one
// real entry and then moves the schedule's next date on by its cadence, from the stored date. New
// schedules and recorded occurrences carry a request id kept while their content is unchanged, so a
// retry after a lost reply finds the row saved before instead of writing it twice.
import { useEffect, useRef, useState } from 'react';
import { advanceRecurring, recordData, recurringInput, recurringTransaction } from '../calc/changes';
import { RECURRING_TEXT, type RecurringDraft, recurringDraft } from '../calc/planning';
import { recurringIn } from '../calc/queries';
import { RecordChangedError, userMessage } from '../data/failures';
import { currentUser } from '../data/identity';
import { RequestIds } from '../data/ids';
import { canRecordPayment } from '../data/loading';
import type { Recurring } from '../data/types';
import { deleteRecord, saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';

/** What identifies one occurrence: the schedule as it stood when it was recorded. */
function occurrenceKey(userId: string, schedule: Recurring): string {
  const { id, spaceId, nextAt, kind, amount, category, method, title } = schedule;
  return JSON.stringify([userId, spaceId, 'occurrence', id, nextAt, kind, amount, category, method, title]);
}

export function useRecurring(spaceId: string) {
  const [draft, setDraft] = useState<RecurringDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Set before the first request, so a second tap in the same frame cannot start another write.
  const running = useRef(false);
  const ids = useRef(new RequestIds()).current;
  const canEdit = canRecordPayment(spaceId);

  // A draft belongs to the space it was opened in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: closing on a change of space is the point
  useEffect(() => {
    setDraft(null);
    setError('');
    setNotice('');
  }, [spaceId]);

  const open = (schedule?: Recurring) => {
    if (!canEdit || running.current) return;
    setError('');
    setNotice('');
    setDraft(recurringDraft(schedule));
  };

  const cancel = () => {
    setDraft(null);
    setError('');
  };

  /** After an edit lost to a newer one: the form starts again from what is saved now. */
  const restart = (id: string) => {
    const current = recurringIn(spaceId).find((record) => record.id === id);
    setDraft(current ? recurringDraft(current) : null);
  };

  const change = (fields: Partial<Omit<RecurringDraft, 'id' | 'version'>>) => {
    setDraft((current) => (current ? { ...current, ...fields } : current));
  };

  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    return true;
  };

  const end = () => {
    running.current = false;
    setBusy(false);
  };

  const save = async () => {
    if (!draft || !begin()) return;
    try {
      const data = recurringInput(draft);
      if (draft.id) {
        await saveRecord(spaceId, 'recurring', data, { id: draft.id, version: draft.version });
      } else {
        const content = JSON.stringify([currentUser()?.uid ?? '', spaceId, 'recurring', data]);
        await saveRecord(spaceId, 'recurring', data, undefined, ids.idFor(content));
        ids.forget(content);
      }
      setDraft(null);
      setNotice(RECURRING_TEXT.saved);
      notifySuccess();
    } catch (failure) {
      if (failure instanceof RecordChangedError && draft.id) restart(draft.id);
      setError(userMessage(failure, RECURRING_TEXT.saveFailed));
    } finally {
      end();
    }
  };

  const remove = async () => {
    const id = draft?.id;
    if (!id || !begin()) return;
    try {
      await deleteRecord(spaceId, id);
      setDraft(null);
      setNotice(RECURRING_TEXT.deleted);
      notifySuccess();
    } catch (failure) {
      setError(userMessage(failure, RECURRING_TEXT.deleteFailed));
    } finally {
      end();
    }
  };

  const recordNow = async (schedule: Recurring) => {
    if (!canEdit || !begin()) return;
    try {
      const occurrence = occurrenceKey(currentUser()?.uid ?? '', schedule);
      try {
        await saveRecord(spaceId, 'transaction', recurringTransaction(schedule), undefined, ids.idFor(occurrence));
      } catch (failure) {
        setError(userMessage(failure, RECURRING_TEXT.recordFailed));
        return;
      }
      // The entry is saved: a later "Record now" is a new occurrence with an id of its own.
      ids.forget(occurrence);
      try {
        const nextAt = advanceRecurring(schedule.nextAt, schedule.cadence);
        // Checked against the schedule as shown: had it moved on elsewhere, its date is left to the user.
        await saveRecord(spaceId, 'recurring', { ...recordData(schedule), nextAt }, schedule);
        setNotice(RECURRING_TEXT.recorded(schedule.title));
        notifySuccess();
      } catch {
        setNotice(RECURRING_TEXT.recordedNotMoved(schedule.title));
      }
    } finally {
      end();
    }
  };

  return { draft, busy, error, notice, canEdit, open, cancel, change, save, remove, recordNow };
}
