// The way in, end to end: the exported web build in Chromium against the real local platform
// (database, gateway, identity service with its development outbox, app server).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { latestCode, snapshot, withPage } from './harness';
import {
  createFirstSpace,
  expectAccessible,
  freshNumber,
  openWelcome as open,
  requestCode,
  signIn,
  suiteApp,
  typeCode,
} from './steps';

const suite = suiteApp();

/**
 * Reads suite.app on each call, when a test is already running, rather than when the module loads.
 */
const openWelcome = (page: Page) => open(suite.app, page);

/** A code that is certainly not the one sent. */
const wrongCodeFor = (code: string) => (code === '111111' ? '222222' : '111111');

/**
 * The order matters: the list is compared with the tab bar from first to last, and the later walk
 * ends on 'More', where signing out starts.
 */
const TABS = ['Home', 'Money', 'Work', 'People', 'More'];

describe('the way in', () => {
  // Both users share one page and one browser context, so whatever the first leaves in storage is
  // still there when the second signs in.
  test('a new number signs in, a wrong code costs an attempt, onboarding opens the tabs; a second user sees nothing of the first', async () => {
    const asha = freshNumber();
    await withPage(suite.app, 'journey-first-user', async (page, errors) => {
      await openWelcome(page);
      await expectAccessible(page, 'welcome');
      await snapshot(page, 'welcome-light');

      await page.getByRole('button', { name: 'Login using phone number' }).click();
      await page.getByRole('heading', { name: "What's your number?" }).waitFor();
      // Five of the ten digits are typed, key by key, so the hint must count 10 - 5 = 5 left.
      await page.getByLabel('Mobile number').pressSequentially('98765');
      await page.getByText('5 more digits to go').waitFor();
      await expectAccessible(page, 'phone');
      // Goes back from the number screen because requestCode is used from the welcome screen, as
      // in the other tests.
      await page.goBack();

      await requestCode(page, asha);
      await expectAccessible(page, 'code');
      const code = await latestCode(asha);
      // The first miss of three leaves two attempts, and the right code typed next must still be
      // accepted.
      await typeCode(page, wrongCodeFor(code));
      await page.getByText("That code didn't match. 2 attempts left.").waitFor();
      await snapshot(page, 'code-light');
      await typeCode(page, code);

      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
      assert.match(page.url(), /\/spaces$/);
      await expectAccessible(page, 'onboarding');
      await createFirstSpace(page, 'My Freelance Work', 'My own work');

      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      assert.match(page.url(), /\/home$/);
      // A professional space names the fourth tab "Work".
      const names = await Promise.all((await page.getByRole('tab').all()).map((t) => t.getAttribute('aria-label')));
      assert.deepEqual(names, TABS);
      await page.getByRole('button', { name: 'Add something' }).click();
      await page.getByText('Into My Freelance Work').waitFor();
      // The sheet slides up until its foot rests on the bottom edge of the screen.
      await page.waitForFunction(
        () => {
          // Runs inside the page and is polled until it returns true. The measured box moves with
          // the slide, so a snapshot taken sooner could catch the sheet halfway. A missing sheet
          // just means another poll, and a gap under 1 px allows for fractional layout.
          const sheet = document.querySelector(
            '[role="dialog"][aria-label="What do you want to add?"] [data-testid="sheet"]',
          );
          return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
        },
        undefined,
        { timeout: 5_000 },
      );
      await snapshot(page, 'quick-add-light');
      await expectAccessible(page, 'quick add');
      // The scrim closes it; only its top, above the sheet, is free to tap.
      await page
        .getByRole('button', { name: 'Close' })
        .first()
        .click({ position: { x: 195, y: 40 } });
      await snapshot(page, 'home-light');
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab }).click();
        // Waits for the tab to be selected, so the accessibility check doesn't run on the previous
        // tab's screen.
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await expectAccessible(page, `tab ${tab}`);
      }

      await page.getByRole('button', { name: 'Sign out' }).click();
      // The search is limited to the dialog because its confirm button has the same name as the
      // button that opened it.
      await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Login using phone number' }).waitFor({ timeout: 15_000 });
      assert.equal(new URL(page.url()).pathname, '/');

      // Another person on the same browser, opening the app afresh: a new account, nothing of Asha's.
      const ravi = freshNumber();
      await openWelcome(page);
      await signIn(page, ravi);
      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
      assert.match(page.url(), /\/spaces$/);
      // count() answers at once without waiting, so it is meaningful only after the heading above
      // has shown that the screen is drawn.
      assert.equal(await page.getByText('My Freelance Work').count(), 0);
      // A wrong code is an answer of the identity service, not a failed request: nothing is logged.
      assert.deepEqual(errors, []);
    });
  });

  test('the third wrong code locks the field; the resend wait counts down and a new code signs in', async () => {
    const number = freshNumber();
    await withPage(suite.app, 'journey-lock-and-resend', async (page) => {
      // Installed before the app is opened so that its timers run on the controlled clock. runFor
      // can then move the countdown on without a real wait.
      await page.clock.install();
      await openWelcome(page);
      await requestCode(page, number);
      const first = await latestCode(number);
      const wait = page.getByText(/^Resend code in 0:\d\d$/);
      const before = await wait.innerText();
      await page.clock.runFor(3000);
      const later = await wait.innerText();
      // Comparing the texts as strings works because the wording is the same and the seconds
      // always have two digits: 'Resend code in 0:27' sorts before 'Resend code in 0:30'.
      assert.ok(later < before, `the wait counts down (${before} then ${later})`);

      // The first two misses leave 2 and then 1, which also covers the singular 'attempt'. The
      // third stands outside the loop because it brings a different message.
      for (const left of [2, 1]) {
        await typeCode(page, wrongCodeFor(first));
        await page.getByText(`That code didn't match. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`).waitFor();
      }
      await typeCode(page, wrongCodeFor(first));
      await page.getByText('Too many wrong codes. Request a new one.').waitFor();
      // isEditable reads the state once, so the lock message is awaited first.
      assert.equal(await page.getByLabel('6-digit verification code').isEditable(), false);

      // Together with the 3 seconds already run, this takes the clock past the 30-second wait,
      // after which a new code can be requested.
      await page.clock.runFor(30_000);
      await page.getByRole('button', { name: 'Send a new code' }).click();
      // The restarted countdown shows that the request was taken up before the outbox is read.
      // latestCode picks the last message, so reading too early could return the first code again.
      await page.getByText(/^Resend code in 0:30$/).waitFor();
      const second = await latestCode(number);
      await typeCode(page, second);
      // Reaching onboarding shows that the new code also lifted the lock left by the three misses.
      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
    });
  });

  // The colour scheme is set on the browser context, so the first screen is already drawn dark,
  // with no switch inside the app.
  test('dark appearance: welcome, code and first tab', async () => {
    const number = freshNumber();
    await withPage(
      suite.app,
      'journey-dark',
      async (page) => {
        await openWelcome(page);
        await snapshot(page, 'welcome-dark');
        await expectAccessible(page, 'welcome (dark)');
        await requestCode(page, number);
        await snapshot(page, 'code-dark');
        await typeCode(page, await latestCode(number));
        await createFirstSpace(page, 'Sharma Kirana', 'A business');
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
        await snapshot(page, 'home-dark');
        await expectAccessible(page, 'home (dark)');
      },
      { colorScheme: 'dark' },
    );
  });
});
