// Money, end to end in Chromium against the real local platform: entries added through the add
// screen (one in US dollars at a typed rate), a credit paid in part and then in full, a payment
// corrected with a reason, the list filtered; then, with the browser's request routing, the reply of
// a payment and of a record insert lost after the server answered: one ledger entry and one record.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { snapshot, withPage } from './harness';
import {
  button,
  createFirstSpace,
  expectAccessible,
  field,
  freshNumber,
  openPath,
  openTab,
  openWelcome,
  shown,
  signIn,
  suiteAppAndDatabase,
} from './steps';

/**
 * Both tests run against this one app and database and use the same shop name, so each signs in
 * with a fresh number and looks records up by space or commitment id, not by name.
 */
const suite = suiteAppAndDatabase();

/**
 * Given to waits that follow a navigation or a server answer. Waits without it keep the page's own
 * default limit.
 */
const LONG = { timeout: 30_000 };
/**
 * The expected list counts, such as "5 entries in Meera Tailors", spell this name out again, so a
 * change here must be made there too.
 */
const SHOP = 'Meera Tailors';
/**
 * Must match the app's wording exactly. It is only awaited as hidden, and a text that was never
 * drawn meets that wait as well.
 */
const UNCONFIRMED =
  'Payment status is unconfirmed. Reopen this commitment and resume the saved attempt; do not create a separate entry.';

/** From the tab bar's add button to the add screen of one kind. */
async function startAdding(page: Page, action: string) {
  await page.getByRole('button', { name: 'Add something' }).click();
  // Names match by substring unless exact is set, so a short one like "Person" could otherwise
  // match a longer button name too.
  await page.getByRole('button', { name: action, exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/add/'), LONG);
}

/**
 * Returns only once the address has left /add/. A save that is expected to fail must press its
 * button directly instead, as the lost insert below does.
 */
async function finishAdding(page: Page, confirm: string) {
  await button(page, confirm).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/add/'), LONG);
}

/**
 * The person comes first because the credit form offers "Kiran" as a button to pick. Needs a
 * signed-in page with a space already created.
 */
async function addPersonAndCredit(page: Page) {
  await startAdding(page, 'Person');
  await field(page, 'What is it about?').fill('Kiran Rao');
  await finishAdding(page, 'Add person');
  await startAdding(page, 'Someone owes me');
  await field(page, 'Amount in rupees').fill('5000');
  await button(page, 'Kiran').click();
  await finishAdding(page, 'Record what is owed');
}

async function openCredit(page: Page) {
  await openTab(page, 'Money');
  // Matches by prefix because the amount changes: ₹5,000 is owed before the ₹1,500 payment and
  // ₹3,500 after it, and this helper is used at both points.
  await button(page, /^To receive, ₹/).click();
  await button(page, 'Kiran Rao').click();
}

/**
 * Hands back the space id for direct database checks and the number for signing in again after a
 * reload. The number is new, so the lookup by phone finds the one space just created.
 */
async function newShop(page: Page): Promise<{ spaceId: string; number: string }> {
  const number = freshNumber();
  await openWelcome(suite.app, page);
  await signIn(page, number);
  await createFirstSpace(page, SHOP, 'A business');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
  const { rows } = await suite.db.query<{ space_id: string }>(
    `select m.space_id from space_members m join profiles p on p.id = m.user_id where p.phone = $1`,
    [`+91${number}`],
  );
  const row = rows[0];
  if (!row) throw new Error('the new space is not in the database');
  return { spaceId: row.space_id, number };
}

/**
 * Reads the payments and corrections of one commitment, oldest first. The amount is cast from JSON
 * text to numeric and then float8 so that it can compare strictly equal to a plain number; a row
 * counts as a reversal when its data has the reversalOf key, whatever its value.
 */
const ledgerEntries = async (commitment: string) =>
  (
    await suite.db.query<{ amount: number; reversal: boolean }>(
      `select (data ->> 'amount')::numeric::float8 as amount, data ? 'reversalOf' as reversal from records
        where kind = 'transaction' and data ->> 'commitmentId' = $1 order by created_at`,
      [commitment],
    )
  ).rows;

/**
 * From now on, the next such request reaches the server and is answered, and its reply is lost.
 * Resolves once routing is in place, with a promise of the moment the reply was lost.
 */
async function loseReplyOnce(page: Page, path: string, method: string): Promise<{ lost: Promise<void> }> {
  // Compares the path alone, so a query string on the request makes no difference.
  const pattern = (url: URL) => url.pathname === path;
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolver is in place before the handler can be called.
  let lost: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    lost = resolve;
  });
  let used = false;
  // Stays in place afterwards, passing everything on: removing a route from inside its own
  // handler waits for that handler to finish.
  const handler = async (route: Route) => {
    // Requests to the same path with another method pass through without using up the one loss.
    if (used || route.request().method() !== method) return route.fallback();
    // Set before the first await, so a second matching request that arrives while the first is
    // still being fetched goes through untouched.
    used = true;
    // Waits for the server's full answer before the abort, so the write has been handled by the
    // time the page sees a network failure. Aborting without this fetch would test a request that
    // never arrived.
    await route.fetch();
    await route.abort('failed');
    lost();
  };
  await page.route(pattern, handler);
  // Fails the test with a named cause if the expected request never comes. The timer is
  // unreferenced so it does not hold the process open after the tests end, and the race handles
  // its late rejection when the reply was lost in time.
  const limit = new Promise<void>((_, reject) =>
    setTimeout(() => reject(new Error(`no ${method} ${path} was sent`)), 30_000).unref(),
  );
  // Wrapped: an async function returning a promise would wait for it.
  return { lost: Promise.race([done, limit]) };
}

describe('money', () => {
  test('entries in rupees and dollars, a credit paid in two parts, a payment corrected, the list filtered', async () => {
    await withPage(suite.app, 'money-journey', async (page, errors) => {
      const { spaceId } = await newShop(page);

      await startAdding(page, 'Person');
      await field(page, 'What is it about?').fill('Kiran Rao');
      await field(page, 'Phone number').fill('98765 43210');
      await expectAccessible(page, 'add a person');
      await finishAdding(page, 'Add person');

      await startAdding(page, 'I spent');
      await field(page, 'Amount in rupees').fill('480');
      await button(page, 'Office').click();
      await expectAccessible(page, 'add an expense');
      await snapshot(page, 'money-add-expense-light');
      await finishAdding(page, 'Add expense');

      await startAdding(page, 'I received');
      await field(page, 'Amount in rupees').fill('100');
      // The amount is typed before the currency is switched, so the 100 now means dollars: 100 ×
      // 84.5 = ₹8,450.
      await button(page, '$ USD').click();
      await field(page, 'Rupee conversion rate for one US dollar').fill('84.5');
      await shown(page, '$100 USD = ₹8,450 in your books').waitFor();
      // Ties the income to Kiran, which is why the person filter counts it at the end.
      await button(page, 'Kiran').click();
      await finishAdding(page, 'Add income');

      await startAdding(page, 'Someone owes me');
      await field(page, 'Amount in rupees').fill('5000');
      await button(page, 'Kiran').click();
      await finishAdding(page, 'Record what is owed');

      await openTab(page, 'Money');
      // The ₹5,000 still owed is in neither figure; it shows only under "To receive" until it is
      // paid.
      await shown(page, '₹8,450 came in · ₹480 went out').waitFor(LONG);
      await button(page, 'To receive, ₹5,000').waitFor();
      await expectAccessible(page, 'money tab');
      await snapshot(page, 'money-tab-light');

      // A part payment, then the rest.
      await button(page, 'To receive, ₹5,000').click();
      await button(page, 'Kiran Rao').click();
      await field(page, 'Payment amount (INR)').fill('2000');
      await expectAccessible(page, 'commitment with its payment form');
      await button(page, 'Record payment').click();
      await shown(page, '₹2,000 payment saved with a linked income entry.').waitFor(LONG);
      await shown(page, ' · Original ₹5,000 · Remaining ₹3,000').waitFor();
      await field(page, 'Payment amount (INR)').fill('3000');
      await button(page, 'Record payment').click();
      await shown(page, '₹3,000 payment saved with a linked income entry.').waitFor(LONG);
      await shown(page, 'Closed commitments').waitFor();
      const { rows: credits } = await suite.db.query<{ id: string; data: { settled: boolean; paidMinor: number } }>(
        `select id, data from records where space_id = $1 and kind = 'commitment'`,
        [spaceId],
      );
      const credit = credits[0];
      assert.ok(credit);
      // paidMinor counts hundredths of a rupee: 2,000 + 3,000 = ₹5,000, kept as 500,000.
      assert.deepEqual([credit.data.settled, credit.data.paidMinor], [true, 500_000]);
      await snapshot(page, 'money-commitment-light');

      // The first payment was a mistake: corrected with a reason, the debt restored.
      await page.getByRole('link', { name: '₹2,000', exact: true }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: 'Payment received' }).filter({ visible: true }).waitFor(LONG);
      await shown(page, /^Written by the payment ledger/).waitFor();
      await button(page, 'Correct mistaken payment…').click();
      await field(page, 'Reason for payment reversal').fill('Counted twice at the counter');
      await button(page, 'I confirm this is a bookkeeping correction').click();
      await expectAccessible(page, 'entry detail, correcting');
      await button(page, 'Confirm payment reversal').click();
      await shown(
        page,
        'Payment reversed in the books. Original and correction entries remain in history. No money was refunded.',
      ).waitFor(LONG);
      await page.getByRole('link', { name: 'Reversed · open correction' }).filter({ visible: true }).click();
      await shown(page, 'Bookkeeping correction · not a cash movement').waitFor(LONG);
      await expectAccessible(page, 'correction detail');
      // The correction is a third row of -2,000 and the two originals stay as they were, so the
      // entries add up to ₹3,000.
      assert.deepEqual(await ledgerEntries(credit.id), [
        { amount: 2000, reversal: false },
        { amount: 3000, reversal: false },
        { amount: -2000, reversal: true },
      ]);
      const { rows: after } = await suite.db.query('select data from records where id = $1', [credit.id]);
      // Taking back ₹2,000 of the ₹5,000 leaves ₹3,000 paid, or 300,000, and opens the settled
      // credit again.
      assert.deepEqual([after[0]?.data.settled, after[0]?.data.paidMinor], [false, 300_000]);

      // The list: everything, then one category from the money tab, then one person.
      await openTab(page, 'Money');
      await button(page, 'All transactions').click();
      // The five are the Office expense, the dollar income, the two payments and the correction.
      await shown(page, '5 entries in Meera Tailors').waitFor(LONG);
      await shown(page, 'Payment received · cash · bookkeeping correction').waitFor();
      await shown(page, /· \$100 @ ₹84\.5/).waitFor();
      await expectAccessible(page, 'transactions');
      await snapshot(page, 'money-transactions-light');
      await openTab(page, 'Money');
      await button(page, 'View Office transactions').click();
      await shown(page, '1 entry in Meera Tailors').waitFor(LONG);
      // This expense has no note, so its row is named by its category.
      await button(page, 'Open entry: Office').waitFor();
      await button(page, 'Clear Office filter').click();
      await shown(page, '5 entries in Meera Tailors').waitFor(LONG);
      const { rows: people } = await suite.db.query<{ id: string }>(
        `select id from records where space_id = $1 and kind = 'person'`,
        [spaceId],
      );
      await openPath(page, `/money/transactions?person=${people[0]?.id}`);
      // Five less the Office expense, which was saved without a person.
      await shown(page, '4 entries in Meera Tailors').waitFor(LONG);
      await button(page, 'Money out').click();
      // The -2,000 correction belongs to this person and still does not count as money out.
      await shown(page, '0 entries in Meera Tailors').waitFor();
      await shown(page, 'No saved entries match these filters in this space.').waitFor();
      await button(page, 'Clear linked record filter').waitFor();
      assert.deepEqual(errors, []);
    });
  });

  test('lost replies, in dark: a payment resumed from the panel and a record insert retried each count once', async () => {
    await withPage(
      suite.app,
      'money-lost-replies',
      async (page) => {
        const { spaceId, number } = await newShop(page);
        await addPersonAndCredit(page);
        const { rows: credits } = await suite.db.query<{ id: string }>(
          `select id from records where space_id = $1 and kind = 'commitment'`,
          [spaceId],
        );
        const credit = credits[0]?.id ?? '';
        await openCredit(page);
        await field(page, 'Payment amount (INR)').fill('1500');
        await expectAccessible(page, 'commitment (dark)');
        // Set up after the form is filled and before the press, so the payment request is the one
        // whose reply is lost.
        const { lost } = await loseReplyOnce(page, '/rest/v1/rpc/execute_financial_operation', 'POST');
        await button(page, 'Record payment').click();
        await lost;
        await shown(page, 'Saved payment result needs review').waitFor(LONG);
        // The panel shows the saved status; the sentence that the outcome is unknown goes with it.
        await shown(page, UNCONFIRMED).waitFor({ ...LONG, state: 'hidden' });
        await shown(page, '₹1,500 · cash · ').waitFor();
        await expectAccessible(page, 'recovery panel (dark)');
        await snapshot(page, 'money-recovery-dark');
        // The server did record it; the panel only reviews it, and a double tap runs once.
        await button(page, 'Review and acknowledge saved result').dblclick();
        await shown(page, 'Saved attempt completed. Review the linked entries below.').waitFor(LONG);
        // One row after a lost reply and a double press shows that neither recorded the payment
        // again.
        assert.deepEqual(await ledgerEntries(credit), [{ amount: 1500, reversal: false }]);
        // A reload starts the app afresh; whether the sign-in survives it is the identity layer's
        // business, so either way the user gets back to the credit.
        await page.reload();
        const welcome = page.getByRole('button', { name: 'Login using phone number' });
        const onCredits = page.getByRole('heading', { name: 'To receive' });
        // Waits for whichever screen the reload leads to, because the isVisible check that follows
        // answers at once without waiting.
        await welcome.or(onCredits).first().waitFor(LONG);
        if (await welcome.isVisible()) {
          await signIn(page, number);
          await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
          await openCredit(page);
        } else {
          // The reload came back to the "To receive" list, so only the person's row is left to
          // press.
          await button(page, 'Kiran Rao').click();
        }
        // Must come before the count below, which does not wait and would also be 0 on a page that
        // has not drawn yet.
        await field(page, 'Payment amount (INR)').waitFor(LONG);
        assert.equal(await shown(page, 'Saved payment result needs review').count(), 0);
        assert.deepEqual(await ledgerEntries(credit), [{ amount: 1500, reversal: false }]);

        await openTab(page, 'Money');
        await expectAccessible(page, 'money tab (dark)');
        await startAdding(page, 'I spent');
        await field(page, 'Amount in rupees').fill('999');
        await field(page, 'Anything to remember?').fill('Thread and buttons');
        await expectAccessible(page, 'add an expense (dark)');
        const { lost: lostInsert } = await loseReplyOnce(page, '/rest/v1/records', 'POST');
        await button(page, 'Add expense').click();
        await lostInsert;
        await shown(page, 'Could not save. Check your connection, fields and space permissions.').waitFor(LONG);
        // The form is still open with its fields filled, so pressing the same button sends the
        // insert again, and this time the reply gets through.
        await finishAdding(page, 'Add expense');
        const { rows: saved } = await suite.db.query(
          `select id from records where space_id = $1 and data ->> 'note' = 'Thread and buttons'`,
          [spaceId],
        );
        // The insert reached the server on both presses, yet the space holds a single record with
        // this note.
        assert.equal(saved.length, 1);

        await openTab(page, 'Money');
        await button(page, 'All transactions').click();
        // The ₹1,500 payment and the ₹999 expense; a duplicate of either would make it three.
        await shown(page, '2 entries in Meera Tailors').waitFor(LONG);
        await expectAccessible(page, 'transactions (dark)');
        // No category was picked for this expense, and its row goes by the note.
        await button(page, 'Open entry: Thread and buttons').click();
        await shown(page, 'You added this by hand.').waitFor(LONG);
        await expectAccessible(page, 'entry detail (dark)');
      },
      { colorScheme: 'dark' },
    );
  });
});
