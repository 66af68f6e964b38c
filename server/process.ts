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
  child.on('message', (message: unknown) => {
    if (isMessage(message) && message.type === 'event') for (const l of listeners) l(message);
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
  return {
    ...ready,
    pid,
    onEvent: (listener) => {
      listeners.push(listener);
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
