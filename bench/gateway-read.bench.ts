// The account load's record read through the gateway, against the same pages from a bare
// pass-through server (./passThrough.ts: node:http, no token check, no framework, PostgreSQL's JSON
// text passed on) in the same run: 10,000 records, keyset pages of 500 by id. Ratio = gateway
// throughput ÷ pass-through throughput, so it shows what the gateway itself adds (the token check,
// parsing the request, building the statement, its framework). Both run as deployed, each in a
// process of its own on one worker, both reached over loopback HTTP with JSON.
//
// Every side reads as the same signed-in user, each page in its own transaction under the user's
// role and claims, so all pay the same row security. For information, the raw driver's ratio
// (the same rows read with pg directly, no HTTP, no JSON) is printed too.
//
// The clients ask for uncompressed replies. Node's fetch inflates gzip through JavaScript streams,
// about 2.7 ms for one 190 KB page here, several times what a browser's native inflate costs, so
// with gzip this would mostly measure Node's HTTP client. Compression itself is covered by a test.

import { join } from 'node:path';
import pg from 'pg';
import { createDatabaseClient } from '../data/database';
import { asPersona, startTestDatabase } from '../server/db/testing';
import { runService } from '../server/process';
import { startGatewayProcess } from './gatewayProcess';
import type { PassThroughSettings } from './passThrough';
import type { Measure } from './run';

const RECORDS = 10_000;
const PAGE = 500;
const ROUNDS = 11;
const OWNER = 'bench-owner';
const COLUMNS = 'id, space_id, kind, data, created_at, created_by';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(read: () => Promise<number>): Promise<number> {
  const start = process.hrtime.bigint();
  const rows = await read();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (rows !== RECORDS) throw new Error(`gateway-read: read ${rows} rows, expected ${RECORDS}`);
  return elapsed;
}

async function seed(admin: pg.Pool): Promise<void> {
  await admin.query(`insert into profiles (id, name) values ($1, 'Bench')`, [OWNER]);
  const space = await admin.query<{ id: string }>(
    `insert into spaces (name, mode, created_by) values ('Bench space', 'business', $1) returning id`,
    [OWNER],
  );
  const spaceId = space.rows[0]?.id;
  await admin.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'owner')`, [spaceId, OWNER]);
  // Entries shaped like the app's: an expense with category, note, date, method and currency.
  await admin.query(
    `insert into records (space_id, kind, data, created_by)
     select $1, 'transaction',
            jsonb_build_object('kind', 'expense', 'amount', (i % 5000) + 0.5, 'category', 'Supplies',
                               'note', 'Bill ' || i || ' for printer paper and ink', 'date', '2026-01-05T00:00:00.000Z',
                               'method', 'upi', 'currency', 'INR', 'personId', 'p' || (i % 40)),
            $2
     from generate_series(1, $3::int) as i`,
    [spaceId, OWNER, RECORDS],
  );
  await admin.query('analyze records');
}

async function run(): Promise<number> {
  const db = await startTestDatabase();
  const admin = new pg.Pool({ connectionString: db.url, max: 2 });
  try {
    await seed(admin);
    const gw = await startGatewayProcess(db.url, 1);
    const settings: PassThroughSettings = {
      databaseUrl: db.url,
      claims: { sub: OWNER, role: 'authenticated' },
      columns: COLUMNS,
    };
    const bare = await runService(join(__dirname, 'passThrough.ts'), settings, 'pass-through').catch(
      async (failure: unknown) => {
        await gw.stop();
        throw failure;
      },
    );
    try {
      const token = await gw.keys.mint({ sub: OWNER, role: 'authenticated' }, { expiresIn: 3600 });
      const client = createDatabaseClient({
        url: gw.url,
        publishableKey: gw.publishableKey,
        accessToken: async () => token,
        headers: { 'Accept-Encoding': 'identity' },
      });
      const viaGateway = async () => {
        let rows = 0;
        let last: string | null = null;
        for (;;) {
          let query = client.from('records').select(COLUMNS).order('id', { ascending: true }).limit(PAGE);
          if (last !== null) query = query.gt('id', last);
          const { data, error } = await query.overrideTypes<{ id: string }[]>();
          if (error || !data) throw new Error(`gateway-read: ${error?.code ?? 'no data'}`);
          rows += data.length;
          if (data.length < PAGE) return rows;
          last = data[data.length - 1]?.id ?? null;
        }
      };
      const viaPassThrough = async () => {
        let rows = 0;
        let last: string | null = null;
        for (;;) {
          const query = new URLSearchParams({ limit: String(PAGE) });
          if (last !== null) query.set('after', last);
          const reply = await fetch(`${bare.url}/records?${query}`, { headers: { 'Accept-Encoding': 'identity' } });
          if (!reply.ok) throw new Error(`gateway-read: the pass-through answered ${reply.status}`);
          const data: { id: string }[] = await reply.json();
          rows += data.length;
          if (data.length < PAGE) return rows;
          last = data[data.length - 1]?.id ?? null;
        }
      };
      const claims = { sub: OWNER, role: 'authenticated' };
      const direct = async () => {
        let rows = 0;
        let last: string | null = null;
        for (;;) {
          const after: string | null = last;
          const page: pg.QueryResult<{ id: string }> = await asPersona(admin, claims, (c) =>
            after === null
              ? c.query<{ id: string }>(`select ${COLUMNS} from public.records order by id limit $1`, [PAGE])
              : c.query<{ id: string }>(`select ${COLUMNS} from public.records where id > $1 order by id limit $2`, [
                  after,
                  PAGE,
                ]),
          );
          rows += page.rows.length;
          if (page.rows.length < PAGE) return rows;
          last = page.rows[page.rows.length - 1]?.id ?? null;
        }
      };
      const sides = { gateway: viaGateway, passThrough: viaPassThrough, driver: direct };
      const times = { gateway: [] as number[], passThrough: [] as number[], driver: [] as number[] };
      for (const read of Object.values(sides)) await timed(read);
      for (let i = 0; i < ROUNDS; i += 1) {
        for (const [side, read] of Object.entries(sides)) times[side as keyof typeof sides].push(await timed(read));
      }
      const ms = {
        gateway: median(times.gateway),
        passThrough: median(times.passThrough),
        driver: median(times.driver),
      };
      // Throughput is rows per unit of time, so the ratio of throughputs is the inverse ratio of times.
      console.log(
        `gateway-read: gateway ${ms.gateway.toFixed(1)} ms, pass-through ${ms.passThrough.toFixed(1)} ms, ` +
          `raw driver ${ms.driver.toFixed(1)} ms for ${RECORDS} rows; against the raw driver ${(ms.driver / ms.gateway).toFixed(3)}`,
      );
      return ms.passThrough / ms.gateway;
    } finally {
      await bare.stop();
      await gw.stop();
    }
  } finally {
    await admin.end();
    await db.stop();
  }
}

export const measures: Measure[] = [{ name: 'gateway-read', target: { op: '>=', value: 0.9 }, run }];
