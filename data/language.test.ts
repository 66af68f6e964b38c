/*
 * Checks how the language is picked at start, on a choice and after sign-in. The account write,
 * the locale list and the device store are replaced by in-memory doubles, while the switch itself
 * goes through the real i18n module. The active language and the kept entry outlive a single test,
 * so both are put back before the next one.
 */
import { activeLanguage, switchLanguage } from '../i18n';
import { deviceStore } from './deviceStore';
import { chooseLanguage, settleAccountLanguage, startingLanguage } from './language';
import { saveProfileLanguage } from './writes';

jest.mock('./writes', () => ({ saveProfileLanguage: jest.fn(async () => true) }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));
// The map is created inside the factory because jest lifts this call above the imports, before
// outer variables have values. A missing key reads as null, which keptLanguage takes as no choice.
jest.mock('./deviceStore', () => {
  const kept = new Map<string, string>();
  return {
    deviceStore: {
      read: (key: string) => kept.get(key) ?? null,
      write: (key: string, value: string) => kept.set(key, value),
      remove: (key: string) => kept.delete(key),
      watch: () => () => undefined,
      exclusive: <T>(_: string, fn: () => Promise<T>) => fn(),
    },
  };
});

const { getLocales } = jest.requireMock<{ getLocales: jest.Mock }>('expo-localization');
const saved = saveProfileLanguage as jest.Mock;
const kept = () => deviceStore.read('tovira.language');

// Active language goes back to English because settleAccountLanguage switches only when the
// account's language differs from it.
beforeEach(async () => {
  deviceStore.remove('tovira.language');
  saved.mockClear();
  await switchLanguage('en');
});

describe('the language to open in', () => {
  // In the second row the device lists 'hi' before 'en' and still gets 'en': having a catalog is
  // enough for a kept language, but a device language must also be in OFFERED_LANGUAGES.
  test.each([
    ['a kept catalog language, offered or not', 'hi', ['en'], 'hi'],
    ["the device's language only when it is offered", null, ['hi', 'en'], 'en'],
    ['English for a language the app has no catalog for', null, ['fr'], 'en'],
    ['English when nothing is known', null, [], 'en'],
    ['English for a kept value that is no language of ours', 'xx', ['en'], 'en'],
  ])('%s', (_, keptValue, device, expected) => {
    if (keptValue) deviceStore.write('tovira.language', keptValue);
    getLocales.mockReturnValue(device.map((languageCode) => ({ languageCode })));
    expect(startingLanguage()).toBe(expected);
  });
});

describe('choosing and signing in', () => {
  test('a choice is active, kept here and, signed in, saved with the account', async () => {
    await chooseLanguage('bn', true);
    expect([activeLanguage(), kept()]).toEqual(['bn', 'bn']);
    expect(saved).toHaveBeenCalledWith('bn');
    await chooseLanguage('mr', false);
    expect([activeLanguage(), kept()]).toEqual(['mr', 'mr']);
    // Still one call, the earlier 'bn': the signed-out choice of 'mr' switched and kept the
    // language without adding a save.
    expect(saved).toHaveBeenCalledTimes(1);
  });

  test("the account's language wins over this device's and is kept here", async () => {
    await chooseLanguage('hi', false);
    await settleAccountLanguage('ta');
    expect([activeLanguage(), kept()]).toEqual(['ta', 'ta']);
    expect(saved).not.toHaveBeenCalled();
  });

  test("an account without one takes this device's choice; with none chosen here nothing is saved", async () => {
    await settleAccountLanguage(null);
    expect(saved).not.toHaveBeenCalled();
    // Written straight to the store, so a kept choice exists although the active language is still
    // English. It is the kept entry, not the language on screen, that goes to the account.
    deviceStore.write('tovira.language', 'hi');
    await settleAccountLanguage(null);
    expect(saved).toHaveBeenCalledWith('hi');
  });
});
