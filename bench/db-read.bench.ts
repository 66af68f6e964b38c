// Reading a whole account under row security, page by page as the app does, against the same
// reads with row security out of the way (the superuser). Guards the policies' per-row cost.
import pg from 'pg';
import { asPersona, claimsFor, seedSpace, startTestDatabase } from '../server/db/testing';
import type { Measure } from './run';

// The reader sees a fifth of the rows: 20,000 of 100,000.
const RECORDS = 20_000;
const PAGE = 500;

async function readAll(client: pg.ClientBase): Promise<number> {
  let last = '00000000-0000-0000-0000-000000000000';
  let total = 0;
  for (;;) {
    const { rows } = await client.query<{ id: string }>(
      'select id, space_id, kind, data, created_at, created_by from records where id > $1 order by id limit $2',
      [last, PAGE],
    );
    total += rows.length;
    const tail = rows[rows.length - 1];
    if (!tail || rows.length < PAGE) return total;
    last = tail.id;
  }
}

async function timed(fn: () => Promise<unknown>, rounds = 3): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

export const measures: Measure[] = [
  {
    name: 'db-read-account',
    target: { op: '<=', value: 2 },
    async run() {
      const db = await startTestDatabase();
      const pool = new pg.Pool({ connectionString: db.url, max: 2 });
      try {
        // The reader is in one of several spaces; most rows belong to spaces they cannot see.
        const mine = await seedSpace(pool, { 'u-reader': 'member', 'u-boss': 'owner' });
        const others = [];
        for (let i = 0; i < 4; i++) others.push(await seedSpace(pool, { [`u-other-${i}`]: 'owner' }));
        await pool.query(
          `insert into records (space_id, kind, data, created_by)
           select case when g % 5 = 0 then $1::uuid else ($2::uuid[])[1 + g % 4] end, 'note',
                  jsonb_build_object('body', 'Note ' || g), 'seed'
             from generate_series(1, $3) g`,
          [mine, others, RECORDS * 5],
        );
        await pool.query('analyze');
        const underPolicies = await timed(() => asPersona(pool, claimsFor('u-reader'), readAll));
        // Baseline: the superuser asking directly for the reader's space, the best a query can do.
        const plain = await timed(async () => {
          let last = '00000000-0000-0000-0000-000000000000';
          for (;;) {
            const { rows } = await pool.query<{ id: string }>(
              `select id, space_id, kind, data, created_at, created_by from records
                where space_id = $3 and id > $1 order by id limit $2`,
              [last, PAGE, mine],
            );
            const tail = rows[rows.length - 1];
            if (!tail || rows.length < PAGE) return;
            last = tail.id;
          }
        });
        return underPolicies / plain;
      } finally {
        await pool.end();
        await db.stop();
      }
    },
  },
];
