// Opening the app on a device that kept a 10,000-record account, with a few changes made elsewhere
// since, at +100 ms per request: the kept copy is shown, then refreshed by changes from its cursor.
// Against a cold open of the same account (nothing kept: every record read in pages). Both are timed
// from the call until the refreshed account is in the store; the warm one also prints when the kept
// copy was first on show. The browser's IndexedDB is the fake-indexeddb stand-in under Node.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { accountShelf } from '../data/accountShelf.web';
import { prepareAccount } from '../data/bootstrap';
import { configureDatabase } from '../data/database';
import { logoutIdentity, requestPhoneCode } from '../data/identity';
import { forgetKeptAccounts, keptAccountWritten, loadStore, resetStore, setAccountShelf } from '../data/loading';
import { notes, subscribeStore, txns } from '../data/store';
import { seedRecord } from '../server/db/testing';
import { startPlatform } from '../server/platform';
import { seed } from './loadStore.bench';
import type { Measure } from './run';

const RTT_MS = 100;
const ROUNDS = 3;
const CHANGES = 5;
const PHONE = '+919812345671';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function opened(): Promise<{ total: number; firstShown: number }> {
  const start = now();
  let firstShown = Number.NaN;
  const stop = subscribeStore(() => {
    if (Number.isNaN(firstShown) && txns.length > 0) firstShown = now() - start;
  });
  try {
    if (!(await loadStore(true))) throw new Error('warm-open bench: the load was superseded');
  } finally {
    stop();
  }
  if (txns.length === 0) throw new Error('warm-open bench: nothing was loaded');
  return { total: now() - start, firstShown };
}

let pending: Promise<number> | null = null;

function measure(): Promise<number> {
  pending ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-warm-'));
    const platform = await startPlatform({
      dir,
      persistent: false,
      identityLimits: { sendsPerNumber: 100, sendsPerAddress: 1000, requestsPerMinute: 100_000 },
    });
    const db = new pg.Pool({ connectionString: platform.databaseUrl, max: 2 });
    try {
      process.env.EXPO_PUBLIC_IDENTITY_URL = platform.identityUrl;
      setAccountShelf(accountShelf);
      const direct: typeof fetch = (input, init) => fetch(input, init);
      const delayed: typeof fetch = async (input, init) => {
        await sleep(RTT_MS);
        return fetch(input, init);
      };
      const routeThrough = (f: typeof fetch) =>
        configureDatabase({ url: platform.gatewayUrl, publishableKey: platform.publishableKey, fetch: f });
      routeThrough(direct);
      const confirmation = await requestPhoneCode(PHONE);
      const code = /\b(\d{6})\b/.exec(platform.outbox().at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error('warm-open bench: no sign-in code was sent');
      const user = await confirmation.confirm(code);
      await prepareAccount(user, { appServerUrl: platform.appServerUrl });
      const spaceId = await seed(platform.databaseUrl, user.uid);

      const cold = async () => {
        resetStore();
        await forgetKeptAccounts();
        return opened();
      };
      const warm = async () => {
        // The device kept the account at its last open; a few changes were made elsewhere since.
        resetStore();
        await forgetKeptAccounts();
        await loadStore(true);
        await keptAccountWritten();
        for (let i = 0; i < CHANGES; i++) {
          await seedRecord(db, spaceId, 'note', { body: `Written elsewhere ${i}` }, user.uid);
        }
        resetStore();
        const result = await opened();
        if (notes.filter((n) => n.body.startsWith('Written elsewhere')).length < CHANGES) {
          throw new Error('warm-open bench: the changes since were not loaded');
        }
        await keptAccountWritten();
        return result;
      };
      await cold();
      await warm();
      routeThrough(delayed);
      const coldMs: number[] = [];
      const warmMs: number[] = [];
      const shownMs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The warm round's set-up load runs at the same delay; only the open itself is timed.
        const w = await warm();
        warmMs.push(w.total);
        shownMs.push(w.firstShown);
        coldMs.push((await cold()).total);
      }
      console.log(
        `warm-open: kept copy shown after ${median(shownMs).toFixed(0)} ms, refreshed after ${median(warmMs).toFixed(0)} ms; cold full load ${median(coldMs).toFixed(0)} ms`,
      );
      return median(warmMs) / median(coldMs);
    } finally {
      resetStore();
      await forgetKeptAccounts();
      await logoutIdentity();
      await db.end();
      await platform.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  })();
  return pending;
}

export const measures: Measure[] = [{ name: 'warm-open', target: { op: '<=', value: 0.25 }, run: measure }];
