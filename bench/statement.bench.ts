// A person's statement in Chromium on the exported web build: the time from tapping "Statement" on
// the person's screen (the store already loaded) to the statement's first rows on screen, for a
// person with 5,000 ledger entries against one with 50, in the same run. Ratio = median 5,000 ÷
// median 50; the statement must be computed once per store version and drawn only as far as the
// screen shows (target at most 2×).
//
// Each person belongs to their own user in their own browser context, signed in through the
// screens with a code from the development outbox. The rounds take turns between the two, and the
// time is taken inside the page, from the tap to the frame after the first row appears.
import type pg from 'pg';
import type { Page } from 'playwright-core';
import { seedSpace } from '../server/db/testing';
import type { Measure } from './run';
import { runWebBench, tapUntilShown } from './webSession';

const ROUNDS = 9;
const SIZES = { large: 5_000, small: 50 } as const;

/**
 * One person's ledger, in this month: a credit for every hundred entries (one for every ten in the
 * small ledger), each paid in part by the rest, a rupee at a time, a second apart, written as the
 * ledger writes them except that the payments carry no personId: the person's screen, where the tap
 * starts, lists every entry linked to the person, and it is the statement's time measured here.
 */
async function seed(db: pg.Pool, userId: string, entries: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: `Bench Kirana ${entries}` });
  const { rows } = await db.query<{ id: string }>(
    `insert into records (space_id, kind, data, created_by)
     values ($1, 'person', jsonb_build_object('name', 'Asha Rao', 'org', '', 'phone', '', 'relations', '[]'::jsonb,
       'note', '', 'balance', 0), $2) returning id`,
    [space, userId],
  );
  const personId = rows[0]?.id;
  if (!personId) throw new Error('statement bench: no person id returned');
  const credits = entries >= 1000 ? entries / 100 : entries / 10;
  const payments = entries / credits - 1;
  await db.query(
    `with credits as (
       insert into records (space_id, kind, data, created_by)
       select $1, 'commitment', jsonb_build_object('kind', 'receivable', 'amount', 1000, 'personId', $3::text,
                'dueAt', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'note', 'Bill ' || i,
                'settled', false, 'paidMinor', $5::int * 100), $2
         from generate_series(1, $4::int) as i
       returning id)
     insert into records (space_id, kind, data, created_by)
     select $1, 'transaction', jsonb_build_object('kind', 'income', 'amount', 1, 'category', 'Payment received',
              'note', 'Part payment', 'method', 'upi', 'source', 'ledger', 'currency', 'INR',
              'date', to_char((now() - make_interval(secs => n)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'paymentId', gen_random_uuid()::text, 'commitmentId', c.id::text), $2
       from credits as c, generate_series(1, $5::int) as n`,
    [space, userId, personId, credits, payments],
  );
  await db.query('analyze records');
}

const openStatement = (page: Page) =>
  tapUntilShown(page, 'statement', '[role="button"][aria-label="Statement"]', '[aria-label*=", Credit · Bill "]');

async function closeStatement(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Statement' }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
}

async function measure(): Promise<number> {
  const times = await runWebBench({
    label: 'statement',
    phones: { large: '+919812300011', small: '+919812300012' },
    seed: (db, userId, side) => seed(db, userId, SIZES[side]),
    ready: async (page) => {
      await page.getByRole('tab', { name: 'People' }).click({ timeout: 60_000 });
      await page
        .getByRole('button', { name: 'Asha Rao' })
        .or(page.getByRole('link', { name: 'Asha Rao' }))
        .first()
        .click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Statement' }).filter({ visible: true }).waitFor({ timeout: 60_000 });
    },
    open: openStatement,
    close: closeStatement,
    rounds: ROUNDS,
  });
  console.log(
    `statement: first rows after ${times.large.toFixed(1)} ms with 5,000 entries, ${times.small.toFixed(1)} ms with 50`,
  );
  return times.large / times.small;
}

export const measures: Measure[] = [{ name: 'statement', target: { op: '<=', value: 2 }, run: measure }];
