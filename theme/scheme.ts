import { useDeviceAppearance } from './appearance';
import { Colors, type Palette, type SchemeName } from './palette';

/** Dark only when the device says dark; no preference counts as light. */
export function schemeFor(appearance: string | null | undefined): SchemeName {
  return appearance === 'dark' ? 'dark' : 'light';
}

/** The device's appearance; re-renders the caller when it changes. */
export function useSchemeName(): SchemeName {
  return schemeFor(useDeviceAppearance());
}

/** The active palette. Read it while drawing, never cache it, so an appearance change repaints. */
export function usePalette(): Palette {
  return Colors[useSchemeName()];
}
