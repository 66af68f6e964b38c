// The native bundles must keep building while day-to-day testing happens on the web: one export
// per platform named on the command line (android, ios), each into a throwaway folder. A bundle
// that carries the full Material Symbols font instead of the app's subset fails too.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { filesUnder } from './precompress';
import { runStep } from './run-steps';
import { OUTPUT_TTF } from './subset-icons';

const root = join(__dirname, '..');
const FULL_ICON_PACKAGE = join(root, 'node_modules', '@expo-google-fonts', 'material-symbols');

const PLATFORMS = { android: 'Android', ios: 'iOS' } as const;
type Platform = keyof typeof PLATFORMS;
/**
 * Own keys only, so an inherited name such as `toString` is refused where the `in` operator would
 * accept it.
 */
const isPlatform = (name: string): name is Platform => Object.hasOwn(PLATFORMS, name);

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * What is wrong with the icon fonts of an exported bundle, by content: any font file of the full
 * Material Symbols package (about 1 MB each) is a fault, and the app's own subset must be there.
 */
function iconFontProblems(out: string, platform: Platform): string[] {
  const full = new Map(
    filesUnder(FULL_ICON_PACKAGE)
      .filter((f) => f.endsWith('.ttf'))
      .map((f) => [digest(f), relative(root, f)]),
  );
  const assets = join(out, 'assets');
  const shipped = new Set(existsSync(assets) ? filesUnder(assets).map(digest) : []);
  const problems = [...full]
    .filter(([hash]) => shipped.has(hash))
    .map(
      ([, file]) =>
        `The ${PLATFORMS[platform]} bundle carries the full icon font ${file}: only its subset belongs in it.`,
    );
  if (!shipped.has(digest(OUTPUT_TTF))) {
    problems.push(`The ${PLATFORMS[platform]} bundle lacks the icon subset ${relative(root, OUTPUT_TTF)}.`);
  }
  return problems;
}

/** Exports one platform's bundle; resolves with what is wrong with it, nothing when it is sound. */
async function exportBundle(platform: Platform): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), `tovira-${platform}-`));
  try {
    const code = await runStep({
      name: `${platform} export`,
      command: 'npx',
      args: ['expo', 'export', '--platform', platform, '--output-dir', out],
      env: { CI: '1' },
    });
    const bundles = join(out, '_expo', 'static', 'js', platform);
    const built =
      code === 0 && existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    return built ? iconFontProblems(out, platform) : [`The ${PLATFORMS[platform]} bundle did not build.`];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !isPlatform(name));
  if (asked.length === 0 || unknown.length > 0) {
    console.error(`Name the platforms to build: ${Object.keys(PLATFORMS).join(', ')}.`);
    process.exit(2);
  }
  for (const platform of asked.filter(isPlatform)) {
    const problems = await exportBundle(platform);
    if (problems.length > 0) {
      for (const problem of problems) console.error(problem);
      process.exit(1);
    }
    console.log(`${PLATFORMS[platform]} bundle built.`);
  }
}

main();
