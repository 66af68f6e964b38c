/*
 * Loads the root page in a browser and fails if its heading falls back to another typeface or the
 * phone icon is not drawn as a glyph. One page serves all the checks, and their order matters: the
 * heading must be on screen and the page's fonts settled before loaded families, computed style
 * and icon size are read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withPage } from './harness';
import { suiteApp } from './steps';

const suite = suiteApp();

test('the welcome page renders in the brand fonts with a real icon glyph', async () => {
  await withPage(suite.app, 'smoke-welcome', async (page, errors) => {
    await page.goto(`${suite.app.server.url}/`);
    await page.getByRole('heading', { name: 'Your money, your work, your people.' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      Array.from(document.fonts as unknown as Iterable<FontFace>)
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    // The filter above keeps faces whose status is loaded, so a family that is declared but failed
    // to load is reported here by name.
    for (const family of ['PlusJakartaSans_400Regular', 'PlusJakartaSans_600SemiBold', 'MaterialSymbols']) {
      assert.ok(faces.includes(family), `${family} loaded (got ${faces.join(', ')})`);
    }
    const heading = await page
      .getByRole('heading', { name: 'Your money, your work, your people.' })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(heading, /PlusJakartaSans_600SemiBold/);
    // A glyph is one square the size of the font; a missing font would show the codepoint as a box or nothing.
    const icon = page.getByTestId('icon-phone');
    const box = await icon.boundingBox();
    assert.ok(box && Math.abs(box.width - 20) <= 2, `icon is a 20px glyph (got ${box?.width})`);
    assert.equal(await icon.evaluate((el) => document.fonts.check('20px MaterialSymbols', el.textContent ?? '')), true);
    assert.deepEqual(errors, []);
  });
});
