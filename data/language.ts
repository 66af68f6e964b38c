// The app language chosen on this device and with the account. The device keeps the last choice
// (and hears another tab's), a first start takes the device's own language where it is one the
// app offers, and after sign-in the account's choice wins, so a new phone or browser opens in it.
import { getLocales } from 'expo-localization';
import { switchLanguage } from '../i18n';
import { activeLanguage, isLanguage, LANGUAGE_KEY, type Language, OFFERED_LANGUAGES } from '../i18n/languages';
import { deviceStore } from './deviceStore';
import { saveProfileLanguage } from './writes';

/** The language kept on this device, or null when none was chosen here. */
export function keptLanguage(): Language | null {
  const kept = deviceStore.read(LANGUAGE_KEY);
  return isLanguage(kept) ? kept : null;
}

/** The first of the device's languages that the app offers, else English. */
export function deviceLanguage(): Language {
  let codes: string[] = [];
  try {
    codes = getLocales().map((locale) => locale.languageCode ?? '');
  } catch {
    // No locale information on this platform: English.
  }
  return codes.find((code): code is Language => isLanguage(code) && OFFERED_LANGUAGES.includes(code)) ?? 'en';
}

/** The language to open in: the one kept here, else the device's. */
export function startingLanguage(): Language {
  return keptLanguage() ?? deviceLanguage();
}

/** Switches to `language`, keeps it here and, when someone is signed in, with their account. */
export async function chooseLanguage(language: Language, signedIn: boolean): Promise<void> {
  await switchLanguage(language);
  deviceStore.write(LANGUAGE_KEY, language);
  if (signedIn) await saveProfileLanguage(language).catch(() => false);
}

/**
 * After sign-in: the account's language when it has one (kept here too), else this device's
 * choice is given to the account. Resolves once the language on screen is settled.
 */
export async function settleAccountLanguage(profileLanguage: Language | null | undefined): Promise<void> {
  if (profileLanguage) {
    deviceStore.write(LANGUAGE_KEY, profileLanguage);
    if (profileLanguage !== activeLanguage()) await switchLanguage(profileLanguage);
    return;
  }
  const kept = keptLanguage();
  if (kept) await saveProfileLanguage(kept).catch(() => false);
}

/** Follows a choice made in another tab of the app; returns the function that stops it. */
export function followKeptLanguage(): () => void {
  return deviceStore.watch(LANGUAGE_KEY, () => {
    const kept = keptLanguage();
    if (kept && kept !== activeLanguage()) switchLanguage(kept).catch(() => undefined);
  });
}
