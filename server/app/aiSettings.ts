// The AI chat's server-side settings, read from the environment once at start. None of them is
// ever built into the app. Without VANU_AI_BASE_URL the local fake model stands in.
import type { ModelSettings } from './model';

export const DEFAULT_MODEL = 'deepseek-chat';
export const DEFAULT_REQUESTS_PER_MINUTE = 10;

/** What the chat sends with every question, whichever provider answers. */
export const MODEL_DEFAULTS = { temperature: 0.3, maxTokens: 700, timeoutMs: 30_000 } as const;

export type AiChoice =
  | { kind: 'provider'; settings: ModelSettings; requestsPerMinute: number }
  | { kind: 'fake'; model: string; requestsPerMinute: number; note: string | null };

export class AiSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiSettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** The provider the chat uses, or the fake when no base URL is set; a half-filled set fails with a sentence. */
export function aiChoiceFromEnv(env: Env): AiChoice {
  const baseUrl = env.VANU_AI_BASE_URL?.trim() ?? '';
  const apiKey = env.VANU_AI_API_KEY?.trim() ?? '';
  const model = env.VANU_AI_MODEL?.trim() || DEFAULT_MODEL;
  const limitText = env.VANU_AI_REQUESTS_PER_MINUTE?.trim() ?? '';
  let requestsPerMinute = DEFAULT_REQUESTS_PER_MINUTE;
  if (limitText !== '') {
    if (!/^\d{1,6}$/.test(limitText) || Number(limitText) < 1) {
      throw new AiSettingsError('VANU_AI_REQUESTS_PER_MINUTE must be a whole number of at least 1.');
    }
    requestsPerMinute = Number(limitText);
  }
  if (baseUrl === '') {
    return {
      kind: 'fake',
      model,
      requestsPerMinute,
      note: apiKey !== '' ? 'VANU_AI_API_KEY is set but VANU_AI_BASE_URL is not, so the key is not used.' : null,
    };
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new AiSettingsError('VANU_AI_BASE_URL must be an http or https address, such as https://api.deepseek.com.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new AiSettingsError('VANU_AI_BASE_URL must be an http or https address, such as https://api.deepseek.com.');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new AiSettingsError(
      'VANU_AI_BASE_URL must not carry a user, password, query or fragment; put the key in VANU_AI_API_KEY.',
    );
  }
  if (apiKey === '')
    throw new AiSettingsError('VANU_AI_BASE_URL is set, so VANU_AI_API_KEY must hold the provider’s key.');
  if (/\s/.test(apiKey)) throw new AiSettingsError('VANU_AI_API_KEY must not contain spaces.');
  return {
    kind: 'provider',
    settings: { baseUrl: url.href.replace(/\/+$/, ''), apiKey, model, ...MODEL_DEFAULTS },
    requestsPerMinute,
  };
}
