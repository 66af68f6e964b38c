// The native bundle must keep building while day-to-day testing happens on the web.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runStep } from './run-steps';

async function main() {
  // A new, empty folder, so any bundle found in it was written by this run.
  const out = mkdtempSync(join(tmpdir(), 'tovira-android-'));
  try {
    const code = await runStep({
      name: 'android export',
      command: 'npx',
      args: ['expo', 'export', '--platform', 'android', '--output-dir', out],
      env: { CI: '1' },
    });
    const bundles = join(out, '_expo', 'static', 'js', 'android');
    // A zero exit code alone is not enough: a script must also exist. The folder check comes
    // before the listing because readdirSync throws on a missing folder.
    const ok =
      code === 0 && existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    if (!ok) {
      console.error('The Android bundle did not build.');
      process.exit(1);
    }
    console.log('Android bundle built.');
  } finally {
    // force keeps an already missing folder from raising an error.
    rmSync(out, { recursive: true, force: true });
  }
}

main();
