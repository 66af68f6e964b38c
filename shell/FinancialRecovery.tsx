// The recovery panel of one credit or debit: the saved attempt the service still holds for it, to
// resume unchanged or cancel. Nothing here runs by itself; every run waits for the user's tap.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { inr } from '../calc/format';
import { userMessage } from '../data/failures';
import { cancelFinancialOperation, resumeFinancialOperation } from '../data/payments';
import { financialOperations } from '../data/store';
import type { OperationRow } from '../data/types';
import { usePalette } from '../theme/scheme';
import { FlameButton } from '../ui/FlameButton';
import { Card } from '../ui/surfaces';
import { Body, Caption, Subtitle } from '../ui/Typography';
import { useSpace } from './space';

export const RECOVERY = {
  explain:
    'The exact request is saved to your account. Resume it unchanged, or cancel it safely before starting a different attempt. No action runs automatically.',
  resume: 'Resume saved attempt',
  review: 'Review and acknowledge saved result',
  cancel: 'Cancel saved attempt…',
  confirmText: 'Cancel only this unexecuted attempt? If it already completed, its entries will stay unchanged.',
  confirm: 'Confirm cancel attempt',
  keep: 'Keep attempt',
  completed: 'Saved attempt completed. Review the linked entries below.',
  fallback: 'Could not check the saved attempt.',
  canceledCompleted: 'This attempt had already completed. Review its saved history; it was not canceled.',
  canceled: 'Attempt canceled. This UUID cannot execute later.',
  canceledOther: 'Attempt already resolved. Review its history.',
} as const;

/** The first saved attempt of this space and credit or debit, if any. */
export function savedAttemptFor(spaceId: string, commitmentId: string): OperationRow | undefined {
  // Takes the first match in the store's own order and does not look at status, so a resolved row
  // still counts as a saved attempt. Both ids must match.
  return financialOperations.find((row) => row.space_id === spaceId && row.commitment_id === commitmentId);
}

/**
 * Reads one property from a payload of unknown shape without throwing. Null, arrays, primitives
 * and missing names all give undefined, which the callers turn into blank text.
 */
function field(payload: unknown, name: string): unknown {
  // Looking at the own descriptor keeps inherited names out, and a getter is not run: its
  // descriptor has no value, so it reads as undefined.
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? Object.getOwnPropertyDescriptor(payload, name)?.value
    : undefined;
}

/** The line that says what the attempt was: the payment's amount, method and note, or the reason. */
export function attemptDetail(row: OperationRow): string {
  if (row.kind === 'reversal') return `Reason: ${String(field(row.payload, 'reason') ?? '')}`;
  // The stored amount is in hundredths, so a minor of 12550 is shown as inr(125.5). A missing,
  // non-numeric or non-finite value leaves the amount blank while the separators stay.
  const minor = field(row.payload, 'minor');
  const amount = typeof minor === 'number' && Number.isFinite(minor) ? inr(minor / 100) : '';
  return `${amount} · ${String(field(row.payload, 'method') ?? '')} · ${String(field(row.payload, 'note') ?? '')}`;
}

/**
 * Words the status that the cancel call returns. A cancel can find the attempt already completed,
 * so that case gets its own text instead of claiming a cancellation.
 */
export function cancelMessage(status: string): string {
  if (status === 'completed') return RECOVERY.canceledCompleted;
  if (status === 'canceled') return RECOVERY.canceled;
  return RECOVERY.canceledOther;
}

/** Shown only to users who may write in the space; the parent keys it by space and commitment. */
export function FinancialRecovery({ spaceId, commitmentId }: { spaceId: string; commitmentId: string }) {
  useSpace(); // drawn again on every store change
  const palette = usePalette();
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A ref changes at once, while busy only changes on the next render. Two quick taps would both
  // see the old busy value, but the second one sees this.
  const running = useRef(false);
  const row = savedAttemptFor(spaceId, commitmentId);

  // Shared path for resume and cancel: one run at a time, the old message cleared first, then
  // either the text the work resolves to or a failure message.
  const run = (work: () => Promise<string>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    work()
      .then(
        (text) => {
          // Only success closes the confirm step. After a failed cancel it stays open, so the user
          // can try again from the same place.
          setMessage(text);
          setConfirming(false);
        },
        (failure: unknown) => setMessage(userMessage(failure, RECOVERY.fallback)),
      )
      .finally(() => {
        // Runs after success and failure alike; without it one failed attempt would block every
        // later tap.
        running.current = false;
        setBusy(false);
      });
  };

  // Built before the row check because a finished attempt may no longer be found in the store, and
  // its outcome must still be shown.
  const note = message ? <Caption accessibilityRole="alert">{message}</Caption> : null;
  if (!row) return note;

  // Any status other than pending is treated as a result: the main button then reads as a review
  // and the cancel controls are not drawn.
  const pending = row.status === 'pending';
  return (
    <Card style={[styles.panel, { borderColor: palette.warning }]}>
      <Subtitle>{`Saved ${row.kind} ${pending ? 'attempt' : 'result'} needs review`}</Subtitle>
      <Body>{attemptDetail(row)}</Body>
      <Caption>{RECOVERY.explain}</Caption>
      {!pending ? (
        <Caption>{`Status: ${row.status}. Reviewing this result will not create another entry.`}</Caption>
      ) : null}
      <FlameButton
        label={pending ? RECOVERY.resume : RECOVERY.review}
        loading={busy}
        onPress={() =>
          run(async () => {
            // The same call serves a pending attempt and the review of a resolved one. Its return
            // value is not used; a rejection skips the completed text and reaches the failure
            // handler in run.
            await resumeFinancialOperation(row.id, spaceId);
            return RECOVERY.completed;
          })
        }
      />
      {pending && !confirming ? (
        <FlameButton
          variant="link"
          label={RECOVERY.cancel}
          disabled={busy}
          onPress={() => {
            // Clears the last outcome so that an old alert does not sit under the new question.
            setMessage('');
            setConfirming(true);
          }}
        />
      ) : null}
      {pending && confirming ? (
        <View style={styles.confirm}>
          <Body>{RECOVERY.confirmText}</Body>
          <FlameButton
            variant="ghost"
            label={RECOVERY.confirm}
            disabled={busy}
            onPress={() => run(async () => cancelMessage(await cancelFinancialOperation(row.id, spaceId)))}
          />
          <FlameButton variant="link" label={RECOVERY.keep} disabled={busy} onPress={() => setConfirming(false)} />
        </View>
      ) : null}
      {note}
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  confirm: { gap: 8 },
});
