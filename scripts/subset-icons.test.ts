/*
 * Checks the committed icon font against the font it is cut from and against the generated
 * codepoint map. The first suite opens both fonts once through HarfBuzz, and its tests compare
 * glyph ids, outlines and character sets; its last test runs the build and compares the result
 * byte by byte. The second suite opens the full font again to show that an unknown glyph name
 * makes the lookup throw.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, test } from 'node:test';
import { ICON_CODEPOINTS } from '../theme/iconCodepoints';
import { ICON_GLYPHS, type IconName } from '../theme/icons';
import {
  buildIconFont,
  loadHarfBuzz,
  type OpenFont,
  OUTPUT_TTF,
  OUTPUT_WOFF2,
  openFont,
  resolveCodepoints,
  SOURCE_FONT,
} from './subset-icons';

const entries = Object.entries(ICON_GLYPHS) as [IconName, string][];

describe('shipped icon font', () => {
  let subset: OpenFont;
  let full: OpenFont;

  before(async () => {
    const hb = await loadHarfBuzz();
    subset = openFont(hb, readFileSync(OUTPUT_TTF));
    full = openFont(hb, readFileSync(SOURCE_FONT));
  });

  test('every vocabulary name draws a real, non-blank glyph from the shipped TTF', () => {
    const missing: string[] = [];
    for (const [name] of entries) {
      const cp = ICON_CODEPOINTS[name];
      // Glyph 0 is what a font gives for a character it lacks, so it counts as missing, as does a
      // glyph with an empty outline.
      const [glyph] = subset.shape(String.fromCodePoint(cp));
      if (glyph === undefined || glyph === 0 || subset.outline(glyph).length === 0) missing.push(name);
    }
    assert.deepEqual(missing, []);
  });

  test('the map points each name at the glyph its ligature forms in the full font', () => {
    // Catches a stale generated map: the codepoint must draw the same outline as the glyph's name.
    const wrong: string[] = [];
    for (const [name, glyphName] of entries) {
      // If the name formed no ligature, its first glyph would be that of its first letter, which
      // differs from the codepoint's glyph.
      const [byName] = full.shape(glyphName);
      const [byCodepoint] = full.shape(String.fromCodePoint(ICON_CODEPOINTS[name]));
      if (byName === undefined || byName !== byCodepoint) wrong.push(`${name} (${glyphName})`);
    }
    assert.deepEqual(wrong, []);
  });

  test('the subset holds exactly the vocabulary, nothing more', () => {
    // Two names may share a codepoint, hence the Set; the numeric compare is needed because the
    // default sort orders numbers as text.
    const expected = [...new Set(Object.values(ICON_CODEPOINTS))].sort((a, b) => a - b);
    assert.deepEqual(
      [...subset.unicodes].sort((a, b) => a - b),
      expected,
    );
  });

  test('the committed TTF and woff2 are what the build script makes today', async () => {
    const built = await buildIconFont();
    assert.deepEqual(built.codepoints, ICON_CODEPOINTS);
    assert.ok(built.ttf.equals(readFileSync(OUTPUT_TTF)), 'TTF is stale: run scripts/subset-icons.ts');
    assert.ok(built.woff2.equals(readFileSync(OUTPUT_WOFF2)), 'woff2 is stale: run scripts/subset-icons.ts');
  });
});

describe('codepoint resolution', () => {
  test('an unknown glyph name stops the build with its name', async () => {
    const full = openFont(await loadHarfBuzz(), readFileSync(SOURCE_FONT));
    assert.throws(() => resolveCodepoints(full, ['home', 'not_a_symbol_name']), /not_a_symbol_name/);
  });
});
