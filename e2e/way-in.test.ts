// The way in as a new user meets it on a phone: the number screen at narrow widths and with pasted
// numbers, an unknown address, and (against the real platform) staying signed in across reloads,
// new tabs and users.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { type App, startApp, withPage } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.stop());

/** Runs axe once the entrances have settled; serious and critical violations fail the test. */
async function expectAccessible(page: Page, screen: string) {
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html.slice(0, 160)).join('; ')})`),
    [],
    `${screen} has no serious or critical accessibility violation`,
  );
}

/** Elements that scroll sideways: their content is wider than they are and they may scroll. */
const sidewaysScrollers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('body, body *'))
      .filter((el) => {
        const overflowX = getComputedStyle(el).overflowX;
        return (overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
      })
      .map((el) => `${el.tagName.toLowerCase()} ${el.scrollWidth} > ${el.clientWidth}`),
  );

async function openPhoneScreen(page: Page) {
  await page.goto(`${app.server.url}/phone`);
  await page.getByRole('heading', { name: "What's your number?" }).waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

describe('the phone screen', () => {
  for (const width of [320, 390]) {
    test(`fits ${width} px with no sideways scroll, also with the field focused`, async () => {
      await withPage(
        app,
        `phone-${width}`,
        async (page) => {
          await openPhoneScreen(page);
          await page.getByLabel('Mobile number').focus();
          await page.getByLabel('Mobile number').pressSequentially('98765432');
          await page.waitForTimeout(400);
          assert.deepEqual(await sidewaysScrollers(page), []);
          // Nothing scrolled sideways to show the caret: the heading starts inside the screen.
          const heading = await page.getByRole('heading', { name: "What's your number?" }).boundingBox();
          assert.ok(heading && heading.x >= 0, `heading starts at ${heading?.x}`);
        },
        { viewport: { width, height: 740 } },
      );
    });
  }

  test('a pasted number with its country code, dashes or a trunk 0 gives the ten digits', async () => {
    await withPage(app, 'phone-paste', async (page) => {
      await openPhoneScreen(page);
      const field = page.getByLabel('Mobile number');
      for (const pasted of ['+91 98765 43210', '919876543210', '91-98765-43210', '098765 43210']) {
        await field.fill('');
        await field.focus();
        await page.evaluate((text) => document.execCommand('insertText', false, text), pasted);
        assert.equal(await field.inputValue(), '98765 43210', `pasting ${pasted}`);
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
        app,
        `not-found-${colorScheme}`,
        async (page, errors) => {
          const reply = await page.goto(`${app.server.url}/no/such/page`);
          assert.equal(reply?.status(), 404);
          await page.getByRole('heading', { name: 'This page isn’t here' }).waitFor();
          assert.equal(await page.getByText('Sitemap').count(), 0);
          await expectAccessible(page, `not-found ${colorScheme}`);
          await page.getByRole('button', { name: 'Go to home' }).click();
          await page.getByRole('heading', { name: 'Your money, your work, your people.' }).waitFor();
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
    await withPage(app, 'no-sitemap', async (page) => {
      await page.goto(`${app.server.url}/_sitemap`);
      await page.getByRole('heading', { name: 'This page isn’t here' }).waitFor();
    });
  });
});
