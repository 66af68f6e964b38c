// Brand faces, one weight per import so the bundle carries only what the type scale uses.
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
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
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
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
