// The budgets screen's form: one budget at a time, created, edited or deleted on the screen itself.
import { budgetInput } from '../calc/changes';
import { BUDGET_TEXT, type BudgetDraft, budgetDraft, duplicateBudget, keptBudgetDraft } from '../calc/planning';
import { budgetsIn } from '../calc/queries';
import { failWith } from '../data/failures';
import type { Budget } from '../data/types';
import { useDraftForm } from './useDraftForm';

export function useBudgets(spaceId: string) {
  const form = useDraftForm<BudgetDraft>(spaceId, { name: 'budget', restore: keptBudgetDraft });

  const save = () =>
    form.saveDraft({
      kind: 'budget',
      // Runs inside the form's guarded write, before any request, so a throw from here saves
      // nothing and its sentence becomes the form's error.
      build: (draft) => {
        const data = budgetInput({ category: draft.category, amount: draft.limit });
        // Compares the category as `budgetInput` returned it, not as typed; `draft.id` is
        // undefined for a new budget.
        if (duplicateBudget(budgetsIn(spaceId), data.category, draft.id)) {
          failWith(BUDGET_TEXT.duplicate(data.category));
        }
        return data;
      },
      saved: BUDGET_TEXT.saved,
      failed: BUDGET_TEXT.saveFailed,
      // Asked only after a save failed because the record had changed; null, when the budget is no
      // longer listed, closes the form.
      current: (id) => {
        const budget = budgetsIn(spaceId).find((b) => b.id === id);
        return budget ? budgetDraft(budget) : null;
      },
    });

  return {
    ...form,
    // Must stay after the spread, since it replaces the form's own `open`, which takes a ready
    // draft.
    open: (budget?: Budget) => form.open(budgetDraft(budget)),
    save,
    remove: () => form.deleteDraft(BUDGET_TEXT.deleted, BUDGET_TEXT.deleteFailed),
  };
}
