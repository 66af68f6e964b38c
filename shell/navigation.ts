// Back from a pushed screen. A deep-linked or reloaded page has no history to go back to, so it
// falls back to the tab the screen belongs to instead of doing nothing.
import { type Href, router } from 'expo-router';

export function safeBack(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
