// The whole local platform in one call: PostgreSQL with our migrations, the identity service, the
// data gateway, the app server and (unless a real provider is chosen) the local fake AI model,
// every one on 127.0.0.1. Used by `npm start`, test harnesses
// and benchmarks; `stop()` ends them in reverse order.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from './app';
import { type AiChoice, aiChoiceFromEnv, MODEL_DEFAULTS } from './app/aiSettings';
import type { AppServerProcessSettings } from './app/main';
import { applyMigrations, type RunningPostgres, startPostgres } from './db/postgres';
import { type FakeModel, startFakeModel } from './fake-model';
import { ensureGatewayRole, startGateway } from './gateway';
import type { GatewayProcessSettings } from './gateway/cluster';
import { DEFAULT_AUDIENCE, DEFAULT_ISSUER, type IdentityLimits, identityAdminSecret, startIdentity } from './identity';
import type { IdentityProcessSettings } from './identity/main';
import { startMaintenance } from './maintenance';
import { type SupervisedService, superviseService } from './process';
import { localSecret } from './secrets';

export { DEFAULT_AUDIENCE, DEFAULT_ISSUER } from './identity';

export type PlatformPorts = { postgres?: number; gateway?: number; identity?: number; appServer?: number };

export type PlatformOptions = {
  /** Holds the PostgreSQL data (`pg/`) and the generated secrets (`secrets/`, 0700). */
  dir: string;
  /** false: a throwaway database tuned for tests. */
  persistent: boolean;
  /** 0 or missing: a free port. */
  ports?: PlatformPorts;
  /** Use this PostgreSQL (superuser URL) instead of starting one. */
  databaseUrl?: string;
  /** The web app's origin, allowed to call the gateway and the app server. */
  webOrigin?: string;
  /** Called for each development SMS the identity service would have sent. */
  onSms?: (sms: Sms) => void;
  /**
   * Each service in a process of its own, the gateway on this many workers sharing its port (as
   * `npm start` runs them); all in this process when missing (the quickest start, for tests).
   */
  separateProcesses?: { gatewayWorkers: number };
  /** Loosened by test harnesses that sign many users in from one address. */
  identityLimits?: Partial<IdentityLimits>;
  /** The AI chat's model: a real provider, or the local fake (the default). */
  ai?: AiChoice;
  onLog?: (line: string) => void;
  /**
   * One line for each event a person running the platform should know of: a service process that
   * ended and is being started again, PostgreSQL going away. Never a secret.
   */
  onNotice?: (line: string) => void;
};

/** The processes serving now, for fault tests (services in this process have none). */
export type PlatformProcesses = {
  postgres: number | null;
  identity: number | null;
  gateway: number | null;
  gatewayWorkers: readonly number[];
  appServer: number | null;
};

/** Which model answers the chat: the local fake (with its handle, for tests) or a provider. */
export type PlatformAi =
  { kind: 'fake'; model: string; fake: FakeModel } | { kind: 'provider'; model: string; baseUrl: string };

export type Sms = { to: string; text: string; at: string };

export type Platform = {
  databaseUrl: string;
  gatewayUrl: string;
  identityUrl: string;
  jwksUrl: string;
  appServerUrl: string;
  publishableKey: string;
  issuer: string;
  audience: string;
  ai: PlatformAi;
  /** Development SMS sent so far, oldest first (also served on loopback at `<identityUrl>/v1/dev/outbox`). */
  outbox(): readonly Sms[];
  processes(): PlatformProcesses;
  /** Starts the platform's own PostgreSQL again after it went away; null when DATABASE_URL names one. */
  postgres: { start(): Promise<void> } | null;
  stop(): Promise<void>;
};

export async function startPlatform(options: PlatformOptions): Promise<Platform> {
  const { dir, persistent, ports = {} } = options;
  // PostgreSQL runs as its own system user when we are root: the folder must stay searchable by it.
  mkdirSync(dir, { recursive: true });
  chmodSync(dir, 0o755);
  const secrets = join(dir, 'secrets');
  const keyDir = join(secrets, 'identity');
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => undefined);
  };
  const sent: Sms[] = [];
  const notice = options.onNotice ?? (() => undefined);
  let pg: RunningPostgres | null = null;
  let gatewayWorkers: readonly number[] = [];
  const supervised: Partial<Record<'identity' | 'gateway' | 'appServer', SupervisedService>> = {};
  // Each service in a process of its own is brought back when that process ends (see superviseService).
  const supervise = async <S extends object>(
    which: 'identity' | 'gateway' | 'appServer',
    entry: string,
    settings: S & { port?: number },
    name: string,
  ) => {
    const service = await superviseService(join(__dirname, entry), settings, name, notice);
    supervised[which] = service;
    stops.push(service.stop);
    return service;
  };
  try {
    let superuserUrl = options.databaseUrl;
    if (!superuserUrl) {
      const db = await startPostgres({
        dataDir: join(dir, 'pg'),
        port: ports.postgres ?? 0,
        persistent,
        onLog: options.onLog,
      });
      pg = db;
      stops.push(db.stop);
      // The services reconnect by themselves once it is back; the person running it should know.
      db.onExit((how) => notice(`PostgreSQL stopped (${how}); the services will reconnect once it is started again.`));
      superuserUrl = db.url;
    }
    await applyMigrations(superuserUrl);
    stops.push(startMaintenance(superuserUrl).stop);

    const issuer = DEFAULT_ISSUER;
    const audience = DEFAULT_AUDIENCE;
    const separate = options.separateProcesses;
    const noteSms = (to: string, text: string) => {
      const sms = { to, text, at: new Date().toISOString() };
      sent.push(sms);
      options.onSms?.(sms);
    };
    const identitySettings: IdentityProcessSettings = {
      databaseUrl: superuserUrl,
      port: ports.identity ?? 0,
      keyDir,
      issuer,
      audience,
      devOutbox: true,
      limits: options.identityLimits,
      webOrigin: options.webOrigin,
    };
    let identity: { url: string; jwksUrl: string; stop(): Promise<void> };
    if (separate) {
      const service = await supervise('identity', join('identity', 'main.ts'), identitySettings, 'identity service');
      service.onEvent((event) => {
        const { payload } = event;
        if (event.name !== 'sms' || typeof payload !== 'object' || payload === null) return;
        const to: unknown = Reflect.get(payload, 'to');
        const text: unknown = Reflect.get(payload, 'text');
        if (typeof to === 'string' && typeof text === 'string') noteSms(to, text);
      });
      identity = { ...service, jwksUrl: `${service.url}/.well-known/jwks.json` };
    } else {
      identity = await startIdentity({ ...identitySettings, onSms: noteSms });
      stops.push(identity.stop);
    }

    const publishableKey = localSecret(secrets, 'publishable-key', () => `sb_publishable_${randomKey()}`);
    const gatewayPassword = localSecret(secrets, 'gateway-db-password');
    const gatewayDbUrl = await ensureGatewayRole(superuserUrl, gatewayPassword);
    const gatewaySettings: GatewayProcessSettings = {
      databaseUrl: gatewayDbUrl,
      port: ports.gateway ?? 0,
      publishableKey,
      jwksUrl: identity.jwksUrl,
      issuer,
      audience,
      webOrigin: options.webOrigin,
    };
    let gateway: { url: string; stop(): Promise<void> };
    if (separate) {
      const service = await supervise(
        'gateway',
        join('gateway', 'main.ts'),
        { ...gatewaySettings, workers: separate.gatewayWorkers },
        'data gateway',
      );
      service.onEvent((event) => {
        if (event.name === 'workers' && Array.isArray(event.payload)) {
          gatewayWorkers = event.payload.filter((pid): pid is number => typeof pid === 'number');
        } else if (event.name === 'notice' && typeof event.payload === 'string') notice(event.payload);
      });
      gateway = service;
    } else {
      gateway = await startGateway(gatewaySettings);
      stops.push(gateway.stop);
    }

    const choice = options.ai ?? aiChoiceFromEnv({});
    let ai: PlatformAi;
    let modelSettings: { baseUrl: string; apiKey: string; model: string };
    if (choice.kind === 'fake') {
      const fake = await startFakeModel();
      stops.push(fake.stop);
      ai = { kind: 'fake', model: choice.model, fake };
      modelSettings = { baseUrl: fake.url, apiKey: fake.apiKey, model: choice.model };
    } else {
      ai = { kind: 'provider', model: choice.settings.model, baseUrl: choice.settings.baseUrl };
      modelSettings = choice.settings;
    }

    const appSettings: AppServerProcessSettings = {
      port: ports.appServer ?? 0,
      identityUrl: identity.url,
      jwksUrl: identity.jwksUrl,
      issuer,
      audience,
      adminSecret: identityAdminSecret(keyDir),
      webOrigin: options.webOrigin,
      limits:
        options.identityLimits?.requestsPerMinute !== undefined
          ? { requestsPerMinute: options.identityLimits.requestsPerMinute }
          : undefined,
      databaseUrl: superuserUrl,
      chat: {
        gatewayUrl: gateway.url,
        publishableKey,
        model: { ...MODEL_DEFAULTS, ...modelSettings },
        requestsPerMinute: choice.requestsPerMinute,
      },
    };
    let app: { url: string; stop(): Promise<void> };
    if (separate) app = await supervise('appServer', join('app', 'main.ts'), appSettings, 'app server');
    else {
      app = await startAppServer(appSettings);
      stops.push(app.stop);
    }

    return {
      databaseUrl: superuserUrl,
      gatewayUrl: gateway.url,
      identityUrl: identity.url,
      jwksUrl: identity.jwksUrl,
      appServerUrl: app.url,
      publishableKey,
      issuer,
      audience,
      ai,
      outbox: () => sent,
      processes: () => ({
        postgres: pg?.pid ?? null,
        identity: supervised.identity?.pid ?? null,
        gateway: supervised.gateway?.pid ?? null,
        gatewayWorkers,
        appServer: supervised.appServer?.pid ?? null,
      }),
      postgres: pg && { start: pg.start },
      stop,
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

const randomKey = (): string => randomBytes(18).toString('base64url');
