// `npm start`: the whole system on this machine, every service on 127.0.0.1. Ctrl-C stops it all.
import { join } from 'node:path';
import { LOCAL_PORTS } from '../data/settings';
import { exportWeb } from './export-web';
import { serveStatic } from './static-server';

const root = join(__dirname, '..');
const stops: (() => Promise<void>)[] = [];

async function stopAll() {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

async function main() {
  const dist = join(root, 'dist');
  console.log('Building the web app…');
  await exportWeb(dist);
  const web = await serveStatic(dist, LOCAL_PORTS.web);
  stops.push(web.stop);
  console.log(`\nTovira is running.\n  web app   ${web.url}\n\nPress Ctrl-C to stop.`);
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
