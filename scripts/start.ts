// `npm start`: the whole system on this machine, every service on 127.0.0.1. PostgreSQL data and
// generated secrets live in the ignored .local/ folder (or DATABASE_URL names a PostgreSQL to use).
// Each service runs in a process of its own, the data gateway on one worker per core
// (TOVIRA_GATEWAY_WORKERS sets another number). Ctrl-C stops it all.
import { join } from 'node:path';
import { LOCAL_PORTS } from '../config/ports';
import { aiChoiceFromEnv } from '../server/app/aiSettings';
import { workerCount } from '../server/gateway/cluster';
import { type PlatformAi, startPlatform } from '../server/platform';
import { exportWeb } from './export-web';
import { serveStatic } from './static-server';

const root = join(__dirname, '..');
const stops: (() => Promise<void>)[] = [];

async function stopAll() {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

async function main() {
  const webOrigin = `http://127.0.0.1:${LOCAL_PORTS.web}`;
  // Read before anything starts, so a half-filled provider setting fails at once with its sentence.
  const ai = aiChoiceFromEnv(process.env);
  if (ai.kind === 'fake' && ai.note) console.log(ai.note);
  const gatewayWorkers = workerCount(process.env.TOVIRA_GATEWAY_WORKERS);
  console.log('Starting the local platform…');
  const platform = await startPlatform({
    separateProcesses: { gatewayWorkers },
    dir: join(root, '.local'),
    persistent: true,
    databaseUrl: process.env.DATABASE_URL || undefined,
    ports: {
      postgres: LOCAL_PORTS.postgres,
      gateway: LOCAL_PORTS.gateway,
      identity: LOCAL_PORTS.identity,
      appServer: LOCAL_PORTS.appServer,
    },
    webOrigin,
    ai,
    onSms: (sms) => console.log(`Development SMS to ${sms.to}: ${sms.text}`),
    // A service process that ended is started again (one line each time); PostgreSQL going away is said too.
    onNotice: (line) => console.log(line),
  });
  stops.push(platform.stop);

  const dist = join(root, 'dist');
  console.log('Building the web app…');
  await exportWeb(dist, {
    EXPO_PUBLIC_SUPABASE_URL: platform.gatewayUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: platform.publishableKey,
    EXPO_PUBLIC_APP_SERVER_URL: platform.appServerUrl,
    EXPO_PUBLIC_IDENTITY_URL: platform.identityUrl,
  });
  const web = await serveStatic(dist, LOCAL_PORTS.web);
  stops.push(web.stop);
  console.log(
    [
      '',
      'Tovira is running.',
      `  web app        ${web.url}`,
      `  data gateway   ${platform.gatewayUrl} (${gatewayWorkers} worker${gatewayWorkers === 1 ? '' : 's'})`,
      `  identity       ${platform.identityUrl}`,
      `  app server     ${platform.appServerUrl}`,
      `  PostgreSQL     127.0.0.1:${process.env.DATABASE_URL ? '(DATABASE_URL)' : LOCAL_PORTS.postgres}`,
      `  AI model       ${describeAi(platform.ai)}`,
      '',
      'Sign-in codes are printed here as development SMS. Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

function describeAi(ai: PlatformAi): string {
  if (ai.kind === 'provider') return `${ai.model} at ${ai.baseUrl} (VANU_AI_BASE_URL)`;
  return `the local fake model at ${ai.fake.url}, not a real AI: it repeats your question with the space's figures. Set VANU_AI_BASE_URL, VANU_AI_API_KEY and VANU_AI_MODEL to use a provider.`;
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    stopAll().then(() => process.exit(0));
  });
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await stopAll();
  process.exit(1);
});
