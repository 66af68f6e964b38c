/** Native devices take haptics at any time. */
export function hapticsAllowed(): boolean {
  return true;
}
