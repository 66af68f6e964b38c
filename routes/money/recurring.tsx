/*
 * Manages the repeating entries of a space: it totals them by direction, lists them, and offers a
 * form to add, change or delete one. Saved schedules are read by space id, while useRecurring
 * holds the draft and performs the actions. Two paths start from a schedule card: recording an
 * occurrence goes straight to the hook, and editing opens a draft that the fields update through
 * form.change. The chip groups hand back plain strings, which are matched against the known values
 * before they reach the draft.
 */
import { StyleSheet } from 'react-native';
import { plural } from '../../calc/format';
import { recurringTotals, scheduleCaption } from '../../calc/planning';
import { recurringIn } from '../../calc/queries';
import { CADENCES, type Cadence, PAYMENT_METHODS, type PaymentMethod, TXN_KINDS, type TxnKind } from '../../data/types';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useRecurring } from '../../shell/useRecurring';
import {
  AmountField,
  AnnouncedLine,
  AppBar,
  Caption,
  Card,
  CardRow,
  DraftFormCard,
  Enter,
  FigureCard,
  OptionChips,
  PlanningFoot,
  ScheduleCard,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
  TextField,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * These values must match members of TXN_KINDS, because pick drops a choice it cannot find there.
 * A new option therefore needs adding in both places.
 */
const DIRECTIONS = [
  { value: 'expense', label: 'Money out' },
  { value: 'income', label: 'Money in' },
];
/**
 * The same pairing holds with CADENCES: a chip whose value is absent from it would show but have
 * no effect when pressed.
 */
const REPEATS = [
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
];
/**
 * Paired with PAYMENT_METHODS in the same way.
 */
const METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'Bank' },
  { value: 'card', label: 'Card' },
];

/**
 * Builds a change handler for a single-choice chip group. The caller gives the permitted values
 * and what to do with a match, and gets back a function that accepts the selection array and looks
 * at its first element.
 */
const pick =
  <T extends string>(values: readonly T[], apply: (value: T) => void) =>
  ([chosen]: string[]) => {
    // Searching the typed list, rather than casting the string, is what gives the result type T.
    // If the list contains 'monthly', then ['monthly'] finds it, while an empty selection finds
    // nothing.
    const value = values.find((v) => v === chosen);
    // Without a match the draft keeps its current value, so clearing a chip cannot leave the kind,
    // cadence or method empty.
    if (value !== undefined) apply(value);
  };

/**
 * Recording and editing are both disabled while an action is running or when the user cannot edit.
 * As recording needs no open form, form.error has two outlets: inside the form while a draft
 * exists, and in an announced line when there is none. Keep both, or a failed recording could go
 * unseen.
 */
export default function RecurringScreen() {
  const { spaceId, space } = useSpace();
  const form = useRecurring(spaceId);
  const { draft, busy, canEdit } = form;
  const schedules = recurringIn(spaceId);
  // Outgoing and incoming entries are summed and counted apart. The captions say "each time", so
  // the amounts are presented per occurrence and not as a monthly figure, even when weekly and
  // yearly schedules are mixed.
  const totals = recurringTotals(schedules);
  const hasSchedules = schedules.length > 0;
  // Disables saving when one of the four text fields is empty after trimming. With title "Rent",
  // amount "500", category " " and a date, the category trims to nothing and blank is true. Kind,
  // cadence and method are left out because they are chosen from chips. The check covers presence,
  // not whether the amount or date can be parsed.
  const blank = draft
    ? [draft.title, draft.amount, draft.category, draft.date].some((text) => text.trim() === '')
    : true;

  // Schedules hold their amount without a direction, so the sign is applied here from the kind:
  // 500 with kind income is passed on as 500, and with kind expense as -500. The icon and its tone
  // follow the same test. The amount field in the form shows the draft text as it is, without that
  // sign.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar title="Recurring" subtitle={`Saved schedules in ${space.name}`} onBack={() => safeBack('/money')} />

        {hasSchedules ? (
          <Enter index={0}>
            <CardRow>
              <FigureCard
                label="Repeats out"
                amount={totals.out.amount}
                tone="danger"
                caption={plural(totals.out.count, { one: '# entry · each time', other: '# entries · each time' })}
              />
              <FigureCard
                label="Repeats in"
                amount={totals.in.amount}
                tone="success"
                caption={plural(totals.in.count, { one: '# entry · each time', other: '# entries · each time' })}
              />
            </CardRow>
          </Enter>
        ) : null}

        <Enter index={1} style={styles.stack}>
          <SectionHeader
            label="Schedules"
            action={canEdit && !draft ? 'Add' : undefined}
            onAction={() => form.open()}
          />
          {hasSchedules ? (
            schedules.map((schedule) => (
              <ScheduleCard
                key={schedule.id}
                title={schedule.title}
                caption={scheduleCaption(schedule)}
                amount={schedule.kind === 'income' ? schedule.amount : -schedule.amount}
                icon={schedule.kind === 'income' ? 'receive' : 'repeat'}
                iconTone={schedule.kind === 'income' ? 'success' : 'neutral'}
                disabled={busy || !canEdit}
                onRecord={() => form.recordNow(schedule)}
                onEdit={() => form.open(schedule)}
              />
            ))
          ) : (
            <Card style={Layout.inset}>
              <Subtitle>Nothing recurring yet</Subtitle>
              <Caption style={styles.cardBody}>
                {`Add rent, a subscription, a salary credit or any regular payment. Recurring entries are saved in ${space.name}; nothing is charged or sent automatically.`}
              </Caption>
            </Card>
          )}
        </Enter>

        {draft ? (
          <DraftFormCard
            heading={draft.id ? 'Edit schedule' : 'New schedule'}
            caption="Recording an occurrence writes a real entry and moves the next date forward."
            error={form.error}
            saveLabel={draft.id ? 'Save changes' : 'Add schedule'}
            saveDisabled={blank}
            busy={busy}
            onSave={form.save}
            deleteLabel={draft.id ? 'Delete schedule' : undefined}
            onDelete={form.remove}
            onCancel={form.cancel}
          >
            <TextField
              label="Name"
              accessibilityLabel="Recurring entry name"
              placeholder="Rent, Netflix, Salary…"
              value={draft.title}
              onChangeText={(title) => form.change({ title })}
              maxLength={200}
              editable={!busy}
              autoFocus={!draft.id}
            />
            <AmountField
              label="Amount"
              accessibilityLabel="Recurring amount in rupees"
              autoFocus={false}
              value={draft.amount}
              onChangeText={(amount) => form.change({ amount })}
              editable={!busy}
            />
            <OptionChips
              label="Direction"
              options={DIRECTIONS}
              value={[draft.kind]}
              onChange={pick<TxnKind>(TXN_KINDS, (kind) => form.change({ kind }))}
              disabled={busy}
            />
            <OptionChips
              label="Repeats"
              options={REPEATS}
              value={[draft.cadence]}
              onChange={pick<Cadence>(CADENCES, (cadence) => form.change({ cadence }))}
              disabled={busy}
            />
            <TextField
              label="Category"
              accessibilityLabel="Recurring category"
              placeholder="Housing, Bills, Salary…"
              value={draft.category}
              onChangeText={(category) => form.change({ category })}
              maxLength={100}
              editable={!busy}
              autoCapitalize="words"
            />
            <OptionChips
              label="Paid by"
              options={METHODS}
              value={[draft.method]}
              onChange={pick<PaymentMethod>(PAYMENT_METHODS, (method) => form.change({ method }))}
              disabled={busy}
            />
            <TextField
              label="Next date"
              accessibilityLabel="Next occurrence date"
              hint="Use YYYY-MM-DD. The time is set to 09:00 local."
              placeholder="2026-12-01"
              value={draft.date}
              onChangeText={(date) => form.change({ date })}
              maxLength={10}
              editable={!busy}
              inputMode="numeric"
            />
          </DraftFormCard>
        ) : (
          <AnnouncedLine text={form.error} tone="danger" style={Layout.inset} />
        )}

        <PlanningFoot
          form={form}
          hasItems={hasSchedules}
          addFirstLabel="Add your first schedule"
          addAnotherLabel="Add another schedule"
          readOnlyLine="Read-only access. A space owner, admin or member can edit schedules."
          note="Nothing is charged automatically and no message is sent. Record an occurrence when it happens; the next date moves forward by the cadence you chose."
        />
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  cardBody: { marginTop: 4 },
});
