// The web's faces are files of the page itself (public/fonts: woff2 subsets of the characters the
// app's texts use, built by scripts/subset-fonts.ts and scripts/subset-icons.ts), declared in the
// page's own style sheet (+html.tsx). No script loads them and nothing waits for them: a browser
// fetches only the faces a page draws with, and until one arrives its text shows in the system
// face (swap). The icon font keeps the default (block), so no placeholder glyph shows.
import { FontFamily } from './fonts';

const face = (family: string, file: string, display: 'swap' | 'block') =>
  `@font-face{font-family:"${family}";src:url("/fonts/${file}.woff2") format("woff2");font-display:${display}}`;

const BRAND_FACES = Object.values(FontFamily).filter((family) => family !== FontFamily.icon);

export const WEB_FONT_CSS = [
  ...BRAND_FACES.map((family) => face(family, family, 'swap')),
  face(FontFamily.icon, 'MaterialSymbolsTovira', 'block'),
].join('\n');
