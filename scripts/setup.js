// Runs before `npm start` and `npm test` (their npm `pre` scripts), so a fresh clone needs no other
// command: it checks the Node version, then installs the locked packages when node_modules is
// missing or older than a changed package-lock.json. Plain Node with no packages, since it runs
// before any are installed; when everything is in place it reads package.json and two file dates.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** The version numbers of "20.19.4" (or "v20.19.4"). */
const parts = (version) =>
  version
    .replace(/^v/, '')
    .split('.')
    .map((n) => Number.parseInt(n, 10) || 0);

/** Why this Node cannot run the project, or null. `engines.node` is "^M.m.p": major M, at least M.m.p. */
function wrongNode(wanted, running) {
  const least = parts(wanted.replace(/^\^/, ''));
  const have = parts(running);
  const older = have[1] < least[1] || (have[1] === least[1] && have[2] < least[2]);
  if (have[0] === least[0] && !older) return null;
  return `Tovira runs on Node ${least[0]} (${least.join('.')} or a later ${least[0]}.x) and this is Node ${running.replace(/^v/, '')}: switch with \`nvm use\` (.nvmrc names the version) and run the command again.`;
}

/** Modification time in milliseconds, or -1 when the file is not there. */
function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

const lockfile = join(root, 'package-lock.json');
// The lockfile's hash as of the last install made here: a checkout or rebase rewrites the file
// (a newer date) without always changing it, and that needs no new install.
const stamp = join(root, 'node_modules', '.installed-lock-sha256');
const lockHash = () => createHash('sha256').update(readFileSync(lockfile)).digest('hex');

/** Why the packages must be installed, or null when node_modules matches the lockfile. */
function installReason() {
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = modified(join(root, 'node_modules', '.package-lock.json'));
  if (installed < 0) return 'node_modules is missing';
  if (installed >= modified(lockfile)) return null;
  let stamped = '';
  try {
    stamped = readFileSync(stamp, 'utf8');
  } catch {
    // No install made here yet.
  }
  return stamped === lockHash() ? null : 'package-lock.json is newer than node_modules';
}

function main() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const nodeProblem = wrongNode(manifest.engines.node, process.version);
  if (nodeProblem) {
    console.error(nodeProblem);
    process.exit(1);
  }
  const reason = installReason();
  if (!reason) return;
  console.log(`Installing the locked packages with npm ci first (${reason}).`);
  // npm's own output is kept for a failure: on success the one line above is all there is to say.
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(`npm ci failed (exit ${result.status ?? result.signal}): the packages above could not be installed.`);
    process.exit(1);
  }
  writeFileSync(stamp, lockHash());
}

if (require.main === module) main();

module.exports = { wrongNode };
