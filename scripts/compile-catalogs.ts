// Compiles the ICU message catalogs (i18n/catalogs) into the form the runtime reads without a
// parser (i18n/compiled), so the parser never ships to the browser. Run after changing a catalog;
// scripts/catalogs.test.ts fails while a compiled catalog is out of date.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { bn } from '../i18n/catalogs/bn';
import { en } from '../i18n/catalogs/en';
import { hi } from '../i18n/catalogs/hi';
import { mr } from '../i18n/catalogs/mr';
import { ta } from '../i18n/catalogs/ta';
import type { Language } from '../i18n/languages';

export const CATALOGS: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, hi, mr, ta, bn };

export const compiledPath = (language: Language) => join(__dirname, '..', 'i18n', 'compiled', `${language}.ts`);

/** The compiled module's text for one catalog. */
export function compiledSource(language: Language): string {
  const messages = Object.fromEntries(
    Object.entries(CATALOGS[language]).map(([key, text]) => [key, compileMessage(text)]),
  );
  return [
    `// Compiled from i18n/catalogs/${language}.ts by scripts/compile-catalogs.ts: do not edit.`,
    "import type { Messages } from '@lingui/core';",
    '',
    `export const messages: Messages = ${JSON.stringify(messages)};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  for (const language of Object.keys(CATALOGS) as Language[]) {
    writeFileSync(compiledPath(language), compiledSource(language));
  }
  console.log('compiled catalogs written to i18n/compiled');
}
