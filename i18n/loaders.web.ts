// On the web each catalog is a dynamic import, so the bundler makes it a chunk of its own that a
// page downloads only when its language is chosen.
import type { Messages } from '@lingui/core';
import type { Language } from './languages';

export const LOADERS: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Messages>>> = {
  hi: () => import('./compiled/hi').then((m) => m.messages),
  mr: () => import('./compiled/mr').then((m) => m.messages),
  ta: () => import('./compiled/ta').then((m) => m.messages),
  bn: () => import('./compiled/bn').then((m) => m.messages),
};
