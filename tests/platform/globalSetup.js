// Starts one throwaway local platform for the integration suites and hands its addresses to the
// test workers through the environment they inherit.
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const root = join(__dirname, '..', '..');

module.exports = async function globalSetup() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'platform-cli.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept on the global object because globalTeardown reads the child from there to stop it.
  globalThis.__toviraPlatform = child;
  const info = await new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`The test platform did not start in time.\n${err}`)), 90_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // A chunk may end mid-line, so output gathers until a newline arrives and only the first
      // line is parsed as JSON. Later chunks parse it again, but the settled promise ignores that.
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        clearTimeout(timer);
        try {
          resolve(JSON.parse(line));
        } catch (e) {
          reject(e);
        }
      }
    });
    // Reading stderr also keeps its pipe from filling up and stalling the child.
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test platform exited (${code}).\n${err}`));
    });
  });
  // The JSON carries every address, including the database's, for the harness's `platform()`; the
  // variables below give the app's settings their own copies.
  process.env.TOVIRA_TEST_PLATFORM = JSON.stringify(info);
  process.env.EXPO_PUBLIC_SUPABASE_URL = info.gatewayUrl;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = info.publishableKey;
  process.env.EXPO_PUBLIC_APP_SERVER_URL = info.appServerUrl;
  process.env.EXPO_PUBLIC_IDENTITY_URL = info.identityUrl;
};
