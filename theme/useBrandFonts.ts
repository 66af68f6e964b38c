// The phones load the seven brand faces and the icon font before the first screen.
import { useFonts } from 'expo-font';
import { FACE_FILES } from './fontFiles';
import { ICON_FONT, ICON_FONT_FAMILY } from './iconFont';

const BRAND_FONTS = { ...FACE_FILES, [ICON_FONT_FAMILY]: ICON_FONT };

/** Whether the brand faces are ready, and the failure if one could not be loaded. */
export function useBrandFonts(): [boolean, Error | null] {
  return useFonts(BRAND_FONTS);
}
