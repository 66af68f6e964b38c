/*
 * Pins how one setting becomes a usable value or a ConfigurationError. Two tables drive the cases,
 * one of values that resolve and one of values that must throw. Both leave out the third argument,
 * so they run as a development build; the release rule is tested by passing false.
 */
import { LOCAL_PORTS } from '../config/ports';
import { ConfigurationError, type RawSettings, resolveSetting, type SettingName } from './settings';

const ok: [SettingName, RawSettings, string][] = [
  ['EXPO_PUBLIC_SUPABASE_URL', {}, `http://127.0.0.1:${LOCAL_PORTS.gateway}`],
  ['EXPO_PUBLIC_SUPABASE_URL', { EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co/' }, 'https://abc.supabase.co'],
  ['EXPO_PUBLIC_APP_SERVER_URL', {}, `http://127.0.0.1:${LOCAL_PORTS.appServer}`],
  ['EXPO_PUBLIC_APP_SERVER_URL', { EXPO_PUBLIC_APP_SERVER_URL: ' https://tovira.in ' }, 'https://tovira.in'],
  ['EXPO_PUBLIC_IDENTITY_URL', {}, `http://127.0.0.1:${LOCAL_PORTS.identity}`],
  [
    'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
    { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x' },
    'sb_publishable_x',
  ],
  // Only the endpoint's own template text counts there; "your-" elsewhere in a real host is fine.
  [
    'EXPO_PUBLIC_SUPABASE_URL',
    { EXPO_PUBLIC_SUPABASE_URL: 'https://your-shop.example.in' },
    'https://your-shop.example.in',
  ],
];

const missing: [SettingName, RawSettings][] = [
  ['EXPO_PUBLIC_SUPABASE_URL', { EXPO_PUBLIC_SUPABASE_URL: 'https://your-project.supabase.co' }],
  ['EXPO_PUBLIC_SUPABASE_URL', { EXPO_PUBLIC_SUPABASE_URL: '' }],
  ['EXPO_PUBLIC_SUPABASE_URL', { EXPO_PUBLIC_SUPABASE_URL: 'not a url' }],
  ['EXPO_PUBLIC_APP_SERVER_URL', { EXPO_PUBLIC_APP_SERVER_URL: 'https://your-app.vercel.app' }],
  ['EXPO_PUBLIC_APP_SERVER_URL', { EXPO_PUBLIC_APP_SERVER_URL: '   ' }],
  ['EXPO_PUBLIC_APP_SERVER_URL', { EXPO_PUBLIC_APP_SERVER_URL: 'ftp://tovira.in' }],
  ['EXPO_PUBLIC_IDENTITY_URL', { EXPO_PUBLIC_IDENTITY_URL: 'https://your-identity' }],
  ['EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', {}],
  ['EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'your-publishable-key' }],
];

describe('resolveSetting', () => {
  // The publishable key is left out here because it has no default in either build; its unset case
  // sits in `missing`.
  test.each<SettingName>(['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_APP_SERVER_URL', 'EXPO_PUBLIC_IDENTITY_URL'])(
    'a release build with %s unset says which setting to fill in, never pointing at this machine',
    (name) => {
      expect(() => resolveSetting(name, {}, false)).toThrow(
        expect.objectContaining({ setting: name, message: expect.stringContaining(`Fill in ${name}`) }),
      );
      // The matcher above accepts any thrown object with those fields, so the class needs its own
      // check.
      expect(() => resolveSetting(name, {}, false)).toThrow(ConfigurationError);
    },
  );

  test.each(ok)('%s from %j is %s', (name, raw, expected) => {
    expect(resolveSetting(name, raw)).toBe(expected);
  });

  test.each(missing)('%s from %j is not configured and says so by name', (name, raw) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let caught: unknown;
    try {
      resolveSetting(name, raw);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConfigurationError);
    const error = caught as ConfigurationError;
    expect(error.setting).toBe(name);
    expect(error.message).toContain(name);
    expect(error.message).toMatch(/is not configured\. Fill in .+ and restart the app\.$/);
  });
});
