import { spawn } from 'node:child_process';

export type Step = {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string | undefined>;
  cwd?: string;
};

/** Runs one command to completion with inherited output; resolves with its exit code. */
export function runStep(step: Step): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      stdio: 'inherit',
      cwd: step.cwd,
      env: { ...process.env, ...step.env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export type Finished = { code: number; output: string; ms: number };

/**
 * Runs one command with its output (both streams, in the order written) kept rather than shown,
 * so commands running side by side can each print theirs whole when done. `started` gets the
 * child's pid, for stopping it by that pid.
 */
export function runBuffered(step: Step, started?: (pid: number) => void): Promise<Finished> {
  const at = performance.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(step.command, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: step.cwd,
      env: { ...process.env, ...step.env },
    });
    if (child.pid !== undefined) started?.(child.pid);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = (code: number, extra = '') =>
      resolve({ code, output: Buffer.concat(chunks).toString('utf8') + extra, ms: performance.now() - at });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0), signal ? `\n(stopped by ${signal})\n` : ''));
    child.on('error', (error) => done(1, `\n${step.command} could not start: ${error.message}\n`));
  });
}

/** Runs `work` over `items`, at most `limit` at a time, starting each as soon as a slot frees. */
export async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  // One iterator shared by every lane: each takes the next item when it is free.
  const queue = items.entries();
  const lane = async () => {
    for (const [index, item] of queue) results[index] = await work(item);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return results;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
