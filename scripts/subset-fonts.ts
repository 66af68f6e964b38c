// Builds the web's brand faces: each of the seven weights as a woff2 holding only the characters
// the app's own texts use (Latin letters and digits, the rupee sign, the punctuation of the texts).
// The full TTFs are 55–95 KB each; a first visit over a slow mobile link should not carry them.
// Phones keep the full TTFs. Run after adding a character the set lacks: `npx tsx scripts/subset-fonts.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = join(__dirname, '..');
export const OUTPUT_DIR = join(root, 'public/fonts');

/** The brand faces by the family name the app registers, with their source TTF. */
export const FACES: Record<string, string> = {
  PlusJakartaSans_400Regular: '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  PlusJakartaSans_500Medium: '@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf',
  PlusJakartaSans_600SemiBold: '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  PlusJakartaSans_700Bold: '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  Outfit_500Medium: '@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf',
  Outfit_600SemiBold: '@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf',
  Outfit_700Bold: '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf',
};

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * Every character the app's texts may show in a brand face: printable ASCII, the Latin-1 signs and
 * punctuation, the dashes, quotes, bullet and ellipsis, the arrows, the minus sign and the rupee,
 * euro and pound. What people type (a name in Devanagari) falls back to the system's face.
 */
export const WEB_TEXT_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xbf) +
  '×÷' +
  range(0x2010, 0x2027) +
  range(0x2032, 0x2033) +
  '₹€£' +
  range(0x2190, 0x2193) +
  '−✓';

export const outputFile = (family: string) => join(OUTPUT_DIR, `${family}.woff2`);

async function main() {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const [family, source] of Object.entries(FACES)) {
    const font = readFileSync(join(root, 'node_modules', source));
    const woff2 = await subsetFont(font, WEB_TEXT_CHARACTERS, { targetFormat: 'woff2' });
    writeFileSync(outputFile(family), woff2);
    console.log(`${family}: ${font.length} → ${woff2.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
