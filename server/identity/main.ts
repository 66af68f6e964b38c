// The identity service as a process of its own (see server/process.ts): its settings arrive from
// the parent as a message, and each development SMS goes back to the parent as an event.
import { serveForParent } from '../process';
import { type StartIdentityOptions, startIdentity } from './index';

export type IdentityProcessSettings = Omit<StartIdentityOptions, 'onSms' | 'now' | 'rateLimiter'>;

function isSettings(value: unknown): value is IdentityProcessSettings {
  if (typeof value !== 'object' || value === null) return false;
  const v = new Map(Object.entries(value));
  return ['databaseUrl', 'keyDir', 'issuer', 'audience'].every((k) => typeof v.get(k) === 'string');
}

serveForParent(
  async (settings: IdentityProcessSettings, emit) =>
    startIdentity({ ...settings, onSms: (to, text) => emit('sms', { to, text }) }),
  isSettings,
);
