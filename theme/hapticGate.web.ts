/**
 * Browsers vibrate only after the reader has touched the page; before that Chrome refuses the call
 * and logs an error, so we do not ask.
 */
export function hapticsAllowed(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation === undefined || activation.hasBeenActive;
}
