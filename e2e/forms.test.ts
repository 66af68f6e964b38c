// Forms in the browser: what was typed survives a reload of the tab until it is saved (an add form,
// an entry's and a note's edit, a budget), and a person added from inside a credit's form is chosen
// there on return.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withPage } from './harness';
import { createFirstSpace, freshNumber, openPath, openWelcome, signIn, suiteApp } from './steps';

/**
 * The suite is set up once at module level, and the test body takes the running app from suite.app
 * and hands it to withPage.
 */
const suite = suiteApp();
const LONG = { timeout: 30_000 };

/**
 * Exact matching matters because getByLabel otherwise accepts part of a label, ignoring case:
 * 'Note' would also find 'Entry note'. Hidden elements are filtered out, and an action on the
 * result still fails if more than one visible field is left.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * With exact names, 'Asha' can't match a button called 'Asha Nair'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** Whether the first chip of that name (the person field's, where the project field has one too) is chosen. */
const pressed = async (page: Page, name: string) =>
  (await button(page, name).first().getAttribute('aria-pressed')) === 'true';

/**
 * Waiting for the heading makes sure the screen is drawn again before its fields are read. The
 * reload clears the page's memory, so a value found afterwards was kept somewhere that outlives
 * it.
 */
async function reload(page: Page, heading: string) {
  await page.reload();
  await page.getByRole('heading', { name: heading }).waitFor(LONG);
}

describe('forms', () => {
  // One user and one page go through every form in turn, so the order counts: the expense saved
  // first is the entry edited next, and the note added later is the one reopened.
  test('a reload keeps what was typed until it is saved; a person added from a credit is chosen', async () => {
    await withPage(suite.app, 'forms-drafts', async (page, errors) => {
      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Corner Shop', 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);

      await openPath(page, '/add/expense');
      await page.getByRole('heading', { name: 'I spent' }).waitFor(LONG);
      await field(page, 'Amount in rupees').fill('480');
      // A chip holds its choice in aria-pressed rather than in an input's value, so it is a
      // separate kind of state for the draft to keep.
      await button(page, 'Office').click();
      await field(page, 'Anything to remember?').fill('Printer ink');
      await reload(page, 'I spent');
      assert.equal(await field(page, 'Amount in rupees').inputValue(), '480');
      assert.equal(await pressed(page, 'Office'), true);
      assert.equal(await field(page, 'Anything to remember?').inputValue(), 'Printer ink');
      await button(page, 'Add expense').click();
      // Compares the path exactly, so a query string is ignored but a deeper path such as
      // /money/budgets doesn't count as arrival.
      await page.waitForURL((url) => url.pathname === '/money', LONG);
      // An edit of the saved entry, mid-way, comes back as it was.
      await page
        .getByRole('link', { name: /Printer ink/ })
        .filter({ visible: true })
        .first()
        .click();
      await button(page, 'Edit this entry').click();
      await field(page, 'Entry note').fill('Printer ink and paper');
      // Reloads without the helper, because the save button is the better sign here: its return
      // shows that edit mode itself came back.
      await page.reload();
      await button(page, 'Save entry changes').waitFor(LONG);
      assert.equal(await field(page, 'Entry note').inputValue(), 'Printer ink and paper');
      await button(page, 'Save entry changes').click();
      // The edit button returns once the form has left edit mode, so the next step doesn't
      // navigate away in the middle of the save.
      await button(page, 'Edit this entry').waitFor(LONG);
      // Saved: the form starts empty again.
      await openPath(page, '/add/expense');
      await page.getByRole('heading', { name: 'I spent' }).waitFor(LONG);
      // A leftover '480' here would mean that the draft outlived the save.
      assert.equal(await field(page, 'Amount in rupees').inputValue(), '');
      assert.equal(await pressed(page, 'Office'), false);

      await openPath(page, '/money/budgets');
      await button(page, 'Create your first budget').click();
      await field(page, 'Budget category').fill('Travel');
      await field(page, 'Monthly limit in rupees').fill('2500');
      await reload(page, 'Budgets');
      // The button that opens the form isn't clicked again after the reload, so the open form has
      // to come back along with its values.
      assert.equal(await field(page, 'Budget category').inputValue(), 'Travel');
      assert.equal(await field(page, 'Monthly limit in rupees').inputValue(), '2500');

      // An edit of a saved note, mid-way, comes back as it was.
      await openPath(page, '/more/documents');
      await button(page, 'Add note').click();
      await field(page, 'What is it about?').fill('Thread stock runs low');
      await button(page, 'Save note').click();
      // Only one note exists at this point, so the exact name finds a single button.
      await button(page, 'Open note').click(LONG);
      await button(page, 'Edit note').click();
      await field(page, 'Note').fill('Thread stock runs low: order 40 spools');
      await reload(page, 'Saved note');
      assert.equal(await field(page, 'Note').inputValue(), 'Thread stock runs low: order 40 spools');
      await button(page, 'Save note').click();
      await button(page, 'Edit note').waitFor(LONG);

      await openPath(page, '/add/receivable');
      await page.getByRole('heading', { name: 'Someone owes me' }).waitFor(LONG);
      // Typed before the detour to the person form and read again after it, to show that leaving
      // the screen loses nothing.
      await field(page, 'Amount in rupees').fill('5000');
      await button(page, 'Add a new person').click();
      await page.getByRole('heading', { name: 'Person' }).waitFor(LONG);
      await field(page, 'What is it about?').fill('Asha Nair');
      await button(page, 'Add person').click();
      await page.getByRole('heading', { name: 'Someone owes me' }).waitFor(LONG);
      // The chip shows 'Asha' although 'Asha Nair' was typed. It is awaited first because pressed
      // reads the attribute once and doesn't retry until it turns true.
      await button(page, 'Asha').waitFor(LONG);
      assert.equal(await pressed(page, 'Asha'), true);
      assert.equal(await pressed(page, 'None'), false);
      assert.equal(await field(page, 'Amount in rupees').inputValue(), '5000');
      await button(page, 'Record what is owed').click();
      await page.waitForURL((url) => url.pathname === '/money', LONG);
      // withPage gathers uncaught page errors and console errors throughout, so this one check
      // covers every step above.
      assert.deepEqual(errors, []);
    });
  });
});
