/*
 * Shows the monthly budgets of the current space and the form for adding, changing or deleting
 * one. The space id selects both the saved budget rows and the summary behind the headline
 * figures, while the form object from useBudgets holds the draft and the actions on it. Pressing a
 * card or an add action calls form.open, the fields write back through form.change, and the form's
 * buttons call save, remove or cancel. The screen itself holds no state.
 */
import { StyleSheet } from 'react-native';
import { inr, monthLabel } from '../../calc/format';
import { budgetStatus, budgetUsedPercent, dailyLeft } from '../../calc/planning';
import { budgetsIn } from '../../calc/queries';
import { CATEGORY_SUGGESTIONS } from '../../calc/quickAdd';
import { moneySummary } from '../../calc/summary';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useBudgets } from '../../shell/useBudgets';
import {
  AmountField,
  AppBar,
  BalanceHero,
  BudgetCard,
  Caption,
  Card,
  DraftFormCard,
  Enter,
  OptionChips,
  PlanningFoot,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
  TextField,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * The form is mounted while a draft exists, and draft.id decides whether it reads as an edit (with
 * a delete button) or as a new budget. Saving stays disabled until category and limit both hold
 * something other than spaces. Whether the limit is a usable number is not checked here, so that
 * has to be handled behind form.save.
 */
export default function BudgetsScreen() {
  const { spaceId, space } = useSpace();
  const form = useBudgets(spaceId);
  // A card can be pressed when canEdit is true and busy is false. The header's Add action also
  // disappears while a draft is open, so it cannot replace a half-typed one.
  const { draft, busy, canEdit } = form;
  const budgets = budgetsIn(spaceId);
  // One summary feeds the hero amount, its caption, the used percentage and the daily figure, so
  // those numbers agree with one another within a render.
  const summary = moneySummary(spaceId);
  // The fallback applies when the space's mode has no list at all. A mode with an empty list keeps
  // it and shows no suggestions.
  const suggestions = CATEGORY_SUGGESTIONS[space.mode] ?? CATEGORY_SUGGESTIONS.personal;
  const hasBudgets = budgets.length > 0;

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title="Budgets"
          subtitle={`${monthLabel()} · monthly limits in ${space.name}`}
          onBack={() => safeBack('/money')}
        />
        <Enter index={0}>
          {hasBudgets ? (
            <BalanceHero
              eyebrow="Left this month"
              amount={summary.budgetLeft}
              caption={`${inr(summary.budgetSpent)} spent of ${inr(summary.budgetTotal)} budgeted`}
              stats={[
                { label: 'Categories', value: String(budgets.length) },
                { label: 'Used', value: `${budgetUsedPercent(summary)}%` },
                { label: 'Daily left', value: inr(dailyLeft(summary)) },
              ]}
            />
          ) : (
            <Card style={Layout.inset}>
              <Subtitle>No budgets yet</Subtitle>
              <Caption style={styles.cardBody}>
                {`Set a monthly limit for the categories you want to watch. Budgets are saved in ${space.name} and reset with each calendar month.`}
              </Caption>
            </Card>
          )}
        </Enter>

        {hasBudgets ? (
          <Enter index={1} style={styles.stack}>
            <SectionHeader
              label="Category limits"
              action={canEdit && !draft ? 'Add' : undefined}
              onAction={() => form.open()}
            />
            {budgets.map((budget) => {
              // Ratio, text, tone and the over flag come from a single call, so a card's bar,
              // wording and colour describe the same state.
              const status = budgetStatus(budget);
              return (
                <BudgetCard
                  key={budget.id}
                  category={budget.category}
                  spent={budget.spent}
                  limit={budget.amount}
                  ratio={status.ratio}
                  status={status.text}
                  tone={status.tone}
                  over={status.over}
                  disabled={!canEdit || busy}
                  onPress={() => form.open(budget)}
                />
              );
            })}
          </Enter>
        ) : null}

        {draft ? (
          <DraftFormCard
            heading={draft.id ? 'Edit budget' : 'New budget'}
            caption="A monthly limit for one category."
            error={form.error}
            saveLabel={draft.id ? 'Save changes' : 'Create budget'}
            saveDisabled={draft.category.trim() === '' || draft.limit.trim() === ''}
            busy={busy}
            onSave={form.save}
            deleteLabel={draft.id ? 'Delete budget' : undefined}
            onDelete={form.remove}
            onCancel={form.cancel}
          >
            <TextField
              label="Category"
              accessibilityLabel="Budget category"
              placeholder="Food, Rent, Ads…"
              value={draft.category}
              onChangeText={(category) => form.change({ category })}
              maxLength={100}
              editable={!busy}
              autoFocus={!draft.id}
              autoCapitalize="words"
            />
            <OptionChips
              label="Suggestions"
              options={suggestions.map((s) => ({ value: s, label: s }))}
              value={suggestions.includes(draft.category) ? [draft.category] : []}
              onChange={([category]) => {
                // The chips report their selection as an array. ['Food'] sets the category to
                // Food, while an empty array yields undefined and leaves the typed category alone.
                if (category !== undefined) form.change({ category });
              }}
              disabled={busy}
            />
            <AmountField
              label="Monthly limit"
              accessibilityLabel="Monthly limit in rupees"
              autoFocus={false}
              value={draft.limit}
              onChangeText={(limit) => form.change({ limit })}
              editable={!busy}
            />
          </DraftFormCard>
        ) : null}

        <PlanningFoot
          form={form}
          hasItems={hasBudgets}
          addFirstLabel="Create your first budget"
          addAnotherLabel="Add another budget"
          readOnlyLine="Read-only access. A space owner, admin or member can edit budgets."
          note="Limits are saved per space and do not carry into another space. Spending is calculated from this month's saved expense entries, including any bookkeeping corrections."
        />
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  cardBody: { marginTop: 4 },
});
