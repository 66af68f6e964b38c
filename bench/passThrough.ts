// The least a data server can do for a page of records: a bare node:http server that runs the
// page's statement as the one bench user (no token check, no query parsing, no framework) and
// passes the JSON text PostgreSQL built straight through. The gateway's read is measured against
// it, so the ratio shows what the gateway adds beyond what any JSON-over-HTTP server pays.
// Run as a process of its own, as the gateway is.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { serveForParent } from '../server/process';

export type PassThroughSettings = { databaseUrl: string; claims: Record<string, string>; columns: string };

const isSettings = (value: unknown): value is PassThroughSettings =>
  typeof value === 'object' && value !== null && 'databaseUrl' in value && 'claims' in value && 'columns' in value;

const asText = { getTypeParser: () => (value: string) => value };

async function start(settings: PassThroughSettings) {
  const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 4 });
  const identity = ['authenticated', JSON.stringify(settings.claims)];
  // The same statement shape the gateway sends for this read: PostgreSQL builds the array's text.
  const page = (after: boolean) =>
    `select coalesce(json_agg(r), '[]')::text as body from (select ${settings.columns} from public.records as t` +
    `${after ? ' where t.id > $2' : ''} order by t.id asc limit $1) as r`;
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const after = url.searchParams.get('after');
    const values = after === null ? [url.searchParams.get('limit')] : [url.searchParams.get('limit'), after];
    const client = await pool.connect();
    try {
      const [, , result] = await Promise.all([
        client.query('begin read only'),
        client.query({
          name: 'identity',
          text: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
          values: identity,
        }),
        client.query({ name: after === null ? 'first' : 'next', text: page(after !== null), values, types: asText }),
        client.query('commit'),
      ]);
      const body: string = result.rows[0]?.body ?? '[]';
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    } finally {
      client.release();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await pool.end();
    },
  };
}

if (require.main === module) serveForParent(start, isSettings);
