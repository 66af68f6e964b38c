// Running a service in a process of its own. The parent forks the service's entry module with an
// IPC channel and hands it its settings as a message (never on the command line or in the
// environment: they carry database passwords and keys); the service answers with the address it
// serves. Stopping asks the service to close, and ends the process by its own id if it does not.
import { type ChildProcess, fork } from 'node:child_process';
import { resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');

export type ServiceReady = { url: string; port: number };

type ToService = { type: 'start'; settings: unknown } | { type: 'stop' };
type FromService =
  { type: 'waiting' } | { type: 'ready'; ready: ServiceReady } | { type: 'failed'; message: string } | ServiceEvent;

/** Something a service tells its parent while it runs (a development SMS). */
export type ServiceEvent = { type: 'event'; name: string; payload: unknown };

export type RunningService = ServiceReady & {
  pid: number;
  stop(): Promise<void>;
  /** Called with every event the service sends. */
  onEvent(listener: (event: ServiceEvent) => void): void;
  /** Settles when the process has ended, however it ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: string | null }>;
};

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

function isMessage(value: unknown): value is FromService {
  return typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string';
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Whether a process of this id is running (signal 0 checks without sending anything). */
export function processAlive(pid: number | null): boolean {
  if (pid === null) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** How a process ended, in a few words for a log line. */
export function howItEnded(code: number | null, signal: string | null): string {
  return signal ? `killed by ${signal}` : `exit code ${code ?? 'unknown'}`;
}

/** Forks `entry` (a TypeScript module run through tsx) and starts its service with `settings`. */
export async function runService(entry: string, settings: unknown, name: string): Promise<RunningService> {
  const child = fork(entry, [], {
    execArgv: ['--import', 'tsx'],
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'advanced',
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`The ${name} process could not be started.`);
  const listeners: ((event: ServiceEvent) => void)[] = [];
  // Events sent before anyone listens (while starting, say) wait for the first listener.
  const early: ServiceEvent[] = [];
  child.on('message', (message: unknown) => {
    if (!isMessage(message) || message.type !== 'event') return;
    if (listeners.length === 0) early.push(message);
    for (const l of listeners) l(message);
  });
  const ready = await new Promise<ServiceReady>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The ${name} process did not start in time.`)), START_TIMEOUT_MS);
    const settle = (fn: () => void) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      fn();
    };
    const onMessage = (message: unknown) => {
      if (!isMessage(message)) return;
      // Sent once the service listens for its settings: a message sent earlier could be lost while
      // the module loads.
      if (message.type === 'waiting') child.send(start);
      else if (message.type === 'ready') settle(() => resolve(message.ready));
      else if (message.type === 'failed') settle(() => reject(new Error(message.message)));
    };
    const onExit = (code: number | null) => settle(() => reject(new Error(`The ${name} process exited (${code}).`)));
    const start: ToService = { type: 'start', settings };
    child.on('message', onMessage);
    child.on('exit', onExit);
  }).catch(async (failure: unknown) => {
    child.kill('SIGKILL');
    await exited(child);
    throw failure;
  });
  let stopping: Promise<void> | null = null;
  const ended = exited(child).then(() => ({ code: child.exitCode, signal: child.signalCode }));
  return {
    ...ready,
    pid,
    exited: ended,
    onEvent: (listener) => {
      listeners.push(listener);
      for (const event of early.splice(0)) listener(event);
    },
    stop() {
      stopping ??= (async () => {
        if (child.connected) {
          const stop: ToService = { type: 'stop' };
          child.send(stop);
        }
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited(child);
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}

export type SupervisedService = ServiceReady & {
  /** The process serving now (a new one after each restart). */
  readonly pid: number;
  stop(): Promise<void>;
  onEvent(listener: (event: ServiceEvent) => void): void;
};

export type Backoff = {
  firstMs: number;
  maxMs: number;
  /** A process that served this long before it ended starts the waits over. */
  steadyMs: number;
};

export const RESTART_BACKOFF: Backoff = { firstMs: 200, maxMs: 10_000, steadyMs: 2_000 };

/**
 * Waits that grow while a service keeps failing: doubling from `firstMs` up to `maxMs`, and back to
 * `firstMs` when the process that ended had served for `steadyMs` (0 for a start that failed).
 */
export function restartDelays(backoff: Backoff = RESTART_BACKOFF) {
  let next = backoff.firstMs;
  return {
    next(servedMs: number): number {
      if (servedMs >= backoff.steadyMs) next = backoff.firstMs;
      const delay = next;
      next = Math.min(next * 2, backoff.maxMs);
      return delay;
    },
  };
}

/**
 * Runs a service as `runService` does and brings it back whenever its process fails (ends by a
 * signal or with a code other than 0): on the port it first bound, so every address handed out stays right, after a growing
 * wait while it keeps failing. Each restart is one line to `log`, naming the service and how it
 * ended; settings (passwords, keys) never appear in it.
 */
export async function superviseService<S extends object>(
  entry: string,
  settings: S & { port?: number },
  name: string,
  log: (line: string) => void = () => undefined,
  backoff: Backoff = RESTART_BACKOFF,
): Promise<SupervisedService> {
  let current = await runService(entry, settings, name);
  const fixed = { ...settings, port: current.port };
  const listeners: ((event: ServiceEvent) => void)[] = [];
  const delays = restartDelays(backoff);
  let stopping = false;
  let starting: Promise<RunningService | null> | null = null;
  let wake: (() => void) | null = null;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  const watch = (service: RunningService) => {
    const startedAt = Date.now();
    for (const listener of listeners) service.onEvent(listener);
    service.exited.then(async ({ code, signal }) => {
      // A service ends with code 0 only when asked to (a signal to it, Ctrl-C in the terminal): it
      // stays ended, as asked. Any other end is a failure, and it is brought back.
      if (stopping || code === 0) return;
      let served = Date.now() - startedAt;
      let line = (wait: string) => `The ${name} stopped (${howItEnded(code, signal)}); starting it again in ${wait}.`;
      while (!stopping) {
        const delay = delays.next(served);
        served = 0;
        log(line(`${(delay / 1000).toFixed(1)} s`));
        await pause(delay);
        if (stopping) return;
        try {
          const attempt = runService(entry, fixed, name);
          starting = attempt.catch(() => null);
          const next = await attempt;
          starting = null;
          // A stop that came meanwhile ends this one too (it waits for `starting`).
          if (stopping) return;
          current = next;
          watch(next);
          return;
        } catch (failure) {
          const why = failure instanceof Error ? failure.message : 'no reason given';
          line = (wait) => `The ${name} could not start (${why}); trying again in ${wait}.`;
        }
      }
    });
  };
  watch(current);
  return {
    url: current.url,
    port: current.port,
    get pid() {
      return current.pid;
    },
    onEvent(listener) {
      listeners.push(listener);
      current.onEvent(listener);
    },
    async stop() {
      stopping = true;
      wake?.();
      await current.stop();
      await (await starting)?.stop();
    },
  };
}

/**
 * The service's side: waits for its settings, starts, reports its address, and stops on request or
 * when the parent goes away (its channel closes), so no service outlives the platform that started it.
 */
export function serveForParent<S>(
  start: (
    settings: S,
    emit: (name: string, payload: unknown) => void,
  ) => Promise<ServiceReady & { stop(): Promise<void> }>,
  accept: (settings: unknown) => settings is S,
): void {
  const send = (message: FromService) => {
    if (process.connected) process.send?.(message);
  };
  let running: { stop(): Promise<void> } | null = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running?.stop().catch(() => undefined);
    process.exit(0);
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.on('message', (message: unknown) => {
    if (typeof message !== 'object' || message === null || !('type' in message)) return;
    if (message.type === 'stop') {
      stop();
      return;
    }
    if (message.type !== 'start' || running !== null || !('settings' in message)) return;
    const { settings } = message;
    if (!accept(settings)) {
      send({ type: 'failed', message: 'The service was given settings it cannot read.' });
      return;
    }
    start(settings, (name, payload) => send({ type: 'event', name, payload }))
      .then((service) => {
        running = service;
        send({ type: 'ready', ready: { url: service.url, port: service.port } });
      })
      .catch((failure: unknown) => {
        send({ type: 'failed', message: failure instanceof Error ? failure.message : 'The service could not start.' });
        process.exitCode = 1;
        process.disconnect?.();
      });
  });
  send({ type: 'waiting' });
}
