// The way in in another language, as a test build forces it (only English is offered to people
// yet): welcome, number and code screens in Hindi with no English word outside the names and
// loanwords the app keeps, the page's lang set, accessible and fitting at 320 px, only the
// Devanagari face fetched; a reload keeps the language; and a switch made in another tab redraws
// the number screen in place, keeping the digits typed so far.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { LANGUAGE_KEY } from '../i18n/languages';
import { withPage } from './harness';
import { appTookOver, expectAccessible, freshNumber, spaced, suiteApp } from './steps';

const suite = suiteApp();

/** Latin words the app keeps in every language: its names, and the loanwords people use. */
const ALLOWED = new Set(['Tovira', 'Vanu', 'UPI', 'OTP', 'SMS', 'INR']);

/** The Latin-script words drawn on the page that are not allowed. */
const strayEnglish = async (page: Page) => {
  // biome-ignore lint/performance/useDomNodeTextContent: only what is drawn counts, not hidden text
  const text = await page.evaluate(() => document.body.innerText);
  return [...text.matchAll(/[A-Za-z][A-Za-z'’-]*/g)].map((m) => m[0]).filter((word) => !ALLOWED.has(word));
};

/** The languages whose catalog chunks the page fetched. */
const catalogsFetched = (page: Page): string[] => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const language = /\/(hi|mr|ta|bn)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
    if (language) fetched.push(language);
  });
  return fetched;
};

/** Keeps `language` on the device before the app's first script runs, unless a choice is kept already. */
const keepLanguage = (page: Page, language: string) =>
  page.addInitScript(
    ({ key, value }) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    { key: LANGUAGE_KEY, value: language },
  );

describe('the way in in Hindi', () => {
  test('welcome, number and code screens: Hindi only, lang="hi", accessible, fitting, one script face', async () => {
    await withPage(
      suite.app,
      'language-hindi',
      async (page, errors) => {
        const fonts: string[] = [];
        page.on('request', (request) => {
          const file = /\/fonts\/(Noto[^/]+)\.woff2/.exec(request.url())?.[1];
          if (file) fonts.push(file);
        });
        const catalogs = catalogsFetched(page);
        await keepLanguage(page, 'hi');
        await page.goto(`${suite.app.server.url}/`);
        const login = page.getByRole('button', { name: 'फ़ोन नंबर से लॉग इन करें' });
        await login.waitFor();
        await appTookOver(page);
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
        await expectAccessible(page, 'welcome in Hindi');
        assert.deepEqual(await strayEnglish(page), [], 'the welcome shows no English');

        await login.click();
        await page.getByRole('heading', { name: 'आपका नंबर क्या है?' }).waitFor();
        const field = page.getByLabel('मोबाइल नंबर');
        // Typed from a Hindi keyboard: the field keeps the number's Western digits.
        const number = freshNumber();
        await field.pressSequentially([...number].map((d) => String.fromCodePoint(0x0966 + Number(d))).join(''));
        assert.equal(await field.inputValue(), spaced(number));
        await expectAccessible(page, 'number screen in Hindi');
        assert.deepEqual(await strayEnglish(page), [], 'the number screen shows no English');

        await page.getByRole('button', { name: 'OTP भेजें' }).click();
        await page.getByRole('heading', { name: 'कोड डालें' }).waitFor();
        await page.getByText(`+91 ${spaced(number)} पर भेजा गया`).waitFor();
        await expectAccessible(page, 'code screen in Hindi');
        assert.deepEqual(await strayEnglish(page), [], 'the code screen shows no English');

        assert.ok(fonts.length > 0 && fonts.every((f) => f.startsWith('NotoSansDevanagari_')), fonts.join());
        assert.deepEqual(catalogs, ['hi'], 'only the Hindi catalog is fetched');

        await page.goto(`${suite.app.server.url}/`);
        await page.getByRole('button', { name: 'फ़ोन नंबर से लॉग इन करें' }).waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi', 'a reload keeps Hindi');
        assert.deepEqual(errors, []);
      },
      { viewport: { width: 320, height: 700 } },
    );
  });

  test('English fetches no script face and no other catalog', async () => {
    await withPage(suite.app, 'language-english-fonts', async (page) => {
      const catalogs = catalogsFetched(page);
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (/\/fonts\/Noto/.test(request.url())) fonts.push(request.url());
      });
      await page.goto(`${suite.app.server.url}/`);
      await page.getByRole('button', { name: 'Login using phone number' }).waitFor();
      await appTookOver(page);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-IN');
      assert.deepEqual(fonts, []);
      assert.deepEqual(catalogs, []);
    });
  });

  test('a switch in another tab redraws the half-typed number screen in place', async () => {
    await withPage(suite.app, 'language-switch', async (page) => {
      await page.goto(`${suite.app.server.url}/`);
      await appTookOver(page);
      await page.getByRole('button', { name: 'Login using phone number' }).click();
      const field = page.getByLabel('Mobile number');
      await field.pressSequentially('98765');
      const other = await page.context().newPage();
      await other.goto(`${suite.app.server.url}/privacy`);
      await other.evaluate((key) => window.localStorage.setItem(key, 'ta'), LANGUAGE_KEY);
      await page.getByRole('heading', { name: 'உங்கள் எண் என்ன?' }).waitFor();
      assert.equal(await page.getByLabel('மொபைல் எண்').inputValue(), '98765');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ta');
      await other.close();
    });
  });
});
