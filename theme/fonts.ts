// Brand faces by role. The files differ by platform: full TTFs loaded by the root layout on the
// phones (useBrandFonts), woff2 subsets declared by the page's own style sheet on the web (webFonts).
import { ICON_FONT_FAMILY } from './iconFont';

/** Font faces by role; each is registered under its own family name, so no fontWeight is needed. */
export const FontFamily = {
  sans: 'PlusJakartaSans_400Regular',
  sansMedium: 'PlusJakartaSans_500Medium',
  sansSemibold: 'PlusJakartaSans_600SemiBold',
  sansBold: 'PlusJakartaSans_700Bold',
  display: 'Outfit_500Medium',
  displaySemibold: 'Outfit_600SemiBold',
  displayBold: 'Outfit_700Bold',
  icon: ICON_FONT_FAMILY,
} as const;

export type FontRole = keyof typeof FontFamily;

/** Earlier names, kept so code written against them still builds. */
export const FONT_FAMILY = {
  body: FontFamily.sans,
  bodyMedium: FontFamily.sansMedium,
  bodySemiBold: FontFamily.sansSemibold,
  bodyBold: FontFamily.sansBold,
  displayMedium: FontFamily.display,
  displaySemiBold: FontFamily.displaySemibold,
  displayBold: FontFamily.displayBold,
  icon: FontFamily.icon,
} as const;
