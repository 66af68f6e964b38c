/*
 * Runs saves and payments against a real database while suite.net interrupts chosen requests, then
 * checks what was written and what the store shows. The outcomes tell the interruptions apart:
 * after drop the server has done the work and only the reply is lost, after fail nothing ran, and
 * hold parks a request until release. Each test starts from one owner, one business space and one
 * open commitment, already loaded into the store. Retries go through with the same request id, and
 * exactly one entry must result.
 */
import { randomUUID } from 'node:crypto';
import { waitFor } from '@testing-library/react-native';
import { seedRecord, seedSpace } from '../server/db/testing';
import { RECORDS_READ, superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { rememberAttempt, rememberedAttempt } from './attempts';
import { PAYMENT, PaymentRejectedError, WRITE } from './failures';
import type { IdentityUser } from './identity';
import { loadStore, resetStore } from './loading';
import {
  cancelFinancialOperation,
  type PaymentRequest,
  recordCommitmentPayment,
  resumeFinancialOperation,
} from './payments';
import { financialOperations, txns } from './store';
import { saveRecord } from './writes';

const suite = freshStorePerTest();
let owner: IdentityUser;
let shop: string;
let commitment: string;

beforeEach(async () => {
  owner = await signInPrepared();
  shop = await seedSpace(superuser(), { [owner.uid]: 'owner' }, { name: 'Meera Tailors', mode: 'business' });
  const person = await seedRecord(superuser(), shop, 'person', { name: 'Kiran', org: '', phone: '', relations: [] });
  commitment = await seedRecord(superuser(), shop, 'commitment', {
    kind: 'receivable',
    amount: 5000,
    personId: person,
    dueAt: '2026-02-01T00:00:00.000Z',
    note: 'Wedding order',
    settled: false,
  });
  // Seeding writes straight to the database, so the load comes last. Without it submit would
  // refuse at once: it needs loadedAccount to match the user and the space's role to be in the
  // store.
  await loadStore();
});

/**
 * Counts in the database rather than the store, so a duplicate shows even if the store has not
 * reloaded. The ? operator keeps the rows whose JSON has a paymentId key.
 */
const paymentEntries = async () =>
  (await superuser().query('select id from records where space_id = $1 and data ? $2', [shop, 'paymentId'])).rows;

/**
 * Each call makes a new request_id, so a retry must reuse the same object; calling this again
 * starts a different attempt. The 150000 paise are 1500 of the 5000 rupees owed, leaving 350000
 * paise.
 */
const request = (): PaymentRequest => ({
  request_id: randomUUID(),
  target_space: shop,
  target_commitment: commitment,
  payment_minor: 150000,
  payment_at: '2026-02-10T06:30:00.000Z',
  payment_method: 'upi',
  payment_note: 'Advance',
});

describe('saveRecord after a lost reply', () => {
  const note = { body: 'Measurements for Kiran', createdAt: '2026-02-01T00:00:00.000Z' };

  it('a second tap under the same id finds the row saved before, and it is written once', async () => {
    const id = randomUUID();
    suite.net.drop(/^\/records$/, 'POST');
    await expect(saveRecord(shop, 'note', note, undefined, id)).rejects.toThrow(WRITE.saveFailed);
    await expect(saveRecord(shop, 'note', note, undefined, id)).resolves.toBe(id);
    const { rows } = await superuser().query('select id from records where id = $1', [id]);
    expect(rows).toHaveLength(1);
  });

  it('refuses an id already used in another space', async () => {
    const other = await seedSpace(superuser(), { [owner.uid]: 'owner' }, { name: 'Side work', mode: 'professional' });
    // This space was seeded after beforeEach loaded the store, which lists it only after another
    // load.
    await loadStore(true);
    const id = randomUUID();
    await saveRecord(other, 'note', note, undefined, id);
    await expect(saveRecord(shop, 'note', note, undefined, id)).rejects.toThrow(WRITE.saveFailed);
  });

  it('ends with the session sentence and no reload when the user signs out mid-save', async () => {
    const held = suite.net.hold(/^\/records$/, 'POST');
    const saving = saveRecord(shop, 'note', note, undefined, randomUUID());
    await held.arrived;
    await signOut();
    // Counted after signing out, so requests made by the sign-out itself are left out and any
    // later one must come from the save.
    const sentBefore = suite.net.sent.length;
    held.release();
    await expect(saving).rejects.toThrow(WRITE.sessionChanged);
    expect(suite.net.sent.length).toBe(sentBefore);
  });
});

describe('a payment interrupted and resumed', () => {
  it('an unconfirmed outcome reloads the store, so the saved attempt is there to resume', async () => {
    const payment = request();
    suite.net.drop(/^\/rpc\/execute_financial_operation$/);
    await expect(recordCommitmentPayment(payment)).rejects.toThrow(PAYMENT.unconfirmed);
    // The rejection does not wait for the reload that reloadWhenUncertain starts, so the list has
    // to be polled. The status is completed because execute ran and only its reply was lost.
    await waitFor(() =>
      expect(financialOperations.map((row) => [row.id, row.status])).toEqual([[payment.request_id, 'completed']]),
    );
  });

  it('a new attempt while one is saved is refused, and the saved one stays; the old one resumes once', async () => {
    const payment = request();
    suite.net.drop(/^\/rpc\/execute_financial_operation$/);
    await expect(recordCommitmentPayment(payment)).rejects.toThrow(PAYMENT.unconfirmed);
    const second = { ...request(), payment_minor: 10000 };
    const refused = recordCommitmentPayment(second);
    await expect(refused).rejects.toBeInstanceOf(PaymentRejectedError);
    await expect(refused).rejects.toThrow(
      'You have a saved attempt for this credit or debit. Resume or cancel it before starting another.',
    );
    // No polling here: on this path a PaymentRejectedError is thrown only after an awaited forced
    // load, which also supersedes the background one left by the first failure.
    expect(financialOperations.map((row) => row.id)).toEqual([payment.request_id]);
    const entry = await resumeFinancialOperation(payment.request_id, shop);
    expect(await paymentEntries()).toEqual([{ id: entry }]);
  });

  it('an acknowledged attempt is forgotten by every screen; signing out forgets them all', async () => {
    const payment = request();
    rememberAttempt(owner.uid, shop, commitment, { kind: 'payment', request: payment });
    // Has its own request id, so forgetting by the acknowledged id must leave it alone.
    rememberAttempt(owner.uid, shop, 'another-commitment', { kind: 'payment', request: request() });
    await recordCommitmentPayment(payment);
    expect(rememberedAttempt(owner.uid, shop, commitment)).toBeUndefined();
    expect(rememberedAttempt(owner.uid, shop, 'another-commitment')).toBeDefined();
    await signOut();
    // Forgetting everything is done by resetStore, through forgetAllAttempts.
    resetStore();
    expect(rememberedAttempt(owner.uid, shop, 'another-commitment')).toBeUndefined();
  });

  // Losing either reply gives the unconfirmed failure; losing the reload gives the refresh one,
  // thrown before acknowledging. A drop is spent on one request, so the second call gets through.
  it.each([
    ['the prepare reply', /^\/rpc\/prepare_financial_operation$/],
    ['the execute reply', /^\/rpc\/execute_financial_operation$/],
    ['the reload after execute', RECORDS_READ],
  ])('losing %s ends with exactly one entry once resumed', async (_, lost) => {
    const payment = request();
    suite.net.drop(lost);
    const first = recordCommitmentPayment(payment);
    await expect(first).rejects.toThrow(/unconfirmed|refresh failed/);
    // The same request again: prepare is repeated harmlessly and execute answers with its stored result.
    const entry = await recordCommitmentPayment(payment);
    expect(await paymentEntries()).toEqual([{ id: entry }]);
    // The reload before acknowledging still brings the attempt in, as it is unacknowledged then;
    // acknowledgeFinancialOperation takes it out afterwards.
    expect(financialOperations).toHaveLength(0);
    expect(txns.map((t) => t.id)).toContain(entry);
  });

  it('a saved attempt found on a later load resumes into one entry', async () => {
    const payment = request();
    suite.net.fail(/^\/rpc\/execute_financial_operation$/);
    await expect(recordCommitmentPayment(payment)).rejects.toThrow(PAYMENT.unconfirmed);
    await loadStore(true);
    // Pending, unlike after a drop, because the failed execute never ran; resuming is what creates
    // the entry.
    expect(financialOperations.map((row) => [row.id, row.status])).toEqual([[payment.request_id, 'pending']]);
    const entry = await resumeFinancialOperation(payment.request_id, shop);
    expect(await paymentEntries()).toEqual([{ id: entry }]);
    expect(financialOperations).toHaveLength(0);
  });

  it('cancel after a completed execute reports "completed" and keeps its entry', async () => {
    const payment = request();
    suite.net.drop(/^\/rpc\/acknowledge_financial_operation$/);
    await expect(recordCommitmentPayment(payment)).rejects.toThrow(PAYMENT.acknowledgeFailed);
    // The lost acknowledge reply leaves the payment executed, so cancel returns the stored status
    // instead of undoing it, then acknowledges again.
    await expect(cancelFinancialOperation(payment.request_id, shop)).resolves.toBe('completed');
    expect(await paymentEntries()).toHaveLength(1);
    expect(financialOperations).toHaveLength(0);
  });

  it('signing out while execute is pending acknowledges nothing', async () => {
    const payment = request();
    const held = suite.net.hold(/^\/rpc\/execute_financial_operation$/);
    const paying = recordCommitmentPayment(payment);
    await held.arrived;
    await signOut();
    held.release();
    await expect(paying).rejects.toThrow(PAYMENT.changedAfterExecute);
    // Resume checks the session before it reloads or acknowledges, so the attempt stays
    // unacknowledged and a later load can offer it again.
    expect(suite.net.sent.filter((line) => line.includes('acknowledge'))).toHaveLength(0);
  });
});
