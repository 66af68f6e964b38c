/*
 * Shows one saved entry in full and, where permitted, lets the user edit it or reverse a mistaken
 * payment. The route component gathers the user, space and entry ids and hands them to an inner
 * component that is remounted whenever one of them changes. There useEntryDetail supplies the
 * entry, the permissions, the edit draft and the reversal steps, and the rendering follows its
 * flags. Ordinary entries get an edit form, while payments and corrections get a history block in
 * which a mistake is countered by a further entry.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { transactionHref } from '../../../calc/commitments';
import { adjustmentNote, formatAdjustmentPercent, fxNote } from '../../../calc/currency';
import { dayLabel, fullDateLabel, inr, parseDate, timeLabel } from '../../../calc/format';
import { personHref } from '../../../calc/people';
import { projectHref } from '../../../calc/projects';
import { peopleIn, personById, projectById, spaceById } from '../../../calc/queries';
import { useAuth } from '../../../data/auth';
import { txns } from '../../../data/store';
import { FinancialRecovery } from '../../../shell/FinancialRecovery';
import { route } from '../../../shell/guards';
import { safeBack } from '../../../shell/navigation';
import { useSpace } from '../../../shell/space';
import { sourceLine, useEntryDetail } from '../../../shell/useEntryDetail';
import { AlertLine, Chip, IconBubble, StatusPill } from '../../../ui/atoms';
import { OptionChips } from '../../../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../../../ui/chrome';
import { FlameButton } from '../../../ui/FlameButton';
import { TextField } from '../../../ui/fields';
import { Layout } from '../../../ui/layout';
import { ListGroup, PlainRow, SectionHeader } from '../../../ui/lists';
import { Money } from '../../../ui/Money';
import { Card, Divider } from '../../../ui/surfaces';
import { Body, Caption } from '../../../ui/Typography';

/**
 * Reduces a route parameter to one string, since a repeated parameter arrives as an array. ['a',
 * 'b'] gives 'a'; an empty array or a missing parameter gives an empty string, so callers need no
 * undefined check.
 */
const single = (param: string | string[] | undefined): string =>
  Array.isArray(param) ? (param[0] ?? '') : (param ?? '');

/**
 * Formats a timestamp as a date and time for the recorded-at row. It goes through parseDate, like
 * the entry's own date, so both are read by the same rules.
 */
const localDateTime = (iso: string): string => {
  const date = parseDate(iso);
  return `${fullDateLabel(date)}, ${timeLabel(date)}`;
};

/**
 * Kept separate from EntryDetail so that the ids are known before the detail hook runs and can
 * form the key that controls its lifetime.
 */
export default function TransactionScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const entryId = single(id);
  // A signed-out user has no uid, so this falls back to an empty string to keep the prop a plain
  // string.
  const userId = user?.uid ?? '';
  // A change of user, space or entry alters the key, and React then discards the old component
  // with its hook state. Without it, a half-typed edit or a ticked confirmation could carry over
  // to another entry. JSON.stringify keeps the three parts distinct, where plain joining could
  // make "a" + "bc" equal "ab" + "c".
  return (
    <EntryDetail key={JSON.stringify([userId, spaceId, entryId])} userId={userId} spaceId={spaceId} entryId={entryId} />
  );
}

/**
 * The edit form appears when both editing and editable are true, so losing edit permission hides
 * it even in mid-edit. In that form an empty personId stands for the "None" chip, and clearing the
 * selection falls back to it. Billable is a boolean in the draft but travels through the chips as
 * 'yes' or 'no'.
 */
function EntryDetail({ userId, spaceId, entryId }: { userId: string; spaceId: string; entryId: string }) {
  // This hook has to stay above the early return below, because React requires the same hooks in
  // the same order on each render.
  const detail = useEntryDetail(userId, spaceId, entryId);
  const { entry } = detail;
  const back = () => safeBack('/money');
  // Covers an id that matches nothing as well as an entry that disappears while the screen is
  // open. It also narrows the type, so the code below can read entry without null checks.
  if (!entry) {
    return (
      <Screen>
        <ScreenScroll>
          <AppBar title="Entry" onBack={back} />
          <Caption style={Layout.inset}>That entry is not here any more.</Caption>
        </ScreenScroll>
      </Screen>
    );
  }

  const date = parseDate(entry.date);
  // When no person is found, the Person row is left out and the client row offers "Link" instead
  // of "Linked".
  const person = personById(entry.personId);
  const project = projectById(entry.projectId);
  // An empty note means there is no original currency to show. It hides the "Original entry" row
  // and, in the edit form, the reminder that the original rate is kept.
  const currencyNote = fxNote(entry);
  // The note alone is not enough for the gross and adjustment rows, which also need a numeric
  // adjustmentAmount and a non-zero percentage. Gross uses the stored grossAmount if present and
  // is otherwise rebuilt from the net: an amount of 900 with an adjustment of 100 gives 1000. A
  // stored gross of 0 is kept, because ?? replaces only null and undefined.
  const adjustment = adjustmentNote(entry);
  // Decides the icon and the sign. An expense of 250 is passed on as -250 and an income of 250 as
  // 250. A correction's stored negative amount goes through the same rule, so an income of -500
  // stays -500 while an expense of -500 turns positive. The caption tests for a correction first,
  // so such an entry is not labelled as money in or out.
  const income = entry.kind === 'income';
  // Switches the footer wording and opens the history block. It does not control editing, which
  // depends on detail.editable. The read-only notice has a place in both branches, inside the
  // history block for ledger entries and on its own for others, so it appears once either way.
  const ledgerEntry = detail.isPayment || detail.isCorrection;
  // Keeps an empty error from rendering a blank alert. Both the history block and the edit form
  // use it for detail.error.
  const alert = (text: string) => (text ? <AlertLine text={text} /> : null);
  // reversalOf holds a payment id, not a transaction id, so the link needs this lookup. For a
  // reversalOf of 'p7', it finds the entry in this space whose paymentId is 'p7' and links to that
  // entry's own id. When none is found, the row still shows the payment id but without a link.
  const original = entry.reversalOf
    ? txns.find((t) => t.spaceId === spaceId && t.paymentId === entry.reversalOf)
    : undefined;

  // A reversal is offered for a payment that the user may write to, that has no correction yet and
  // no saved operation. It runs in steps: open, give a reason, tick the confirmation, then
  // reverse; the button stays disabled until the tick. Once locked is set, the reason can no
  // longer be changed, "Keep payment" is disabled and the button offers to retry the same
  // reversal, so a retry goes out with the reason already entered. FinancialRecovery has a key of
  // its own, so its state does not pass from one commitment to another.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar title={entry.note} subtitle={`${dayLabel(date)} · ${timeLabel(date)}`} onBack={back} />
        <Card style={[Layout.inset, styles.summary]}>
          <View style={Layout.row}>
            <IconBubble name={income ? 'receive' : 'pay'} tone={income ? 'in' : 'out'} />
            <View style={styles.grow}>
              <Caption>
                {detail.isCorrection
                  ? 'Bookkeeping correction · not a cash movement'
                  : income
                    ? 'Money in'
                    : 'Money out'}
              </Caption>
              <Money value={income ? entry.amount : -entry.amount} size="xl" />
            </View>
          </View>
          <Caption>{entry.category}</Caption>
          {adjustment ? <Caption>{adjustment}</Caption> : null}
          {entry.billable ? <StatusPill label="Billable" tone="brand" /> : null}
          <Divider />
          <Caption>{sourceLine(entry)}</Caption>
        </Card>

        <ListGroup>
          {currencyNote ? <PlainRow label="Original entry" value={currencyNote} /> : null}
          {adjustment && typeof entry.adjustmentAmount === 'number' && entry.adjustmentPercent ? (
            <PlainRow
              label="Gross before adjustment"
              value={inr(entry.grossAmount ?? entry.amount + entry.adjustmentAmount)}
            />
          ) : null}
          {adjustment && typeof entry.adjustmentAmount === 'number' && entry.adjustmentPercent ? (
            <PlainRow
              label={`Adjustment (${formatAdjustmentPercent(entry.adjustmentPercent)})`}
              value={`\u2212 ${inr(entry.adjustmentAmount)}`}
            />
          ) : null}
          <PlainRow label="Paid by" value={entry.method.toUpperCase()} />
          <PlainRow label="Space" value={spaceById(spaceId)?.name ?? 'Your space'} />
          {person ? <PlainRow label="Person" value={person.name} href={route(personHref(person.id))} /> : null}
          {project ? <PlainRow label="Project" value={project.name} href={route(projectHref(project.id))} /> : null}
          <PlainRow label="Date" value={fullDateLabel(date)} />
          <PlainRow label="Entry id" value={entry.id} />
          {entry.recordedAt ? (
            <PlainRow
              label={detail.isCorrection ? 'Correction recorded at' : 'Entry recorded at'}
              value={localDateTime(entry.recordedAt)}
            />
          ) : null}
          {entry.recordedBy ? <PlainRow label="Recorded by · account id" value={entry.recordedBy} /> : null}
        </ListGroup>

        <View style={styles.section}>
          <SectionHeader label="Do more with it" />
          <ListGroup
            footer={
              ledgerEntry
                ? 'This entry is part of immutable payment/correction history and cannot be edited separately.'
                : 'Changes refresh your saved reports. Linking a transaction does not settle a separate commitment.'
            }
          >
            <PlainRow
              label="Link it to a client"
              value={person ? 'Linked' : 'Link'}
              onPress={detail.editable ? detail.startEditing : undefined}
            />
            <PlainRow
              label="Mark as billable"
              value={entry.billable ? 'Yes' : 'No'}
              onPress={detail.editable ? detail.startEditing : undefined}
            />
            <PlainRow label="Split categories" value="Not available" />
            <PlainRow label="Receipt uploads" value="Not available" />
          </ListGroup>
        </View>

        {ledgerEntry ? (
          <View style={[Layout.inset, styles.block]}>
            <Caption>
              Immutable financial history. Corrections subtract the original payment from the books at its original date
              and restore the debt. They do not refund or transfer money. The audit timestamp records when the
              correction was made.
            </Caption>
            {detail.success ? <Body>{detail.success}</Body> : null}
            {entry.commitmentId && detail.mayWrite ? (
              <FinancialRecovery
                key={JSON.stringify([spaceId, entry.commitmentId])}
                spaceId={spaceId}
                commitmentId={entry.commitmentId}
              />
            ) : null}
            {detail.correction ? (
              <ListGroup style={styles.flush}>
                <PlainRow
                  label="Reversed · open correction"
                  value={detail.correction.id}
                  href={route(transactionHref(detail.correction?.id ?? ''))}
                />
              </ListGroup>
            ) : null}
            {detail.isCorrection ? (
              <ListGroup style={styles.flush}>
                <PlainRow
                  label="Original payment"
                  value={entry.reversalOf}
                  href={original ? route(transactionHref(original.id)) : undefined}
                />
              </ListGroup>
            ) : null}
            {detail.isPayment && detail.mayWrite && !detail.correction && !detail.savedOperation ? (
              detail.reversalOpen ? (
                <View style={styles.block}>
                  <TextField
                    label="Reason for correction"
                    accessibilityLabel="Reason for payment reversal"
                    multiline
                    maxLength={1000}
                    value={detail.reason}
                    editable={!detail.saving && !detail.locked}
                    onChangeText={detail.setReason}
                  />
                  <Caption>
                    Confirm that this payment was recorded in error. Real refunds must be recorded separately, not as
                    corrections.
                  </Caption>
                  <Chip
                    label="I confirm this is a bookkeeping correction"
                    icon={detail.confirmed ? 'check' : undefined}
                    selected={detail.confirmed}
                    tone="brand"
                    onPress={detail.confirm}
                  />
                  <FlameButton
                    label={detail.locked ? 'Retry same reversal' : 'Confirm payment reversal'}
                    loading={detail.saving}
                    disabled={!detail.confirmed}
                    onPress={detail.reverse}
                  />
                  <FlameButton
                    variant="link"
                    label="Keep payment"
                    disabled={detail.saving || detail.locked}
                    onPress={detail.closeReversal}
                  />
                </View>
              ) : (
                <FlameButton variant="ghost" label="Correct mistaken payment…" onPress={detail.openReversal} />
              )
            ) : null}
            {!detail.mayWrite ? <Caption>Read-only space access.</Caption> : null}
            {alert(detail.error)}
          </View>
        ) : !detail.mayWrite ? (
          <Caption style={Layout.inset}>Read-only space access.</Caption>
        ) : null}

        {detail.editing && detail.editable ? (
          <Card style={[Layout.inset, styles.block]}>
            <TextField
              label="Amount"
              accessibilityLabel="Entry amount"
              keyboardType="decimal-pad"
              inputMode="decimal"
              value={detail.draft.amount}
              editable={!detail.saving}
              onChangeText={(value) => detail.setField('amount', value)}
            />
            {currencyNote ? (
              <Caption>{`Saved as ${currencyNote}. Edits change the rupee total; the original rate is kept.`}</Caption>
            ) : null}
            {adjustment ? (
              <Caption>{`${adjustment}. The saved percentage is recalculated from the new net amount when you edit.`}</Caption>
            ) : null}
            <TextField
              label="Category"
              accessibilityLabel="Entry category"
              maxLength={100}
              value={detail.draft.category}
              editable={!detail.saving}
              onChangeText={(value) => detail.setField('category', value)}
            />
            <TextField
              label="Note"
              accessibilityLabel="Entry note"
              multiline
              maxLength={5000}
              value={detail.draft.note}
              editable={!detail.saving}
              onChangeText={(value) => detail.setField('note', value)}
            />
            <OptionChips
              label="Linked person"
              options={[
                { value: '', label: 'None' },
                ...peopleIn(spaceId).map((p) => ({ value: p.id, label: p.name })),
              ]}
              value={[detail.draft.personId]}
              disabled={detail.saving}
              onChange={(next) => detail.setField('personId', next[0] ?? '')}
            />
            <OptionChips
              label="Billable"
              options={[
                { value: 'no', label: 'No' },
                { value: 'yes', label: 'Yes' },
              ]}
              value={[detail.draft.billable ? 'yes' : 'no']}
              disabled={detail.saving}
              onChange={(next) => detail.setField('billable', next[0] === 'yes')}
            />
            {alert(detail.error)}
            <FlameButton label="Save entry changes" loading={detail.saving} onPress={detail.saveEdit} />
            <FlameButton
              variant="link"
              label="Cancel editing"
              disabled={detail.saving}
              onPress={detail.cancelEditing}
            />
          </Card>
        ) : detail.editable ? (
          <FlameButton size="lg" label="Edit this entry" onPress={detail.startEditing} style={Layout.inset} />
        ) : null}
      </ScreenScroll>
    </Screen>
  );
}

/**
 * flush removes the side margin of list groups nested in the history block, which is already
 * inset; otherwise they would be indented twice.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0, gap: 4 },
  summary: { gap: 10 },
  section: { gap: 12 },
  block: { gap: 12 },
  flush: { marginHorizontal: 0 },
});
