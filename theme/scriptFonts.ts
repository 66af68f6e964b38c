// The web's faces for the Indian scripts of the app's languages: their files (public/fonts, copied
// by scripts/script-fonts.ts) and the characters each is declared for. It imports nothing, so the
// copying script can read it outside the app.

/** Each script's own characters, without the signs it shares with Latin text (₹, joiners). */
export const SCRIPT_FACES = {
  devanagari: { name: 'NotoSansDevanagari', range: 'U+0900-097F,U+1CD0-1CF9,U+A830-A839,U+A8E0-A8FF' },
  tamil: { name: 'NotoSansTamil', range: 'U+0B82-0BFA' },
  bengali: { name: 'NotoSansBengali', range: 'U+0980-09FE' },
} as const;

export const SCRIPT_WEIGHTS = [400, 500, 600, 700] as const;
export type ScriptWeight = (typeof SCRIPT_WEIGHTS)[number];

export const scriptFontFile = (script: keyof typeof SCRIPT_FACES, weight: ScriptWeight) =>
  `${SCRIPT_FACES[script].name}_${weight}`;
