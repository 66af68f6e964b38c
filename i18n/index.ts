// The catalog machinery: one Lingui instance that holds the English catalog from the start and
// loads another language's compiled catalog only when that language is chosen, so a build carries
// every catalog but a page downloads only its own. `t` is the one way code reads a text.
import { i18n } from '@lingui/core';
import type { MessageKey } from './catalogs/en';
import { messages as english } from './compiled/en';
import { activeLanguage, intlLocale, type Language, markActiveLanguage } from './languages';
import { LOADERS } from './loaders';

export type { MessageKey } from './catalogs/en';
export * from './languages';

type Values = Readonly<Record<string, string | number>>;

i18n.load('en', english);
i18n.activate('en', [intlLocale('en')]);

/** The active language's text for `key`, with its placeholders filled and its plural chosen. */
export function t(key: MessageKey, values?: Values): string {
  return i18n._(key, values);
}

const loaded = new Set<Language>(['en']);

function showLanguage(language: Language): void {
  // The page's own language, so screen readers and the browser's hyphenation and fonts follow it.
  if (typeof document !== 'undefined') document.documentElement.lang = language === 'en' ? 'en-IN' : language;
}

/**
 * Makes `language` the active one once its catalog is loaded; everything that reads texts through
 * the React binding redraws in place. Switching to the active language does nothing.
 */
export async function switchLanguage(language: Language): Promise<void> {
  if (!loaded.has(language) && language !== 'en') {
    i18n.load(language, await LOADERS[language]());
    loaded.add(language);
  }
  markActiveLanguage(language);
  showLanguage(language);
  if (i18n.locale !== language) i18n.activate(language, [intlLocale(language)]);
}

/** The keys under `prefix.` without it: the names of a group of sentences. */
type Under<P extends string> = MessageKey extends infer K ? (K extends `${P}.${infer S}` ? S : never) : never;

/**
 * A group of sentences read by name (`LOAD.account`), each read from the active language's catalog
 * when it is used, so a sentence shown after a switch is in the new language.
 */
export function sentences<P extends string>(prefix: P): Readonly<Record<Under<P>, string>> {
  const group: Record<string, string> = {};
  for (const key of Object.keys(english)) {
    if (!key.startsWith(`${prefix}.`)) continue;
    Object.defineProperty(group, key.slice(prefix.length + 1), {
      enumerable: true,
      get: () => t(key as MessageKey),
    });
  }
  return group as Readonly<Record<Under<P>, string>>;
}

/**
 * A table from codes to sentences (a service's refusal codes), read from the active catalog when
 * looked up. Codes not in the table read as undefined.
 */
export function sentenceTable(keys: Readonly<Record<string, MessageKey>>): Readonly<Record<string, string>> {
  const table: Record<string, string> = {};
  for (const [code, key] of Object.entries(keys)) {
    Object.defineProperty(table, code, { enumerable: true, get: () => t(key) });
  }
  return table;
}

export { activeLanguage, i18n };
