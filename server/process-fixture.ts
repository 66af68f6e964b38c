// A service for the process tests: answers every request with its process id, and refuses to
// start while the file named in its settings exists (a service whose start keeps failing).
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { serveForParent } from './process';

type Settings = { port?: number; refuseWhile: string; secret: string };

const isSettings = (value: unknown): value is Settings =>
  typeof value === 'object' && value !== null && 'refuseWhile' in value && typeof value.refuseWhile === 'string';

serveForParent(async (settings: Settings) => {
  if (existsSync(settings.refuseWhile)) throw new Error('Refused to start.');
  const server = createServer((_req, res) => res.end(String(process.pid)));
  await new Promise<void>((resolve) => server.listen(settings.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}, isSettings);
