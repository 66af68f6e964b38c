// The payment ledger: prepare, execute, cancel and acknowledge, run as signed-in users against a
// real server, including the races and lost replies the protocol exists for.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, test } from 'node:test';
import pg from 'pg';
import { asPersona, claimsFor, refusal, seedRecord, seedSpace, sqlState } from './testing';
import { testDatabaseForFile } from './testing-node';

/**
 * The limit of 24 leaves room for the widest race in these tests, twenty executes at once. With
 * fewer connections some calls would queue in the client and not meet in the database.
 */
const database = testDatabaseForFile({ max: 24 });

/**
 * The same user ids appear in each space that `fixture` makes, so tests are kept apart by their
 * own space and commitment, not by their users.
 */
const OWNER = 'u-owner';
const MEMBER = 'u-member';
const VIEWER = 'u-viewer';

/**
 * What an attempt is aimed at. The two ids normally come from one `fixture` call; the refusal
 * cases mix them on purpose to aim at a commitment of a different space.
 */
type Ctx = { space: string; commitment: string };

/** Ten more members, for races between different people's attempts. */
const CLERKS = Array.from({ length: 10 }, (_, i) => `u-clerk-${i}`);

/** A fresh space (owner, member, viewer, clerks) with one credit or debit of `amount` rupees. */
async function fixture(amount = 1000, kind: 'receivable' | 'payable' = 'receivable'): Promise<Ctx> {
  // `as const` keeps the role typed as the literal 'member'; a plain string would be too wide to
  // stand beside the other roles.
  const clerks = Object.fromEntries(CLERKS.map((c) => [c, 'member' as const]));
  const space = await seedSpace(database.pool, {
    [OWNER]: 'owner',
    [MEMBER]: 'member',
    [VIEWER]: 'viewer',
    ...clerks,
  });
  // `amount` is in rupees, while payments are given in paise. The seed has no `paidMinor`, so the
  // first payment meets a commitment without that field. The person and project ids are expected
  // again on the ledger entries.
  const commitment = await seedRecord(database.pool, space, 'commitment', {
    kind,
    amount,
    personId: 'person-1',
    projectId: 'project-1',
    dueAt: '2026-03-01T03:30:00.000Z',
    note: 'Invoice 12',
    settled: false,
  });
  return { space, commitment };
}

/**
 * Calls a database function with named arguments: `{ request_id: id }` becomes `select
 * public.<fn>(request_id => $1) as result`. Keys and values of one object come in the same order,
 * so `$n` gets the value of the nth name. Function and argument names go into the SQL text itself
 * and must be literals of these tests; only the values are bound. `T` is the caller's claim about
 * the result, which nothing here checks.
 */
async function rpc<T = unknown>(who: string, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const names = Object.keys(args);
  const sql = `select public.${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')}) as result`;
  return asPersona(
    database.pool,
    claimsFor(who),
    async (c) => (await c.query(sql, Object.values(args))).rows[0].result,
  );
}

/**
 * `minor` counts paise, so 40_000 stands for 400 rupees. `extra` is spread last and replaces a
 * default of the same name, which is how the refusal cases spoil one field and leave the others
 * valid.
 */
const paymentPayload = (minor: number, extra: Record<string, unknown> = {}) => ({
  minor,
  at: '2026-02-10T18:30:00.000Z',
  method: 'upi',
  note: 'Cleared part of invoice',
  ...extra,
});

/**
 * Saves an attempt without moving money and resolves to its request id. The default id is made
 * anew on each call, so a repeat of the same attempt has to pass the id itself. The payload is
 * sent as JSON text because pg would turn a JavaScript array into a Postgres array, and one case
 * sends a list. `kind` is a plain string so that an unknown kind can be sent too.
 */
function prepare(
  who: string,
  ctx: Ctx,
  kind: string,
  payload: unknown,
  requestId: string = randomUUID(),
): Promise<string> {
  return rpc(who, 'prepare_financial_operation', {
    request_id: requestId,
    target_space: ctx.space,
    target_commitment: ctx.commitment,
    operation_kind: kind,
    operation_payload: JSON.stringify(payload),
  });
}

/**
 * A completed attempt has an empty message and the id of the entry it wrote; a rejected one has a
 * sentence and a null `transaction_id`.
 */
type Result = { status: string; message: string; transaction_id: string | null };
/**
 * An attempt that no longer fits what is owed resolves with status 'rejected', while a caller
 * without the right to run it gets a database error. Tests therefore read `status` for the first
 * and use `refusal` for the second.
 */
const execute = (who: string, id: string) => rpc<Result>(who, 'execute_financial_operation', { request_id: id });

/**
 * Closes a finished attempt. Until then its creator cannot prepare another one for the same
 * commitment, so tests that go on with the same person and commitment call this in between.
 */
const acknowledge = (who: string, id: string) =>
  rpc<boolean>(who, 'acknowledge_financial_operation', { request_id: id });

/** A payment run as the app runs it: prepare, execute, acknowledge. */
async function pay(ctx: Ctx, minor: number, who = MEMBER): Promise<Result & { id: string }> {
  const id = await prepare(who, ctx, 'payment', paymentPayload(minor));
  const result = await execute(who, id);
  // Has to follow the execute, since a pending attempt cannot be acknowledged. Without it, a
  // second `pay` by the same person on this commitment would be refused at prepare.
  await acknowledge(who, id);
  return { ...result, id };
}

/**
 * Reads through the pool directly, not as one of the signed-in users, so the check looks at the
 * stored row whoever made the payment.
 */
async function commitmentData(ctx: Ctx): Promise<Record<string, unknown>> {
  const { rows } = await database.pool.query('select data from records where id = $1', [ctx.commitment]);
  return rows[0].data;
}

/**
 * Finds entries by the `commitmentId` inside their data. The order matters to callers: the
 * reversal test takes the first row as the payment and the second as its correction.
 */
async function entries(ctx: Ctx): Promise<{ id: string; data: Record<string, unknown>; created_by: string }[]> {
  const { rows } = await database.pool.query(
    `select id, data, created_by from records where kind = 'transaction' and data ->> 'commitmentId' = $1
     order by created_at, id`,
    [ctx.commitment],
  );
  return rows;
}

/**
 * Postgres counts in bigint, which pg returns as a string, hence `Number`. The count covers the
 * whole table, so callers compare it before and after a step; rows from earlier tests do not
 * disturb that, but a prepare running at the same time would.
 */
async function attemptCount(): Promise<number> {
  return Number((await database.pool.query('select count(*) from financial_operations')).rows[0].count);
}

describe('payments', () => {
  for (const [kind, direction] of [
    ['receivable', 'income'],
    ['payable', 'expense'],
  ] as const) {
    test(`a ${kind}: partial payments write linked ${direction} entries and settle at zero`, async () => {
      // The fraction makes lost paise visible: if 1000.1 were cut to 1000, only 60,000 paise would
      // remain after the first payment and the second one of 60,010 would be rejected.
      const ctx = await fixture(1000.1, kind);
      const first = await pay(ctx, 40_000);
      assert.equal(first.status, 'completed');
      assert.equal(first.message, '');
      const [entry] = await entries(ctx);
      assert.equal(entry?.id, first.transaction_id);
      assert.equal(entry?.created_by, MEMBER);
      // Compares the whole object, so an extra field fails as well as a wrong one. The 40_000
      // paise sent come back as 400 rupees. `paymentId` is the request id of the attempt, not the
      // id of the entry, which is `transaction_id`.
      assert.deepEqual(entry?.data, {
        kind: direction,
        amount: 400,
        category: direction === 'income' ? 'Payment received' : 'Payment made',
        note: 'Cleared part of invoice',
        date: '2026-02-10T18:30:00.000Z',
        method: 'upi',
        source: 'ledger',
        currency: 'INR',
        paymentId: first.id,
        commitmentId: ctx.commitment,
        personId: 'person-1',
        projectId: 'project-1',
      });
      assert.deepEqual([(await commitmentData(ctx)).paidMinor, (await commitmentData(ctx)).settled], [40_000, false]);

      // 1000.10 rupees is 100010 paise: the rest is 60010, paid exactly, settles it.
      assert.equal((await pay(ctx, 60_010)).status, 'completed');
      const data = await commitmentData(ctx);
      assert.deepEqual([data.paidMinor, data.settled, data.amount], [100_010, true, 1000.1]);
      // Once nothing is owed, even one paisa is refused already at prepare.
      assert.deepEqual(await refusal(prepare(MEMBER, ctx, 'payment', paymentPayload(1))), {
        code: '22023',
        message: 'Payment exceeds the remaining amount.',
      });
    });
  }

  test('an empty note gives the entry a readable title', async () => {
    const ctx = await fixture();
    const id = await prepare(OWNER, ctx, 'payment', paymentPayload(500, { note: '' }));
    await execute(OWNER, id);
    assert.equal((await entries(ctx))[0]?.data.note, 'Payment received');
  });

  test('attempts that together exceed what is owed, run at once: exactly those that fit complete', async () => {
    const ctx = await fixture(1000);
    // Ten people's attempts of 200 rupees each against 1,000 owed, every one valid on its own.
    const ids: string[] = [];
    // Prepare reserves nothing: all ten are saved while nothing has been paid, though together
    // they ask for 200,000 paise of 100,000. Each needs a different clerk, because one person may
    // hold one open attempt per commitment.
    for (const clerk of CLERKS) ids.push(await prepare(clerk, ctx, 'payment', paymentPayload(20_000)));
    const results = await Promise.all(ids.map((id, i) => execute(CLERKS[i] ?? MEMBER, id)));
    // 5 × 20,000 paise is exactly the 100,000 owed. Which five win is left to the race, so the
    // test checks the number and not the names.
    assert.equal(results.filter((r) => r.status === 'completed').length, 5);
    for (const r of results.filter((r) => r.status !== 'completed')) {
      assert.deepEqual(r, {
        status: 'rejected',
        message: 'Payment exceeds the remaining amount.',
        transaction_id: null,
      });
    }
    assert.equal((await entries(ctx)).length, 5);
    const data = await commitmentData(ctx);
    assert.deepEqual([data.paidMinor, data.settled], [100_000, true]);
  });

  test('twenty parallel executes of one attempt write one entry and agree on the result', async () => {
    const ctx = await fixture(1000);
    const id = await prepare(MEMBER, ctx, 'payment', paymentPayload(25_000));
    const results = await Promise.all(Array.from({ length: 20 }, () => execute(MEMBER, id)));
    // Serialising each result lets the set compare by content; a size of 1 means that all twenty
    // callers got the same status, message and transaction id.
    assert.equal(new Set(results.map((r) => JSON.stringify(r))).size, 1);
    assert.equal(results[0]?.status, 'completed');
    assert.equal((await entries(ctx)).length, 1);
    assert.equal((await commitmentData(ctx)).paidMinor, 25_000);
  });

  test('a connection dropped right after execute committed: executing again returns the same result', async () => {
    const ctx = await fixture(1000);
    const id = await prepare(MEMBER, ctx, 'payment', paymentPayload(10_000));
    // Uses a connection of its own, since this one is broken on purpose and must not be a pooled
    // one that other calls share.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // An 'error' event without a listener would be thrown and end the test process, and the broken
    // connection may well raise one.
    client.on('error', () => undefined);
    await client.query('begin');
    await client.query('set local role authenticated');
    // The third argument `true` limits the setting to the transaction, as `set local` does for the
    // role, so both must come after `begin`. `set_config` is used because it accepts the JSON as a
    // bound value, which a `set` statement does not.
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claimsFor(MEMBER))]);
    await client.query('select public.execute_financial_operation(request_id => $1)', [id]);
    // Send the commit and hang up at once, as a phone losing its network would; the reply is never read.
    const lost = client.query('commit').catch(() => 'lost');
    // Reaches the socket inside the client, which its public type does not show, hence the cast.
    // `end()` on a socket still sends what has been written before it closes, so the commit goes
    // out although its reply is not awaited.
    (client as unknown as { connection: { stream: { end(): void } } }).connection.stream.end();
    await lost;
    const stored = (
      await database.pool.query('select status, transaction_id from financial_operations where id = $1', [id])
    ).rows[0];
    assert.equal(stored.status, 'completed');

    const again = await execute(MEMBER, id);
    assert.deepEqual(again, { status: 'completed', message: '', transaction_id: stored.transaction_id });
    assert.equal((await entries(ctx)).length, 1);
  });
});

describe('reversals', () => {
  test('a correction cancels its payment in every sum, at the payment date, and reopens the debt', async () => {
    const ctx = await fixture(500);
    const payment = await pay(ctx, 50_000);
    assert.equal((await commitmentData(ctx)).settled, true);

    // The blanks around the reason are deliberate: the correction must store 'Entered twice', and
    // its note is built from that trimmed text.
    const id = await prepare(MEMBER, ctx, 'reversal', { payment_id: payment.id, reason: '  Entered twice  ' });
    const result = await execute(MEMBER, id);
    assert.equal(result.status, 'completed');
    const [original, correction] = await entries(ctx);
    assert.equal(correction?.id, result.transaction_id);
    // A correction carries the fields of its payment, date included, except that `reversalOf`
    // points to the payment and takes the place of `paymentId`. Keeping the original date makes
    // both entries fall into the same period of a report, where they cancel out.
    const { paymentId: _paymentId, ...originalWithoutId } = original?.data ?? {};
    assert.deepEqual(correction?.data, {
      ...originalWithoutId,
      amount: -500,
      note: 'Correction: Entered twice',
      reason: 'Entered twice',
      reversalOf: payment.id,
    });
    // Adds in whole paise, 50,000 and -50,000, so that fractions of rupees cannot leave a small
    // remainder.
    const sum = [original, correction].reduce((s, e) => s + Math.round(Number(e?.data.amount) * 100), 0);
    assert.equal(sum, 0);
    const data = await commitmentData(ctx);
    assert.deepEqual([data.paidMinor, data.settled], [0, false]);
  });

  test('a payment is reversed once only, also when two reversals race', async () => {
    const ctx = await fixture(500);
    const payment = await pay(ctx, 20_000);
    // Both reversals can be saved because neither has run yet. They come from two people, as one
    // person could not hold both at once.
    const a = await prepare(OWNER, ctx, 'reversal', { payment_id: payment.id, reason: 'Wrong amount' });
    const b = await prepare(MEMBER, ctx, 'reversal', { payment_id: payment.id, reason: 'Duplicate' });
    const results = await Promise.all([execute(OWNER, a), execute(MEMBER, b)]);
    // Needed for the last check: with an attempt still open, the member's next prepare would be
    // refused for that and not because the payment is already reversed.
    await Promise.all([acknowledge(OWNER, a), acknowledge(MEMBER, b)]);
    assert.deepEqual(results.map((r) => r.status).sort(), ['completed', 'rejected']);
    assert.equal(results.find((r) => r.status === 'rejected')?.message, 'This payment has already been reversed.');
    assert.equal((await entries(ctx)).length, 2);
    assert.equal((await commitmentData(ctx)).paidMinor, 0);
    assert.deepEqual(await refusal(prepare(MEMBER, ctx, 'reversal', { payment_id: payment.id, reason: 'Again' })), {
      code: '22023',
      message: 'This payment has already been reversed.',
    });
  });
});

describe('one request id, one attempt', () => {
  test('cancel before execution ends it; cancel after execution reports completed and changes nothing', async () => {
    const ctx = await fixture();
    const early = await prepare(MEMBER, ctx, 'payment', paymentPayload(1_000));
    // Cancelling twice gives the same answer, so a caller that lost the first reply can simply ask
    // again. Executing afterwards reports 'canceled' as a status and does not raise an error.
    assert.equal(await rpc(MEMBER, 'cancel_financial_operation', { request_id: early }), 'canceled');
    assert.equal(await rpc(MEMBER, 'cancel_financial_operation', { request_id: early }), 'canceled');
    assert.equal((await execute(MEMBER, early)).status, 'canceled');
    assert.equal((await entries(ctx)).length, 0);
    // A cancelled attempt still blocks its creator; without this line the `pay` below would be
    // refused.
    await acknowledge(MEMBER, early);

    const done = await pay(ctx, 2_000);
    // Cancel answers with the state the attempt is really in, so 'completed' tells the caller that
    // the money was recorded and the cancel came too late.
    assert.equal(await rpc(MEMBER, 'cancel_financial_operation', { request_id: done.id }), 'completed');
    assert.equal((await entries(ctx)).length, 1);
    assert.equal((await commitmentData(ctx)).paidMinor, 2_000);
  });

  test('the identical prepare after execution succeeds and executing again returns the stored result', async () => {
    const ctx = await fixture();
    const id = randomUUID();
    await prepare(MEMBER, ctx, 'payment', paymentPayload(3_000), id);
    const first = await execute(MEMBER, id);
    // The first attempt is executed but not acknowledged here. A repeat with the same id and
    // payload passes all the same, as it is the saved attempt and not a new one.
    assert.equal(await prepare(MEMBER, ctx, 'payment', paymentPayload(3_000), id), id);
    assert.deepEqual(await execute(MEMBER, id), first);
    assert.equal((await entries(ctx)).length, 1);
  });

  test('the same request id with another payload, or from another user, is refused without saying why', async () => {
    const ctx = await fixture();
    const id = randomUUID();
    await prepare(MEMBER, ctx, 'payment', paymentPayload(3_000), id);
    const before = await attemptCount();
    const sentence = 'This request id belongs to another attempt. Start a new attempt.';
    // Functions and not promises, so that each attempt starts only when its turn comes; a promise
    // started early could reject before anything was waiting for it. The three differ from the
    // saved attempt in amount, method and user, one at a time.
    for (const attemptIt of [
      () => prepare(MEMBER, ctx, 'payment', paymentPayload(3_001), id),
      () => prepare(MEMBER, ctx, 'payment', paymentPayload(3_000, { method: 'cash' }), id),
      () => prepare(OWNER, ctx, 'payment', paymentPayload(3_000), id),
    ]) {
      // All three get the same code and sentence, so the reply does not tell a caller whether the
      // id is taken by someone else or by another payload.
      assert.deepEqual(await refusal(attemptIt()), { code: '22023', message: sentence });
    }
    assert.equal(await attemptCount(), before);
  });

  test('only the creator, while still able to write in the space, can execute, cancel or acknowledge', async () => {
    const ctx = await fixture();
    const id = await prepare(MEMBER, ctx, 'payment', paymentPayload(1_000));
    for (const fn of ['execute_financial_operation', 'cancel_financial_operation', 'acknowledge_financial_operation']) {
      // The owner may write in this space, so the refusal rests on the attempt having been
      // prepared by someone else.
      assert.equal((await refusal(rpc(OWNER, fn, { request_id: id }))).code, '42501', `${fn} by another user`);
    }
    // Takes the write role away after the attempt was saved. The right is checked again at each
    // later call; having been allowed to prepare is not enough.
    await database.pool.query(`update space_members set role = 'viewer' where space_id = $1 and user_id = $2`, [
      ctx.space,
      MEMBER,
    ]);
    for (const fn of ['execute_financial_operation', 'cancel_financial_operation', 'acknowledge_financial_operation']) {
      assert.deepEqual(await refusal(rpc(MEMBER, fn, { request_id: id })), {
        code: '42501',
        message: 'You no longer have permission to record payments in this space.',
      });
    }
    assert.equal((await entries(ctx)).length, 0);
  });

  test('acknowledging hides a finished attempt from its creator, also when repeated; a pending one stays', async () => {
    const ctx = await fixture();
    // Lists the member's unacknowledged attempts in this space, queried as that member. It is a
    // function because it has to look after the acknowledgement.
    const open = async () =>
      (
        await asPersona(database.pool, claimsFor(MEMBER), (c) =>
          c.query('select id from financial_operations where acknowledged_at is null and space_id = $1', [ctx.space]),
        )
      ).rows.map((r) => r.id);
    const pending = await prepare(MEMBER, ctx, 'payment', paymentPayload(1_000));
    // A pending attempt has no result to acknowledge yet. If this were allowed, an unfinished
    // payment would drop out of the creator's list of open attempts.
    assert.equal(
      (await refusal(rpc(MEMBER, 'acknowledge_financial_operation', { request_id: pending }))).code,
      '22023',
    );
    await execute(MEMBER, pending);
    assert.equal(await rpc(MEMBER, 'acknowledge_financial_operation', { request_id: pending }), true);
    assert.equal(await rpc(MEMBER, 'acknowledge_financial_operation', { request_id: pending }), true);
    assert.deepEqual(await open(), []);
  });
});

describe('one open attempt per person and credit or debit', () => {
  // The refusal is the same whether the saved attempt is found by the ordinary check or by the
  // index in the race between two tabs.
  const OPEN = {
    code: '22023',
    message: 'You have a saved attempt for this credit or debit. Resume or cancel it before starting another.',
  };

  test('a new attempt waits until the saved one is acknowledged; its own repeat and other people pass', async () => {
    const ctx = await fixture(1000);
    const first = randomUUID();
    await prepare(MEMBER, ctx, 'payment', paymentPayload(10_000), first);
    const count = await attemptCount();
    // The payload equals the saved one, but the request id is new. The id decides what counts as a
    // repeat, so this is a second attempt.
    assert.deepEqual(await refusal(prepare(MEMBER, ctx, 'payment', paymentPayload(10_000))), OPEN);
    assert.equal(await prepare(MEMBER, ctx, 'payment', paymentPayload(10_000), first), first);
    assert.equal(await attemptCount(), count);
    // Another member's attempt on the same credit is theirs to resolve.
    await prepare(OWNER, ctx, 'payment', paymentPayload(5_000));

    // Executed but not yet acknowledged: its result still needs review, so still one at a time.
    assert.equal((await execute(MEMBER, first)).status, 'completed');
    const [payment] = await entries(ctx);
    // A reversal takes the same single place as a payment, so it too has to wait for the
    // acknowledgement.
    assert.deepEqual(
      await refusal(prepare(MEMBER, ctx, 'reversal', { payment_id: payment?.data.paymentId, reason: 'Twice' })),
      OPEN,
    );
    await acknowledge(MEMBER, first);
    await prepare(MEMBER, ctx, 'reversal', { payment_id: payment?.data.paymentId, reason: 'Twice' });

    // The rule is per commitment: the same person may pay another credit meanwhile.
    await prepare(MEMBER, await fixture(1000), 'payment', paymentPayload(100));
  });

  test('a canceled attempt still counts until it is acknowledged', async () => {
    const ctx = await fixture(1000);
    const id = await prepare(MEMBER, ctx, 'payment', paymentPayload(100));
    await rpc(MEMBER, 'cancel_financial_operation', { request_id: id });
    assert.deepEqual(await refusal(prepare(MEMBER, ctx, 'payment', paymentPayload(100))), OPEN);
    await acknowledge(MEMBER, id);
    await prepare(MEMBER, ctx, 'payment', paymentPayload(100));
  });

  test('two tabs preparing at the same moment: the later one is refused with the same sentence', async () => {
    const ctx = await fixture(1000);
    // Opens a signed-in transaction and leaves it open, so the test itself decides when the saved
    // attempt becomes visible to others.
    const tab = async () => {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      await client.query('begin');
      await client.query('set local role authenticated');
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claimsFor(MEMBER))]);
      return client;
    };
    const sql = `select public.prepare_financial_operation(request_id => $1, target_space => $2,
      target_commitment => $3, operation_kind => 'payment', operation_payload => $4)`;
    const args = (id: string) => [id, ctx.space, ctx.commitment, JSON.stringify(paymentPayload(10_000))];
    const [a, b] = [await tab(), await tab()];
    // Asked for now, because B's connection cannot answer another query once its prepare is
    // blocked.
    const bPid = (await b.query('select pg_backend_pid() as pid')).rows[0].pid;
    try {
      // A has saved its attempt but not committed: B's check cannot see it, only the index can.
      await a.query(sql, args(randomUUID()));
      // Not awaited, as it cannot finish before A commits. Both handlers are attached at once, so
      // a refusal that arrives during the polling is kept as a value; an unexpected success gives
      // null and fails the comparison with `OPEN`.
      const later = b.query(sql, args(randomUUID())).then(
        () => null,
        (e: unknown) => ({ code: sqlState(e), message: e instanceof Error ? e.message : '' }),
      );
      // B is waiting on A's index entry before A commits.
      for (;;) {
        // Watches B from a third connection. If A committed before B was blocked, B might find the
        // saved row with its ordinary check, and the race settled by the index would go untested.
        const { rows } = await database.pool.query('select wait_event_type from pg_stat_activity where pid = $1', [
          bPid,
        ]);
        if (rows[0]?.wait_event_type === 'Lock') break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await a.query('commit');
      assert.deepEqual(await later, OPEN);
    } finally {
      // The rollback ends B's transaction after the refusal. Its own failure is ignored so that
      // both connections are still closed.
      await b.query('rollback').catch(() => undefined);
      await Promise.all([a.end(), b.end()]);
    }
    assert.equal(
      Number(
        (
          await database.pool.query('select count(*) from financial_operations where commitment_id = $1', [
            ctx.commitment,
          ])
        ).rows[0].count,
      ),
      1,
    );
  });
});

describe('prepare refuses bad requests and saves nothing', () => {
  let ctx: Ctx;
  let other: Ctx;
  let paymentId: string;
  let noteId: string;
  // Runs before the first test of this group, but after the `cases` array is built. That is why
  // each case wraps its call in `run`: `ctx`, `other` and the ids have no values yet when the
  // array is made.
  before(async () => {
    ctx = await fixture(1000);
    other = await fixture(1000);
    // Pays 1,000 of the 100,000 paise, which leaves 99,000. `pay` also acknowledges, so the member
    // has no open attempt that would hide the refusal each case is after.
    paymentId = (await pay(ctx, 1_000)).id;
    noteId = await seedRecord(database.pool, ctx.space, 'note', { body: 'Not a credit' });
  });

  // The reason is valid by default and the payment id is blank, so a case names the payment it
  // means.
  const reversal = (extra: Record<string, unknown>) => ({ payment_id: '', reason: 'Mistake', ...extra });
  const cases: { name: string; run: () => Promise<unknown>; message: string }[] = [
    {
      name: 'a request id that is not a UUID',
      run: () => prepare(MEMBER, ctx, 'payment', paymentPayload(100), 'abc'),
      message: 'This payment attempt has no valid request id. Start a new attempt.',
    },
    {
      name: 'a viewer',
      run: () => prepare(VIEWER, ctx, 'payment', paymentPayload(100)),
      message: 'You do not have permission to record payments in this space.',
    },
    {
      name: 'a commitment of another space',
      // The member can write in both spaces, so what is refused is the commitment not belonging to
      // the given space.
      run: () => prepare(MEMBER, { space: ctx.space, commitment: other.commitment }, 'payment', paymentPayload(100)),
      message: 'This credit or debit is not available in this space.',
    },
    {
      name: 'a record that is not a credit or debit',
      run: () => prepare(MEMBER, { ...ctx, commitment: noteId }, 'payment', paymentPayload(100)),
      message: 'This credit or debit is not available in this space.',
    },
    {
      name: 'an unknown kind',
      run: () => prepare(MEMBER, ctx, 'refund', paymentPayload(100)),
      message: 'Choose a payment or a reversal.',
    },
    {
      name: 'a payload that is a list',
      run: () => prepare(MEMBER, ctx, 'payment', [100]),
      message: 'The payment details are missing.',
    },
    ...(
      [
        [0, 'Enter a payment between INR 0.01 and 999,999,999.99.'],
        [100_000_000_000, 'Enter a payment between INR 0.01 and 999,999,999.99.'],
        [12.5, 'Enter a positive payment with at most two decimal places.'],
        ['100', 'Enter a positive payment with at most two decimal places.'],
      ] as const
    ).map(([minor, message]) => ({
      name: `minor ${JSON.stringify(minor)}`,
      // Sets `minor` directly in the object because `paymentPayload` takes a number and one case
      // is the string '100'. The large value is 1,000,000,000.00 rupees, one paisa above the
      // highest amount allowed.
      run: () => prepare(MEMBER, ctx, 'payment', { ...paymentPayload(1), minor }),
      message,
    })),
    ...['2026-02-30T00:00:00Z', 'yesterday', new Date(Date.now() + 3 * 86_400_000).toISOString()].map((at) => ({
      name: `payment time ${at}`,
      // The three times fail in different ways: a well-formed date that does not exist, text that
      // is no date, and a moment three days ahead of the clock.
      run: () => prepare(MEMBER, ctx, 'payment', paymentPayload(100, { at })),
      message: 'Choose a valid payment date that is not in the future.',
    })),
    {
      name: 'an unknown method',
      run: () => prepare(MEMBER, ctx, 'payment', paymentPayload(100, { method: 'cheque' })),
      message: 'Choose a payment method.',
    },
    {
      // 2,501 characters above U+FFFF are 5,002 UTF-16 code units.
      name: 'a note over 5,000 UTF-16 code units',
      run: () => prepare(MEMBER, ctx, 'payment', paymentPayload(100, { note: '😀'.repeat(2501) })),
      message: 'Shorten the payment note to 5,000 characters.',
    },
    {
      name: 'more than is outstanding',
      // One paisa more than the 99,000 left after the payment made in `before`.
      run: () => prepare(MEMBER, ctx, 'payment', paymentPayload(99_001)),
      message: 'Payment exceeds the remaining amount.',
    },
    {
      name: 'a reversal of an unknown payment',
      run: () => prepare(MEMBER, ctx, 'reversal', reversal({ payment_id: randomUUID() })),
      message: 'This payment is not available for a reversal.',
    },
    {
      name: 'a reversal of a payment of another commitment',
      // The payment exists and the member may write in both spaces; it is refused because it was
      // made on `ctx` and not on `other`.
      run: () => prepare(MEMBER, other, 'reversal', reversal({ payment_id: paymentId })),
      message: 'This payment is not available for a reversal.',
    },
    ...['   ', 'x'.repeat(1001)].map((reason) => ({
      name: `a reversal reason of ${reason.length} characters`,
      // Three blanks count as an empty reason, and 1,001 characters are one too many.
      run: () => prepare(MEMBER, ctx, 'reversal', reversal({ payment_id: paymentId, reason })),
      message: 'Enter a reversal reason (1–1000 characters).',
    })),
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const before = await attemptCount();
      // The code is the same for all these refusals, so the sentence is what shows that the
      // intended rule stopped the request and not an earlier one.
      assert.deepEqual(await refusal(c.run()), { code: '22023', message: c.message });
      assert.equal(await attemptCount(), before);
    });
  }

  test('the limits themselves pass: a note of exactly 5,000 code units and a reason of 1,000', async () => {
    // 2,499 × 2 code units plus two letters make exactly 5,000. This attempt stays open, so the
    // test has to come after the cases above, which need the member to have none.
    await prepare(MEMBER, ctx, 'payment', paymentPayload(100, { note: `${'😀'.repeat(2499)}ab` }));
    // Prepared by the owner because the member now holds the open attempt from the line before.
    await prepare(OWNER, ctx, 'reversal', reversal({ payment_id: paymentId, reason: 'x'.repeat(1000) }));
  });
});
