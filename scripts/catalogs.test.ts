// The catalog check: every language has every key of the English catalog, with the same
// placeholders and rich-text parts and, for each counted sentence, exactly the plural categories
// its language distinguishes; the compiled catalogs are those of the sources; and the English
// catalog says what the app said before its texts moved into it (the fixture was taken from the
// code as it stood then, with the values its checks used).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { switchLanguage, t } from '../i18n';
import type { MessageKey } from '../i18n/catalogs/en';
import { intlLocale, LANGUAGES, type Language } from '../i18n/languages';
import { CATALOGS, compiledPath, compiledSource } from './compile-catalogs';

type Shape = { placeholders: string[]; tags: string[]; plurals: string[][] };

/** What a message needs filled in and which plural categories it gives. */
function shapeOf(text: string): Shape {
  const shape: Shape = {
    placeholders: [],
    tags: [...text.matchAll(/<(\d+)>/g)].map((m) => m[1] ?? '').sort(),
    plurals: [],
  };
  // A compiled message is a list of parts: texts, and placeholders as [name, kind?, branches?].
  const walk = (parts: unknown): void => {
    if (!Array.isArray(parts)) return;
    for (const part of parts) {
      if (!Array.isArray(part)) continue;
      const [name, kind, branches] = part as [string, string | undefined, Record<string, unknown> | undefined];
      shape.placeholders.push(name);
      if (kind === 'plural' && branches) {
        shape.plurals.push(
          Object.keys(branches)
            .filter((k) => !k.startsWith('=') && k !== 'offset')
            .sort(),
        );
      }
      for (const branch of Object.values(branches ?? {})) walk(branch);
    }
  };
  walk(compileMessage(text));
  shape.placeholders = [...new Set(shape.placeholders)].sort();
  return shape;
}

const english = CATALOGS.en;

describe('catalogs', () => {
  for (const language of LANGUAGES) {
    test(`${language}: every key, no other, with English's placeholders and its language's plurals`, () => {
      const catalog = CATALOGS[language];
      assert.deepEqual(Object.keys(catalog).sort(), Object.keys(english).sort());
      const categories = new Intl.PluralRules(intlLocale(language)).resolvedOptions().pluralCategories.slice().sort();
      const faults: string[] = [];
      for (const [key, text] of Object.entries(catalog)) {
        const mine = shapeOf(text);
        const theirs = shapeOf(english[key] ?? '');
        if (mine.placeholders.join() !== theirs.placeholders.join())
          faults.push(`${key}: placeholders ${mine.placeholders}`);
        if (mine.tags.join() !== theirs.tags.join()) faults.push(`${key}: parts ${mine.tags}`);
        if (mine.plurals.length !== theirs.plurals.length) faults.push(`${key}: ${mine.plurals.length} plurals`);
        for (const plural of mine.plurals) {
          if (plural.join() !== categories.join()) faults.push(`${key}: categories ${plural} (needs ${categories})`);
        }
        if (language !== 'en' && text.trim() === '') faults.push(`${key}: empty`);
      }
      assert.deepEqual(faults, []);
    });

    test(`${language}: the compiled catalog is the source's`, () => {
      assert.equal(
        readFileSync(compiledPath(language), 'utf8'),
        compiledSource(language),
        'run npx tsx scripts/compile-catalogs.ts',
      );
    });
  }

  test('the English catalog says what the app said before', async () => {
    await switchLanguage('en');
    const before: Record<string, { values?: Record<string, string | number>; text: string }[]> = JSON.parse(
      readFileSync(join(__dirname, 'catalogs.english-before.json'), 'utf8'),
    );
    const differing = Object.entries(before).flatMap(([key, cases]) =>
      cases
        .map(({ values, text }) => ({ key, text, now: t(key as MessageKey, values) }))
        .filter(({ text, now }) => text !== now),
    );
    assert.deepEqual(differing, []);
  });

  test('a sentence counts in the active language, with Western digits', async () => {
    const cases: [Language, number, string][] = [
      ['en', 1, "That code didn't match. 1 attempt left."],
      ['hi', 2, 'यह कोड मेल नहीं खाया। 2 कोशिशें बाकी हैं।'],
      ['bn', 1, 'কোডটি মেলেনি। আর 1 বার চেষ্টা করা যাবে।'],
      ['mr', 2, 'हा कोड जुळला नाही. आणखी 2 प्रयत्न बाकी आहेत.'],
    ];
    for (const [language, count, text] of cases) {
      await switchLanguage(language);
      // Western digits in every language, Bengali and Marathi included.
      assert.equal(t('otp.wrong', { count }), text);
    }
    await switchLanguage('en');
  });
});
