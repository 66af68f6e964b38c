// The person screen in Chromium on the exported web build: the time from a tap on a person in the
// people tab (the store already loaded) to their first money entries on screen, for a person with
// 5,000 entries against one with 50, in the same run. Ratio = median 5,000 ÷ median 50; the screen
// draws only the newest entries, so the count of entries must barely matter.
//
// Built like the money-list bench: each person's space belongs to its own user in its own browser
// context, the rounds take turns between the two, and the time is taken inside the page.
import type pg from 'pg';
import type { Page } from 'playwright-core';
import { seedSpace } from '../server/db/testing';
import type { Measure } from './run';
import { runWebBench, tapUntilShown } from './webSession';

const ROUNDS = 9;
const SIZES = { large: 5_000, small: 50 } as const;
const NAME = 'Bench Customer';

async function seed(db: pg.Pool, userId: string, entries: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: `Bench Dairy ${entries}` });
  const person = await db.query<{ id: string }>(
    `insert into records (space_id, kind, data, created_by)
     values ($1, 'person', jsonb_build_object('name', $3::text, 'org', '', 'phone', '', 'relations', '[]'::jsonb,
       'note', '', 'balance', 0), $2) returning id`,
    [space, userId, NAME],
  );
  await db.query(
    `insert into records (space_id, kind, data, created_by)
     select $1, 'transaction', jsonb_build_object(
              'kind', case when i % 4 = 0 then 'expense' else 'income' end,
              'amount', (i % 5000) + 0.5,
              'category', (array['Sales', 'Supplies', 'Courier'])[1 + i % 3],
              'note', 'Milk order ' || i,
              'date', to_char((now() - make_interval(mins => i * 97)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'method', (array['cash', 'upi'])[1 + i % 2],
              'source', 'manual',
              'personId', $4::text), $2
       from generate_series(1, $3::int) as i`,
    [space, userId, entries, person.rows[0]?.id],
  );
  await db.query('analyze records');
}

const openPerson = (page: Page) =>
  // The entries sit below the fold: drawn is what counts.
  tapUntilShown(page, 'person-screen', `[aria-label="${NAME}"]`, '[aria-label^="Open entry: "]', true);

async function closePerson(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'People', selected: true }).waitFor();
  await page.getByRole('link', { name: NAME }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
}

async function measure(): Promise<number> {
  const times = await runWebBench({
    label: 'person-screen',
    phones: { large: '+919812300021', small: '+919812300022' },
    seed: (db, userId, side) => seed(db, userId, SIZES[side]),
    ready: async (page) => {
      await page.getByRole('tab', { name: 'People' }).click({ timeout: 120_000 });
      await page.getByRole('link', { name: NAME }).filter({ visible: true }).waitFor({ timeout: 60_000 });
    },
    open: openPerson,
    close: closePerson,
    rounds: ROUNDS,
  });
  console.log(
    `person-screen: first entries after ${times.large.toFixed(1)} ms with 5,000 entries, ${times.small.toFixed(1)} ms with 50`,
  );
  return times.large / times.small;
}

export const measures: Measure[] = [{ name: 'person-screen', target: { op: '<=', value: 2 }, run: measure }];
