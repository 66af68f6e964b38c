// Payment and reversal attempts the screens remember until their outcome is certain. They live in
// module memory rather than in a screen, so leaving a screen after an unconfirmed result and coming
// back offers the identical request again instead of starting a second one. One attempt per user,
// space and credit or debit; forgotten on success, on a final refusal, once acknowledged anywhere,
// and on sign-out.
import type { PaymentMethod } from './types';

/** What the commitments screen remembers for a payment, and what `recoverPayment` rebuilds. */
export type PaymentRequest = {
  request_id: string;
  target_space: string;
  target_commitment: string;
  payment_minor: number;
  payment_at: string;
  payment_method: PaymentMethod;
  payment_note: string;
};

export type RememberedAttempt =
  | { kind: 'payment'; request: PaymentRequest }
  | { kind: 'reversal'; requestId: string; paymentId: string; reason: string };

const attempts = new Map<string, RememberedAttempt>();

const keyOf = (userId: string, spaceId: string, commitmentId: string): string =>
  JSON.stringify([userId, spaceId, commitmentId]);

const requestIdOf = (attempt: RememberedAttempt): string =>
  attempt.kind === 'payment' ? attempt.request.request_id : attempt.requestId;

export function rememberedAttempt(
  userId: string,
  spaceId: string,
  commitmentId: string,
): RememberedAttempt | undefined {
  return attempts.get(keyOf(userId, spaceId, commitmentId));
}

export function rememberAttempt(
  userId: string,
  spaceId: string,
  commitmentId: string,
  attempt: RememberedAttempt,
): void {
  attempts.set(keyOf(userId, spaceId, commitmentId), attempt);
}

export function forgetAttempt(userId: string, spaceId: string, commitmentId: string): void {
  attempts.delete(keyOf(userId, spaceId, commitmentId));
}

/** Forgets the attempt made under this request id, wherever it was remembered. */
export function forgetAttemptWithId(requestId: string): void {
  for (const [key, attempt] of attempts) if (requestIdOf(attempt) === requestId) attempts.delete(key);
}

export function forgetAllAttempts(): void {
  attempts.clear();
}
