/*
 * Tests, against a real database behind a gateway, that a store refreshed by changes holds the
 * same records as one loaded in full. The first suite drives the app's own store: each test starts
 * from a finished load of one space with three notes and an emptied request log, writes through
 * the app or straight to the database, then checks lists and requests. The second suite leaves the
 * store out and keeps two plain copies, moved on by the same read, apply and derive functions.
 * Random writes, some in transactions left open, run between refreshes, and after each refresh the
 * copy is compared with a fresh full read.
 */
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import pg from 'pg';
import { claimsFor, queryAs, seedRecord, seedSpace } from '../server/db/testing';
import { closeSuperuser, databaseSession, platform, superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { deriveRecords } from './commit';
import { createDatabaseClient, type Database } from './database';
import type { IdentityUser } from './identity';
import { loadedAccount, loadStore, resetStore } from './loading';
import {
  applyRecordChanges,
  type ChangeMark,
  fillRecordLists,
  type RecordLists,
  readAllRecords,
  readChangeCursor,
  readRecordChanges,
} from './refresh';
import { commitments, notes, people, spaces, txns } from './store';
import { deleteRecord, saveRecord } from './writes';

afterAll(closeSuperuser);

/** Waits until every transaction older than `xid` has ended, anywhere on the database server. */
async function transactionsEndedBefore(xid: string): Promise<void> {
  // The loop has no limit of its own; a transaction that stays open ends the wait only through the
  // test's time limit.
  for (;;) {
    // The snapshot's xmin is the lowest transaction id still running, so once it is above xid,
    // that transaction and all before it have ended. With xid 100, an xmin of 100 keeps waiting
    // and 101 returns. The caller's fallback of 0 passes at once.
    const { rows } = await superuser().query<{ past: boolean }>(
      'select pg_snapshot_xmin(pg_current_snapshot()) > $1::xid8 as past',
      [xid],
    );
    if (rows[0]?.past) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the store refreshed by changes', () => {
  const suite = freshStorePerTest();
  let owner: IdentityUser;
  let shop: string;
  // A function, because owner is assigned in beforeEach and does not exist yet when the suite is
  // being declared.
  const partner = () => `partner-${owner.uid}`;
  // Preflight requests are dropped, since whether one precedes a call is not what these tests are
  // about. The log is read at each call, so the result covers what was sent up to then.
  const sent = () => suite.net.sent.filter((line) => !line.startsWith('OPTIONS'));

  beforeEach(async () => {
    owner = await signInPrepared();
    shop = await seedSpace(superuser(), { [owner.uid]: 'owner', [partner()]: 'member' }, { name: 'Meera Tailors' });
    for (let i = 0; i < 3; i += 1) await seedRecord(superuser(), shop, 'note', { body: `Order ${i}`, createdAt: '' });
    await loadStore();
    // Empties the log in place after the first load, so the tests count just their own requests.
    // The load also has to come first because it gives the store the cursor that later refreshes
    // start from.
    suite.net.sent.length = 0;
  });

  it('after a save it asks only for what changed, in one round of requests sent together', async () => {
    await saveRecord(
      shop,
      'note',
      { body: 'Collect fabric', createdAt: '2026-02-01T00:00:00.000Z' },
      undefined,
      randomUUID(),
    );
    // The comparison is exact in content and order: a full read of the records, or a second
    // refresh after the save, would fail it.
    expect(sent()).toEqual([
      'POST /records',
      'POST /rpc/record_changes',
      'GET /financial_operations',
      'GET /profiles',
      'GET /spaces',
      'GET /space_members',
      'GET /reminder_preferences',
    ]);
    expect(notes.map((n) => n.body)).toEqual(expect.arrayContaining(['Collect fabric', 'Order 0']));
    // The saved note must sit at its place by id, not at the end. The ids are copied before
    // sorting because sort reorders the array it is called on.
    expect(notes.map((n) => n.id)).toEqual([...notes.map((n) => n.id)].sort());
  });

  it('a record another member deleted leaves, and one they changed comes in its new form', async () => {
    // The notes are ordered by id, so these are the first two ids and not necessarily Order 0 and
    // Order 1; the checks below use the ids alone.
    const [gone, changed] = notes.map((n) => n.id);
    await queryAs(superuser(), claimsFor(partner()), 'delete from records where id = $1', [gone]);
    await queryAs(
      superuser(),
      claimsFor(partner()),
      `update records set data = data || '{"body":"Order 1, ready"}' where id = $1`,
      [changed],
    );
    // The partner's writes went straight to the database, so the store learns of them only through
    // this forced load.
    await loadStore(true);
    expect(notes.map((n) => [n.id, n.body, n.version])).toEqual(
      expect.arrayContaining([[changed, 'Order 1, ready', 2]]),
    );
    expect(notes.some((n) => n.id === gone)).toBe(false);
    expect(notes).toHaveLength(2);
  });

  it('balances are recomputed over the whole store when only a credit changed', async () => {
    const person = await seedRecord(superuser(), shop, 'person', { name: 'Kiran' });
    const credit = await seedRecord(superuser(), shop, 'commitment', {
      kind: 'receivable',
      amount: 500,
      personId: person,
      dueAt: '2026-02-01T00:00:00.000Z',
      note: '',
      settled: false,
    });
    await loadStore(true);
    expect(people.find((p) => p.id === person)?.balance).toBe(500);
    // Writes the commitment alone. 20000 paise are 200 rupees, so 50000 - 20000 leaves 30000
    // paise, and the person's balance must fall from 500 to 300 although the person's own row was
    // not written.
    await superuser().query(`update records set data = data || '{"paidMinor": 20000}' where id = $1`, [credit]);
    await loadStore(true);
    expect(people.find((p) => p.id === person)?.balance).toBe(300);
    expect(commitments.map((c) => c.paidMinor)).toEqual([20000]);
  });

  it('a space the user left drops its records; a space joined comes with its older records', async () => {
    const host = `host-${owner.uid}`;
    const joined = await seedSpace(superuser(), { [host]: 'owner' }, { name: 'Family' });
    // Written before the owner becomes a member, so the record is older than the membership that
    // makes it readable.
    await seedRecord(superuser(), joined, 'transaction', {
      kind: 'expense',
      amount: 120,
      category: 'Groceries',
      note: 'Vegetables',
      date: '2026-01-05T00:00:00.000Z',
      method: 'cash',
    });
    await superuser().query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'viewer')`, [
      joined,
      owner.uid,
    ]);
    // The partner becomes an owner before the signed-in owner is removed, so the space has an
    // owner at each point.
    await superuser().query(`update space_members set role = 'owner' where space_id = $1 and user_id = $2`, [
      shop,
      partner(),
    ]);
    await superuser().query('delete from space_members where space_id = $1 and user_id = $2', [shop, owner.uid]);
    await loadStore(true);
    expect(spaces.map((s) => s.id)).toEqual([joined]);
    expect(notes).toHaveLength(0);
    expect(txns.map((t) => [t.spaceId, t.note])).toEqual([[joined, 'Vegetables']]);
    // Both the dropped space and the joined one were handled without falling back to a full read
    // of the records.
    expect(sent().filter((line) => line === 'GET /records')).toEqual([]);
  });

  it('a cursor older than the tombstones kept loads everything again', async () => {
    const [gone] = notes.map((n) => n.id);
    await superuser().query('delete from records where id = $1', [gone]);
    // The deletion's transaction id is read before the pruning, which is meant to take the
    // tombstone away.
    const { rows } = await superuser().query<{ xid: string }>(
      'select deleted_xid::text as xid from record_tombstones where id = $1',
      [gone],
    );
    await superuser().query(`select private.prune_record_tombstones(interval '0 seconds', $1)`, [shop]);
    // Cursors stay below any transaction still open; other suites' transactions that began before the
    // deletion would hold the next cursor at or below the pruned horizon and force another full load.
    await transactionsEndedBefore(rows[0]?.xid ?? '0');
    // The store's cursor dates from the load in beforeEach, before the deletion. With the
    // tombstone gone, the changes can no longer tell that the note left, so the records must be
    // read in full.
    await loadStore(true);
    expect(sent()).toContain('GET /records');
    expect(notes).toHaveLength(2);
    // The full load took a new cursor: the next refresh is by changes again.
    suite.net.sent.length = 0;
    await loadStore(true);
    expect(sent()).not.toContain('GET /records');
    expect(notes).toHaveLength(2);
  });

  it('a refresh overtaken by a sign-out yields false and leaves the store empty', async () => {
    // The order here makes the race certain: the refresh is started without awaiting it, its
    // request is known to have arrived, the sign-out and reset happen, and only then is the reply
    // let through. Releasing earlier could let the refresh finish first.
    const held = suite.net.holdRecordsRead();
    const refreshing = loadStore(true);
    await held.arrived;
    await signOut();
    resetStore();
    held.release();
    await expect(refreshing).resolves.toBe(false);
    expect([loadedAccount(), notes.length, spaces.length]).toEqual([null, 0, 0]);
  });

  it('a record deleted through the app leaves a tombstone its own refresh reads', async () => {
    const [gone] = notes.map((n) => n.id);
    await deleteRecord(shop, gone ?? '');
    // No loadStore is called here; the note has to be gone by the time deleteRecord resolves.
    expect(notes.map((n) => n.id)).not.toContain(gone);
    expect(sent()).toEqual(expect.arrayContaining(['DELETE /records', 'POST /rpc/record_changes']));
  });
});

// ── property: a refresh by changes always ends where a full load would ─────────────────────────

const NOW = Date.parse('2026-03-01T00:00:00.000Z');
/**
 * New arrays at each call, because filling and applying changes work on the lists in place; shared
 * ones would mix the two copies.
 */
const emptyLists = (): RecordLists => ({
  people: [],
  txns: [],
  tasks: [],
  projects: [],
  commitments: [],
  meetings: [],
  reminders: [],
  notes: [],
  budgets: [],
  recurring: [],
});

function gatewayClient(idToken: string): Database {
  const { gatewayUrl, publishableKey } = platform();
  return createDatabaseClient({ url: gatewayUrl, publishableKey, accessToken: async () => idToken });
}

async function readableSpaces(db: Database): Promise<Set<string>> {
  const { data, error } = await db.from('spaces').select('id');
  // A failed read must throw: taken as an empty set of spaces, it would pass for a member who can
  // read nothing.
  if (error || !Array.isArray(data)) throw new Error('could not read the spaces');
  return new Set(data.map((row: { id: string }) => row.id));
}

/** A full load's records, as the store's own full read builds them. */
async function fullRead(db: Database): Promise<{ lists: RecordLists; mark: ChangeMark }> {
  // The cursor is taken before the records are read. A write that lands between the two is then
  // reported again by the next refresh; with the cursor taken last it could be missed by both.
  const cursor = await readChangeCursor(db);
  const spaceIds = await readableSpaces(db);
  const lists = emptyLists();
  fillRecordLists(lists, await readAllRecords(db), spaceIds);
  // The same fixed time is used here and in refresh, so figures that depend on the date cannot
  // differ between the two results.
  deriveRecords(NOW, lists);
  return { lists, mark: { cursor, spaces: spaceIds } };
}

type Copy = { db: Database; lists: RecordLists; mark: ChangeMark | null };

/** What the store does on a load: by changes when it has a mark and the database still can, else in full. */
async function refresh(copy: Copy): Promise<void> {
  // No mark means the copy was never loaded; a null answer means the changes cannot be given from
  // this mark. Both lead to the full read below.
  const changes = copy.mark ? await readRecordChanges(copy.db, copy.mark) : null;
  if (changes) {
    applyRecordChanges(copy.lists, changes);
    copy.mark = changes.mark;
    deriveRecords(NOW, copy.lists);
    return;
  }
  const full = await fullRead(copy.db);
  copy.lists = full.lists;
  copy.mark = full.mark;
}

type Who = 'a' | 'b' | 'outsider';
const KINDS = ['note', 'person', 'commitment', 'task', 'project'] as const;
type Step =
  | { t: 'insert'; who: Who; space: number; kind: (typeof KINDS)[number]; pick: number; held: boolean }
  | { t: 'update'; who: Who; pick: number; held: boolean }
  | { t: 'delete'; who: Who; pick: number; held: boolean }
  | { t: 'close'; commit: boolean }
  | { t: 'membership' }
  | { t: 'refresh'; who: 'a' | 'b' };

const who = fc.constantFrom<Who>('a', 'b', 'outsider');
/**
 * Refresh is listed twice among seven equally likely choices, so about two steps in seven compare
 * a copy while the others alter the database.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    t: fc.constant('insert' as const),
    who,
    space: fc.nat(2),
    kind: fc.constantFrom(...KINDS),
    pick: fc.nat(50),
    held: fc.boolean(),
  }),
  fc.record({ t: fc.constant('update' as const), who, pick: fc.nat(50), held: fc.boolean() }),
  fc.record({ t: fc.constant('delete' as const), who, pick: fc.nat(50), held: fc.boolean() }),
  fc.record({ t: fc.constant('close' as const), commit: fc.boolean() }),
  fc.record({ t: fc.constant('membership' as const) }),
  fc.record({ t: fc.constant('refresh' as const), who: fc.constantFrom<'a' | 'b'>('a', 'b') }),
  fc.record({ t: fc.constant('refresh' as const), who: fc.constantFrom<'a' | 'b'>('a', 'b') }),
);

/** The data a member writes for a kind: enough keys for the derived values to move. */
function dataFor(kind: (typeof KINDS)[number], n: number, personId: string | null, projectId: string | null) {
  // The step number n makes the values differ from step to step: n = 3 gives a receivable of 103
  // or an open task, n = 4 a payable of 104 or a finished one. Links to a person or project are
  // what make the derived figures move.
  switch (kind) {
    case 'note':
      return { body: `Note ${n}`, createdAt: '2026-02-01T00:00:00.000Z', ...(projectId ? { projectId } : {}) };
    case 'person':
      return { name: `Person ${n}` };
    case 'commitment':
      return {
        kind: n % 2 ? 'receivable' : 'payable',
        amount: 100 + n,
        personId: personId ?? 'nobody',
        dueAt: '2026-02-01T00:00:00.000Z',
        note: '',
        settled: false,
      };
    case 'task':
      return { title: `Task ${n}`, done: n % 2 === 0, ...(projectId ? { projectId } : {}) };
    case 'project':
      return { name: `Project ${n}`, value: 1000, budget: 500, status: 'active', dueAt: '2026-04-01T00:00:00.000Z' };
  }
}

describe('refreshing by changes, under random writes by two members and an outsider', () => {
  let members: Record<Who, { uid: string; db: Database }>;
  // The three sessions serve all the runs; what keeps the runs apart is that each seeds its own
  // spaces and starts both copies empty.
  beforeAll(async () => {
    const sessions = await Promise.all([databaseSession(), databaseSession(), databaseSession()]);
    const [a, b, outsider] = sessions.map((s) => ({ uid: s.uid, db: gatewayClient(s.idToken) }));
    if (!a || !b || !outsider) throw new Error('no sessions');
    members = { a, b, outsider };
  });

  it('after every refresh, each member holds exactly what a full load gives at that moment', async () => {
    const db = superuser();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 30 }), async (steps) => {
        const { a, b, outsider } = members;
        // Two spaces shared by the members (the second one B leaves and rejoins), one the outsider's.
        const shared = await seedSpace(db, { [a.uid]: 'owner', [b.uid]: 'member' }, { name: 'Shared' });
        const second = await seedSpace(db, { [a.uid]: 'owner', [b.uid]: 'member' }, { name: 'Second' });
        const own = await seedSpace(db, { [outsider.uid]: 'owner' }, { name: 'Outside' });
        const runSpaces = [shared, second, own];
        const writable: Record<Who, string[]> = { a: [shared, second], b: [shared, second], outsider: [own] };
        const copies: Record<'a' | 'b', Copy> = {
          a: { db: a.db, lists: emptyLists(), mark: null },
          b: { db: b.db, lists: emptyLists(), mark: null },
        };
        // Connections whose transaction is still open, oldest first. A close step takes from the
        // front, and whatever remains is committed after the last step.
        const open: pg.Client[] = [];
        let n = 0;

        /** Runs one write as a member: in a transaction of its own, or in one left open for later. */
        const write = async (writer: Who, held: boolean, sql: string, params: unknown[]) => {
          // Each write has its own connection, since a held transaction must stay open while later
          // steps write and refresh through others.
          const client = new pg.Client({ connectionString: platform().databaseUrl });
          await client.connect();
          await client.query('begin');
          // A write that would wait for a row held by an open transaction gives up instead.
          await client.query(`set local lock_timeout = '50ms'`);
          // The role and the claims are both local to the transaction, so the statement runs with
          // the member's rights instead of those of the connecting user.
          await client.query('set local role authenticated');
          await client.query(`select set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify(claimsFor(members[writer].uid)),
          ]);
          // A write that is refused or times out on a lock is simply undone and skipped. No step
          // has to succeed, because the copies are compared with what the database really holds
          // and not with an expected list.
          try {
            await client.query(sql, params);
          } catch {
            await client.query('rollback');
            await client.end();
            return;
          }
          // Left uncommitted, the write is invisible to the refreshes that follow. When it commits
          // later, its transaction id is older than those of writes already seen, and the next
          // refresh must still pick it up.
          if (held) {
            open.push(client);
            return;
          }
          await client.query('commit');
          await client.end();
        };
        // Picks a record by its position in id order: with four records, offset 2 gives the third,
        // while offset 9 gives no id, so the statement touches no row.
        const pickSql = (alias: string) =>
          `(select id from records ${alias} where ${alias}.space_id = any ($1::uuid[]) order by id offset $2 limit 1)`;

        try {
          for (const s of steps) {
            n += 1;
            if (s.t === 'insert') {
              // The remainder fits the number to the writer's list: for a member 2 % 2 = 0 gives
              // the first shared space, and the outsider's single space is chosen for any number.
              // B's list stays the same after leaving the second space, so such an insert may be
              // refused, which write allows.
              const space = writable[s.who][s.space % writable[s.who].length] ?? own;
              const related = await db.query<{ id: string; kind: string }>(
                `select id, kind from records where space_id = $1 and kind in ('person', 'project') order by id`,
                [space],
              );
              // A pick of 9 asks for the person at index 2 and the project at index 4, and gives
              // null when there are fewer. The rows are read on another connection, so people and
              // projects in held transactions are not linked to.
              const personId = related.rows.filter((r) => r.kind === 'person')[s.pick % 7]?.id ?? null;
              const projectId = related.rows.filter((r) => r.kind === 'project')[s.pick % 5]?.id ?? null;
              await write(
                s.who,
                s.held,
                `insert into records (space_id, kind, data, created_by) values ($1, $2, $3, $4)`,
                [space, s.kind, dataFor(s.kind, n, personId, projectId), members[s.who].uid],
              );
            } else if (s.t === 'update') {
              // The same three keys are merged into a record of whatever kind was picked. At step
              // 6 they are done true, amount 106 and note "edit 6"; on a commitment the new amount
              // moves the balance of its person.
              await write(
                s.who,
                s.held,
                `update records set data = data || jsonb_build_object('done', $3::int % 2 = 0, 'amount', 100 + $3::int, 'note', 'edit ' || $3::int) where id = ${pickSql('r')}`,
                [runSpaces, s.pick, n],
              );
            } else if (s.t === 'delete') {
              await write(s.who, s.held, `delete from records where id = ${pickSql('r')}`, [runSpaces, s.pick]);
            } else if (s.t === 'close') {
              const client = open.shift();
              if (client) {
                await client.query(s.commit ? 'commit' : 'rollback').catch(() => undefined);
                await client.end();
              }
            } else if (s.t === 'membership') {
              // A toggle: the deletion removes B when B is a member, and a count of 0 means B had
              // already left, so B is added again.
              const removed = await db.query('delete from space_members where space_id = $1 and user_id = $2', [
                second,
                b.uid,
              ]);
              if (removed.rowCount === 0) {
                await db.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'member')`, [
                  second,
                  b.uid,
                ]);
              }
            } else {
              const copy = copies[s.who];
              await refresh(copy);
              // The steps are awaited one after another, so no write comes between the refresh and
              // this read, and any difference is the refresh's own.
              const full = await fullRead(copy.db);
              expect(copy.lists).toEqual(full.lists);
            }
          }
          // splice(0) empties the list as it hands over the clients, so the cleanup below does not
          // end them a second time. Committing here makes the last refreshes face the writes held
          // longest.
          for (const client of open.splice(0)) {
            await client.query('commit').catch(() => undefined);
            await client.end();
          }
          // Covers both members whatever the random steps were; a copy that was never refreshed
          // gets its first full load here.
          for (const copy of Object.values(copies)) {
            await refresh(copy);
            expect(copy.lists).toEqual((await fullRead(copy.db)).lists);
          }
        } finally {
          // After a failure, transactions may still be open. Ending their connections makes the
          // server roll them back and release their locks, which has to come before the spaces are
          // deleted or that deletion could wait on them.
          for (const client of open.splice(0)) await client.end().catch(() => undefined);
          await db.query('delete from spaces where id = any ($1::uuid[])', [runSpaces]);
        }
      }),
      { numRuns: 25 },
    );
  }, 240_000);
});
