// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each is read by its
// literal name, so every setting is read once here and nowhere else.
import { LOCAL_PORTS } from '../config/ports';

export type SettingName =
  | 'EXPO_PUBLIC_SUPABASE_URL'
  | 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY'
  | 'EXPO_PUBLIC_APP_SERVER_URL'
  | 'EXPO_PUBLIC_IDENTITY_URL';

/** Where each setting points when the build leaves it unset. The key has no default: it is generated per machine. */
export const LOCAL_DEFAULTS: Readonly<Record<SettingName, string | undefined>> = {
  EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${LOCAL_PORTS.gateway}`,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: undefined,
  EXPO_PUBLIC_APP_SERVER_URL: `http://127.0.0.1:${LOCAL_PORTS.appServer}`,
  EXPO_PUBLIC_IDENTITY_URL: `http://127.0.0.1:${LOCAL_PORTS.identity}`,
};

const DESCRIPTIONS: Readonly<Record<SettingName, string>> = {
  EXPO_PUBLIC_SUPABASE_URL: 'The database endpoint URL',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'The database publishable key',
  EXPO_PUBLIC_APP_SERVER_URL: 'The app server URL',
  EXPO_PUBLIC_IDENTITY_URL: 'The phone identity service URL',
};

export class ConfigurationError extends Error {
  readonly setting: SettingName;
  constructor(setting: SettingName) {
    super(`${DESCRIPTIONS[setting]} is not configured. Fill in ${setting} and restart the app.`);
    this.name = 'ConfigurationError';
    this.setting = setting;
  }
}

export type RawSettings = Readonly<Partial<Record<SettingName, string | undefined>>>;

// Template values copied from an example file count as missing: the database endpoint's
// "your-project" and any "your-" placeholder elsewhere.
function isTemplate(setting: SettingName, value: string): boolean {
  return setting === 'EXPO_PUBLIC_SUPABASE_URL' ? value.includes('your-project') : value.includes('your-');
}

function isUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(value);
}

/**
 * A development build (`expo start`, and jest): unset settings point at the local platform. A
 * release build is exported for production; `npm start` and the test runs export one too, and pass
 * every setting. The bundler inlines NODE_ENV, so a release carries no loopback default at all.
 */
export const DEVELOPMENT_BUILD = process.env.NODE_ENV !== 'production';

/**
 * The value of one setting, or a ConfigurationError naming it. In a development build an unset
 * setting takes its local default; in a release build it is not configured. An empty, template or
 * (for URLs) malformed value is never configured.
 */
export function resolveSetting(setting: SettingName, raw: RawSettings, development = DEVELOPMENT_BUILD): string {
  const given = raw[setting];
  const value = (given === undefined && development ? LOCAL_DEFAULTS[setting] : given)?.trim();
  if (!value || isTemplate(setting, value)) throw new ConfigurationError(setting);
  if (setting !== 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY') {
    if (!isUrl(value)) throw new ConfigurationError(setting);
    return value.endsWith('/') ? value.slice(0, -1) : value;
  }
  return value;
}

/** The settings as this build inlined them. */
export function buildSettings(): RawSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_APP_SERVER_URL: process.env.EXPO_PUBLIC_APP_SERVER_URL,
    EXPO_PUBLIC_IDENTITY_URL: process.env.EXPO_PUBLIC_IDENTITY_URL,
  };
}

export const databaseUrl = (): string => resolveSetting('EXPO_PUBLIC_SUPABASE_URL', buildSettings());
export const publishableKey = (): string => resolveSetting('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', buildSettings());
export const appServerUrl = (): string => resolveSetting('EXPO_PUBLIC_APP_SERVER_URL', buildSettings());
export const identityUrl = (): string => resolveSetting('EXPO_PUBLIC_IDENTITY_URL', buildSettings());
