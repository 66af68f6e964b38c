// The languages the app has catalogs for, the ones it offers, and which one is active. It imports
// nothing, so the formatting rules can follow the active language without reaching for the
// catalog machinery.

export const LANGUAGES = ['en', 'hi', 'mr', 'ta', 'bn'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * The languages a person can choose. A language joins once every screen's words are in its
 * catalog; until then offering it would show a half-translated app. A kept choice of another
 * catalog language (a development or test build sets one) is still honoured.
 */
export const OFFERED_LANGUAGES: readonly Language[] = ['en'];

/** Each language's name in its own script, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
  ta: 'தமிழ்',
  bn: 'বাংলা',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The locale `Intl` formats with: India's form of each language, with Western digits kept (Marathi
 * and Bengali would otherwise write their own numerals, and the app's figures stay 0-9 everywhere).
 */
export function intlLocale(language: Language): string {
  return language === 'en' ? 'en-IN' : `${language}-IN-u-nu-latn`;
}

/** The device store key of the chosen language (the page may read it before the app's code arrives). */
export const LANGUAGE_KEY = 'tovira.language';

let active: Language = 'en';

export function activeLanguage(): Language {
  return active;
}

/** Set by the catalog machinery once the language's catalog is loaded; nothing else sets it. */
export function markActiveLanguage(language: Language): void {
  active = language;
}
