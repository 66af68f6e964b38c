// The app server as a process of its own (see server/process.ts); its rate limits are counted in
// the database, so any number of these processes behind one address limit together.
import { serveForParent } from '../process';
import { type StartAppServerOptions, startAppServer } from './index';

export type AppServerProcessSettings = Omit<StartAppServerOptions, 'rateLimiter'>;

function isSettings(value: unknown): value is AppServerProcessSettings {
  if (typeof value !== 'object' || value === null) return false;
  const v = new Map(Object.entries(value));
  return ['identityUrl', 'jwksUrl', 'issuer', 'audience', 'adminSecret'].every((k) => typeof v.get(k) === 'string');
}

serveForParent(startAppServer, isSettings);
