// The test platform as other harnesses start it: its services each in a process of their own, and
// on SIGTERM everything stopped and its temporary folder, with the signing key, gone.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

test('SIGTERM stops every service and removes the temporary folder', async () => {
  // The platform makes its folder under TMPDIR; a parent of our own shows whether it is left behind.
  const parent = mkdtempSync(join(tmpdir(), 'tovira-cli-test-'));
  // Searchable by PostgreSQL's own system user, as every folder above its data must be.
  chmodSync(parent, 0o755);
  const platformFolders = () => readdirSync(parent).filter((name) => name.startsWith('tovira-platform-'));
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'platform-cli.ts')], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, TMPDIR: parent },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('\n')) resolve(out.split('\n')[0] ?? '');
      });
      child.once('exit', (code) => reject(new Error(`the platform exited early (${code})`)));
    });
    const info: { pid: number; gatewayUrl: string; identityUrl: string } = JSON.parse(line);
    assert.equal(platformFolders().length, 1);
    assert.equal((await fetch(`${info.identityUrl}/.well-known/jwks.json`)).status, 200);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    process.kill(info.pid, 'SIGTERM');
    await exited;
    assert.deepEqual(platformFolders(), []);
    // The services went with it.
    await assert.rejects(fetch(`${info.gatewayUrl}/rest/v1/`, { signal: AbortSignal.timeout(2000) }));
    await assert.rejects(fetch(`${info.identityUrl}/.well-known/jwks.json`, { signal: AbortSignal.timeout(2000) }));
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
