// Serves the exported web build from 127.0.0.1. Each route has its own HTML page; a path with
// dynamic segments falls back to the page whose file name holds [param] in those places, and
// anything else gets the not-found page, so deep links behave as they do on a real host.
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webp': 'image/webp',
  '.map': 'application/json',
};

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDynamic = (name: string) => /^\[.+\]$/.test(name);

/** The file under `root` that answers `segments`, matching [param] names for dynamic segments. */
function matchRoute(root: string, segments: string[]): string | undefined {
  if (segments.length === 0) return isFile(join(root, 'index.html')) ? join(root, 'index.html') : undefined;
  const [head, ...rest] = segments as [string, ...string[]];
  const entries = existsSync(root) ? readdirSync(root) : [];
  if (rest.length === 0) {
    const exact = [`${head}.html`, join(head, 'index.html')].map((p) => join(root, p)).find(isFile);
    if (exact) return exact;
    const dyn = entries.find((e) => e.endsWith('.html') && isDynamic(e.slice(0, -5)));
    if (dyn) return join(root, dyn);
  }
  if (entries.includes(head) && statSync(join(root, head)).isDirectory()) {
    const found = matchRoute(join(root, head), rest);
    if (found) return found;
  }
  for (const dir of entries.filter((e) => isDynamic(e) && statSync(join(root, e)).isDirectory())) {
    const found = matchRoute(join(root, dir), rest);
    if (found) return found;
  }
  return undefined;
}

export function resolvePath(root: string, urlPath: string): { file: string; status: number } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const safe = normalize(decoded).replace(/^([/\\])+/, '');
  if (safe.split(sep).includes('..') || decoded.includes('\0')) return undefined;
  const direct = join(root, safe);
  if (extname(safe) && isFile(direct)) return { file: direct, status: 200 };
  const segments = safe.split(sep).filter(Boolean);
  const page = matchRoute(root, segments);
  if (page) return { file: page, status: 200 };
  const notFound = join(root, '+not-found.html');
  return { file: isFile(notFound) ? notFound : join(root, 'index.html'), status: 404 };
}

/**
 * Files whose name carries a content hash (the bundler's `entry-<hash>.js`, assets' `name.<hash>.png`):
 * a changed file gets a new name, so these alone may be cached for good. Everything else, the
 * pages above all, is checked again on every visit, or a new release would never reach a browser.
 */
export function isContentHashed(path: string): boolean {
  return /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(path);
}

type Encoding = 'br' | 'gzip';

/** The encodings the request accepts, best first: brotli, then gzip; none refused with q=0. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name !== '' && !refused) accepted.add(name);
  }
  const wild = accepted.has('*');
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding) || wild);
}

const COMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export type StaticServer = { url: string; port: number; server: Server; stop: () => Promise<void> };

export function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const found = resolvePath(root, req.url ?? '/');
    if (!found || !isFile(found.file)) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request.');
      return;
    }
    const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) =>
      isFile(found.file + COMPRESSED_SUFFIX[e]),
    );
    const sent = encoding ? found.file + COMPRESSED_SUFFIX[encoding] : found.file;
    const stats = statSync(sent);
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(found.file)] ?? 'application/octet-stream',
      'content-length': String(stats.size),
      'cache-control': isContentHashed(found.file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (isFile(`${found.file}.br`) || isFile(`${found.file}.gz`)) headers.vary = 'Accept-Encoding';
    if (encoding) headers['content-encoding'] = encoding;
    // Pages are checked on every visit; an unchanged one answers 304 without its body.
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    headers.etag = etag;
    if (found.status === 200 && req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(found.status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        server,
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
