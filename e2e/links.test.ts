// Links on the web: the welcome's terms open the privacy text before signing in, and rows that lead
// somewhere are anchors with their encoded address, so a plain press stays in the app while a
// modified click opens a new tab at that address.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { withPage } from './harness';
import { createFirstSpace, expectAccessible, freshNumber, openWelcome, signIn, suiteApp } from './steps';

const suite = suiteApp();

/** The element's tag and its href as written in the page. */
const anchorOf = (link: Locator) => link.evaluate((el) => [el.tagName, el.getAttribute('href')]);

/** A row drawn as one line of icon, texts and chevron, not stacked: its box is no taller than that. */
async function expectOneLine(link: Locator) {
  const box = await link.boundingBox();
  assert.ok(box && box.height < 90, `the row is stacked instead of laid out in a line (${box?.height} px high)`);
}

/** Follows a link with a plain click and checks the page was not loaded again (the app navigated). */
async function pressInApp(page: Page, link: Locator, heading: string) {
  await page.evaluate(() => Reflect.set(window, 'samePage', true));
  await link.click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  assert.equal(await page.evaluate(() => Reflect.get(window, 'samePage')), true, 'a plain press reloaded the page');
}

describe('links', () => {
  test('the terms open the privacy text signed out; More and People rows are anchors to their addresses', async () => {
    await withPage(suite.app, 'links', async (page) => {
      await openWelcome(suite.app, page);
      const terms = page.getByRole('link', { name: 'Terms and Privacy Policy' });
      assert.deepEqual(await anchorOf(terms), ['A', '/privacy']);
      await pressInApp(page, terms, 'Privacy');
      await page.getByText('Your data belongs to you').waitFor();
      await expectAccessible(page, 'privacy, signed out');
      await page.getByRole('button', { name: 'Go back' }).click();

      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Link Studio', 'My own work');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

      await page.getByRole('tab', { name: 'More' }).click();
      const budgets = page.getByRole('link', { name: 'Budgets' });
      assert.deepEqual(await anchorOf(budgets), ['A', '/money/budgets']);
      await expectOneLine(budgets);
      // A modified click is the browser's: a new tab at the row's address, this page left as it was.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('link', { name: 'Privacy and data' }).click({ modifiers: ['ControlOrMeta'] }),
      ]);
      await opened.waitForURL(/\/more\/privacy$/);
      await opened.close();
      assert.match(page.url(), /\/more$/);
      await pressInApp(page, budgets, 'Budgets');
      await page.getByRole('button', { name: 'Go back' }).click();

      await page.getByRole('tab', { name: 'People' }).click();
      await page.getByRole('button', { name: 'Add a client, a vendor or a friend' }).click();
      await page.getByLabel('What is it about?').fill('Asha Rao');
      await page.getByRole('button', { name: 'Add person', exact: true }).last().click();
      const row = page.getByRole('link', { name: 'Asha Rao' });
      await row.waitFor({ timeout: 15_000 });
      const [tag, href] = await anchorOf(row);
      assert.equal(tag, 'A');
      assert.match(href ?? '', /^\/people\/[0-9a-f-]{36}$/);
      await expectOneLine(row);
      await pressInApp(page, row, 'Asha Rao');
      assert.equal(new URL(page.url()).pathname, href);
    });
  });
});
