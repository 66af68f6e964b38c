// The transactions list in Chromium on the exported web build: the time from opening
// /money/transactions (a tap on "All transactions" in the money tab, the store already loaded) to
// the first rows on screen, for a space with 10,000 entries against the same kind of space with 100,
// in the same run. Ratio = median 10,000 ÷ median 100; the list must draw only what is on screen.
//
// Each space belongs to its own user in its own browser context, signed in through the screens with
// a code from the development outbox. The rounds take turns between the two, so drift in the
// machine's load falls on both sides alike. The time is taken inside the page, from the tap to the
// frame after the first row appears, so the browser driver's own latency is left out.
import type pg from 'pg';
import type { Page } from 'playwright-core';
import { seedSpace } from '../server/db/testing';
import type { Measure } from './run';
import { runWebBench, tapUntilShown } from './webSession';

const ROUNDS = 9;
const SIZES = { large: 10_000, small: 100 } as const;

/** A shop's entries spread over the past year, a few each day, in several categories and methods. */
async function seed(db: pg.Pool, userId: string, entries: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: `Bench Stores ${entries}` });
  await db.query(
    `insert into records (space_id, kind, data, created_by)
     select $1, 'transaction', jsonb_build_object(
              'kind', case when i % 4 = 0 then 'income' else 'expense' end,
              'amount', (i % 5000) + 0.5,
              'category', (array['Supplies', 'Ads', 'Office', 'Courier', 'Team'])[1 + i % 5],
              'note', 'Bill ' || i || ' for paper and ink',
              'date', to_char((now() - make_interval(mins => i * 52)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'method', (array['cash', 'upi', 'bank', 'card'])[1 + i % 4],
              'source', 'manual'), $2
       from generate_series(1, $3::int) as i`,
    [space, userId, entries],
  );
  await db.query('analyze records');
}

/** One opening of the list: from the tap to the frame after the first row is on screen, in ms. */
const openList = (page: Page) =>
  tapUntilShown(page, 'money-list', '[role="button"][aria-label="All transactions"]', '[aria-label^="Open entry: "]');

async function closeList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Money', selected: true }).waitFor();
  await page.getByRole('button', { name: 'All transactions' }).filter({ visible: true }).waitFor();
  // The tab's entrance settles before the next tap.
  await page.waitForTimeout(400);
}

async function measure(): Promise<number> {
  const times = await runWebBench({
    label: 'money-list',
    phones: { large: '+919812300001', small: '+919812300002' },
    seed: (db, userId, side) => seed(db, userId, SIZES[side]),
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Money' }).click({ timeout: 120_000 });
      await page.getByRole('button', { name: 'All transactions' }).waitFor({ timeout: 60_000 });
    },
    open: openList,
    close: closeList,
    rounds: ROUNDS,
  });
  console.log(
    `money-list: first rows after ${times.large.toFixed(1)} ms with 10,000 entries, ${times.small.toFixed(1)} ms with 100`,
  );
  return times.large / times.small;
}

export const measures: Measure[] = [{ name: 'money-list', target: { op: '<=', value: 2 }, run: measure }];
