// Browsers take the compressed woff2 of the same face.
import font from 'material-symbols/material-symbols-outlined.woff2';

export const ICON_FONT_FAMILY = 'MaterialSymbols';
export const ICON_FONT: number = font;
