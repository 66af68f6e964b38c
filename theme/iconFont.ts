// Native platforms cannot load woff2, so they take the TTF.
import { MaterialSymbols_400Regular } from '@expo-google-fonts/material-symbols/400Regular';

export const ICON_FONT_FAMILY = 'MaterialSymbols';
export const ICON_FONT: number = MaterialSymbols_400Regular;
