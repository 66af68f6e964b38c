// Native platforms cannot load woff2, so they take the TTF subset of the same glyphs.
import font from '../assets/fonts/MaterialSymbolsTovira.ttf';

export const ICON_FONT_FAMILY = 'MaterialSymbols';
export const ICON_FONT: number = font;
