// The account screens end to end, as a user would: the exported web build in Chromium against the
// real local platform. Profile, spaces, notes, reminder switches that survive a reload, the export
// as a downloaded file, the read-only screens and sign-out, with an accessibility check of each.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { latestCode, snapshot, withPage } from './harness';
import { createFirstSpace, expectAccessible, freshNumber, openWelcome, signIn, suiteApp, typeCode } from './steps';

const suite = suiteApp();

const SLOW = { timeout: 30_000 };

const back = (page: Page) => page.getByRole('button', { name: 'Go back' }).click();

/** To the More tab from wherever the user is: back out of pushed screens, then the tab. */
async function toMore(page: Page) {
  const tab = page.getByRole('tab', { name: 'More' });
  for (let i = 0; i < 4 && !(await tab.isVisible()); i++) await back(page);
  await tab.click();
  await page.getByRole('heading', { name: 'More' }).waitFor();
}

async function fromMore(page: Page, row: string, heading: string) {
  await toMore(page);
  await page.getByRole('link', { name: row, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name });

// Whether a part of the screen, from its heading to its last button, is within the window. Given to
// the page as text: a function would carry the helpers the TypeScript loader adds to named ones.
const inView = (heading: string, last: string) => `(() => {
  const find = (role, name) =>
    Array.from(document.querySelectorAll('[role="' + role + '"]')).find((e) => e.textContent === name);
  const top = find('heading', ${JSON.stringify(heading)})?.getBoundingClientRect().top ?? -1;
  const bottom = find('button', ${JSON.stringify(last)})?.getBoundingClientRect().bottom ?? Infinity;
  return top >= 0 && bottom <= window.innerHeight;
})()`;

async function signedInWithSpace(page: Page, number: string, space: string, mode: string) {
  await openWelcome(suite.app, page);
  await signIn(page, number);
  await createFirstSpace(page, space, mode);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(SLOW);
}

describe('account screens', () => {
  test('profile, spaces, notes, reminder switches across a reload, the export file and sign-out', async () => {
    const number = freshNumber();
    await withPage(suite.app, 'account-journey', async (page, errors) => {
      await signedInWithSpace(page, number, 'Asha Home', 'My own life');
      await page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / }).waitFor();
      assert.equal(await page.getByRole('heading', { name: /, Asha$/ }).count(), 0);
      await toMore(page);
      await page.getByText(`Signed in as +91 ${number.slice(0, 5)} ${number.slice(5)}`).waitFor();
      await expectAccessible(page, 'more');
      await snapshot(page, 'more-light');

      // Profile: the new name shows at once wherever the profile is drawn.
      await page.getByRole('button', { name: 'Your profile' }).click();
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await expectAccessible(page, 'profile');
      await page.getByRole('button', { name: 'Name and city' }).click();
      await page.getByLabel('Your name').fill('Asha Rao');
      await page.getByLabel('Your city').fill('Pune');
      await page.getByRole('button', { name: 'Save profile' }).click();
      await page.getByText('Profile saved.').waitFor(SLOW);
      await back(page);
      await page.getByRole('button', { name: 'Your profile' }).getByText('Asha Rao').waitFor();
      await page.getByText('Pune · Free plan').waitFor();
      // Home greets the user by the new first name.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Asha$/ }).waitFor();
      await toMore(page);

      // A second space, created from the spaces screen, is current on Home; More switches back.
      await page.getByRole('button', { name: 'Manage' }).click();
      await page.getByRole('heading', { name: 'Spaces' }).waitFor();
      await expectAccessible(page, 'spaces');
      await page.getByRole('button', { name: 'Create another space' }).click();
      await page.getByRole('heading', { name: 'Give your new space a name' }).waitFor();
      await page.getByLabel('Space name').fill('Rao Tailors');
      await page.getByRole('radio', { name: 'A business' }).click();
      await page.getByRole('button', { name: 'Create this space' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(SLOW);
      await toMore(page);
      await page.getByText('Spaces · 2').waitFor();
      // Creating the space went back to the tabs already open instead of stacking a second set.
      assert.equal(await page.getByRole('heading', { name: 'More', exact: true }).count(), 1);
      await page.getByRole('button', { name: 'Rao Tailors' }).getByText('Current').waitFor();
      await page.getByRole('button', { name: 'Asha Home' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      assert.match(page.url(), /\/home$/);
      await toMore(page);
      await page.getByRole('button', { name: 'Asha Home' }).getByText('Current').waitFor();

      // Notes: added through quick add, then edited and pinned, then found by search.
      await fromMore(page, 'Documents', 'Documents');
      await page.getByText('No notes yet. Add your first note to this space.').waitFor();
      await expectAccessible(page, 'documents');
      for (const text of ['Thread stock runs low', 'Paid rent for March']) {
        await page.getByRole('button', { name: 'Add note' }).click();
        await page.getByLabel('What is it about?').fill(text);
        await page.getByRole('button', { name: 'Save note' }).click();
        await page.getByRole('heading', { name: 'Documents' }).waitFor(SLOW);
        await page.getByText(text).waitFor();
      }
      // Newest first: the rent note is on top, so the stock note is the second card.
      await page.getByRole('button', { name: 'Open note' }).nth(1).click();
      await page.getByRole('heading', { name: 'Saved note' }).waitFor();
      // The documents list stays drawn beneath the pushed note screen: the note screen's text is the last.
      await page.getByText('Thread stock runs low', { exact: true }).last().waitFor();
      await expectAccessible(page, 'note');
      await page.getByRole('button', { name: 'Edit note' }).click();
      await page.getByLabel('Note', { exact: true }).fill('Thread stock runs low: order 20 spools');
      await switchNamed(page, 'Pin this note').click();
      await page.getByRole('button', { name: 'Save note' }).click();
      await page.getByRole('button', { name: 'Edit note' }).waitFor(SLOW);
      await page.getByText('Thread stock runs low: order 20 spools').last().waitFor();
      await back(page);
      await page.getByText('Always on top').waitFor();
      await page.getByLabel('Search notes in this space').fill(' SPOOLS ');
      await page.getByRole('button', { name: 'Notes · 1' }).waitFor();
      assert.equal(await page.getByText('Paid rent for March').count(), 0);

      // Two reminder switches, saved, then read back after a reload and a new sign-in.
      await fromMore(page, 'Reminder inbox', 'Reminder inbox');
      await expectAccessible(page, 'reminder inbox');
      for (const name of ['Dated tasks', 'Upcoming meetings']) {
        await switchNamed(page, name).click();
        await page.waitForFunction(
          (label) =>
            document.querySelector(`[role="switch"][aria-label="${label}"]`)?.getAttribute('aria-checked') === 'false',
          name,
        );
      }
      await page.reload();
      // A browser that keeps no sign-in asks for the number again; one that keeps it reopens the inbox.
      const login = page.getByRole('button', { name: 'Login using phone number' });
      await login.or(page.getByRole('heading', { name: 'Reminder inbox' })).waitFor(SLOW);
      if (await login.isVisible()) {
        await signIn(page, number);
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(SLOW);
        await fromMore(page, 'Reminder inbox', 'Reminder inbox');
      }
      const checked = async (name: string) => switchNamed(page, name).getAttribute('aria-checked');
      assert.deepEqual(
        await Promise.all(['Payments due', 'Dated tasks', 'People follow-ups', 'Upcoming meetings'].map(checked)),
        ['true', 'false', 'true', 'false'],
      );

      // The export is a JSON file download holding the user's spaces and records.
      await fromMore(page, 'Privacy and data', 'Privacy and data');
      await expectAccessible(page, 'privacy');
      await page.getByRole('button', { name: 'Export saved account data' }).click();
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Prepare private export' }).click();
      const download = await downloading;
      assert.match(download.suggestedFilename(), /\.json$/);
      const saved = await download.path();
      const text = JSON.stringify(JSON.parse(await readFile(saved, 'utf8')));
      for (const expected of ['Asha Home', 'Rao Tailors', 'Paid rent for March', 'order 20 spools']) {
        assert.ok(text.includes(expected), `the export holds ${expected}`);
      }
      await page.getByText('Export saved as a JSON file in your downloads. Keep it somewhere private.').waitFor();

      // Sign-out asks first; cancelling keeps the user in.
      await toMore(page);
      await page.getByRole('button', { name: 'Sign out' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await dialog.getByText('You will need this number to log back in.', { exact: false }).waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('heading', { name: 'More' }).waitFor();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await dialog.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Login using phone number' }).waitFor(SLOW);
      assert.equal(new URL(page.url()).pathname, '/');
      // The second reminder switch meets the row the first one inserted (a 409, which the browser
      // logs) and updates it; anything else is a fault.
      const unexpected = errors.filter(
        (e) => !/^Failed to load resource: the server responded with a status of 409/.test(e),
      );
      assert.deepEqual(unexpected, []);
    });
  });

  // Widths and schemes to look at; the suite keeps one, for its time.
  // Widths and schemes to look at (320 and 390 px, light and dark were reviewed); the suite keeps the
  // narrowest dark one, for its time.
  const DELETION_LOOKS: { width: number; colorScheme: 'light' | 'dark' }[] = [{ width: 320, colorScheme: 'dark' }];
  for (const look of DELETION_LOOKS) {
    test(`deleting the account: export offered, a code, then the welcome (${look.width} px, ${look.colorScheme})`, async () => {
      const number = freshNumber();
      const name = `delete-${look.width}-${look.colorScheme}`;
      await withPage(
        suite.app,
        name,
        async (page, errors) => {
          await signedInWithSpace(page, number, 'Leaving Soon', 'My own life');
          await fromMore(page, 'Privacy and data', 'Privacy and data');
          await page.getByRole('button', { name: 'Delete my account' }).click();
          await page.getByRole('button', { name: 'Export my data first' }).waitFor();
          // The steps open below the row, out of sight at 320 px; the screen brings them up by itself.
          await page.waitForFunction(inView('Delete my account', 'Continue to delete'));
          await expectAccessible(page, 'delete-offer');
          await snapshot(page, `${name}-offer`);
          await page.getByRole('button', { name: 'Continue to delete' }).click();
          await page.getByRole('heading', { name: 'Confirm with a code' }).waitFor(SLOW);
          const sentTo = page.getByText(`We sent a six-digit code to +91 ${number.slice(0, 5)} ${number.slice(5)}.`);
          await sentTo.waitFor();
          // The number never parts between its halves at the end of a line.
          assert.ok((await sentTo.textContent())?.includes(`+91\u00a0${number.slice(0, 5)}\u00a0${number.slice(5)}`));
          const code = await latestCode(number);
          await typeCode(page, code === '000000' ? '111111' : '000000');
          await page.getByRole('button', { name: 'Delete permanently' }).click();
          await page.getByText('The code you entered is not correct.').waitFor(SLOW);
          await expectAccessible(page, 'delete-code');
          await snapshot(page, `${name}-code`);
          await typeCode(page, code);
          await page.getByRole('button', { name: 'Delete permanently' }).click();
          const done = page.getByRole('alertdialog', { name: 'Account deleted' });
          await done.waitFor(SLOW);
          await page.waitForTimeout(400);
          await snapshot(page, `${name}-done`);
          await done.getByRole('button', { name: 'OK' }).click();
          await page.getByRole('button', { name: 'Login using phone number' }).waitFor(SLOW);
          assert.equal(new URL(page.url()).pathname, '/');
          // The wrong code is an answer, not a failed request: the browser logs nothing.
          assert.deepEqual(errors, []);
        },
        { viewport: { width: look.width, height: 800 }, colorScheme: look.colorScheme },
      );
    });
  }

  test('help answers, integrations and the plan, light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await withPage(
        suite.app,
        `account-read-only-${colorScheme}`,
        async (page) => {
          await signedInWithSpace(page, freshNumber(), 'Kiran Stores', 'A business');
          await fromMore(page, 'Help', 'Help');
          await page.getByText(/^Tovira \d+\.\d+\.\d+ · made in Pune$/).waitFor();
          await expectAccessible(page, `help (${colorScheme})`);
          await page.getByRole('button', { name: 'WhatsApp support' }).click();
          const notice = page.getByRole('alertdialog', { name: 'Not connected yet' });
          await notice.getByText('No message or screenshot was sent.', { exact: false }).waitFor();
          await notice.getByRole('button', { name: 'OK' }).click();
          await fromMore(page, 'Integrations', 'Integrations');
          await expectAccessible(page, `integrations (${colorScheme})`);
          await fromMore(page, 'Plan', 'Your plan');
          await page.getByRole('button', { name: 'Pro not available yet' }).waitFor();
          await expectAccessible(page, `plan (${colorScheme})`);
          if (colorScheme === 'dark') {
            for (const [row, heading] of [
              ['Documents', 'Documents'],
              ['Reminder inbox', 'Reminder inbox'],
              ['Privacy and data', 'Privacy and data'],
            ] as const) {
              await fromMore(page, row, heading);
              await expectAccessible(page, `${heading.toLowerCase()} (dark)`);
            }
            await fromMore(page, 'Documents', 'Documents');
            await page.getByRole('button', { name: 'Add note' }).click();
            await page.getByLabel('What is it about?').fill('Diwali stock list');
            await page.getByRole('button', { name: 'Save note' }).click();
            await page.getByRole('button', { name: 'Open note' }).click(SLOW);
            await page.getByRole('heading', { name: 'Saved note' }).waitFor();
            await page.getByRole('button', { name: 'Edit note' }).click();
            await expectAccessible(page, 'note, editing (dark)');
            await toMore(page);
            await expectAccessible(page, 'more (dark)');
            await snapshot(page, 'more-dark');
            await page.getByRole('button', { name: 'Your profile' }).click();
            await page.getByRole('heading', { name: 'Profile' }).waitFor();
            await expectAccessible(page, 'profile (dark)');
            await back(page);
            await page.getByRole('button', { name: 'Manage' }).click();
            await page.getByRole('heading', { name: 'Spaces' }).waitFor();
            await expectAccessible(page, 'spaces (dark)');
          }
        },
        { colorScheme },
      );
    }
  });
});
