// Payments against a commitment and their reversals: the app saves the exact request under an id
// it chose, asks the service to execute it, reloads and acknowledges. Any interruption leaves a
// saved attempt that can be resumed unchanged or canceled; the id makes every retry harmless.
import { forgetAttemptWithId, type PaymentRequest } from './attempts';
import { isOffline } from './connection';
import { database } from './database';
import { errorCode, failWith, PAYMENT, PaymentRejectedError, serviceMessage } from './failures';
import { currentUser } from './identity';
import { canWriteToSpace, currentSignInGeneration, loadedAccount, loadStore, sameSession } from './loading';
import { isPaymentMethod, type OperationRow, type PaymentMethod } from './records';
import { isObject } from './rows';
import { emit, financialOperations } from './store';

export type { PaymentRequest } from './attempts';

export type OperationRequest = {
  request_id: string;
  target_space: string;
  target_commitment: string;
  operation_kind: 'payment' | 'reversal';
  operation_payload:
    | { minor: number; at: string; method: PaymentMethod; note: string }
    | { payment_id: string; reason: string };
};

type Reply = { data: unknown; error: unknown };

/** A reply, or null when the request did not complete (the outcome is then unknown). */
async function send(request: PromiseLike<Reply>): Promise<Reply | null> {
  try {
    const reply = await request;
    // The PostgREST client reports a request that never reached an answer as an error without a status code.
    return reply;
  } catch {
    return null;
  }
}

function signedInLoaded(): string | null {
  const user = currentUser();
  return user && loadedAccount() === user.uid ? user.uid : null;
}

/**
 * After any outcome that is not certain, a forced reload, so an attempt the service saved shows in
 * the recovery panel without waiting for the next load. The failure itself passes on unchanged.
 */
function reloadWhenUncertain<T>(run: Promise<T>): Promise<T> {
  return run.catch((failure: unknown) => {
    if (!(failure instanceof PaymentRejectedError)) loadStore(true).catch(() => undefined);
    throw failure;
  });
}

export function recordCommitmentPayment(request: PaymentRequest): Promise<string> {
  return submitFinancialOperation({
    request_id: request.request_id,
    target_space: request.target_space,
    target_commitment: request.target_commitment,
    operation_kind: 'payment',
    operation_payload: {
      minor: request.payment_minor,
      at: request.payment_at,
      method: request.payment_method,
      note: request.payment_note,
    },
  });
}

export async function reverseCommitmentPayment(
  requestId: string,
  spaceId: string,
  commitmentId: string,
  paymentId: string,
  reason: string,
): Promise<string> {
  const trimmed = reason.trim();
  if (trimmed.length < 1 || trimmed.length > 1000) throw new PaymentRejectedError(PAYMENT.reversalReason);
  return submitFinancialOperation({
    request_id: requestId,
    target_space: spaceId,
    target_commitment: commitmentId,
    operation_kind: 'reversal',
    operation_payload: { payment_id: paymentId, reason: trimmed },
  });
}

function submitFinancialOperation(request: OperationRequest): Promise<string> {
  // The ledger's confirmation is the point of the protocol: offline, nothing is sent at all.
  if (isOffline()) return Promise.reject(new PaymentRejectedError(PAYMENT.offline));
  return reloadWhenUncertain(submit(request));
}

async function submit(request: OperationRequest): Promise<string> {
  const userId = signedInLoaded() ?? failWith(PAYMENT.signedOut);
  if (!canWriteToSpace(request.target_space)) failWith(PAYMENT.readOnly);
  const generation = currentSignInGeneration();
  const reply = await send(database().rpc('prepare_financial_operation', request));
  if (reply?.error) {
    const code = errorCode(reply.error);
    if (code === '22023') {
      try {
        await loadStore(true);
      } catch {
        failWith(PAYMENT.unconfirmed);
      }
      throw new PaymentRejectedError(serviceMessage(reply.error) || PAYMENT.canceledNoPayment);
    }
    if (code === '42501') failWith(PAYMENT.permissionLost);
    failWith(PAYMENT.unconfirmed);
  }
  if (!reply || reply.data === null || reply.data === undefined || reply.data === '') failWith(PAYMENT.unconfirmed);
  if (!sameSession(userId, generation)) failWith(PAYMENT.changedAfterPrepare);
  return resume(request.request_id, request.target_space);
}

type Execution = { status: 'completed' | 'rejected' | 'canceled'; message: string; transactionId: string | null };

function parseExecution(data: unknown): Execution | null {
  // A procedure returning one composite value may arrive as a one-element list.
  const value = Array.isArray(data) && data.length === 1 ? data[0] : data;
  if (!isObject(value)) return null;
  const { status, message, transaction_id: transactionId } = value;
  if (status !== 'completed' && status !== 'rejected' && status !== 'canceled') return null;
  return {
    status,
    message: typeof message === 'string' ? message : '',
    transactionId: typeof transactionId === 'string' && transactionId !== '' ? transactionId : null,
  };
}

/** Executes a saved attempt (again, when it ran before: the service answers with its stored result). */
export function resumeFinancialOperation(requestId: string, spaceId: string): Promise<string> {
  return reloadWhenUncertain(resume(requestId, spaceId));
}

async function resume(requestId: string, spaceId: string): Promise<string> {
  const userId = signedInLoaded() ?? failWith(PAYMENT.recoverSignedOut);
  if (!canWriteToSpace(spaceId)) failWith(PAYMENT.readOnly);
  const generation = currentSignInGeneration();
  const reply = await send(database().rpc('execute_financial_operation', { request_id: requestId }));
  if (!reply) failWith(PAYMENT.unconfirmed);
  if (reply?.error && errorCode(reply.error) === '42501') failWith(PAYMENT.permissionLost);
  const result = reply && !reply.error ? parseExecution(reply.data) : null;
  if (!result) return failWith(PAYMENT.unconfirmed);
  if (!sameSession(userId, generation)) failWith(PAYMENT.changedAfterExecute);
  let reloaded = false;
  try {
    reloaded = await loadStore(true);
  } catch {
    reloaded = false;
  }
  if (!reloaded || !sameSession(userId, generation)) failWith(PAYMENT.refreshFailed);
  await acknowledgeFinancialOperation(requestId, userId, generation);
  if (result.status !== 'completed') throw new PaymentRejectedError(result.message || PAYMENT.canceledNoPayment);
  return result.transactionId ?? failWith(PAYMENT.unconfirmed);
}

async function acknowledgeFinancialOperation(requestId: string, userId: string, generation: number): Promise<void> {
  const reply = await send(database().rpc('acknowledge_financial_operation', { request_id: requestId }));
  if (!reply || reply.error || reply.data !== true) failWith(PAYMENT.acknowledgeFailed);
  if (!sameSession(userId, generation)) failWith(PAYMENT.sessionChanged);
  // Acknowledged anywhere means no screen may offer it again.
  forgetAttemptWithId(requestId);
  const index = financialOperations.findIndex((row) => row.id === requestId);
  if (index === -1) return;
  financialOperations.splice(index, 1);
  emit();
}

/** Cancels a saved attempt that has not run; one that already ran keeps its result and says so. */
export function cancelFinancialOperation(requestId: string, spaceId: string): Promise<string> {
  return reloadWhenUncertain(cancel(requestId, spaceId));
}

async function cancel(requestId: string, spaceId: string): Promise<string> {
  const generation = currentSignInGeneration();
  const userId = signedInLoaded();
  if (!userId || !canWriteToSpace(spaceId)) return failWith(PAYMENT.cancelReadOnly);
  const reply = await send(database().rpc('cancel_financial_operation', { request_id: requestId }));
  const status = reply && !reply.error && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null;
  if (status === null) return failWith(PAYMENT.cancelUnconfirmed);
  if (!sameSession(userId, generation)) failWith(PAYMENT.sessionChanged);
  const reloaded = await loadStore(true);
  if (!reloaded || !sameSession(userId, generation)) failWith(PAYMENT.cancelRefresh);
  await acknowledgeFinancialOperation(requestId, userId, generation);
  return status;
}

/** The payment request a saved pending payment attempt was made from; null for anything else. */
export function recoverPayment(row: OperationRow): PaymentRequest | null {
  if (row.kind !== 'payment' || row.status !== 'pending') return null;
  const payload = row.payload;
  if (!isObject(payload)) return failWith(PAYMENT.invalidSaved);
  const { minor, at, method, note } = payload;
  const valid =
    typeof minor === 'number' &&
    Number.isSafeInteger(minor) &&
    minor > 0 &&
    typeof at === 'string' &&
    !Number.isNaN(Date.parse(at)) &&
    isPaymentMethod(method) &&
    typeof note === 'string';
  if (!valid) return failWith(PAYMENT.invalidSaved);
  return {
    request_id: row.id,
    target_space: row.space_id,
    target_commitment: row.commitment_id,
    payment_minor: minor,
    payment_at: at,
    payment_method: method,
    payment_note: note,
  };
}
