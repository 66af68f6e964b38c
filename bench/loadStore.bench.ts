// The app's account load (`loadStore`) of an account with 10,000 records, through the gateway,
// against a bare loop that sends the same requests with the same database client in the same run
// and only counts the rows. Both sign in as the same user through the app's identity wrapper, so
// row security, token checks and HTTP are the same on both sides: the ratio is what the load adds
// (row checks, record mapping, balances and activity, the commit).
//
// loadStore-rtt adds 100 ms to every request with a delaying fetch and compares with the least the
// protocol needs: its sequential round trips × 100 ms plus the bare loop's time.
//
// save-rtt times a saveRecord, from the call until the store shows the new record, with the same
// +100 ms per request, against the least the design needs: two round trips (the insert; then the
// refresh's requests, all sent together: profile, spaces, memberships, reminder switches, the first
// page of payment attempts and the first page of changes) × 100 ms plus the same save's time without
// the delay. save-bytes is what one save reads (reply bytes as sent) against one full load.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { prepareAccount } from '../data/bootstrap';
import { configureDatabase, database } from '../data/database';
import { logoutIdentity, requestPhoneCode } from '../data/identity';
import { loadStore, resetStore } from '../data/loading';
import { notes, people, txns } from '../data/store';
import { saveRecord } from '../data/writes';
import { seedSpace } from '../server/db/testing';
import { startPlatform } from '../server/platform';
import type { Measure } from './run';

const RECORDS = 10_000;
const PAGE = 500;
const ROUNDS = 11;
const RTT_ROUNDS = 3;
const RTT_MS = 100;
const PHONE = '+919812345670';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests that must wait for the one before: the first reads and the cursor together, then each page. */
const pagesFor = (rows: number) => Math.floor(rows / PAGE) + 1;
const SEQUENTIAL_ROUND_TRIPS = 1 + pagesFor(0) + pagesFor(RECORDS);
const SAVE_ROUND_TRIPS = 2;
const SAVE_ROUNDS = 7;

type Reply = { data: unknown; error: unknown };

/** The load's requests, in its order, with nothing done to the rows but counting them. */
async function bareLoop(userId: string): Promise<number> {
  const db = database();
  const first = await Promise.all([
    db.from('profiles').select('name, phone, plan, city, status').eq('id', userId).retry(false).single(),
    db.from('spaces').select('id, name, mode').order('created_at', { ascending: true }).retry(false),
    db.from('space_members').select('space_id, user_id, role').retry(false),
    db
      .from('reminder_preferences')
      .select('space_id, payments, tasks, follow_ups, meetings')
      .eq('user_id', userId)
      .retry(false),
    // The cursor a full load takes beside them, for its next refresh by changes.
    db.rpc('change_cursor').retry(false),
  ]);
  if (first.some((reply) => reply.error)) throw new Error('loadStore bench: a first read failed');
  const pages = async (page: (after: string | null) => PromiseLike<Reply>): Promise<number> => {
    let rows = 0;
    let after: string | null = null;
    for (;;) {
      const { data, error } = await page(after);
      if (error || !Array.isArray(data)) throw new Error('loadStore bench: a page failed');
      rows += data.length;
      if (data.length < PAGE) return rows;
      const last: unknown = data[data.length - 1];
      after = typeof last === 'object' && last !== null && 'id' in last && typeof last.id === 'string' ? last.id : null;
    }
  };
  await pages((after) => {
    const query = db.from('financial_operations').select('*').eq('created_by', userId).is('acknowledged_at', null);
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  });
  const records = await pages((after) => {
    const query = db.from('records').select('id, space_id, kind, data, created_at, created_by, version');
    return (after === null ? query : query.gt('id', after)).order('id', { ascending: true }).limit(PAGE).retry(false);
  });
  if (records !== RECORDS) throw new Error(`loadStore bench: the bare loop read ${records} records`);
  return records;
}

/** A full load, as on a first sign-in: a store that holds the account would refresh by changes. */
async function fullLoad(): Promise<void> {
  resetStore();
  if (!(await loadStore(true))) throw new Error('loadStore bench: the load was superseded');
  if (txns.length + people.length === 0) throw new Error('loadStore bench: nothing was loaded');
}

/** An account shaped like a busy shop's: mostly entries, with people, what they owe, and tasks. */
export async function seed(superuserUrl: string, userId: string): Promise<string> {
  const db = new pg.Pool({ connectionString: superuserUrl, max: 2 });
  try {
    const space = await seedSpace(db, { [userId]: 'owner', 'helper-1': 'member' }, { name: 'Bench Stores' });
    await db.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'person', jsonb_build_object('name', 'Customer ' || i, 'org', '', 'phone', '', 'relations',
              jsonb_build_array('customer'), 'note', ''), $2
       from generate_series(1, 400) as i`,
      [space, userId],
    );
    await db.query(
      `with p as (select id, row_number() over (order by id) as n from records where kind = 'person' and space_id = $1)
       insert into records (space_id, kind, data, created_by)
       select $1, 'commitment', jsonb_build_object('kind', case when i % 3 = 0 then 'payable' else 'receivable' end,
              'amount', 1000 + i, 'paidMinor', (i % 7) * 1000, 'personId', p.id, 'dueAt', '2026-02-01T00:00:00.000Z',
              'note', 'Order ' || i, 'settled', false), $2
       from generate_series(1, 400) as i join p on p.n = i`,
      [space, userId],
    );
    await db.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'task', jsonb_build_object('title', 'Follow up ' || i, 'done', i % 2 = 0, 'priority', 'normal',
              'note', ''), $2
       from generate_series(1, 400) as i`,
      [space, userId],
    );
    await db.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, 'transaction', jsonb_build_object('kind', case when i % 4 = 0 then 'income' else 'expense' end,
              'amount', (i % 5000) + 0.5, 'category', 'Supplies', 'note', 'Bill ' || i || ' for paper and ink',
              'date', '2026-01-05T00:00:00.000Z', 'method', 'upi', 'source', 'manual'), $2
       from generate_series(1, $3::int) as i`,
      [space, userId, RECORDS - 1200],
    );
    await db.query('analyze records');
    return space;
  } finally {
    await db.end();
  }
}

type Run = {
  loadRatio: number;
  bareMs: number;
  rttLoadMs: number;
  saveMs: number;
  rttSaveMs: number;
  saveBytes: number;
  loadBytes: number;
};

/** Saves one note the way quick add does and resolves once the store holds it. */
async function saveNote(spaceId: string): Promise<void> {
  const id = randomUUID();
  await saveRecord(spaceId, 'note', { body: `Bench note ${id}`, createdAt: new Date().toISOString() }, undefined, id);
  if (!notes.some((n) => n.id === id)) throw new Error('loadStore bench: the saved note is not in the store');
}

let pending: Promise<Run> | null = null;

/** One platform and one account for both measures, measured once. */
function measureAll(): Promise<Run> {
  pending ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-load-'));
    const platform = await startPlatform({
      dir,
      persistent: false,
      identityLimits: { sendsPerNumber: 100, sendsPerAddress: 1000, requestsPerMinute: 100_000 },
    });
    try {
      process.env.EXPO_PUBLIC_IDENTITY_URL = platform.identityUrl;
      // Reply bytes as sent (Content-Length, compressed when the reply was), counted while `counting`.
      let counting = false;
      let bytes = 0;
      const count = (response: Response) => {
        if (counting) bytes += Number(response.headers.get('content-length') ?? 0);
        return response;
      };
      const direct: typeof fetch = async (input, init) => count(await fetch(input, init));
      const delayed: typeof fetch = async (input, init) => {
        await sleep(RTT_MS);
        return count(await fetch(input, init));
      };
      const routeThrough = (f: typeof fetch) =>
        configureDatabase({ url: platform.gatewayUrl, publishableKey: platform.publishableKey, fetch: f });
      routeThrough(direct);

      const confirmation = await requestPhoneCode(PHONE);
      const code = /\b(\d{6})\b/.exec(platform.outbox().at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error('loadStore bench: no sign-in code was sent');
      const user = await confirmation.confirm(code);
      await prepareAccount(user, { appServerUrl: platform.appServerUrl });
      const spaceId = await seed(platform.databaseUrl, user.uid);

      // Warm both paths (connections, plans, the gateway's token cache), then time them in pairs,
      // taking turns at going first, so drift in the machine's load falls on both sides alike.
      await fullLoad();
      await bareLoop(user.uid);
      const ratios: number[] = [];
      const bareMs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const loadFirst = i % 2 === 0;
        const a = await timed(loadFirst ? fullLoad : () => bareLoop(user.uid));
        const b = await timed(loadFirst ? () => bareLoop(user.uid) : fullLoad);
        const [load, bare] = loadFirst ? [a, b] : [b, a];
        ratios.push(load / bare);
        bareMs.push(bare);
      }
      // What one full load and one save read.
      counting = true;
      await fullLoad();
      const loadBytes = bytes;
      bytes = 0;
      await saveNote(spaceId);
      const saveBytes = bytes;
      counting = false;
      const saveMs: number[] = [];
      for (let i = 0; i < SAVE_ROUNDS; i++) saveMs.push(await timed(() => saveNote(spaceId)));

      routeThrough(delayed);
      const rttLoadMs: number[] = [];
      for (let i = 0; i < RTT_ROUNDS; i++) rttLoadMs.push(await timed(fullLoad));
      const rttSaveMs: number[] = [];
      for (let i = 0; i < SAVE_ROUNDS; i++) rttSaveMs.push(await timed(() => saveNote(spaceId)));
      return {
        loadRatio: median(ratios),
        bareMs: median(bareMs),
        rttLoadMs: median(rttLoadMs),
        saveMs: median(saveMs),
        rttSaveMs: median(rttSaveMs),
        saveBytes,
        loadBytes,
      };
    } finally {
      resetStore();
      await logoutIdentity();
      await platform.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  })();
  return pending;
}

export const measures: Measure[] = [
  {
    name: 'loadStore',
    target: { op: '<=', value: 1.2 },
    run: async () => {
      return (await measureAll()).loadRatio;
    },
  },
  {
    name: 'loadStore-rtt',
    target: { op: '<=', value: 1.1 },
    run: async () => {
      const { rttLoadMs, bareMs } = await measureAll();
      return rttLoadMs / (SEQUENTIAL_ROUND_TRIPS * RTT_MS + bareMs);
    },
  },
  {
    name: 'save-rtt',
    target: { op: '<=', value: 1.2 },
    run: async () => {
      const { rttSaveMs, saveMs } = await measureAll();
      return rttSaveMs / (SAVE_ROUND_TRIPS * RTT_MS + saveMs);
    },
  },
  {
    name: 'save-bytes',
    target: { op: '<=', value: 0.02 },
    run: async () => {
      const { saveBytes, loadBytes } = await measureAll();
      return saveBytes / loadBytes;
    },
  },
];
