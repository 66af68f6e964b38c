// Brand faces by role, and everything the root layout loads before the first screen. The files
// differ by platform (full TTFs on the phones, woff2 subsets on the web: see fontFiles).
import { FACE_FILES } from './fontFiles';
import { ICON_FONT, ICON_FONT_FAMILY } from './iconFont';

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

/** Everything the root layout loads before the first screen: seven brand faces and the icon font. */
export const BrandFonts = {
  ...FACE_FILES,
  [ICON_FONT_FAMILY]: ICON_FONT,
};

/** Earlier names, kept so code written against them still builds. */
export const BRAND_FONTS = BrandFonts;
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
