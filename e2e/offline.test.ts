// The account kept in the browser: shown with no service to reach, quietly marked offline, payments
// refused before anything is sent, and two users of one browser in turn seeing nothing of each other.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withPage } from './harness';
import {
  button,
  createFirstSpace,
  field,
  freshNumber,
  openTab,
  openWelcome,
  shown,
  signIn,
  suiteAppAndDatabase,
} from './steps';

/**
 * One app and one database serve the tests below, which is why each of them signs in with a number
 * of its own and the queries filter by that user.
 */
const suite = suiteAppAndDatabase();

/**
 * Passed whole as the options of a wait, or spread beside a state where the wait is for something
 * to disappear.
 */
const LONG = { timeout: 30_000 };
/**
 * The minute of the save differs from run to run, so the pattern fixes the wording and takes the
 * clock by its shape: both 9:05 AM and 12:30 PM fit.
 */
const OFFLINE_NOTE = /^Offline · showing what this phone saved at \d{1,2}:\d\d (AM|PM)$/;

/**
 * The kinds of entry ask for different fields, so the caller passes the filling in as a function.
 * Waiting for the path to leave /add/ keeps the next step from starting while the form is still
 * open.
 */
async function add(page: Page, action: string, fill: (page: Page) => Promise<void>, confirm: string) {
  await page.getByRole('button', { name: 'Add something' }).click();
  await page.getByRole('button', { name: action, exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/add/'), LONG);
  await fill(page);
  await button(page, confirm).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/add/'), LONG);
}

/**
 * The number goes back to the caller because it is the key by which userIdOf finds the user's row.
 */
async function signedInWithSpace(page: Page, space: string): Promise<string> {
  const number = freshNumber();
  await openWelcome(suite.app, page);
  await signIn(page, number);
  await createFirstSpace(page, space, 'A business');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
  return number;
}

/** The user ids whose account this browser keeps, once the writes under way have landed. */
function keptUsers(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from the test's scope, and what it
  // resolves must survive being serialised.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tovira-account');
        // Opening a database that does not exist yet creates it. Without the store the transaction
        // below would throw; with it, a browser that has kept nothing gives an empty list.
        open.onupgradeneeded = () => open.result.createObjectStore('accounts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('accounts').objectStore('accounts').getAllKeys();
          // Keys have the form account:<user id>. Taking the prefix off leaves the bare id, which
          // compares directly with the id in profiles.
          keys.onsuccess = () => resolve(keys.result.map(String).map((k) => k.replace(/^account:/, '')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function waitForKept(page: Page, expected: number) {
  // The copy is written some time after the screen shows, so this polls: up to 50 looks, 100 ms
  // apart, about five seconds in all before the failure below.
  for (let i = 0; i < 50; i++) {
    if ((await keptUsers(page)).length === expected) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the browser keeps ${(await keptUsers(page)).length} accounts, not ${expected}`);
}

/** Every request to the services fails as with no network; the page's own files still load. */
async function cutServices(page: Page) {
  const app = new URL(suite.app.server.url).origin;
  // Matching by origin spares the app's own server. The route outlives a reload and holds until
  // unrouteAll takes it away.
  await page.route(
    (url) => url.origin !== app,
    (route) => route.abort('internetdisconnected'),
  );
}

/**
 * Profiles hold the phone with its +91 prefix while the tests pass the bare number, so the prefix
 * is added here. With no matching row the result is undefined.
 */
const userIdOf = async (number: string) =>
  (await suite.db.query<{ id: string }>('select id from profiles where phone = $1', [`+91${number}`])).rows[0]?.id;

describe('offline', () => {
  test('the kept account opens with no service, payments need a connection, and reconnecting clears the note', async () => {
    await withPage(suite.app, 'offline-kept-account', async (page, errors) => {
      const number = await signedInWithSpace(page, 'Meera Tailors');
      await add(page, 'Person', (p) => field(p, 'What is it about?').fill('Kiran Rao'), 'Add person');
      await add(
        page,
        'Someone owes me',
        async (p) => {
          await field(p, 'Amount in rupees').fill('5000');
          await button(p, 'Kiran').click();
        },
        'Record what is owed',
      );
      await openTab(page, 'Money');
      await button(page, 'To receive, ₹5,000').waitFor(LONG);
      // The copy has to be in the browser before the network goes, or the reload further down
      // would have nothing to open from.
      await waitForKept(page, 1);

      // The browser says the network is gone: the note shows at once, once.
      await page.context().setOffline(true);
      await shown(page, OFFLINE_NOTE).waitFor(LONG);
      assert.equal(await page.getByText(/^Offline/).count(), 1);
      await page.context().setOffline(false);
      await shown(page, OFFLINE_NOTE).waitFor({ state: 'detached', ...LONG });

      // A reload with no service to reach: the kept account, whole, marked offline.
      await cutServices(page);
      await page.reload();
      await page.getByRole('tab', { name: 'Money', selected: true }).waitFor(LONG);
      await shown(page, OFFLINE_NOTE).waitFor(LONG);
      await button(page, 'To receive, ₹5,000').click();
      await button(page, 'Kiran Rao').click();
      // 2,000 is less than the 5,000 owed, so the amount itself gives no reason to refuse; the
      // missing connection is what the message must name.
      await field(page, 'Payment amount (INR)').fill('2000');
      await button(page, 'Record payment').click();
      await shown(page, 'Payments need a connection. Nothing was recorded.').waitFor(LONG);
      // The screen's word is not enough: the table is asked directly whether any operation by this
      // user reached it. The filter keeps other tests' rows out of the count.
      const attempts = await suite.db.query('select 1 from financial_operations where created_by = $1', [
        await userIdOf(number),
      ]);
      assert.equal(attempts.rowCount, 0);

      // The connection returns: the sign-in is renewed, the account refreshed, the note gone.
      await page.unrouteAll();
      // The wait is set up before the event is fired. Started afterwards, it could miss a reply
      // that came back quickly.
      const refreshed = page.waitForResponse((r) => r.url().endsWith('/rpc/record_changes') && r.ok(), LONG);
      // Blocking routes never made the browser consider itself offline, so it has no online event
      // of its own to send; the test sends one.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await refreshed;
      // The form is still open with the 2,000 typed before the refusal, so pressing the same
      // button again is enough to record it.
      await button(page, 'Record payment').click();
      await shown(page, '₹2,000 payment saved with a linked income entry.').waitFor(LONG);
      await openTab(page, 'Money');
      assert.equal(await page.getByText(/^Offline/).count(), 0);
      // The cut requests are logged by the browser as failed loads, which is expected. Anything
      // else in the log fails the test.
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
        [],
      );
    });
  });

  test('two users in turn in one browser: the second sees nothing of the first, online or offline', async () => {
    await withPage(suite.app, 'offline-two-users', async (page) => {
      const first = await signedInWithSpace(page, 'Asha Secret Stores');
      await waitForKept(page, 1);
      assert.deepEqual(await keptUsers(page), [await userIdOf(first)]);
      await openTab(page, 'More');
      await page.getByRole('button', { name: 'Sign out' }).click();
      // The button that opens the dialog and the one that confirms it share a name, so the second
      // is looked up inside the dialog.
      await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Login using phone number' }).waitFor(LONG);
      // Read once, with no polling: by the time the login button shows, the first user's copy must
      // already be gone.
      assert.deepEqual(await keptUsers(page), []);

      const second = await signedInWithSpace(page, 'Ravi Cycles');
      await waitForKept(page, 1);
      // The id is compared as well as the count, since one account left over from the first user
      // would also count as one.
      assert.deepEqual(await keptUsers(page), [await userIdOf(second)]);
      await cutServices(page);
      await page.reload();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
      await shown(page, OFFLINE_NOTE).waitFor(LONG);
      await openTab(page, 'More');
      await shown(page, /Ravi Cycles/)
        .first()
        .waitFor(LONG);
      assert.equal(await page.getByText(/Asha Secret Stores/).count(), 0);

      // A damaged kept copy is dropped and the account loaded afresh, with nothing half shown.
      await page.unrouteAll();
      const secondId = await userIdOf(second);
      // The entry is overwritten under its own key with the right layout and user id, so only the
      // records are wrong: a string where a list belongs.
      await page.evaluate(
        (key) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('tovira-account');
            open.onsuccess = () => {
              const put = open.result
                .transaction('accounts', 'readwrite')
                .objectStore('accounts')
                .put({ layout: 1, userId: key.slice('account:'.length), records: 'torn' }, key);
              put.onsuccess = () => resolve();
              put.onerror = () => reject(put.error);
            };
            open.onerror = () => reject(open.error);
          }),
        `account:${secondId}`,
      );
      await page.reload();
      await page.getByRole('tab', { name: 'More', selected: true }).waitFor(LONG);
      await shown(page, /Ravi Cycles/)
        .first()
        .waitFor(LONG);
      // The note belongs to an account opened from the kept copy. Its absence shows that this one
      // came from the services.
      assert.equal(await page.getByText(/^Offline/).count(), 0);
      // Gives the layout number only when the records are a list. The torn copy and a missing
      // entry both give null, so the loop below waits through either.
      const keptLayout = () =>
        page.evaluate(
          (key) =>
            new Promise<unknown>((resolve, reject) => {
              const open = indexedDB.open('tovira-account');
              open.onsuccess = () => {
                const get = open.result.transaction('accounts').objectStore('accounts').get(key);
                get.onsuccess = () => resolve(Array.isArray(get.result?.records) ? get.result.layout : null);
                get.onerror = () => reject(get.error);
              };
              open.onerror = () => reject(open.error);
            }),
          `account:${secondId}`,
        );
      // The fresh load keeps a readable copy again once its write lands.
      let layout = await keptLayout();
      for (let i = 0; i < 50 && layout !== 1; i++) {
        await page.waitForTimeout(100);
        layout = await keptLayout();
      }
      assert.equal(layout, 1);
    });
  });

  test('a page opened before opens again with no network at all, from the service worker', async () => {
    await withPage(suite.app, 'offline-service-worker', async (page) => {
      // Loopback pages register the worker only when asked.
      await page.goto(`${suite.app.server.url}/`);
      // Checked before asking for the worker, so that the registration found later is known to
      // come from the sw=1 address.
      assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)), 0);
      await page.goto(`${suite.app.server.url}/?sw=1`);
      // The promise settles once a worker is active. Its registration cannot be handed back from
      // the page, so it is swapped for undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await signedInWithSpace(page, 'Offline Kirana');
      await waitForKept(page, 1);

      // Unlike cutServices this stops the app's own files too, so the reload can succeed only if
      // the worker answers it.
      await page.context().setOffline(true);
      const home = await page.reload();
      assert.equal(home?.fromServiceWorker(), true);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
      await shown(page, OFFLINE_NOTE).waitFor(LONG);
      await openTab(page, 'More');
      await shown(page, /Offline Kirana/)
        .first()
        .waitFor(LONG);
      // An address never opened before, with a record's id in it, opens from the same shell.
      const deep = await page.goto(`${suite.app.server.url}/money/transaction/not-a-record`);
      assert.equal(deep?.fromServiceWorker(), true);
      await page.context().setOffline(false);
    });
  });
});
