// Home drawn in Chromium from the exported web build, for a space of 10,000 records against one of
// 100, on the same local platform in the same run. Each user signs in as a person would and lands on
// Home; then, many times over, opens the space switcher, goes to an empty second space and comes
// back. The time measured is from the tap on the space's row to its agenda in the page: Home opening
// for that space from what is in memory, every figure computed afresh. A page load or a link opened
// from outside signs in and reads the whole account again, which the loadStore benchmark measures.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { type App, startApp } from '../e2e/harness';
import { openWelcome, signIn } from '../e2e/steps';
import { exportWeb } from '../scripts/export-web';
import { seedSpace } from '../server/db/testing';
import { startPlatform } from '../server/platform';
import { freePort } from '../server/ports';
import type { Measure } from './run';

const ROUNDS = 12;
const WARM_UP = 3;
const LARGE = 10_000;
const SMALL = 100;
const LONG = { timeout: 60_000 };
const OTHER = 'Other space';

/** Signs a number in at the identity service, for the user id that fixtures are made for. */
async function userIdOf(identityUrl: string, tenDigits: string, codeOf: () => string): Promise<string> {
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const reply = await fetch(`${identityUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`home-render bench: ${path} answered ${reply.status}`);
    return reply.json();
  };
  const field = (value: unknown, name: string): unknown =>
    typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
  const started = await post('/v1/verifications', { phoneNumber: `+91${tenDigits}` });
  const session = await post('/v1/verifications/confirm', {
    verificationId: field(started, 'verificationId'),
    code: codeOf(),
  });
  const uid = field(field(session, 'user'), 'uid');
  if (typeof uid !== 'string') throw new Error('home-render bench: the identity service returned no user');
  return uid;
}

const studio = (records: number) => `Studio ${records}`;

/**
 * A working space shaped like a busy studio's, `records` records in all: people, a month of entries,
 * what people owe and are owed, tasks and meetings around today, and projects.
 */
async function seed(db: pg.Pool, userId: string, records: number): Promise<void> {
  const space = await seedSpace(db, { [userId]: 'owner' }, { name: studio(records), mode: 'professional' });
  const share = (fraction: number) => Math.max(1, Math.round(records * fraction));
  // Local days around now, written as the app writes instants.
  const around = (days: string) =>
    `to_char((now() + (${days}) * interval '1 day') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  const insert = (kind: string, count: number, data: string) =>
    db.query(
      `insert into records (space_id, kind, data, created_by)
       select $1, '${kind}', ${data}, $2 from generate_series(1, $3::int) as i`,
      [space, userId, count],
    );
  const people = share(0.1);
  await insert(
    'person',
    people,
    `jsonb_build_object('name', 'Client ' || i, 'org', '', 'phone', '', 'relations', jsonb_build_array('client'),
      'note', '')`,
  );
  await insert(
    'transaction',
    share(0.4),
    `jsonb_build_object('kind', case when i % 3 = 0 then 'income' else 'expense' end, 'amount', (i % 5000) + 0.5,
      'category', 'Supplies', 'note', 'Bill ' || i, 'date', ${around('-(i % 40)')}, 'method', 'upi',
      'source', 'manual')`,
  );
  await insert(
    'commitment',
    share(0.15),
    `jsonb_build_object('kind', case when i % 2 = 0 then 'payable' else 'receivable' end, 'amount', 1000 + i,
      'personId', 'nobody', 'dueAt', ${around('(i % 30) - 15')}, 'note', 'Order ' || i, 'settled', i % 5 = 0)`,
  );
  await insert(
    'task',
    share(0.2),
    `jsonb_build_object('title', 'Task ' || i, 'done', i % 3 = 0, 'priority', 'normal', 'note', '',
      'dueAt', ${around('(i % 20) - 10')})`,
  );
  await insert(
    'meeting',
    share(0.1),
    `jsonb_build_object('title', 'Meeting ' || i, 'at', ${around('(i % 20) - 10')}, 'minutes', 30,
      'place', 'call', 'agenda', '')`,
  );
  const total = people + share(0.4) + share(0.15) + share(0.2) + share(0.1);
  await insert(
    'project',
    Math.max(1, records - total),
    `jsonb_build_object('name', 'Project ' || i, 'value', 50000, 'budget', 20000, 'received', 1000 * (i % 40),
      'spend', 500 * (i % 30), 'progress', (i % 10) / 10.0, 'tasksDone', 0, 'tasksTotal', 0,
      'status', case when i % 4 = 0 then 'quoted' else 'active' end, 'kind', 'Project',
      'dueAt', ${around('(i % 60) - 20')})`,
  );
  // Created after the studio, so the studio is the first space and current on signing in.
  await seedSpace(db, { [userId]: 'owner' }, { name: OTHER, mode: 'personal' });
  await db.query('analyze records');
}

/**
 * In the page: opens the switcher, goes to the empty space, then taps the studio's row and waits for
 * its agenda; resolves to the milliseconds from that tap to the agenda in the page. Written as page
 * source, since the functions a Node test runner compiles may call helpers the page lacks.
 */
const SWITCH_BACK = `async ([studio, other]) => {
  const until = async (test) => {
    const start = performance.now();
    while (!test()) {
      if (performance.now() - start > 30000) throw new Error('home-render bench: the screen did not come');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  const button = (label) => document.querySelector('[role="button"][aria-label="' + label + '"]');
  const pick = async (from, to) => {
    await until(() => button('Space: ' + from + '. Tap to switch') !== null);
    button('Space: ' + from + '. Tap to switch').click();
    await until(() => document.querySelector('[role="dialog"][aria-label="Which space?"] [role="button"][aria-label="' + to + '"]') !== null);
    const row = document.querySelector('[role="dialog"][aria-label="Which space?"] [role="button"][aria-label="' + to + '"]');
    const start = performance.now();
    row.click();
    return start;
  };
  await pick(studio, other);
  await until(() => document.querySelector('[data-testid="agenda"]') === null && button('Space: ' + other + '. Tap to switch') !== null);
  const start = await pick(other, studio);
  await until(() => document.querySelector('[data-testid="agenda"]') !== null);
  return performance.now() - start;
}`;

/** Signs a user in, then times Home opening for their studio `rounds` times after a warm-up. */
async function timeHome(app: App, identityUrl: string, number: string, records: number): Promise<number[]> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await openWelcome(app, page);
    await signIn(page, number, identityUrl);
    await page.locator('[data-testid="agenda"]').first().waitFor(LONG);
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const ms = await page.evaluate(`(${SWITCH_BACK})(${JSON.stringify([studio(records), OTHER])})`);
      if (typeof ms !== 'number') throw new Error('home-render bench: no time came back');
      if (i >= WARM_UP) times.push(ms);
    }
    return times;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function measure(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-home-'));
  const webPort = await freePort();
  const platform = await startPlatform({
    dir,
    persistent: false,
    webOrigin: `http://127.0.0.1:${webPort}`,
    identityLimits: { sendsPerNumber: 100, sendsPerAddress: 10_000, requestsPerMinute: 100_000 },
  });
  const db = new pg.Pool({ connectionString: platform.databaseUrl, max: 2 });
  let app: App | undefined;
  try {
    const dist = join(__dirname, '.work', 'home-render-dist');
    mkdirSync(dist, { recursive: true });
    await exportWeb(dist, {
      EXPO_PUBLIC_SUPABASE_URL: platform.gatewayUrl,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: platform.publishableKey,
      EXPO_PUBLIC_APP_SERVER_URL: platform.appServerUrl,
      EXPO_PUBLIC_IDENTITY_URL: platform.identityUrl,
    });
    const lastCode = () => /\b(\d{6})\b/.exec(platform.outbox().at(-1)?.text ?? '')?.[1] ?? '';
    const large = '9812345601';
    const small = '9812345602';
    await seed(db, await userIdOf(platform.identityUrl, large, lastCode), LARGE);
    await seed(db, await userIdOf(platform.identityUrl, small, lastCode), SMALL);

    app = await startApp(dist, webPort);
    const largeMs = await timeHome(app, platform.identityUrl, large, LARGE);
    const smallMs = await timeHome(app, platform.identityUrl, small, SMALL);
    console.log(
      `home-render: ${LARGE} records ${median(largeMs).toFixed(1)} ms, ${SMALL} records ${median(smallMs).toFixed(1)} ms`,
    );
    return median(largeMs) / median(smallMs);
  } finally {
    await app?.stop();
    await db.end();
    await platform.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const measures: Measure[] = [{ name: 'home-render', target: { op: '<=', value: 2 }, run: measure }];
