// The phones carry every catalog in the one bundle they install, so a language's catalog is read
// when it is first chosen, not downloaded (the web splits them: loaders.web.ts).
import type { Messages } from '@lingui/core';
import type { Language } from './languages';

export const LOADERS: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Messages>>> = {
  hi: async () => require('./compiled/hi').messages,
  mr: async () => require('./compiled/mr').messages,
  ta: async () => require('./compiled/ta').messages,
  bn: async () => require('./compiled/bn').messages,
};
