// The budgets screen's form: one draft at a time, saved or deleted through the record writes. A new
// budget is inserted under a request id kept while its content is unchanged, so a retry after a lost
// reply finds the budget saved before instead of adding a second one.
import { useEffect, useRef, useState } from 'react';
import { budgetInput } from '../calc/changes';
import { BUDGET_TEXT, type BudgetDraft, budgetDraft, duplicateBudget } from '../calc/planning';
import { budgetsIn } from '../calc/queries';
import { failWith, RecordChangedError, userMessage } from '../data/failures';
import { currentUser } from '../data/identity';
import { RequestIds } from '../data/ids';
import { canRecordPayment } from '../data/loading';
import type { Budget } from '../data/types';
import { deleteRecord, saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';

export function useBudgets(spaceId: string) {
  const [draft, setDraft] = useState<BudgetDraft | null>(null);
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

  const open = (budget?: Budget) => {
    if (!canEdit || running.current) return;
    setError('');
    setNotice('');
    setDraft(budgetDraft(budget));
  };

  const cancel = () => {
    setDraft(null);
    setError('');
  };

  /** After an edit lost to a newer one: the form starts again from what is saved now. */
  const restart = (id: string) => {
    const current = budgetsIn(spaceId).find((record) => record.id === id);
    setDraft(current ? budgetDraft(current) : null);
  };

  const change = (fields: Partial<Omit<BudgetDraft, 'id' | 'version'>>) => {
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
      const data = budgetInput({ category: draft.category, amount: draft.limit });
      if (duplicateBudget(budgetsIn(spaceId), data.category, draft.id)) failWith(BUDGET_TEXT.duplicate(data.category));
      if (draft.id) {
        await saveRecord(spaceId, 'budget', data, { id: draft.id, version: draft.version });
      } else {
        const content = JSON.stringify([currentUser()?.uid ?? '', spaceId, 'budget', data.category, data.amount]);
        await saveRecord(spaceId, 'budget', data, undefined, ids.idFor(content));
        ids.forget(content);
      }
      setDraft(null);
      setNotice(BUDGET_TEXT.saved);
      notifySuccess();
    } catch (failure) {
      if (failure instanceof RecordChangedError && draft.id) restart(draft.id);
      setError(userMessage(failure, BUDGET_TEXT.saveFailed));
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
      setNotice(BUDGET_TEXT.deleted);
      notifySuccess();
    } catch (failure) {
      setError(userMessage(failure, BUDGET_TEXT.deleteFailed));
    } finally {
      end();
    }
  };

  return { draft, busy, error, notice, canEdit, open, cancel, change, save, remove };
}
