// The way in as a new user meets it on a phone: the welcome screen before the app's scripts have
// arrived, the number screen at narrow widths and with pasted numbers, an unknown address, and
// (against the real platform) staying signed in across reloads, new tabs and users, and the account
// gate's screens when the identity service cannot be reached.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, SIGN_IN } from '../data/failures';
import { SESSION_KEY } from '../data/keptSignIn';
import { latestCode, withPage } from './harness';
import {
  createFirstSpace,
  createSpace,
  expectAccessible,
  freshNumber,
  openWelcome,
  requestCode,
  setting,
  signIn,
  suiteApp,
  typeCode,
} from './steps';

/**
 * The tests share one app, and those that sign in take a fresh number each, so no test meets
 * another's account.
 */
const suite = suiteApp();

/** Elements that scroll sideways: their content is wider than they are and they may scroll. */
const sidewaysScrollers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('body, body *'))
      .filter((el) => {
        const overflowX = getComputedStyle(el).overflowX;
        // Elements that clip or simply overflow are left out. A div 320 wide with 340 of content
        // is reported as "div 340 > 320", so a failed comparison names the element and both
        // widths.
        return (overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
      })
      .map((el) => `${el.tagName.toLowerCase()} ${el.scrollWidth} > ${el.clientWidth}`),
  );

/**
 * The frame watcher looks for just the first 20 characters, "Your money, your wor", at the start
 * of a text node, so a node that holds only the beginning of the title still counts.
 */
const WELCOME = 'Your money, your work, your people.';

/**
 * Runs in the page from its very start and records, on each frame, whether the welcome title is
 * shown to the user: laid out, not hidden or transparent, and not covered by another screen at its
 * centre. (Plain text rather than a function: the test runner's transform adds helpers to named
 * functions that do not exist in the page.)
 */
const watchWelcome = `
  (() => {
    const title = ${JSON.stringify(WELCOME.slice(0, 20))};
    const look = () => {
      const root = document.body ?? document.documentElement;
      const walker = root ? document.createTreeWalker(root, NodeFilter.SHOW_TEXT) : null;
      for (let node = walker?.nextNode(); node; node = walker?.nextNode()) {
        const element = node.parentElement;
        if (!element || !(node.textContent ?? '').startsWith(title)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (top && element.contains(top)) document.documentElement.dataset.welcomeSeen = 'yes';
      }
    };
    const everyFrame = () => {
      try { look(); } finally { requestAnimationFrame(everyFrame); }
    };
    requestAnimationFrame(everyFrame);
  })();
`;
/**
 * The mark is only ever set, never cleared, and it sits on the document's root element. One
 * visible frame is therefore remembered until the next load, which starts with a new document and
 * no mark.
 */
const welcomeSeen = (page: Page) => page.evaluate(() => document.documentElement.dataset.welcomeSeen === 'yes');

/** Makes the kept id token look close to its end, so the next start renews the sign-in. */
const keptTokenNearItsEnd = (page: Page) =>
  page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...kept, expiresAtMs: Date.now() + 60_000 }));
  }, SESSION_KEY);
const keptRefreshToken = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').refreshToken ?? null, SESSION_KEY);

describe('the first paint', () => {
  test('the welcome screen is in the page before any script has arrived; with a sign-in kept it stays hidden', async () => {
    await withPage(suite.app, 'first-paint', async (page) => {
      // An init script runs again on each navigation, so the reload below is watched from its
      // start as well.
      await page.addInitScript(watchWelcome);
      // With script files blocked, whatever appears comes from the HTML itself and anything
      // inlined in it.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(`${suite.app.server.url}/`);
      const title = page.getByRole('heading', { name: WELCOME });
      await title.waitFor();
      await page.getByRole('button', { name: 'Login using phone number' }).waitFor();
      // Finding the heading is not enough: this waits until the watcher has judged it visible and
      // uncovered. It also shows that the watcher works, without which the "not seen" results
      // would mean nothing.
      await page.waitForFunction(() => document.documentElement.dataset.welcomeSeen === 'yes');

      // Storage belongs to the site's origin, so the key can be set only after the first load. An
      // empty object will do, since no script file runs here that could read a session out of it.
      await page.evaluate((key) => localStorage.setItem(key, '{}'), SESSION_KEY);
      await page.reload();
      // There is no event for something not appearing, so a fixed pause gives the watcher a number
      // of frames to look at.
      await page.waitForTimeout(300);
      // Still in the page, only hidden.
      const hidden = page.getByRole('heading', { name: WELCOME, includeHidden: true });
      // A count of one tells a hidden title from one that is missing from the page; the visibility
      // check alone would pass for both.
      assert.equal(await hidden.count(), 1);
      assert.equal(await hidden.isVisible(), false);
      assert.equal(await welcomeSeen(page), false);
    });
  });

  test('a signed-in user opening the welcome address goes on to their space and never sees the welcome', async () => {
    await withPage(suite.app, 'kept-no-welcome', async (page, errors) => {
      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Joshi Traders', 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

      // A new page in the same context shares its local storage, so the sign-in is already there
      // when the tab opens.
      const tab = await page.context().newPage();
      // The new tab's page errors and console errors are gathered here by hand and compared
      // together with the first page's at the end.
      const tabErrors: string[] = [];
      tab.on('pageerror', (error) => tabErrors.push(error.message));
      tab.on('console', (message) => {
        if (message.type() === 'error') tabErrors.push(message.text());
      });
      await tab.addInitScript(watchWelcome);
      // Scripts slow to arrive, as on a phone's link: the page shows what it carries for a while.
      await tab.route('**/*.js', async (route) => {
        // Holding each script for a second stretches the time in which only the HTML is on
        // display, so a welcome shown by mistake lasts long enough for the watcher to catch it.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue();
      });
      await tab.goto(`${suite.app.server.url}/`);
      await tab.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      // Read once Home is up, the mark covers the whole load, from the first frame to the
      // signed-in screen.
      assert.equal(await welcomeSeen(tab), false);
      assert.deepEqual([...errors, ...tabErrors], []);
    });
  });
});

describe('the account gate', () => {
  test('its waiting and failure screens pass axe in both schemes, and "Try again" goes on once the service answers', async () => {
    await withPage(suite.app, 'gate-screens', async (page) => {
      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Kulkarni Studio', 'My own work');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

      for (const colorScheme of ['light', 'dark'] as const) {
        // The kept id token near its end: the new tab renews the sign-in before it opens.
        await keptTokenNearItsEnd(page);
        const tab = await page.context().newPage();
        await tab.emulateMedia({ colorScheme });
        // With a kept account the tab would open it offline (the offline suite covers that); this
        // tab keeps none, so the gate has nothing to show but its failure.
        await tab.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
        // Renewing the kept sign-in is held at the identity service's door, then lost as a dropped
        // connection would lose it (the token never reaches the service, so it stays good).
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await tab.route('**/v1/token', async (route) => {
          await held;
          await route.abort('internetdisconnected');
        });
        await tab.goto(`${suite.app.server.url}/home`);
        await tab.getByRole('heading', { name: 'Opening your workspace…' }).waitFor({ timeout: 30_000 });
        await expectAccessible(tab, `gate waiting (${colorScheme})`);

        release();
        await tab.getByRole('heading', { name: 'Let’s get you connected' }).waitFor({ timeout: 30_000 });
        await tab.getByText(SIGN_IN.restoreFailed).waitFor();
        await expectAccessible(tab, `gate failure (${colorScheme})`);

        await tab.unroute('**/v1/token');
        await tab.getByRole('button', { name: 'Try again' }).click();
        await tab.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
        await tab.close();
      }
    });
  });
});

async function openPhoneScreen(page: Page) {
  await page.goto(`${suite.app.server.url}/phone`);
  await page.getByRole('heading', { name: "What's your number?" }).waitFor();
  // Text widths depend on the font, so measuring before the fonts are in could pass or fail on the
  // fallback's widths.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

describe('the code screen', () => {
  test('while the code is being checked, the screen passes axe in both schemes', async () => {
    await withPage(suite.app, 'code-verifying', async (page) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Unlike the gate's route, this one lets the request through after the hold, so the real
      // service confirms the code and sign-in goes on. It has to be set before the code is typed,
      // or the confirmation could slip past.
      await page.route('**/v1/verifications/confirm', async (route) => {
        await held;
        await route.continue();
      });
      const number = freshNumber();
      await openWelcome(suite.app, page);
      await requestCode(page, number);
      await typeCode(page, await latestCode(number));
      await page.getByText('Verifying…').waitFor();
      for (const colorScheme of ['light', 'dark'] as const) {
        // Changing the scheme on the open page keeps the same held request, so one code serves
        // both checks.
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `code screen verifying (${colorScheme})`);
      }
      release();
      // Waiting for the next screen shows that the delayed confirmation still completes, and keeps
      // the page open until it has.
      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
    });
  });
});

describe('the code field after a miss', () => {
  const codeField = (page: Page) => page.getByLabel('6-digit verification code');
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

  test('keeps focus after a lost connection and after a wrong code, and a wrong code is no console error', async () => {
    await withPage(suite.app, 'code-misses', async (page, errors) => {
      const number = freshNumber();
      await openWelcome(suite.app, page);
      await requestCode(page, number);
      const code = await latestCode(number);

      await page.route('**/v1/verifications/confirm', (route) => route.abort('internetdisconnected'), { times: 1 });
      await typeCode(page, code);
      await page.getByText('Check your connection and try again.').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '6-digit verification code',
      );
      assert.equal(await codeField(page).inputValue(), '');
      // The aborted request is the browser's own line; nothing after it may add one.
      const before = errors.length;

      // Typed straight away, without a tap on the field.
      await page.keyboard.type(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
      await page.getByText("That code didn't match. 2 attempts left.").waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '6-digit verification code',
      );
      assert.equal(await focused(page), '6-digit verification code');
      assert.deepEqual(errors.slice(before), []);

      await page.keyboard.type(code);
      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
      assert.deepEqual(errors.slice(before), []);
    });
  });
});

describe('the phone screen', () => {
  for (const width of [320, 390]) {
    test(`fits ${width} px with no sideways scroll, also with the field focused`, async () => {
      await withPage(
        suite.app,
        `phone-${width}`,
        async (page) => {
          await openPhoneScreen(page);
          await page.getByLabel('Mobile number').focus();
          // Nine digits, one short of a full number, leave the entry unfinished with the caret at
          // its end.
          await page.getByLabel('Mobile number').pressSequentially('98765432');
          await page.waitForTimeout(400);
          // This finds only elements set to scroll or auto. A clipped container can still be
          // shifted to bring the caret into view, which the heading's position below would show.
          assert.deepEqual(await sidewaysScrollers(page), []);
          // Nothing scrolled sideways to show the caret: the heading starts inside the screen.
          const heading = await page.getByRole('heading', { name: "What's your number?" }).boundingBox();
          // The box is measured from the viewport's left edge, so an x of -12 means the content
          // has moved 12 px out of view. It is null when the heading is not visible, which fails
          // too.
          assert.ok(heading && heading.x >= 0, `heading starts at ${heading?.x}`);
        },
        { viewport: { width, height: 740 } },
      );
    });
  }

  test('the field is a number field: no corrections, letters get the phone sentence, focus rings the rounded field', async () => {
    await withPage(suite.app, 'phone-field', async (page) => {
      await openPhoneScreen(page);
      const field = page.getByLabel('Mobile number');
      assert.deepEqual(
        await field.evaluate((input) => [
          input.getAttribute('spellcheck'),
          input.getAttribute('autocorrect'),
          input.getAttribute('autocapitalize'),
          input.getAttribute('autocomplete'),
          input.getAttribute('inputmode'),
        ]),
        ['false', 'off', 'none', 'tel-national', 'numeric'],
      );

      await field.focus();
      await field.pressSequentially('98765');
      await field.press('a');
      await page.getByText(PHONE.invalid).waitFor();
      assert.equal(await field.inputValue(), '98765');
      await field.pressSequentially('4');
      await page.getByText('4 more digits to go').waitFor();
      assert.equal(await page.getByText(PHONE.invalid).count(), 0);

      // The ring is the rounded field's own: the input draws no square outline inside it.
      const rings = await field.evaluate((input) => {
        const box = input.parentElement;
        const own = getComputedStyle(input);
        const around = box ? getComputedStyle(box) : null;
        return {
          input: `${own.outlineStyle} ${own.outlineWidth}`,
          field: around ? `${around.outlineStyle} ${around.outlineWidth} ${around.borderTopLeftRadius}` : null,
        };
      });
      assert.match(rings.input, /^(none|solid) 0px$/);
      assert.equal(rings.field, 'solid 2px 16px');
      await field.blur();
      assert.match(
        await field.evaluate((input) =>
          input.parentElement ? getComputedStyle(input.parentElement).outlineStyle : '',
        ),
        /none/,
      );
    });
  });

  test('a pasted number with its country code, dashes or a trunk 0 gives the ten digits', async () => {
    await withPage(suite.app, 'phone-paste', async (page) => {
      await openPhoneScreen(page);
      const field = page.getByLabel('Mobile number');
      // The second and third hold twelve digits and lose the leading 91; the last holds eleven and
      // loses its 0. Each leaves 9876543210, shown as 98765 43210.
      for (const pasted of ['+91 98765 43210', '919876543210', '91-98765-43210', '098765 43210']) {
        await field.fill('');
        await field.focus();
        // This inserts the whole text in one go at the focused field, as a paste does, so the
        // field must have focus first. Typing key by key would let it reformat after each digit
        // and test something else.
        await page.evaluate((text) => document.execCommand('insertText', false, text), pasted);
        assert.equal(await field.inputValue(), '98765 43210', `pasting ${pasted}`);
        // Both locators must match the same element, so the wait ends only when the Send OTP
        // button is no longer marked disabled.
        await page
          .getByRole('button', { name: 'Send OTP' })
          .and(page.locator(':not([aria-disabled="true"])'))
          .waitFor();
      }
      await expectAccessible(page, 'phone');
    });
  });
});

describe('an address the app does not know', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the branded not-found screen with the way home (${colorScheme})`, async () => {
      await withPage(
        suite.app,
        `not-found-${colorScheme}`,
        async (page, errors) => {
          const reply = await page.goto(`${suite.app.server.url}/no/such/page`);
          // The server has to answer 404 as well as show the screen; the heading alone would also
          // pass with a status of 200.
          assert.equal(reply?.status(), 404);
          await page.getByRole('heading', { name: 'This page isn’t here' }).waitFor();
          assert.equal(await page.getByText('Sitemap').count(), 0);
          await expectAccessible(page, `not-found ${colorScheme}`);
          await page.getByRole('button', { name: 'Go to home' }).click();
          await page.getByRole('heading', { name: 'Your money, your work, your people.' }).waitFor();
          // Chromium logs the page's own 404 as a console error, so that message is expected here
          // and any other fails the test.
          assert.deepEqual(
            errors.filter((e) => !/status of 404/.test(e)),
            [],
          );
        },
        { colorScheme },
      );
    });
  }

  test('the framework’s sitemap is not in the build', async () => {
    await withPage(suite.app, 'no-sitemap', async (page) => {
      await page.goto(`${suite.app.server.url}/_sitemap`);
      await page.getByRole('heading', { name: 'This page isn’t here' }).waitFor();
    });
  });
});

describe('staying signed in', () => {
  /** The More tab's row of the current space. */
  const currentSpace = (page: Page) =>
    page.getByRole('button').filter({ has: page.getByText('Current', { exact: true }) });

  // Sign out is pressed twice: the first press opens a dialog whose button has the same name, so
  // the second is looked up inside the dialog.
  async function signOutFromMore(page: Page) {
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: WELCOME }).waitFor({ timeout: 30_000 });
  }

  test('after "You’re in", a reload keeps the user in on the same space, as does a deep link in a new tab; after sign-out a reload stays signed out', async () => {
    await withPage(suite.app, 'stay-signed-in', async (page, errors) => {
      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await page.getByText('You’re in').or(page.getByText("You're in")).waitFor();
      await createFirstSpace(page, 'Sharma Kirana', 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      // A second space, which becomes the current one.
      await page.goto(`${suite.app.server.url}/spaces?add=1`);
      await page.getByRole('heading', { name: 'Give your new space a name' }).waitFor({ timeout: 30_000 });
      await createSpace(page, 'Home budget', 'My own life');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      await page.getByRole('tab', { name: 'More' }).click();
      await currentSpace(page).filter({ hasText: 'Home budget' }).waitFor();

      await page.reload();
      await page.getByRole('tab', { name: 'More', selected: true }).waitFor({ timeout: 30_000 });
      await currentSpace(page).filter({ hasText: 'Home budget' }).waitFor();

      const tab = await page.context().newPage();
      await tab.goto(`${suite.app.server.url}/money/budgets`);
      await tab
        .getByRole('tab', { name: 'Home' })
        .or(tab.getByRole('heading', { name: 'Budgets' }))
        .first()
        .waitFor({
          timeout: 30_000,
        });
      assert.match(tab.url(), /\/money\/budgets$/);

      await signOutFromMore(page);
      // The other tab follows at once: its sign-in was the same one.
      await tab.getByRole('heading', { name: WELCOME }).waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByRole('heading', { name: WELCOME }).waitFor({ timeout: 30_000 });
      // Signing out is the user's own doing: no word about a sign-in that ended.
      assert.equal(await page.getByText(SIGN_IN.sessionEnded).count(), 0);
      assert.equal(await tab.getByText(SIGN_IN.sessionEnded).count(), 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('tovira.session')), null);
      assert.deepEqual(
        errors.filter((e) => !/status of 40[01]/.test(e)),
        [],
      );
    });
  });

  /** A new window of the same browser (its storage), opened on Home: signed in, without a word. */
  async function opensSignedIn(context: BrowserContext, moment: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${suite.app.server.url}/home`);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(SIGN_IN.sessionEnded).count(), 0, moment);
    return page;
  }

  /** Where a launch is closed while it renews the kept sign-in; each sets up the close on the page. */
  // Each closes the page without waiting on it from inside the page's own handler (the close
  // waits for that handler), and never answers the request it holds: the window is simply gone.
  const closeSoon = (page: Page) => {
    setTimeout(() => void page.close(), 0);
  };
  const MOMENTS: [string, (page: Page, spent: string | null) => Promise<void>][] = [
    [
      'before the request leaves',
      async (page) => {
        await page.route('**/v1/token', () => closeSoon(page));
      },
    ],
    [
      // The service rotated the token; the reply never reached the page's storage.
      'after the reply arrived, before it was kept',
      async (page) => {
        await page.route('**/v1/token', async (route) => {
          await route.fetch();
          closeSoon(page);
        });
      },
    ],
    [
      'just after the successor was kept',
      async (page, spent) => {
        page
          .waitForFunction(
            ([key, token]) => {
              const kept = localStorage.getItem(key ?? '');
              return kept !== null && JSON.parse(kept).refreshToken !== token;
            },
            [SESSION_KEY, spent],
            { polling: 5, timeout: 30_000 },
          )
          .then(
            () => page.close(),
            () => undefined,
          );
      },
    ],
  ];

  test('a browser closed at any moment of a renewal opens signed in, and so does the launch after', async () => {
    await withPage(suite.app, 'renewal-closed', async (first) => {
      const context = first.context();
      await openWelcome(suite.app, first);
      await signIn(first, freshNumber());
      await createFirstSpace(first, 'Iyer Stores', 'A business');
      await first.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

      // Opening the app while the kept id token still has time left spends no refresh token.
      const renewals: string[] = [];
      context.on('request', (request) => {
        if (request.url().endsWith('/v1/token')) renewals.push(request.url());
      });
      let page = await opensSignedIn(context, 'a plain reopen');
      await first.close();
      assert.deepEqual(renewals, []);

      for (const [moment, closeAt] of MOMENTS) {
        await keptTokenNearItsEnd(page);
        const spent = await keptRefreshToken(page);
        await page.close();
        const launch = await context.newPage();
        const closed = new Promise<void>((resolve) => launch.once('close', () => resolve()));
        await closeAt(launch, spent);
        await launch.goto(`${suite.app.server.url}/home`).catch(() => undefined);
        await Promise.race([
          closed,
          new Promise((_, reject) => setTimeout(() => reject(new Error(`${moment}: the launch never closed`)), 30_000)),
        ]);
        assert.ok(renewals.length > 0, `${moment}: the launch began a renewal`);
        // The next launch, and the one after it.
        page = await opensSignedIn(context, moment);
        await page.reload();
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      }
    });
  });

  test('a sign-in the service ended says so on the welcome screen, until the next sign-in; a first visit does not', async () => {
    await withPage(suite.app, 'session-ended', async (page) => {
      await openWelcome(suite.app, page);
      assert.equal(await page.getByText(SIGN_IN.sessionEnded).count(), 0, 'a first visit');
      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Rao Electricals', 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

      // Signed out on the service (elsewhere, or revoked), found at the next renewal.
      const ended = await fetch(`${setting('E2E_IDENTITY_URL')}/v1/signout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: await keptRefreshToken(page) }),
      });
      assert.equal(ended.status, 204);
      await keptTokenNearItsEnd(page);
      for (const launch of ['the next launch', 'the launch after']) {
        await page.goto(`${suite.app.server.url}/home`);
        await page.getByText(SIGN_IN.sessionEnded).waitFor({ timeout: 30_000 });
        await page.getByRole('heading', { name: WELCOME }).waitFor();
        assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0, launch);
      }
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `welcome, signed out (${colorScheme})`);
      }
    });
  });

  test('a second user signing in on the same browser sees nothing of the first', async () => {
    await withPage(suite.app, 'second-user', async (page) => {
      await openWelcome(suite.app, page);
      await signIn(page, freshNumber());
      await createFirstSpace(page, 'Meera Tailors', 'A business');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      await signOutFromMore(page);
      // The next person opens the app in a new tab of the same browser (a tab of its own, so the
      // resend wait of the first sign-in does not apply).
      const next = await page.context().newPage();
      await openWelcome(suite.app, next);
      await signIn(next, freshNumber());
      // Being asked for a first space shows that the new user was not given the earlier one's, and
      // that the screen is ready for the count below.
      await next.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
      assert.equal(await next.getByText('Meera Tailors').count(), 0);
      // After the reload the app starts again from what the browser kept, so this also catches the
      // first user's data left in storage.
      await next.reload();
      await next.getByRole('heading', { name: 'Give your first space a name' }).waitFor({ timeout: 30_000 });
      assert.equal(await next.getByText('Meera Tailors').count(), 0);
    });
  });
});
