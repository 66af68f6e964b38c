// Copies the web's faces for the Indian scripts into public/fonts: Noto Sans Devanagari (Hindi,
// Marathi), Tamil and Bengali, each already cut by its package to its own script, in the four
// weights the brand faces use. The page declares them under the brand families with their script's
// characters only (theme/webFonts), so a browser downloads one only to draw that script. Run after
// updating the font packages: `npx tsx scripts/script-fonts.ts`.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCRIPT_FACES, SCRIPT_WEIGHTS, scriptFontFile } from '../theme/scriptFonts';

const root = join(__dirname, '..');
const OUTPUT_DIR = join(root, 'public/fonts');

const PACKAGE: Readonly<Record<keyof typeof SCRIPT_FACES, string>> = {
  devanagari: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari',
  tamil: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil',
  bengali: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali',
};

mkdirSync(OUTPUT_DIR, { recursive: true });
for (const script of Object.keys(SCRIPT_FACES) as (keyof typeof SCRIPT_FACES)[]) {
  for (const weight of SCRIPT_WEIGHTS) {
    const source = join(root, 'node_modules', `${PACKAGE[script]}-${weight}-normal.woff2`);
    copyFileSync(source, join(OUTPUT_DIR, `${scriptFontFile(script, weight)}.woff2`));
  }
}
console.log(`script faces written to ${OUTPUT_DIR}`);
