// The native bundles must keep building while day-to-day testing happens on the web: one export
// per platform named on the command line (android, ios), each into a throwaway folder.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runStep } from './run-steps';

const PLATFORMS = { android: 'Android', ios: 'iOS' } as const;
type Platform = keyof typeof PLATFORMS;
/**
 * Own keys only, so an inherited name such as `toString` is refused where the `in` operator would
 * accept it.
 */
const isPlatform = (name: string): name is Platform => Object.hasOwn(PLATFORMS, name);

/**
 * Exit code 0 alone does not count as success: a `.hbc` or `.js` file must also lie in the
 * platform's script folder. The output folder is removed on success, failure and a thrown error
 * alike.
 */
async function exportBundle(platform: Platform): Promise<boolean> {
  const out = mkdtempSync(join(tmpdir(), `tovira-${platform}-`));
  try {
    const code = await runStep({
      name: `${platform} export`,
      command: 'npx',
      args: ['expo', 'export', '--platform', platform, '--output-dir', out],
      env: { CI: '1' },
    });
    const bundles = join(out, '_expo', 'static', 'js', platform);
    return (
      code === 0 && existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !isPlatform(name));
  // One unknown name stops the whole run with code 2 before any export, so `android web` builds
  // nothing.
  if (asked.length === 0 || unknown.length > 0) {
    console.error(`Name the platforms to build: ${Object.keys(PLATFORMS).join(', ')}.`);
    process.exit(2);
  }
  // Platforms build one after another in the order given, and the first failure ends the run with
  // code 1.
  for (const platform of asked.filter(isPlatform)) {
    if (!(await exportBundle(platform))) {
      console.error(`The ${PLATFORMS[platform]} bundle did not build.`);
      process.exit(1);
    }
    console.log(`${PLATFORMS[platform]} bundle built.`);
  }
}

main();
