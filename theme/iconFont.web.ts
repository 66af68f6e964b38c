// In the browser the icon font is a file of the page (public/fonts), declared by theme/webFonts.
export const ICON_FONT_FAMILY = 'MaterialSymbols';
