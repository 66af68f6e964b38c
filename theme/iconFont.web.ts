// Browsers take the compressed woff2 of the same subset.
import font from '../assets/fonts/MaterialSymbolsTovira.woff2';

export const ICON_FONT_FAMILY = 'MaterialSymbols';
export const ICON_FONT: number = font;
