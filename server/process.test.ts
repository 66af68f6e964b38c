// The supervisor that keeps each service of `npm start` running: a killed process comes back on
// the same address, one log line per restart and no setting in it, waits that grow while a start
// keeps failing, a service asked to end stays ended, and a stop ends it for good.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { processAlive as alive, type Backoff, restartDelays, superviseService } from './process';

const FIXTURE = join(__dirname, 'process-fixture.ts');
const SECRET = 'do-not-log-this-secret';
const QUICK: Backoff = { firstMs: 50, maxMs: 400, steadyMs: 60_000 };

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovira-supervise-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function servedBy(url: string): Promise<number | null> {
  try {
    return Number(await (await fetch(url)).text());
  } catch {
    return null;
  }
}

async function until(check: () => Promise<boolean> | boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The fixture under supervision, its log lines collected in `lines`. */
const supervised = (lines: string[], backoff: Backoff = QUICK, refuseWhile = join(dir, 'never')) =>
  superviseService(FIXTURE, { refuseWhile, secret: SECRET }, 'test service', (l) => lines.push(l), backoff);

describe('a supervised service', () => {
  test('killed, it comes back on the same address, with one line per restart and no setting in it', async () => {
    const lines: string[] = [];
    const refuseWhile = join(dir, 'refuse');
    const service = await supervised(lines, QUICK, refuseWhile);
    try {
      const first = service.pid;
      assert.equal(await servedBy(service.url), first);
      process.kill(first, 'SIGKILL');
      await until(async () => service.pid !== first && (await servedBy(service.url)) === service.pid);
      assert.deepEqual(lines, ['The test service stopped (killed by SIGKILL); starting it again in 0.1 s.']);

      // While its start keeps failing it is tried again and again, each time after a longer wait.
      writeFileSync(refuseWhile, '');
      const second = service.pid;
      process.kill(second, 'SIGKILL');
      await until(() => lines.length >= 4);
      rmSync(refuseWhile);
      await until(async () => service.pid !== second && (await servedBy(service.url)) === service.pid);
      const waits = lines.slice(1).map((l) => Number(/again in ([\d.]+) s/.exec(l)?.[1]));
      assert.ok(
        waits.every((w, i) => i === 0 || w >= (waits[i - 1] ?? 0)),
        `waits should grow: ${waits.join(', ')}`,
      );
      assert.match(lines[1] ?? '', /^The test service stopped \(killed by SIGKILL\)/);
      assert.match(lines[2] ?? '', /^The test service could not start \(Refused to start\.\); trying again in/);
      assert.ok(lines.every((l) => !l.includes(SECRET) && !l.includes(refuseWhile)));
    } finally {
      const last = service.pid;
      await service.stop();
      assert.equal(alive(last), false);
    }
  });

  test('asked to end (SIGTERM to the service itself, as Ctrl-C does), it stays ended and nothing is said', async () => {
    const lines: string[] = [];
    const service = await supervised(lines);
    const first = service.pid;
    process.kill(first, 'SIGTERM');
    await until(() => !alive(first));
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(service.pid, first);
    assert.equal(await servedBy(service.url), null);
    assert.deepEqual(lines, []);
    await service.stop();
  });

  test('stopped, it is not brought back, even when asked to stop during a restart', async () => {
    const lines: string[] = [];
    const service = await supervised(lines, { ...QUICK, firstMs: 300 });
    const first = service.pid;
    process.kill(first, 'SIGKILL');
    await until(() => lines.length === 1);
    await service.stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(service.pid, first);
    assert.equal(await servedBy(service.url), null);
    assert.equal(lines.length, 1);
  });
});

test('restart waits double from the first up to the most, and start over after a process that served long enough', () => {
  const delays = restartDelays({ firstMs: 100, maxMs: 500, steadyMs: 1000 });
  // How long the process that ended had served (0: its start failed), and the wait before the next.
  const cases: [served: number, wait: number][] = [
    [5000, 100],
    [0, 200],
    [0, 400],
    [0, 500],
    [0, 500],
    [999, 500],
    [1000, 100],
    [10, 200],
  ];
  for (const [i, [served, wait]] of cases.entries()) assert.equal(delays.next(served), wait, `case ${i}`);
});
