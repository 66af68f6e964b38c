// The commitments screen's state: which credit or debit is open, the payment form, and the one
// payment run. The request being paid is remembered outside the screen (data/attempts), so an
// unconfirmed payment is offered again unchanged, never as a second one, even after leaving. What
// is typed into a new payment (amount and note) is kept as a draft (shell/useKeptDraft), so a reload
// reopens the form with it; a remembered request always wins over the draft.
import { useCallback, useEffect, useRef, useState } from 'react';
import { localPaymentDate, outstandingAmount, outstandingMinor, paymentInput } from '../calc/commitments';
import { inr, parseDate } from '../calc/format';
import { forgetAttempt, rememberAttempt, rememberedAttempt } from '../data/attempts';
import { failWith, PaymentRejectedError, userMessage } from '../data/failures';
import { newRequestId } from '../data/ids';
import { canWriteToSpace } from '../data/loading';
import { type PaymentRequest, recordCommitmentPayment, recoverPayment } from '../data/payments';
import { commitments } from '../data/store';
import type { Commitment, CommitmentKind, PaymentMethod } from '../data/types';
import { savedAttemptFor } from './FinancialRecovery';
import { isText, keptFields, useKeptDraft } from './useKeptDraft';
import { useRunError } from './useRunError';

export const COMMITMENT_COPY = {
  notAvailable: 'That commitment is not available in this space.',
  exceeds: 'Payment exceeds the remaining amount.',
  unconfirmedFallback: 'Payment status is unconfirmed. Retry this unchanged payment.',
  cannotRestore: 'Cannot restore payment attempt.',
} as const;

export type PaymentForm = { amount: string; date: string; method: PaymentMethod; note: string };

/**
 * A function rather than a constant, so the date is worked out each time a form is opened and does
 * not go stale on a screen left open.
 */
const blankForm = (): PaymentForm => ({ amount: '', date: localPaymentDate(), method: 'cash', note: '' });

/** What is kept of a payment being typed: the commitment it is for, its amount and note. */
type PaymentDraft = { commitmentId: string; amount: string; note: string };

function keptPaymentDraft(kept: unknown): PaymentDraft | null | undefined {
  const fields = keptFields(kept);
  if (!fields) return undefined;
  const { commitmentId, amount, note } = fields;
  return isText(commitmentId) && isText(amount) && isText(note) ? { commitmentId, amount, note } : undefined;
}

/** Rupees as plain decimal text, as a user would type them: 600, 600.5, 0.05. */
const plainAmount = (minor: number): string => String(minor / 100);

export function useCommitmentPayments(userId: string, spaceId: string, kind: CommitmentKind, param: string) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState('');
  const [form, setForm] = useState<PaymentForm>(blankForm);
  const running = useRef(false);
  const lastParam = useRef<string | null>(null);
  const hadSavedAttempt = useRef(false);
  // One draft per screen (its user, space and kind), naming the commitment it was typed for.
  const [draft, keepDraft, forgetDraft] = useKeptDraft<PaymentDraft | null>(
    userId === '' ? null : JSON.stringify(['pay', userId, spaceId, kind]),
    () => null,
    keptPaymentDraft,
  );
  // Set by typing only: opening a form fills it in without keeping anything.
  const typed = useRef(false);
  const dropDraft = useCallback(() => {
    typed.current = false;
    keepDraft(null);
    forgetDraft();
  }, [keepDraft, forgetDraft]);

  const allOfKind = commitments.filter((c) => c.spaceId === spaceId && c.kind === kind);
  const selected: Commitment | undefined = allOfKind.find((c) => c.id === selectedId);
  const savedAttempt = selected ? savedAttemptFor(spaceId, selected.id) : undefined;
  const [error, showError] = useRunError(savedAttempt !== undefined);
  const remembered = selected ? rememberedAttempt(userId, spaceId, selected.id) : undefined;
  const locked = remembered?.kind === 'payment';
  const mayWrite = canWriteToSpace(spaceId);

  const select = useCallback(
    (commitmentId: string) => {
      if (running.current) return;
      let request: PaymentRequest | null = null;
      const memory = rememberedAttempt(userId, spaceId, commitmentId);
      if (memory?.kind === 'payment') request = memory.request;
      const row = savedAttemptFor(spaceId, commitmentId);
      if (row) {
        try {
          request = recoverPayment(row);
        } catch (failure) {
          showError(userMessage(failure, COMMITMENT_COPY.cannotRestore));
          return;
        }
      }
      const commitment = commitments.find((c) => c.id === commitmentId);
      setSelectedId(commitmentId);
      showError('');
      setSuccess('');
      hadSavedAttempt.current = row !== undefined;
      typed.current = false;
      const kept = draft?.commitmentId === commitmentId ? draft : null;
      if (!kept) dropDraft();
      setForm(
        request
          ? {
              amount: plainAmount(request.payment_minor),
              date: localPaymentDate(parseDate(request.payment_at)),
              method: request.payment_method,
              note: request.payment_note,
            }
          : kept
            ? { ...blankForm(), amount: kept.amount, note: kept.note }
            : { ...blankForm(), amount: commitment ? String(outstandingAmount(commitment)) : '' },
      );
    },
    [draft, dropDraft, spaceId, userId, showError],
  );

  const close = useCallback(() => {
    if (running.current) return;
    dropDraft();
    setSelectedId(null);
    showError('');
  }, [dropDraft, showError]);

  const record = useCallback(() => {
    if (!selected || running.current || savedAttemptFor(spaceId, selected.id)) return;
    running.current = true;
    setBusy(true);
    showError('');
    const commitmentId = selected.id;
    const direction = kind === 'receivable' ? 'income' : 'expense';
    let request: PaymentRequest;
    try {
      const memory = rememberedAttempt(userId, spaceId, commitmentId);
      if (memory?.kind === 'payment') request = memory.request;
      else {
        const input = paymentInput(form.amount, form.date, form.method, form.note);
        if (input.minor > outstandingMinor(selected)) failWith(COMMITMENT_COPY.exceeds);
        request = {
          request_id: newRequestId(),
          target_space: spaceId,
          target_commitment: commitmentId,
          payment_minor: input.minor,
          payment_at: input.at,
          payment_method: input.method,
          payment_note: input.note,
        };
        rememberAttempt(userId, spaceId, commitmentId, { kind: 'payment', request });
      }
    } catch (failure) {
      showError(userMessage(failure, COMMITMENT_COPY.unconfirmedFallback));
      running.current = false;
      setBusy(false);
      return;
    }
    recordCommitmentPayment(request)
      .then(
        () => {
          forgetAttempt(userId, spaceId, commitmentId);
          dropDraft();
          setSuccess(`${inr(request.payment_minor / 100)} payment saved with a linked ${direction} entry.`);
          setForm((current) => ({ ...current, amount: '' }));
        },
        (failure: unknown) => {
          // A final refusal frees the form; anything uncertain keeps the same request for a retry.
          const rejected = failure instanceof PaymentRejectedError;
          if (rejected) forgetAttempt(userId, spaceId, commitmentId);
          showError(userMessage(failure, COMMITMENT_COPY.unconfirmedFallback), !rejected);
        },
      )
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, [dropDraft, form, kind, selected, spaceId, userId, showError]);

  // The commitment named by the link, once per new value.
  useEffect(() => {
    if (busy || param === lastParam.current) return;
    const first = lastParam.current === null;
    lastParam.current = param;
    if (param === '') {
      // After a reload the form a draft was typed into opens again.
      if (first && draft && allOfKind.some((c) => c.id === draft.commitmentId)) select(draft.commitmentId);
      return;
    }
    if (allOfKind.some((c) => c.id === param)) select(param);
    else {
      setSelectedId(null);
      showError(COMMITMENT_COPY.notAvailable);
    }
  });

  // A saved attempt resolved elsewhere (the recovery panel): the form comes back, empty.
  useEffect(() => {
    const has = savedAttempt !== undefined;
    if (selected && hadSavedAttempt.current && !has) {
      forgetAttempt(userId, spaceId, selected.id);
      setForm((current) => ({ ...current, amount: '' }));
      showError('');
    }
    hadSavedAttempt.current = has;
  });

  const setField = useCallback(<K extends keyof PaymentForm>(name: K, value: PaymentForm[K]) => {
    if (name === 'amount' || name === 'note') typed.current = true;
    setForm((current) => ({ ...current, [name]: value }));
  }, []);

  useEffect(() => {
    if (typed.current && selectedId !== null)
      keepDraft({ commitmentId: selectedId, amount: form.amount, note: form.note });
  }, [form.amount, form.note, selectedId, keepDraft]);

  return {
    allOfKind,
    selected,
    savedAttempt,
    locked,
    mayWrite,
    busy,
    error,
    success,
    form,
    setField,
    select,
    close,
    record,
  };
}
