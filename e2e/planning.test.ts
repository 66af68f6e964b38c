// Money planning end to end, in Chromium against the real local platform: a budget and spending past
// it, a schedule recorded now twice, a lost reply of "Record now" retried, the month's report shared
// as text, and insights.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { monthLabel } from '../calc/format';
import { snapshot, withPage } from './harness';
import { createFirstSpace, expectAccessible, freshNumber, openWelcome, signIn, suiteApp } from './steps';

/**
 * Both tests run against this one app; signInWithSpace gives each a new account, so budgets and
 * entries from one do not show up in the other.
 */
const suite = suiteApp();

/**
 * Kept as a constant because the shared report opens with the space's name and the expected text
 * is built from it.
 */
const SPACE = 'Asha Home';

/** A new account with one space, left on the home tab. */
async function signInWithSpace(page: Page, spaceName: string, modeLabel: string) {
  await openWelcome(suite.app, page);
  await signIn(page, freshNumber());
  await createFirstSpace(page, spaceName, modeLabel);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
}

/** Opens one of the More tab's screens by its row. */
async function openFromMore(page: Page, row: string, heading: string) {
  // Starts from the tab bar, so a pushed screen has to be closed with back before the next one is
  // opened this way.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('link', { name: row, exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

async function createBudget(page: Page, category: string, limit: string) {
  // The button's wording depends on whether a budget exists yet. The pattern takes both, so the
  // helper works for the first budget and for later ones.
  const add = page.getByRole('button', { name: /^(Create your first budget|Add another budget)$/ });
  await add.click();
  await page.getByLabel('Budget category').fill(category);
  await page.getByLabel('Monthly limit in rupees').fill(limit);
  await page.getByRole('button', { name: 'Create budget' }).click();
  await page.getByText('Budget saved.').waitFor();
}

/**
 * Amount and date are strings because they are typed into fields: plain rupees, and the date as
 * YYYY-MM-DD.
 */
type ScheduleFields = {
  name: string;
  amount: string;
  direction: 'Money out' | 'Money in';
  category: string;
  date: string;
};

async function createSchedule(page: Page, s: ScheduleFields) {
  // As with budgets, the wording differs between the first schedule and later ones, and both are
  // accepted.
  await page.getByRole('button', { name: /^(Add your first schedule|Add another schedule)$/ }).click();
  await page.getByLabel('Recurring entry name').fill(s.name);
  await page.getByLabel('Recurring amount in rupees').fill(s.amount);
  await page.getByRole('button', { name: s.direction }).click();
  await page.getByLabel('Recurring category').fill(s.category);
  await page.getByLabel('Next occurrence date').fill(s.date);
  await page.getByRole('button', { name: 'Add schedule' }).click();
  await page.getByText('Recurring entry saved.').waitFor();
}

/** The card of one schedule: its title group, and its own Record now button. */
function scheduleCard(page: Page, title: string) {
  // The filter matches every div around the title, from the page's outermost down. Ancestors come
  // first in document order, so the last is the innermost, and Record now is then found in this
  // card and not in a neighbour's.
  const card = page.locator('div', { has: page.getByRole('group', { name: title }) }).last();
  return {
    caption: (text: string) => card.getByText(text),
    recordNow: card.getByRole('button', { name: 'Record now' }),
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Go back' }).click();

describe('money planning', () => {
  test('a budget crossed by a schedule recorded twice; a lost reply retried records once; the report shares its text', async () => {
    await withPage(suite.app, 'planning-journey', async (page, errors) => {
      // The share sheet the browser would open: it keeps what it was handed.
      // (A string, not a function: the test runner's compiler adds helpers the page does not have.)
      await page.addInitScript(`
        const handed = [];
        Object.defineProperty(window, 'handedToShare', { value: handed });
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { handed.push(data); } });
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      `);
      await signInWithSpace(page, SPACE, 'My own life');

      await openFromMore(page, 'Budgets', 'Budgets');
      await page.getByText('No budgets yet').waitFor();
      await expectAccessible(page, 'budgets (empty)');
      await createBudget(page, 'Food', '1000');
      // The locator is kept and used again after the spending, when the same card must show other
      // figures.
      const food = page.getByRole('button', { name: 'Edit Food budget' });
      await food.getByText('₹1,000 left').waitFor();
      await back(page);

      await openFromMore(page, 'Recurring', 'Recurring');
      await page.getByText('Nothing recurring yet').waitFor();
      // The 31st is chosen because February 2027 has 28 days: the monthly step must stop at the
      // month's last day and not spill into March.
      await createSchedule(page, {
        name: 'Groceries',
        amount: '600',
        direction: 'Money out',
        category: 'Food',
        date: '2027-01-31',
      });
      const groceries = scheduleCard(page, 'Groceries');
      await groceries.caption('monthly · next Sun 31 Jan · Food').waitFor();
      await groceries.recordNow.click();
      await page.getByText('Recorded “Groceries” and moved the next date forward.').waitFor();
      await groceries.caption('monthly · next Sun 28 Feb · Food').waitFor();
      // The message from the first tap may still be on show, so the moved date is what proves the
      // second one.
      await groceries.recordNow.click();
      // From 28 February the step leads to 28 March and not back to the 31st: each date is worked
      // out from the one before it.
      await groceries.caption('monthly · next Sun 28 Mar · Food').waitFor();

      // The reply of the entry's insert is lost after the platform saved it; the retry must find it.
      await createSchedule(page, {
        name: 'Retainer',
        amount: '5000',
        direction: 'Money in',
        category: 'Design',
        date: '2027-02-15',
      });
      let dropped = 0;
      await page.route('**/rest/v1/records*', async (route) => {
        // Only the first insert is caught. Reads and the later retry go through untouched.
        if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
        // Counted before the first await, so a second insert arriving meanwhile would already be
        // let through.
        dropped += 1;
        // The request really goes to the platform here, so the row exists by the time the page is
        // told that the connection broke.
        const saved = await route.fetch();
        assert.equal(saved.status(), 201, 'the platform saved the entry');
        await route.abort('connectionreset');
      });
      const retainer = scheduleCard(page, 'Retainer');
      await retainer.recordNow.click();
      await page.getByText('Could not save. Check your connection, fields and space permissions.').waitFor();
      // After the failure the date must stay at 15 February. Had it moved, the retry would record
      // the following month instead of this one.
      await retainer.caption('monthly · next Mon 15 Feb · Design').waitFor();
      // The second tap sends the insert under the key already saved. The platform answers 409,
      // which the page must take as recorded, and only then move the date.
      await retainer.recordNow.click();
      await page.getByText('Recorded “Retainer” and moved the next date forward.').waitFor();
      await retainer.caption('monthly · next Mon 15 Mar · Design').waitFor();
      // Confirms that a reply was in fact dropped; without that the steps above would have tested
      // an ordinary save.
      assert.equal(dropped, 1);
      await page.unroute('**/rest/v1/records*');
      await expectAccessible(page, 'recurring');
      await snapshot(page, 'recurring-light');
      await back(page);

      await openFromMore(page, 'Budgets', 'Budgets');
      // Two groceries entries of 600 make 1,200, which is 200 past the limit of 1,000.
      await food.getByText('₹200 over the limit').waitFor();
      // Without the exact match, the word would also be found inside the line about being over the
      // limit.
      await food.getByText('Over', { exact: true }).waitFor();
      await page.getByText('₹1,200 spent of ₹1,000 budgeted').waitFor();
      await expectAccessible(page, 'budgets');
      await snapshot(page, 'budgets-light');
      await back(page);

      // The heading and the shared text both name the current month, so the label is computed with
      // the app's own formatter and holds in any month.
      const month = monthLabel(new Date());
      await openFromMore(page, 'Reports', `${month} report`);
      // One payment in despite two taps: the retried insert found the row the lost reply had saved.
      const stats = page.getByTestId('hero-stats');
      await stats.getByText('1', { exact: true }).waitFor();
      assert.equal(await page.getByRole('link', { name: 'Retainer' }).count(), 1);
      await page.getByText('₹5,000 in · ₹1,200 out').waitFor();
      await expectAccessible(page, 'report');
      await snapshot(page, 'report-light');
      await page.getByRole('button', { name: 'Share this report' }).click();
      // Sharing is asynchronous, so the list is watched until something lands in it. Reflect.get
      // reads a property that the type of window does not declare.
      await page.waitForFunction(() => Reflect.get(window, 'handedToShare').length > 0);
      const handed = await page.evaluate(() => Reflect.get(window, 'handedToShare'));
      // The whole list is compared, so a second share would fail as well. The net is 5,000 less
      // 1,200, which is 3,800, and the category lines name Food but not the Design income.
      assert.deepEqual(handed, [
        {
          title: `${SPACE} — ${month} report`,
          text: [
            SPACE,
            `${month} report`,
            'Income: ₹5,000',
            'Spending: ₹1,200',
            'Net: ₹3,800',
            '',
            'Outstanding (all dates):',
            'To receive: ₹0',
            'To pay: ₹0',
            '',
            'Food: ₹1,200',
          ].join('\n'),
        },
      ]);
      await back(page);

      await openFromMore(page, 'Insights', 'Insights');
      // The account was made in this test, so there is no earlier month and last month's spending
      // reads as 0.
      await page.getByText('No previous month to compare').waitFor();
      await page.getByText('Last month you spent ₹0').waitFor();
      await expectAccessible(page, 'insights');
      await page.getByRole('button', { name: 'View Food transactions' }).click();
      // The category travels in the address, so the list opens already narrowed to Food.
      await page.waitForURL(/\/money\/transactions\?category=Food$/);

      // The browser logs the dropped reply and the retry's 409, the existing key the retry meets;
      // nothing else may be logged.
      assert.deepEqual(
        errors.filter(
          (e) =>
            !/^Failed to load resource: (net::ERR_CONNECTION_RESET|the server responded with a status of 409)/.test(e),
        ),
        [],
      );
    });
  });

  test('without a share sheet the report is copied to the clipboard, and the screen says so; dark appearance', async () => {
    await withPage(
      suite.app,
      'planning-clipboard-dark',
      async (page) => {
        // Desktop Chromium on Linux has no share sheet; make sure of it whatever the build.
        await page.addInitScript(`
          Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
          Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
        `);
        await signInWithSpace(page, 'Kiran Stores', 'A business');
        await openFromMore(page, 'Budgets', 'Budgets');
        await createBudget(page, 'Ads', '2500');
        await expectAccessible(page, 'budgets (dark)');
        await back(page);
        await openFromMore(page, 'Recurring', 'Recurring');
        // This schedule is only created, never recorded, so the report further down must still be
        // empty: a planned 18,000 is not spending.
        await createSchedule(page, {
          name: 'Shop rent',
          amount: '18000',
          direction: 'Money out',
          category: 'Office',
          date: '2027-03-01',
        });
        await expectAccessible(page, 'recurring (dark)');
        await back(page);
        await openFromMore(page, 'Insights', 'Insights');
        await expectAccessible(page, 'insights (dark)');
        await back(page);
        const month = monthLabel(new Date());
        await openFromMore(page, 'Reports', `${month} report`);
        await page.getByText('Nothing recorded yet').waitFor();
        await expectAccessible(page, 'report (dark)');
        await snapshot(page, 'report-dark');
        // The same button as in the first test; with no share function on navigator, the text goes
        // to the clipboard instead.
        await page.getByRole('button', { name: 'Share this report' }).click();
        await page.getByText('Copied to the clipboard. Paste it into a chat or an email to send it.').waitFor();
        // Reading the clipboard back needs the permission granted in the options at the end of
        // this call.
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        // With no spending there are no category lines, so the text ends in the line break after
        // the amount to pay, which the final empty string stands for.
        assert.equal(
          copied,
          [
            'Kiran Stores',
            `${month} report`,
            'Income: ₹0',
            'Spending: ₹0',
            'Net: ₹0',
            '',
            'Outstanding (all dates):',
            'To receive: ₹0',
            'To pay: ₹0',
            '',
          ].join('\n'),
        );
      },
      { colorScheme: 'dark', permissions: ['clipboard-read', 'clipboard-write'] },
    );
  });
});
