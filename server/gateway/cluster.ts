// The gateway as a process of its own, serving on several workers that share one port (node's
// cluster: the primary holds the listening socket and hands connections to the workers in turn).
//
// Nothing a worker holds needs to be shared: each has its own database pool (the pools together stay
// within the database's connection budget), its own catalog, reloaded by the database's notification
// that reaches every worker, and its own cache of verified tokens, which only saves signature checks
// (a token another worker has not seen yet is simply verified there). A worker that dies is replaced.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { type ServiceReady, serveForParent } from '../process';
import { type GatewayOptions, startGateway } from './index';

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

async function startPrimary(settings: GatewayProcessSettings): Promise<ServiceReady & { stop(): Promise<void> }> {
  const count = workerCount(settings.workers);
  const poolSize = Math.max(2, Math.floor((settings.connections ?? DEFAULT_CONNECTIONS) / count));
  const { workers: _workers, connections: _connections, ...options } = settings;
  const workerSettings: GatewayOptions = { ...options, poolSize };
  cluster.setupPrimary({ exec: join(__dirname, 'main.ts'), execArgv: ['--import', 'tsx'] });
  let stopping = false;
  // Every worker asks for the same address, port 0 included: the primary then binds it once and
  // shares that one socket, so all workers serve the same port.
  const port = settings.port ?? 0;

  const spawn = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker: Worker = cluster.fork();
      let serving = false;
      worker.on('message', (message: unknown) => {
        if (!isWorkerMessage(message)) return;
        if (message.type === 'waiting') worker.send({ type: 'start', settings: { ...workerSettings, port } });
        else if (message.type === 'listening') {
          serving = true;
          resolve(message.port);
        } else reject(new Error(message.message));
      });
      worker.once('exit', () => {
        reject(new Error('A gateway worker exited while starting.'));
        // A worker that served and died is replaced, unless the gateway is stopping; one that could
        // not start is not retried in a loop.
        if (serving && !stopping) spawn().catch(() => undefined);
      });
    });

  const stopAll = async () => {
    stopping = true;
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
            w.send({ type: 'stop' });
          }),
      ),
    );
  };
  const ports = new Set(
    await Promise.all(Array.from({ length: count }, spawn)).catch(async (failure: unknown) => {
      await stopAll();
      throw failure;
    }),
  );
  const [bound] = ports;
  if (ports.size !== 1 || bound === undefined) throw new Error('The gateway workers did not share one port.');
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    stop: stopAll,
  };
}

function runWorker(): void {
  let stop: (() => Promise<void>) | null = null;
  let stopping = false;
  const end = () => {
    if (stopping) return;
    stopping = true;
    (stop?.() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  // A primary that went away takes its workers with it.
  process.on('disconnect', end);
  process.on('message', (message: unknown) => {
    if (typeof message !== 'object' || message === null || !('type' in message)) return;
    if (message.type === 'stop') {
      end();
      return;
    }
    if (message.type !== 'start' || !('settings' in message) || !isWorkerSettings(message.settings)) return;
    startGateway(message.settings).then(
      (gateway) => {
        stop = gateway.stop;
        process.send?.({ type: 'listening', port: gateway.port });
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
