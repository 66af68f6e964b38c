// What people owe the user (/money/receive) or what the user owes (/money/pay): the totals, the open
// entries, one commitment's details with its payment form, history and recovery panel.

import { type Href, router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { localPaymentDate, outstandingAmount, transactionHref } from '../calc/commitments';
import { daysFromToday, dueLabel, inr, parseDate, plural } from '../calc/format';
import { personHref } from '../calc/people';
import { commitmentsIn, personById } from '../calc/queries';
import { moneySummary } from '../calc/summary';
import { useAuth } from '../data/auth';
import { txns } from '../data/store';
import type { Commitment, CommitmentKind } from '../data/types';
import { AlertLine, StatusPill } from '../ui/atoms';
import { BalanceHero } from '../ui/cards';
import { OptionChips } from '../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../ui/chrome';
import { FlameButton } from '../ui/FlameButton';
import { TextField } from '../ui/fields';
import { Layout } from '../ui/layout';
import { ListGroup, ListRow, SectionHeader } from '../ui/lists';
import { Card } from '../ui/surfaces';
import { Body, Caption, Subtitle } from '../ui/Typography';
import { METHOD_OPTIONS } from './addForm';
import { FinancialRecovery } from './FinancialRecovery';
import { route } from './guards';
import { safeBack } from './navigation';
import { RemindPanel } from './RemindPanel';
import { useSpace } from './space';
import { useCommitmentPayments } from './useCommitmentPayments';

/**
 * Wording for each direction, looked up once per render as WORDS[kind]. `entry` is spliced into
 * the caption about recording money, so a receivable says that a payment saves an income entry and
 * a payable an expense entry. `add` is the route that the section's Add button pushes. A new
 * commitment kind needs its own block here, or the lookup gives undefined and the title is the
 * first read to fail.
 */
const WORDS = {
  receivable: {
    title: 'To receive',
    subtitle: 'Money people owe you — and how long it has been',
    eyebrow: 'Owed to you',
    section: 'Who owes what',
    empty: 'Nobody owes you anything right now. When you record a sale on credit, it lands here.',
    footer: 'Your saved commitments, ordered by due date. Automated reminders are not connected yet.',
    entry: 'income',
    add: '/add/receivable',
  },
  payable: {
    title: 'To pay',
    subtitle: 'Money you owe others, so nothing turns awkward',
    eyebrow: 'You owe',
    section: 'Who to pay',
    empty: 'You are all settled up.',
    footer: 'Track due dates here. Automated reminders are not connected yet.',
    entry: 'expense',
    add: '/add/payable',
  },
} as const;

/** Remind on WhatsApp or by SMS about this one credit, when its person is in the space. */
function SelectedReminder({ commitment }: { commitment: Commitment }) {
  const person = personById(commitment.personId);
  // An unknown person makes the optional chain yield undefined, so this one test covers both a
  // person who cannot be found and one who belongs to other spaces only. Either way the details
  // card simply has no reminder panel.
  if (!person?.spaceIds.includes(commitment.spaceId)) return null;
  // The key remounts the panel when another commitment is selected, so state held inside it for
  // one credit cannot carry over to the next.
  return <RemindPanel key={commitment.id} person={person} commitment={commitment} />;
}

/** "{note} · {rest}", or the rest alone for a commitment saved without a note. */
const withNote = (note: string, rest: string) => (note.trim() === '' ? rest : `${note} · ${rest}`);
/**
 * The comparison is strict: a day count of -1 is late, while 0, due today, still counts as on
 * time. The danger tone, the Late pill and the hero's late count all use this test.
 */
const isLate = (c: Commitment) => daysFromToday(parseDate(c.dueAt)) < 0;
/**
 * The fallback keeps a row readable when the commitment's person cannot be found; open rows use
 * the same text for the avatar.
 */
const personName = (c: Commitment) => personById(c.personId)?.name ?? 'Someone';

/** The route's commitment parameter as one text. */
function commitmentParam(value: string | string[] | undefined): string {
  // A repeated query parameter can arrive as an array, and then the first value wins: ['a', 'b']
  // gives 'a'. A missing parameter and an empty array both give an empty string, so the hook is
  // always handed a string.
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * Only resolves who is looking and at which space, then hands over to CommitmentPayments. The
 * split is needed because a component cannot reset its own state through a key; the key has to be
 * set by its parent. Encoding the three parts as a JSON array keeps their boundaries, so 'a' with
 * 'bc' and 'ab' with 'c' make different keys.
 */
export function CommitmentScreen({ kind }: { kind: CommitmentKind }) {
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const userId = user?.uid ?? '';
  // Everything starts afresh for another user, space or direction.
  return (
    <CommitmentPayments key={JSON.stringify([userId, spaceId, kind])} kind={kind} userId={userId} spaceId={spaceId} />
  );
}

/**
 * Draws the whole page from two sources: the open list and the totals are read straight from the
 * queries on each render, while selection, form values, permission and the payment attempt live in
 * useCommitmentPayments. Row presses call `screen.select`, which picks the commitment shown in the
 * details card, and the form's fields write back through `screen.setField`.
 */
function CommitmentPayments({ kind, userId, spaceId }: { kind: CommitmentKind; userId: string; spaceId: string }) {
  const params = useLocalSearchParams<{ commitment?: string }>();
  const words = WORDS[kind];
  const screen = useCommitmentPayments(userId, spaceId, kind, commitmentParam(params.commitment));
  // `locked` freezes the inputs and turns the button into a retry of the same payment. The form
  // needs write access and no `savedAttempt`, and then either an unsettled commitment or a lock.
  // The lock matters there: without it, a commitment that became settled while an attempt was
  // pending would lose its retry button. `busy` also disables the inputs and the two buttons under
  // the history.
  const { selected, form, busy, locked } = screen;
  const open = commitmentsIn(spaceId, kind);
  const summary = moneySummary(spaceId);
  const amount = kind === 'receivable' ? summary.toReceive : summary.toPay;
  const late = kind === 'receivable' ? summary.lateReceive : summary.latePay;
  // The hero's caption joins this count with the late total from moneySummary in one sentence, so
  // isLate and the summary have to agree on what late means. A change to one needs the same change
  // in the other.
  const lateCount = open.filter(isLate).length;
  // Taken as the next one due, which relies on commitmentsIn returning the earliest due date
  // first, the order the list's footer also promises.
  const first = open[0];
  // The stat is already headed "Next due", so a leading "Due " is cut: "Due tomorrow" would show
  // as "tomorrow". Labels that start differently pass unchanged, and a dash stands in when nothing
  // is open.
  const nextDue = first ? dueLabel(parseDate(first.dueAt)).replace(/^Due /, '') : '—';
  // Settled commitments are missing from the main list but can still be selected from their own
  // section, which is how their payment history stays reachable. The section is left out when
  // there are none.
  const closed = screen.allOfKind.filter((c) => c.settled);
  // Used for the hook's error only while nothing is selected. With a commitment open, the details
  // card shows the same error next to the form, so it appears once and not twice.
  const alert = (text: string) => (text ? <AlertLine text={text} style={Layout.inset} /> : null);

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar title={words.title} subtitle={words.subtitle} onBack={() => safeBack('/money')} />
        <BalanceHero
          eyebrow={words.eyebrow}
          amount={amount}
          caption={
            late > 0
              ? plural(
                  lateCount,
                  { one: '{amount} is late across # entry', other: '{amount} is late across # entries' },
                  { amount: inr(late) },
                )
              : 'Everything is on time'
          }
          stats={[
            { label: 'Entries', value: String(open.length) },
            // A third of the hero's width: from a lakh up the compact form, so it stays readable.
            { label: 'Late', value: inr(late, { compact: late >= 100_000 }) },
            { label: 'Next due', value: nextDue },
          ]}
        />
        <View style={styles.section}>
          <SectionHeader label={words.section} action="Add" onAction={() => router.push(route(words.add))} />
          {open.length === 0 ? (
            <Body style={Layout.inset}>{words.empty}</Body>
          ) : (
            <ListGroup footer={words.footer}>
              {open.map((c) => (
                <ListRow
                  key={c.id}
                  avatar={personName(c)}
                  title={personName(c)}
                  subtitle={withNote(c.note, dueLabel(parseDate(c.dueAt)))}
                  value={inr(outstandingAmount(c))}
                  valueTone={isLate(c) ? 'danger' : 'neutral'}
                  trailing={isLate(c) ? <StatusPill label="Late" tone="danger" /> : undefined}
                  onPress={() => screen.select(c.id)}
                />
              ))}
            </ListGroup>
          )}
        </View>
        {!selected ? alert(screen.error) : null}
        {selected ? (
          <Card style={[Layout.inset, styles.details]}>
            <Subtitle>
              {`${selected.note || 'Saved commitment'} · Original ${inr(selected.amount)} · Remaining ${inr(outstandingAmount(selected))}`}
            </Subtitle>
            <Caption>
              {`Record money already exchanged, in full or in part. This saves one linked ${words.entry} entry and reduces the amount owed together. It does not send money. Do not add the same payment separately.`}
            </Caption>
            {screen.success ? <Body>{screen.success}</Body> : null}
            {kind === 'receivable' ? <SelectedReminder commitment={selected} /> : null}
            {screen.mayWrite ? (
              <FinancialRecovery
                key={JSON.stringify([spaceId, selected.id])}
                spaceId={spaceId}
                commitmentId={selected.id}
              />
            ) : null}
            {screen.mayWrite && !screen.savedAttempt && (!selected.settled || locked) ? (
              <View style={styles.form}>
                <Caption>
                  Payment entries cannot be edited. A mistaken entry can be corrected through an audited reversal from
                  its transaction details. This does not send or refund money.
                </Caption>
                <TextField
                  label="Payment amount (INR)"
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  value={form.amount}
                  editable={!busy && !locked}
                  onChangeText={(value) => screen.setField('amount', value)}
                />
                <TextField
                  label="Payment date"
                  hint="YYYY-MM-DD, interpreted in your device timezone"
                  value={form.date}
                  editable={!busy && !locked}
                  onChangeText={(value) => screen.setField('date', value)}
                />
                <OptionChips
                  label="Payment method"
                  options={METHOD_OPTIONS}
                  value={[form.method]}
                  disabled={busy || locked}
                  onChange={(next) => {
                    // The chips report a list of values, of which only the first matters here. An
                    // empty list finds no option and leaves `method` undefined, which the next
                    // step turns into cash.
                    const method = METHOD_OPTIONS.find((o) => o.value === next[0])?.value;
                    // Narrows the option to the four methods passed on to the form. Whatever is
                    // not upi, bank or card, including undefined, is stored as cash, so a further
                    // entry in METHOD_OPTIONS would be recorded as cash until it is added to this
                    // test.
                    screen.setField(
                      'method',
                      method === 'upi' || method === 'bank' || method === 'card' ? method : 'cash',
                    );
                  }}
                />
                <TextField
                  label="Payment note"
                  multiline
                  maxLength={5000}
                  value={form.note}
                  editable={!busy && !locked}
                  onChangeText={(value) => screen.setField('note', value)}
                />
                {locked ? (
                  <Caption>
                    This attempt is locked for safe retry. Reopen this commitment to recover its saved request after
                    reconnecting.
                  </Caption>
                ) : null}
                <FlameButton
                  label={locked ? 'Retry same payment' : 'Record payment'}
                  loading={busy}
                  onPress={screen.record}
                />
              </View>
            ) : null}
            {!screen.mayWrite ? (
              <Caption>Read-only access. A space owner, admin or member must record payments.</Caption>
            ) : null}
            {screen.error ? <AlertLine text={screen.error} /> : null}
            <PaymentHistory commitment={selected} />
            <View style={styles.actions}>
              <FlameButton
                variant="ghost"
                label="Open person"
                disabled={busy}
                onPress={() => router.push(route(personHref(selected.personId)))}
              />
              <FlameButton variant="link" label="Close details" disabled={busy} onPress={screen.close} />
            </View>
          </Card>
        ) : null}
        {closed.length > 0 ? (
          <View style={styles.section}>
            <SectionHeader label="Closed commitments" />
            <ListGroup footer="Open a closed commitment to review its saved payment history. Legacy closures do not imply a recorded payment.">
              {closed.map((c) => (
                <ListRow
                  key={c.id}
                  title={personName(c)}
                  subtitle={withNote(c.note, `Original ${inr(c.amount)}`)}
                  value="Closed"
                  onPress={() => screen.select(c.id)}
                />
              ))}
            </ListGroup>
          </View>
        ) : null}
        <ListGroup>
          <LinkRow
            title="Follow-ups"
            subtitle="Review saved follow-up dates; no automatic reminders are sent"
            href="/people/follow-ups"
          />
          <LinkRow
            title="Reminder inbox settings"
            subtitle="Choose which saved due dates to show; no automatic sending"
            href="/more/notifications"
          />
          <LinkRow
            title="Who pays late"
            subtitle="Review overdue amounts from your saved commitments"
            href="/money/insights"
          />
        </ListGroup>
        {kind === 'payable' ? (
          <Caption style={Layout.inset}>
            Paying on time is the cheapest reputation you can buy. Vanu keeps this list deliberately visible.
          </Caption>
        ) : null}
      </ScreenScroll>
    </Screen>
  );
}

function LinkRow({ title, subtitle, href }: { title: string; subtitle: string; href: Href }) {
  return <ListRow title={title} subtitle={subtitle} href={href} />;
}

/** The payments and corrections written against one commitment, latest first. */
function PaymentHistory({ commitment }: { commitment: Commitment }) {
  // A transaction linked to the commitment but carrying neither a paymentId nor a reversalOf is
  // left out. The filter makes a new array, so sorting it does not reorder the shared `txns`.
  // Entries with the same time keep their stored order.
  const entries = txns
    .filter(
      (t) =>
        t.spaceId === commitment.spaceId &&
        t.commitmentId === commitment.id &&
        (t.paymentId !== undefined || t.reversalOf !== undefined),
    )
    .sort((a, b) => parseDate(b.date).getTime() - parseDate(a.date).getTime());
  // Holds the payment ids that some reversal points at; they are compared with `paymentId`, not
  // with the transaction's own id. The scan covers the whole space and not just the entries above,
  // so a reversal counts even if it does not carry this commitment's id.
  const reversed = new Set(
    txns.filter((t) => t.spaceId === commitment.spaceId && t.reversalOf !== undefined).map((t) => t.reversalOf),
  );
  return (
    <View style={styles.form}>
      <SectionHeader label="Payment history" style={styles.flush} />
      {entries.length === 0 ? (
        <Caption>
          {commitment.settled
            ? 'Historical closure: no payment history was recorded. No cash entry has been inferred.'
            : 'No payments recorded against this commitment yet.'}
        </Caption>
      ) : (
        entries.map((t) => {
          // The sign is dropped because the title's wording tells a payment from a correction:
          // -500 and 500 both print as 500.
          const amount = inr(Math.abs(t.amount));
          // The reversal test comes first, so an entry with a reversalOf reads as a correction
          // even if it also has a paymentId. For a payment 'p1' of 500 that was later reversed,
          // the history shows two rows: "Correction" with 500 for the reversal and "Reversed" with
          // 500 for the payment. An untouched payment shows the bare amount.
          const title =
            t.reversalOf !== undefined
              ? `Correction ${amount}`
              : t.paymentId !== undefined && reversed.has(t.paymentId)
                ? `Reversed ${amount}`
                : amount;
          return (
            <ListRow
              key={t.id}
              title={title}
              subtitle={`${localPaymentDate(parseDate(t.date))} · ${t.method.toUpperCase()} · ${t.note}`}
              href={route(transactionHref(t.id))}
            />
          );
        })
      )}
    </View>
  );
}

/**
 * `flush` removes the header's side padding in the payment history, which already sits inside the
 * details card.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  details: { gap: 12 },
  form: { gap: 12 },
  actions: { gap: 4 },
  flush: { paddingHorizontal: 0 },
});
