// The platforms other harnesses start as processes of their own: the test platform (its services
// each in a process of their own) and the identity service with an app server beside it for the
// app's jest suites. On SIGTERM everything stops and their temporary folders, which hold the
// signing key and other secrets, are gone: the database module's own signal handling stops
// PostgreSQL and exits the process before the harness's handler has finished.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const harnesses = [
  {
    name: 'the test platform',
    entry: join(__dirname, 'platform-cli.ts'),
    urls: ['gatewayUrl', 'identityUrl'],
  },
  {
    name: 'the identity service and app server for jest',
    entry: join(__dirname, 'identity', 'serve-for-tests.ts'),
    urls: ['identityUrl', 'appServerUrl'],
  },
];

for (const harness of harnesses) {
  test(`SIGTERM stops ${harness.name} and removes its temporary folders`, async () => {
    // The harness makes its folders under TMPDIR; a parent of our own shows whether any is left behind.
    const parent = mkdtempSync(join(tmpdir(), 'tovira-cli-test-'));
    // Searchable by PostgreSQL's own system user, as every folder above its data must be.
    chmodSync(parent, 0o755);
    // Only ours: tsx keeps its compile cache under TMPDIR too.
    const folders = () => readdirSync(parent).filter((name) => name.startsWith('tovira-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', harness.entry], {
        cwd: join(__dirname, '..'),
        env: { ...process.env, TMPDIR: parent },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          if (out.includes('\n')) resolve(out.split('\n')[0] ?? '');
        });
        child.once('exit', (code) => reject(new Error(`${harness.name} exited early (${code})`)));
      });
      const info: Record<string, unknown> = JSON.parse(line);
      const urls = harness.urls.map((key) => String(info[key]));
      assert.ok(folders().length > 0, 'its folders are made where TMPDIR says');
      assert.equal((await fetch(`${info.identityUrl}/.well-known/jwks.json`)).status, 200);
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // The platform names its own process; the identity harness is the child itself. Never 0, which
      // would signal this test's whole process group.
      const pid = typeof info.pid === 'number' ? info.pid : child.pid;
      assert.ok(pid !== undefined && pid > 0, 'the harness has a process to stop');
      process.kill(pid, 'SIGTERM');
      await exited;
      assert.deepEqual(folders(), []);
      // The services went with it.
      for (const url of urls) await assert.rejects(fetch(url, { signal: AbortSignal.timeout(2000) }));
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
}
