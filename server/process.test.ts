// The supervisor that keeps each service of `npm start` running: a killed process comes back on
// the same address, one log line per restart and no setting in it, waits that grow while a start
// keeps failing, and a stop that ends it for good.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Backoff, restartDelays, superviseService } from './process';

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

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a supervised service', () => {
  test('killed, it comes back on the same address, with one line per restart and no setting in it', async () => {
    const lines: string[] = [];
    const refuseWhile = join(dir, 'refuse');
    const service = await superviseService(
      FIXTURE,
      { refuseWhile, secret: SECRET },
      'test service',
      (l) => lines.push(l),
      QUICK,
    );
    try {
      const first = service.pid;
      assert.equal(await servedBy(service.url), first);
      process.kill(first, 'SIGKILL');
      await until(async () => service.pid !== first && (await servedBy(service.url)) === service.pid);
      assert.deepEqual(lines, ['The test service stopped (killed by SIGKILL); starting it again in 0.1 s.']);

      // While its start keeps failing it is tried again and again, each time after a longer wait.
      writeFileSync(refuseWhile, '');
      const second = service.pid;
      process.kill(second, 'SIGTERM');
      await until(() => lines.length >= 4);
      rmSync(refuseWhile);
      await until(async () => service.pid !== second && (await servedBy(service.url)) === service.pid);
      const waits = lines.slice(1).map((l) => Number(/again in ([\d.]+) s/.exec(l)?.[1]));
      assert.ok(
        waits.every((w, i) => i === 0 || w >= (waits[i - 1] ?? 0)),
        `waits should grow: ${waits.join(', ')}`,
      );
      assert.match(lines[1] ?? '', /^The test service stopped \(exit code 0\)/);
      assert.match(lines[2] ?? '', /^The test service could not start \(Refused to start\.\); trying again in/);
      assert.ok(lines.every((l) => !l.includes(SECRET) && !l.includes(refuseWhile)));
    } finally {
      const last = service.pid;
      await service.stop();
      assert.equal(alive(last), false);
    }
  });

  test('stopped, it is not brought back, even when asked to stop during a restart', async () => {
    const lines: string[] = [];
    const service = await superviseService(
      FIXTURE,
      { refuseWhile: join(dir, 'never'), secret: SECRET },
      'test service',
      (l) => lines.push(l),
      { ...QUICK, firstMs: 300 },
    );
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

test('restart waits double from the first up to the most, and start over once a process served long enough', () => {
  let now = 0;
  const realNow = Date.now;
  Date.now = () => now;
  try {
    const delays = restartDelays({ firstMs: 100, maxMs: 500, steadyMs: 1000 });
    const cases: { at: number; started?: boolean; wait: number }[] = [
      { at: 0, wait: 100 },
      { at: 10, wait: 200 },
      { at: 20, wait: 400 },
      { at: 30, wait: 500 },
      { at: 40, wait: 500 },
      // Started at 50 and served under the steady time: the waits keep growing.
      { at: 50, started: true, wait: 500 },
      // Started at 2000 and ended after 1000 ms: back to the first wait.
      { at: 2000, started: true, wait: 100 },
      // Then its starts fail, long after that start: the waits grow again.
      { at: 5000, wait: 200 },
      { at: 9000, wait: 400 },
    ];
    for (const { at, started, wait } of cases) {
      now = at;
      if (started) {
        delays.started();
        now = at === 2000 ? 3000 : at + 10;
      }
      assert.equal(delays.next(), wait, `at ${at}`);
    }
  } finally {
    Date.now = realNow;
  }
});
