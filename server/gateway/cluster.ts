// The gateway as a process of its own, serving on several workers that share one port (node's
// cluster: the primary holds the listening socket and hands connections to the workers in turn).
//
// Nothing a worker holds needs to be shared: each has its own database pool (the pools together stay
// within the database's connection budget), its own catalog, reloaded by the database's notification
// that reaches every worker, and its own cache of verified tokens, which only saves signature checks
// (a token another worker has not seen yet is simply verified there). A worker that dies is replaced.
// The identity service's keys are the one thing the primary holds for them: read at its start and
// every few minutes, and handed to each worker it starts, so no worker depends on that service
// being up when it starts.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { JSONWebKeySet } from 'jose';
import { isKeySet, readKeySet, readKeySetPatiently } from '../keySet';
import { howItEnded, restartDelays, type ServiceReady, serveForParent } from '../process';
import { type Gateway, type GatewayOptions, startGateway } from './index';

export type GatewayProcessSettings = Omit<GatewayOptions, 'onError' | 'poolSize'> & {
  /** Workers sharing the port; one per core when missing. */
  workers?: number;
  /** Database connections of all workers together. */
  connections?: number;
};

const DEFAULT_CONNECTIONS = 48;
const STOP_TIMEOUT_MS = 10_000;

function hasGatewaySettings(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = new Map(Object.entries(value));
  return ['databaseUrl', 'publishableKey', 'jwksUrl', 'issuer', 'audience'].every((k) => typeof v.get(k) === 'string');
}

const isSettings = (value: unknown): value is GatewayProcessSettings => hasGatewaySettings(value);
const isWorkerSettings = (value: unknown): value is GatewayOptions => hasGatewaySettings(value);

/** How many workers a setting asks for: a whole number from 1 up, else one per core. */
export function workerCount(setting: number | string | undefined): number {
  const asked = typeof setting === 'string' ? Number(setting) : setting;
  return asked !== undefined && Number.isInteger(asked) && asked >= 1 ? asked : availableParallelism();
}

type WorkerMessage = { type: 'waiting' } | { type: 'listening'; port: number } | { type: 'failed'; message: string };

function isWorkerMessage(value: unknown): value is WorkerMessage {
  return typeof value === 'object' && value !== null && 'type' in value;
}

/** How long the primary waits for the identity service's keys at its start. */
const KEYS_AT_START_MS = 30_000;
/** How often the primary reads the keys again and hands newer ones to its workers. */
const KEYS_REFRESH_MS = 5 * 60_000;

async function startPrimary(
  settings: GatewayProcessSettings,
  emit: (name: string, payload: unknown) => void,
): Promise<ServiceReady & { stop(): Promise<void> }> {
  const count = workerCount(settings.workers);
  const poolSize = Math.max(2, Math.floor((settings.connections ?? DEFAULT_CONNECTIONS) / count));
  const { workers: _workers, connections: _connections, ...options } = settings;
  // The keys are read here once and handed to every worker, so a worker started while the
  // identity service is down (restarting, say) verifies tokens from its first request.
  let keys: JSONWebKeySet = options.keys ?? (await readKeySetPatiently(options.jwksUrl, KEYS_AT_START_MS));
  const workerSettings = (): GatewayOptions => ({ ...options, poolSize, keys });
  // Each worker accepts from the shared socket itself. Handed connections out in turn (node's
  // default here), one handed to a worker at the moment it dies stays open in the primary and is
  // never answered: the client waits for good.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: join(__dirname, 'main.ts'), execArgv: ['--import', 'tsx'] });
  let stopping = false;
  // Every worker asks for the same address, port 0 included: the primary then binds it once and
  // shares that one socket, so all workers serve the same port.
  const port = settings.port ?? 0;
  // Workers whose module has loaded (a message sent earlier is lost), and those serving requests.
  const hearing = new WeakSet<Worker>();
  const serve = new Set<Worker>();
  const tellWorkers = () =>
    emit(
      'workers',
      [...serve].flatMap((w) => (w.process.pid ? [w.process.pid] : [])),
    );
  const delays = restartDelays();
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const spawn = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker: Worker = cluster.fork();
      let serving = false;
      let servingSince = 0;
      worker.on('message', (message: unknown) => {
        if (!isWorkerMessage(message)) return;
        if (message.type === 'waiting') {
          hearing.add(worker);
          worker.send({ type: 'start', settings: { ...workerSettings(), port } });
        } else if (message.type === 'listening') {
          serving = true;
          servingSince = Date.now();
          serve.add(worker);
          tellWorkers();
          resolve(message.port);
        } else reject(new Error(message.message));
      });
      worker.once('exit', (code, signal) => {
        serve.delete(worker);
        reject(new Error('A gateway worker exited while starting.'));
        tellWorkers();
        // A worker that ends is replaced unless the gateway is stopping, after a growing wait while
        // replacements keep failing (the database may be down); workers that never served at the
        // gateway's own start are not: the start fails instead.
        if (stopping || (!serving && !started)) return;
        const delay = delays.next(serving ? Date.now() - servingSince : 0);
        emit(
          'notice',
          `A data gateway worker stopped (${howItEnded(code, signal)}); starting another in ${(delay / 1000).toFixed(1)} s.`,
        );
        const timer = setTimeout(() => {
          pending.delete(timer);
          if (!stopping) spawn().catch(() => undefined);
        }, delay);
        pending.add(timer);
      });
    });

  const refresher = setInterval(() => {
    readKeySet(options.jwksUrl).then(
      (read) => {
        if (JSON.stringify(read) === JSON.stringify(keys)) return;
        keys = read;
        for (const w of Object.values(cluster.workers ?? {})) if (w && !w.isDead()) w.send({ type: 'keys', keys });
      },
      // The keys held stay in use; the next round tries again.
      () => undefined,
    );
  }, KEYS_REFRESH_MS);
  refresher.unref();

  const stopAll = async () => {
    stopping = true;
    clearInterval(refresher);
    for (const timer of pending) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const timer = setTimeout(() => w.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
            w.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            // One still loading holds nothing yet and would not hear the message.
            if (hearing.has(w)) w.send({ type: 'stop' });
            else w.process.kill('SIGTERM');
          }),
      ),
    );
  };
  let started = false;
  const ports = new Set(
    await Promise.all(Array.from({ length: count }, spawn)).catch(async (failure: unknown) => {
      await stopAll();
      throw failure;
    }),
  );
  started = true;
  const [bound] = ports;
  if (ports.size !== 1 || bound === undefined) throw new Error('The gateway workers did not share one port.');
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    stop: stopAll,
  };
}

function runWorker(): void {
  let gateway: Gateway | null = null;
  let stopping = false;
  const end = () => {
    if (stopping) return;
    stopping = true;
    (gateway?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  // A primary that went away takes its workers with it.
  process.on('disconnect', end);
  process.on('message', (message: unknown) => {
    if (typeof message !== 'object' || message === null || !('type' in message)) return;
    if (message.type === 'stop') {
      end();
      return;
    }
    if (message.type === 'keys' && 'keys' in message && isKeySet(message.keys)) {
      gateway?.replaceKeys(message.keys);
      return;
    }
    if (message.type !== 'start' || !('settings' in message) || !isWorkerSettings(message.settings)) return;
    const { settings } = message;
    // Counted as started only once it can verify tokens: without keys it does not listen at all.
    const started = isKeySet(settings.keys)
      ? startGateway(settings)
      : Promise.reject(new Error('A gateway worker needs the sign-in keys to start.'));
    started.then(
      (running) => {
        gateway = running;
        process.send?.({ type: 'listening', port: running.port });
      },
      (failure: unknown) => {
        process.send?.({ type: 'failed', message: failure instanceof Error ? failure.message : 'start failed' });
        process.exit(1);
      },
    );
  });
  process.send?.({ type: 'waiting' });
}

/** The entry of the gateway's process: the primary when started by a parent, else one worker. */
export function runGatewayProcess(): void {
  if (cluster.isPrimary) serveForParent(startPrimary, isSettings);
  else runWorker();
}
