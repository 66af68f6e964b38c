// Deleting an account over the real platform: what goes and what stays in every table, the old
// tokens refused by the gateway, the app server and the identity service, the refusals (last
// owner, wrong code, no sign-in), and a failure between the data and the identity step finished by
// trying again.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { type ChatPlatform, type Session, seedRecord, seedSpace, startChatPlatform } from './testing';

/**
 * Shared by every helper and test below. It is set only once `before` has run, so the helpers read
 * `t` when they are called, not when the module loads.
 */
let t: ChatPlatform;

before(async () => {
  t = await startChatPlatform();
});
after(async () => {
  // If startup failed, `t` is still undefined; the `?.` keeps this hook from adding a second error
  // on top of the real one.
  await t?.stop();
});

/**
 * Sends one JSON request and hands back whatever status came, so tests can assert refusals as
 * plain values. A null or missing token sends no authorization header at all, which is how the
 * case without a sign-in is made.
 */
async function request(
  url: string,
  init: { method?: string; token?: string | null; body?: unknown; apikey?: boolean },
) {
  const response = await fetch(url, {
    method: init.method ?? 'POST',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.apikey ? { apikey: t.platform.publishableKey } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first, because a response body can be consumed only once: after a failed
  // `response.json()` the raw text would be lost.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text for the assertion to show.
  }
  return { status: response.status, body };
}

/**
 * The body picks the method: leaving it out reads with GET, while an empty `{}` still makes a
 * POST. A function without arguments is therefore called with `{}`, as in
 * `gateway('rpc/my_invitations', token, {})`.
 */
const gateway = (path: string, token: string, body?: unknown) =>
  request(`${t.platform.gatewayUrl}/rest/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    token,
    body,
    apikey: true,
  });

/** A fresh sign-in code sent to the session's own number, as the app asks for one. */
async function freshCode(who: Session): Promise<{ verificationId: string; code: string }> {
  const sent = await request(`${t.platform.identityUrl}/v1/verifications`, { body: { phoneNumber: who.phoneNumber } });
  assert.equal(sent.status, 200);
  // `Object(...)` turns null or undefined into an empty object, so an unexpected reply fails on
  // the assertion below instead of throwing a TypeError here.
  const verificationId = Reflect.get(Object(sent.body), 'verificationId');
  assert.equal(typeof verificationId, 'string');
  // The code is looked up by phone number, so it must be read after the request above has been
  // answered.
  return { verificationId: String(verificationId), code: t.lastCode(who.phoneNumber) };
}

/**
 * `base` is the app server to ask; the last test passes its own, which reaches the identity
 * service through a failing proxy.
 */
const deleteAccount = (token: string | null, body: unknown, base = t.platform.appServerUrl) =>
  request(`${base}/api/account/delete`, { token, body });

const messageOf = (body: unknown) => Reflect.get(Object(Reflect.get(Object(body), 'error')), 'message');
const resultOf = (body: unknown) => Reflect.get(Object(body), 'result');
/** A deletion that went through: 200 with `{ result: 'deleted' }`. */
const isDeleted = (reply: { status: number; body: unknown }) =>
  reply.status === 200 && resultOf(reply.body) === 'deleted';

/** Rows that still name the user or their number, per table. */
async function leftOf(who: Session, solo: string): Promise<Record<string, number>> {
  // Each count is cast to int because Postgres counts in bigint, which node-postgres returns as a
  // string, and the tests compare with the number 0. Invitations count whether the user sent them,
  // answered them or was addressed by number. Users are matched by number too, so a new sign-in
  // with the same number would be counted here.
  const { rows } = await t.pool.query(
    `select
       (select count(*) from profiles where id = $1)::int as profiles,
       (select count(*) from space_members where user_id = $1)::int as memberships,
       (select count(*) from reminder_preferences where user_id = $1)::int as reminder_switches,
       (select count(*) from financial_operations where created_by = $1)::int as payment_attempts,
       (select count(*) from space_invitations where invited_by = $1 or answered_by = $1 or phone = $2)::int as invitations,
       (select count(*) from spaces where id = $3)::int as own_space,
       (select count(*) from records where space_id = $3)::int as own_records,
       (select count(*) from record_tombstones where space_id = $3)::int as own_tombstones,
       (select count(*) from identity.users where uid = $1 or phone_number = $2)::int as identity_users,
       (select count(*) from identity.refresh_tokens where uid = $1)::int as refresh_tokens,
       (select count(*) from identity.verifications where phone_number = $2)::int as codes`,
    [who.uid, who.phoneNumber, solo],
  );
  return rows[0];
}

/** A user with a space of their own full of data, a membership of a shared space, and invitations both ways. */
async function busyUser() {
  // Builds at least one row for each count in `leftOf`, plus shared data that has to outlive the
  // user.
  const [user, partner] = [await t.signIn(), await t.signIn()];
  const solo = await seedSpace(t.pool, user.uid, 'Only mine');
  const note = await seedRecord(t.pool, solo, user.uid, 'note', { body: 'Private plans' });
  // Seeded and then deleted, so that the space has a tombstone as well as live records.
  await seedRecord(t.pool, solo, user.uid, 'note', { body: 'Deleted later' }).then((id) =>
    t.pool.query('delete from records where id = $1', [id]),
  );
  // The payment attempt inserted next refers to this commitment by its id.
  const credit = await seedRecord(t.pool, solo, user.uid, 'commitment', {
    kind: 'receivable',
    amount: 500,
    dueAt: '2027-02-01T00:00:00.000Z',
    note: 'Order',
    settled: false,
  });
  await t.pool.query(
    `insert into financial_operations (id, space_id, commitment_id, kind, payload, created_by)
     values (gen_random_uuid(), $1, $2, 'payment', '{"minor":100}', $3)`,
    [solo, credit, user.uid],
  );
  // The user is an admin here and the partner the owner, so this space does not block the
  // deletion.
  const shared = await seedSpace(t.pool, partner.uid, 'Shared shop', [{ uid: user.uid, role: 'admin' }]);
  // Written by the user but held in the partner's space: the record that tells deleting a person's
  // data apart from deleting what a shared space owns.
  const theirNote = await seedRecord(t.pool, shared, user.uid, 'note', { body: 'Written by the one who leaves' });
  await seedRecord(t.pool, shared, partner.uid, 'note', { body: 'Written by the partner' });
  await t.pool.query('insert into reminder_preferences (user_id, space_id) values ($1, $2), ($1, $3)', [
    user.uid,
    solo,
    shared,
  ]);
  const invite = `insert into space_invitations (space_id, phone, role, invited_by, expires_at)
                  values ($1, $2, 'viewer', $3, now() + interval '1 day')`;
  // One invitation sent by the user to another number; the one below goes the other way, from the
  // partner to the user's number.
  await t.pool.query(invite, [shared, '+919700000001', user.uid]);
  const elsewhere = await seedSpace(t.pool, partner.uid, 'Inviting');
  await t.pool.query(invite, [elsewhere, user.phoneNumber, partner.uid]);
  return { user, partner, solo, shared, note, theirNote };
}

describe('deleting an account', () => {
  test('everything of the user goes; a shared space keeps its records for the others', async () => {
    const { user, partner, solo, shared } = await busyUser();
    // Ordered by id so the two reads can be compared whole, and with `version` so that even a
    // rewrite leaving the data equal would show if it raised the version.
    const before = await gateway(`records?select=id,data,version&space_id=eq.${shared}&order=id`, partner.token);
    assert.equal(before.status, 200);
    assert.equal((before.body as unknown[]).length, 2);
    // Every count must start above zero, or finding zero after the deletion would prove nothing.
    const left = await leftOf(user, solo);
    assert.ok(
      Object.values(left).every((n) => n > 0),
      JSON.stringify(left),
    );

    const deleted = await deleteAccount(user.token, await freshCode(user));
    assert.ok(isDeleted(deleted), JSON.stringify(deleted));
    // The expected zeros are built from the keys of the first reading, so a count added to
    // `leftOf` is checked here without another edit.
    assert.deepEqual(await leftOf(user, solo), Object.fromEntries(Object.keys(left).map((k) => [k, 0])));
    const afterwards = await gateway(`records?select=id,data,version&space_id=eq.${shared}&order=id`, partner.token);
    assert.deepEqual(afterwards.body, before.body, 'the partner sees the shared records unchanged');
  });

  test('the old tokens are refused everywhere, and the number starts again as a new user', async () => {
    const { user, solo, note } = await busyUser();
    assert.ok(isDeleted(await deleteAccount(user.token, await freshCode(user))));

    // The gateway: the still-signed id token is refused as a sign-in, for reads, writes and calls.
    for (const [path, body] of [
      ['rpc/bootstrap_profile', {}],
      ['rpc/create_space', { space_name: 'Again', space_mode: 'personal' }],
      [`records?select=id&id=eq.${note}`, undefined],
      ['profiles?select=id', undefined],
    ] as const) {
      const refused = await gateway(path, user.token, body);
      assert.equal(refused.status, 401, path);
      // By PostgREST's convention an SQL error with the code PT401 is answered as HTTP 401, so
      // status and code are checked together.
      assert.equal(Reflect.get(Object(refused.body), 'code'), 'PT401', path);
    }
    // The loop has just called `bootstrap_profile` with the old token; the count shows that it did
    // not bring the profile back.
    const { rows } = await t.pool.query('select count(*)::int as n from profiles where id = $1', [user.uid]);
    assert.equal(rows[0].n, 0);
    // The app server: no role is granted, no chat answered, no second deletion.
    assert.equal((await request(`${t.platform.appServerUrl}/api/auth/bootstrap`, { token: user.token })).status, 401);
    const chat = await t.chat(user.token, {
      spaceId: solo,
      consent: true,
      messages: [{ role: 'user', content: 'Hi' }],
    });
    assert.equal(chat.status, 401);
    // The code has a valid shape but belongs to no verification. A wrong code is answered with 200
    // and `refused`, so a 401 here comes from the token.
    assert.equal((await deleteAccount(user.token, { verificationId: 'x', code: '123456' })).status, 401);
    // The identity service: the refresh token is spent for good.
    const renewed = await request(`${t.platform.identityUrl}/v1/token`, { body: { refreshToken: user.refreshToken } });
    assert.equal(renewed.status, 401);

    // The same number gets a new uid. The empty lists below also show that the invitation
    // `busyUser` addressed to this number is gone and does not pass to the new user.
    const again = await t.signIn(user.phoneNumber);
    assert.notEqual(again.uid, user.uid);
    assert.deepEqual((await gateway('spaces?select=id', again.token)).body, []);
    assert.deepEqual((await gateway('rpc/my_invitations', again.token, {})).body, []);
  });

  test('the last owner of a shared space is refused with the space named, and nothing is spent', async () => {
    const [owner, member] = [await t.signIn(), await t.signIn()];
    const shared = await seedSpace(t.pool, owner.uid, 'Kiran Stores', [{ uid: member.uid, role: 'member' }]);
    await seedSpace(t.pool, owner.uid, 'Alone here');
    // The owner has two spaces, but only the one with another member blocks the deletion; 'Alone
    // here' is not listed.
    const blockers = await gateway('rpc/account_deletion_blockers', owner.token, {});
    assert.deepEqual(blockers.body, ['Kiran Stores']);
    assert.deepEqual((await gateway('rpc/account_deletion_blockers', member.token, {})).body, []);
    // The data procedure is the app server's alone: no API role may call it.
    const rights = await t.pool.query(
      `select r.rolname, has_function_privilege(r.rolname, 'private.delete_account(text)', 'execute') as may
         from pg_roles r where r.rolname in ('anon', 'authenticated', 'service_role') order by 1`,
    );
    // The length is checked too, because `every` would also pass if a role were absent and its row
    // missing.
    assert.ok(rights.rows.length === 3 && rights.rows.every((r) => r.may === false), JSON.stringify(rights.rows));
    assert.equal((await gateway('rpc/delete_account', owner.token, { uid: owner.uid })).status, 404);
    // Requested once and used for every attempt in this test, which is how the last deletion shows
    // that no refusal spent it.
    const code = await freshCode(owner);
    // Expected refusals are answers, not failed requests (browsers log every 4xx reply).
    const refused = await deleteAccount(owner.token, code);
    assert.deepEqual([refused.status, resultOf(refused.body)], [200, 'refused']);
    assert.equal(
      messageOf(refused.body),
      'You are the last owner of Kiran Stores. Make another member an owner there before you delete your account.',
    );
    // A second owner lifts the block, so the next refusal can only be about the code.
    await t.pool.query(`update space_members set role = 'owner' where space_id = $1 and user_id = $2`, [
      shared,
      member.uid,
    ]);
    // Always differs from the real code: 482913 is tried as 000000, and 000000 itself as 111111.
    const wrong = await deleteAccount(owner.token, { ...code, code: code.code === '000000' ? '111111' : '000000' });
    assert.deepEqual([wrong.status, resultOf(wrong.body)], [200, 'refused']);
    assert.equal(messageOf(wrong.body), 'The code you entered is not correct.');
    const noSignIn = await deleteAccount(null, code);
    assert.equal(noSignIn.status, 401);
    const unreadable = await deleteAccount(owner.token, { verificationId: code.verificationId, code: 'abc' });
    assert.equal(unreadable.status, 400, 'a malformed request stays a failed one');
    assert.equal(messageOf(unreadable.body), 'Enter the six-digit code we sent to your number.');
    const { rows } = await t.pool.query('select count(*)::int as n from profiles where id = $1', [owner.uid]);
    assert.equal(rows[0].n, 1, 'nothing was deleted');

    // By now this verification has been through a last-owner refusal, a wrong guess, a request
    // without sign-in and a malformed code.
    assert.ok(isDeleted(await deleteAccount(owner.token, code)), 'the same code, still unspent');
    const members = await t.pool.query('select user_id, role from space_members where space_id = $1', [shared]);
    assert.deepEqual(members.rows, [{ user_id: member.uid, role: 'owner' }]);
  });

  test('an identity failure after the data went is finished by asking again', async () => {
    const { user, solo } = await busyUser();
    // An identity service whose deletions fail, in front of the real one.
    let failDeletes = true;
    const proxy: Server = createServer(async (incoming, outgoing) => {
      // Only deletions fail, and the flag is read on each request, so setting it to false later
      // repairs the service without a restart.
      if (incoming.method === 'DELETE' && failDeletes) {
        outgoing.writeHead(503).end();
        return;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of incoming) chunks.push(chunk as Buffer);
      // `host` and `content-length` are left out because fetch sets its own for the new request.
      // An empty body is passed as undefined, since fetch rejects a GET that carries one.
      const upstream = await fetch(`${t.platform.identityUrl}${incoming.url}`, {
        method: incoming.method,
        headers: Object.fromEntries(
          Object.entries(incoming.headers).filter(
            ([k, v]) => typeof v === 'string' && k !== 'host' && k !== 'content-length',
          ),
        ) as Record<string, string>,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // Only the status and content type are copied: fetch has already decoded the body, so the
      // upstream length or encoding might no longer fit it.
      outgoing.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'text/plain' });
      outgoing.end(Buffer.from(await upstream.arrayBuffer()));
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      const address = proxy.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Only this app server goes through the proxy; `freshCode` still asks the real identity
      // service directly.
      const server = await t.appServer({ identityUrl: `http://127.0.0.1:${port}` });
      const first = await deleteAccount(user.token, await freshCode(user), server.url);
      assert.equal(first.status, 502);
      assert.equal(
        messageOf(first.body),
        'Your data was deleted, but your sign-in could not be removed. Request a new code and try again to finish.',
      );
      // The state between the two steps: the profile is gone while the identity user remains,
      // which is what lets the user ask for another code and finish.
      const half = await leftOf(user, solo);
      assert.equal(half.profiles, 0);
      assert.equal(half.identity_users, 1);
      failDeletes = false;
      // The same token is used again although its profile no longer exists; the app server has to
      // accept it for the retry to work.
      const second = await deleteAccount(user.token, await freshCode(user), server.url);
      assert.ok(isDeleted(second), JSON.stringify(second));
      assert.ok(Object.values(await leftOf(user, solo)).every((n) => n === 0));
    } finally {
      // Runs after a failed assertion too, as a listener left open would keep the test process
      // from ending.
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});
