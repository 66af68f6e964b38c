// The web's faces are files of the page itself (public/fonts: woff2 subsets of the characters the
// app's texts use, built by scripts/subset-fonts.ts and scripts/subset-icons.ts), declared in the
// page's own style sheet (+html.tsx). No script loads them and nothing waits for them: a browser
// fetches only the faces a page draws with, and until one arrives its text shows in the system
// face (swap). The icon font keeps the default (block), so no placeholder glyph shows.
//
// Each brand family also holds the Noto face of each Indian script the app's languages write
// (scripts/script-fonts.ts), limited to that script's characters: a browser downloads it only when
// the page draws that script, so an English page never does, and a Hindi one fetches Devanagari only.
import { FontFamily } from './fonts';
import { SCRIPT_FACES, SCRIPT_WEIGHTS, type ScriptWeight, scriptFontFile } from './scriptFonts';

const face = (family: string, file: string, display: 'swap' | 'block', range?: string) =>
  `@font-face{font-family:"${family}";src:url("/fonts/${file}.woff2") format("woff2");font-display:${display}${
    range ? `;unicode-range:${range}` : ''
  }}`;

const BRAND_FACES = Object.values(FontFamily).filter((family) => family !== FontFamily.icon);

/** The weight of a brand family, by the number in its registered name (PlusJakartaSans_600SemiBold). */
function weightOf(family: string): ScriptWeight {
  const weight = Number(/_(\d00)/.exec(family)?.[1] ?? 400);
  return SCRIPT_WEIGHTS.find((w) => w === weight) ?? 400;
}

const scriptFaces = (family: string) =>
  (Object.keys(SCRIPT_FACES) as (keyof typeof SCRIPT_FACES)[]).map((script) =>
    face(family, scriptFontFile(script, weightOf(family)), 'swap', SCRIPT_FACES[script].range),
  );

export const WEB_FONT_CSS = [
  ...BRAND_FACES.flatMap((family) => [face(family, family, 'swap'), ...scriptFaces(family)]),
  face(FontFamily.icon, 'MaterialSymbolsTovira', 'block'),
].join('\n');
