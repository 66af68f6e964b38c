import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { startPostgres } from './postgres';

let parent: string;
before(async () => {
  parent = await mkdtemp(join(tmpdir(), 'tovira-pgstart-'));
  await chmod(parent, 0o755);
});
after(async () => {
  await rm(parent, { recursive: true, force: true });
});

async function scalar(url: string, sql: string): Promise<unknown> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Object.values((await client.query(sql)).rows[0] ?? {})[0];
  } finally {
    await client.end();
  }
}

test('a persistent data dir keeps its data, password and UTF-8 encoding across restarts', async () => {
  const dataDir = join(parent, 'keep');
  const first = await startPostgres({ dataDir });
  try {
    assert.equal(new URL(first.url).hostname, '127.0.0.1');
    await scalar(first.url, 'create table kept (v text)');
    await scalar(first.url, "insert into kept values ('₹ नमस्ते') returning 1");
    assert.equal(await scalar(first.url, 'show listen_addresses'), '127.0.0.1');
    assert.equal(await scalar(first.url, 'show server_encoding'), 'UTF8');
  } finally {
    await first.stop();
  }
  const second = await startPostgres({ dataDir });
  try {
    assert.equal(second.url.replace(/:\d+\//, ':/'), first.url.replace(/:\d+\//, ':/'));
    assert.equal(await scalar(second.url, 'select v from kept'), '₹ नमस्ते');
  } finally {
    await second.stop();
  }
});

/** Starts a server on `dataDir` from a process that is then killed outright: it serves on, orphaned. */
async function orphanServer(dataDir: string, port = 0): Promise<number> {
  const script = `
    const { startPostgres } = require(${JSON.stringify(join(__dirname, 'postgres.ts'))});
    startPostgres({ dataDir: ${JSON.stringify(dataDir)}, port: ${port} }).then(() => { process.stdout.write('up\\n'); setInterval(() => {}, 1000); });
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('up') && resolve());
    child.on('exit', () => reject(new Error('child exited before the server was up')));
  });
  child.kill('SIGKILL');
  return Number((await readFile(join(dataDir, 'postmaster.pid'), 'utf8')).split('\n')[0]);
}

async function gone(pid: number): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`process ${pid} is still running`);
}

test('a server orphaned by a killed parent is stopped and the data dir starts again', async () => {
  const dataDir = join(parent, 'orphan');
  const orphanPid = await orphanServer(dataDir);
  assert.doesNotThrow(() => process.kill(orphanPid, 0), 'the orphan should still be running');

  const again = await startPostgres({ dataDir });
  try {
    assert.equal(await scalar(again.url, 'select 1'), 1);
    assert.throws(() => process.kill(orphanPid, 0), 'the orphan should have been stopped');
  } finally {
    await again.stop();
  }
});

test('a throwaway server runs without fsync and removes its data on stop', async () => {
  const dataDir = join(parent, 'throwaway');
  const server = await startPostgres({ dataDir, persistent: false });
  try {
    assert.equal(await scalar(server.url, 'show fsync'), 'off');
  } finally {
    await server.stop();
  }
  await assert.rejects(readFile(join(dataDir, 'PG_VERSION')));
});

test('a start that fails says why', async () => {
  const dataDir = join(parent, 'clash');
  const holder = await startPostgres({ dataDir: join(parent, 'holder'), persistent: false });
  try {
    await assert.rejects(startPostgres({ dataDir, port: holder.port, persistent: false }), (e: Error) => {
      assert.match(e.message, /^PostgreSQL did not start: .*(in use|could not)/);
      return true;
    });
  } finally {
    await holder.stop();
  }
});

// PostgreSQL stopped in immediate mode (SIGQUIT to the server process) underneath the module: stop
// must finish however it was left, and a server started again in the meantime is stopped too.
const AFTER_IMMEDIATE_STOP = [
  { name: 'left down', restart: 'none' },
  { name: 'started again through the module', restart: 'module' },
  { name: 'started again by another process', restart: 'other' },
] as const;

for (const { name, restart } of AFTER_IMMEDIATE_STOP) {
  test(`after an immediate stop underneath, stop finishes when the server was ${name}`, async () => {
    const dataDir = join(parent, `immediate-${restart}`);
    const server = await startPostgres({ dataDir, persistent: false });
    const noticed: string[] = [];
    server.onExit((how) => noticed.push(how));
    const first = server.pid;
    assert.ok(first);
    process.kill(first, 'SIGQUIT');
    await gone(first);
    for (let i = 0; i < 100 && noticed.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(noticed.length, 1, 'the exit should be noticed once');
    assert.equal(server.pid, null);
    let serving = null;
    if (restart === 'module') {
      await server.start();
      serving = server.pid;
      // The same address and password as before.
      assert.equal(await scalar(server.url, 'select 1'), 1);
    } else if (restart === 'other') {
      serving = await orphanServer(dataDir, server.port);
      assert.equal(await scalar(server.url, 'select 1'), 1);
    }
    const started = Date.now();
    await server.stop();
    assert.ok(Date.now() - started < 12_000, 'the stop should not wait for an exit that already happened');
    if (serving !== null) await gone(serving);
    await assert.rejects(readFile(join(dataDir, 'PG_VERSION')));
  });
}
