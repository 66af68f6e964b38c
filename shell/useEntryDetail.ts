// One money entry: its edit (only for entries added by hand) and the reversal of a payment, which
// goes through the payment protocol with an explicit reason and confirmation. The reversal being
// sent is remembered outside the screen (data/attempts) until its outcome is certain.
import { useCallback, useEffect, useRef, useState } from 'react';
import { transactionChanges } from '../calc/changes';
import { forgetAttempt, rememberAttempt, rememberedAttempt } from '../data/attempts';
import { PaymentRejectedError, RecordChangedError, userMessage } from '../data/failures';
import { newRequestId } from '../data/ids';
import { canWriteToSpace } from '../data/loading';
import { reverseCommitmentPayment } from '../data/payments';
import { financialOperations, txns } from '../data/store';
import type { Transaction } from '../data/types';
import { saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';
import { useKeptDraft } from './useKeptDraft';
import { useRunError } from './useRunError';

export const ENTRY_COPY = {
  saveFallback: 'Could not save changes.',
  reasonRange: 'Enter a reason (1–1000 characters).',
  reversed: 'Payment reversed in the books. Original and correction entries remain in history. No money was refunded.',
  reversalFallback: 'Reversal status is unconfirmed. Resume the saved attempt.',
} as const;

/** Where the entry came from, in one line. */
export function sourceLine(entry: Transaction): string {
  // The order matters: a correction is recognised before a payment, and whatever matches no case,
  // including a ledger entry with neither field, ends at the warning.
  if (entry.source === 'manual') return 'You added this by hand.';
  // The ledger writes payments and corrections itself; they are not imports to be checked by hand.
  if (entry.source === 'ledger' && entry.reversalOf !== undefined)
    return 'Written by the payment ledger when a recorded payment was corrected. It cancels that payment in your books at its original date.';
  if (entry.source === 'ledger' && entry.paymentId !== undefined)
    return 'Written by the payment ledger when this payment was recorded against its credit or debit, so both always agree.';
  return 'This entry was not added through the normal form. Check the amount, date and method against the original source before relying on it.';
}

export type EntryDraft = { amount: string; category: string; note: string; personId: string; billable: boolean };

/**
 * Missing optional fields become an empty person and an unticked box, so the form's fields always
 * hold a value.
 */
const draftOf = (entry: Transaction): EntryDraft => ({
  amount: String(entry.amount),
  category: entry.category,
  note: entry.note,
  personId: entry.personId ?? '',
  billable: entry.billable === true,
});

type EntryEdit = { draft: EntryDraft; version: number | null };

const EMPTY_DRAFT: EntryDraft = { amount: '', category: '', note: '', personId: '', billable: false };

/** An edit kept across a reload, while the entry is still the version it started from. */
function keptEntryEdit(entry: Transaction | undefined, kept: unknown): EntryEdit | null | undefined {
  if (kept === null) return null;
  if (!entry || typeof kept !== 'object') return undefined;
  const { draft, version } = Object.fromEntries(Object.entries(kept));
  if (version !== (entry.version ?? null) || typeof draft !== 'object' || draft === null) return undefined;
  const { amount, category, note, personId, billable } = Object.fromEntries(Object.entries(draft));
  const texts = [amount, category, note, personId];
  if (!texts.every((text) => typeof text === 'string') || typeof billable !== 'boolean') return undefined;
  return {
    draft: {
      amount: String(amount),
      category: String(category),
      note: String(note),
      personId: String(personId),
      billable,
    },
    version,
  };
}

export function useEntryDetail(userId: string, spaceId: string, entryId: string) {
  const entry = txns.find((t) => t.id === entryId && t.spaceId === spaceId);
  const mayWrite = canWriteToSpace(spaceId);
  const isPayment = entry?.paymentId !== undefined;
  const isCorrection = entry?.reversalOf !== undefined;
  const editable = entry !== undefined && !isPayment && !isCorrection && mayWrite;
  const correction = entry?.paymentId
    ? txns.find((t) => t.spaceId === spaceId && t.reversalOf === entry.paymentId)
    : undefined;
  const commitmentId = entry?.commitmentId;
  const savedOperation = commitmentId
    ? financialOperations.find((row) => row.space_id === spaceId && row.commitment_id === commitmentId)
    : undefined;
  const memory = commitmentId ? rememberedAttempt(userId, spaceId, commitmentId) : undefined;
  const remembered = memory?.kind === 'reversal' && memory.paymentId === entry?.paymentId ? memory : undefined;
  const locked = remembered !== undefined;

  // An open edit is kept while the tab lives, so a reload in the middle of it brings it back; it is
  // taken up only while the entry is still the version the edit started from.
  const [edit, setEdit] = useKeptDraft<EntryEdit | null>(
    userId ? JSON.stringify(['entry', userId, spaceId, entryId]) : null,
    () => null,
    (kept) => keptEntryEdit(entry, kept),
  );
  const editing = edit !== null;
  const draft = edit?.draft ?? EMPTY_DRAFT;
  // The record the draft started from: its version lets the database refuse an edit of a stale copy.
  const [base, setBase] = useState<Transaction | null>(() => (edit && entry ? entry : null));
  const startDraft = useCallback(
    (from: Transaction) => {
      setEdit({ draft: draftOf(from), version: from.version ?? null });
      setBase(from);
    },
    [setEdit],
  );
  const [saving, setSaving] = useState(false);
  const [error, showError] = useRunError(savedOperation !== undefined);
  const [success, setSuccess] = useState('');
  const [reversalOpen, setReversalOpen] = useState(locked);
  const [reason, setReasonText] = useState(remembered?.reason ?? '');
  // A remembered attempt was confirmed when it was made; its retry needs no second tick.
  const [confirmed, setConfirmed] = useState(locked);
  const inFlight = useRef(false);
  const hadSavedOperation = useRef(savedOperation !== undefined);

  const startEditing = useCallback(() => {
    if (!editable || !entry) return;
    startDraft(entry);
    showError('');
  }, [editable, entry, showError, startDraft]);

  const setField = useCallback(
    <K extends keyof EntryDraft>(name: K, value: EntryDraft[K]) => {
      if (inFlight.current) return;
      setEdit((current) => (current ? { ...current, draft: { ...current.draft, [name]: value } } : current));
    },
    [setEdit],
  );

  const saveEdit = useCallback(() => {
    if (inFlight.current || !base) return;
    inFlight.current = true;
    setSaving(true);
    showError('');
    Promise.resolve()
      .then(() => saveRecord(spaceId, 'transaction', transactionChanges(base, draft), base))
      .then(
        () => {
          setEdit(null);
          notifySuccess();
        },
        (failure: unknown) => {
          showError(userMessage(failure, ENTRY_COPY.saveFallback));
          // Changed elsewhere: the store now holds the latest version; the draft starts again from it.
          const latest = txns.find((t) => t.id === base.id && t.spaceId === spaceId);
          if (failure instanceof RecordChangedError && latest) startDraft(latest);
        },
      )
      .finally(() => {
        inFlight.current = false;
        setSaving(false);
      });
  }, [base, draft, spaceId, setEdit, showError, startDraft]);

  const setReason = useCallback(
    (text: string) => {
      if (inFlight.current || locked) return;
      setReasonText(text);
      setConfirmed(false);
    },
    [locked],
  );

  const confirm = useCallback(() => {
    if (inFlight.current || locked) return;
    setConfirmed(true);
  }, [locked]);

  const reverse = useCallback(() => {
    const paymentId = entry?.paymentId;
    if (!paymentId || !commitmentId || !confirmed || inFlight.current || savedOperation) return;
    inFlight.current = true;
    setSaving(true);
    showError('');
    const finish = () => {
      inFlight.current = false;
      setSaving(false);
    };
    let attempt = remembered;
    if (!attempt) {
      const trimmed = reason.trim();
      if (trimmed.length < 1 || trimmed.length > 1000) {
        showError(ENTRY_COPY.reasonRange);
        finish();
        return;
      }
      attempt = { kind: 'reversal', requestId: newRequestId(), paymentId, reason: trimmed };
      rememberAttempt(userId, spaceId, commitmentId, attempt);
    }
    const { requestId, reason: sentReason } = attempt;
    reverseCommitmentPayment(requestId, spaceId, commitmentId, paymentId, sentReason)
      .then(
        () => {
          forgetAttempt(userId, spaceId, commitmentId);
          setReversalOpen(false);
          setConfirmed(false);
          setSuccess(ENTRY_COPY.reversed);
        },
        (failure: unknown) => {
          // A final refusal frees the form; anything uncertain keeps the identical request for a retry.
          const rejected = failure instanceof PaymentRejectedError;
          if (rejected) forgetAttempt(userId, spaceId, commitmentId);
          showError(userMessage(failure, ENTRY_COPY.reversalFallback), !rejected);
        },
      )
      .finally(finish);
  }, [commitmentId, confirmed, entry, reason, remembered, savedOperation, spaceId, userId, showError]);

  // The saved attempt resolved through the recovery panel: nothing is left to retry here.
  useEffect(() => {
    const has = savedOperation !== undefined;
    if (hadSavedOperation.current && !has && commitmentId) {
      forgetAttempt(userId, spaceId, commitmentId);
      setReversalOpen(false);
      setConfirmed(false);
    }
    hadSavedOperation.current = has;
  });

  return {
    entry,
    mayWrite,
    isPayment,
    isCorrection,
    editable,
    correction,
    savedOperation,
    locked,
    editing,
    draft,
    saving,
    error,
    success,
    reversalOpen,
    reason: remembered?.reason ?? reason,
    confirmed,
    startEditing,
    cancelEditing: () => {
      if (!inFlight.current) setEdit(null);
    },
    setField,
    saveEdit,
    openReversal: () => {
      setReversalOpen(true);
      showError('');
    },
    closeReversal: () => {
      if (!inFlight.current && !locked) setReversalOpen(false);
    },
    setReason,
    confirm,
    reverse,
  };
}
