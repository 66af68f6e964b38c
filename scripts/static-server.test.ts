/*
 * Checks the static server at two levels: its pure helpers are called directly with paths, names
 * and header values, and a running server is asked over HTTP on loopback. The tests share one
 * temporary build folder, filled once before them and deleted after them. The compression test
 * adds a hashed script and a larger index page to that folder, runs `precompress` on it, then
 * compares status, headers and body for different request headers. Each test that starts a server
 * stops it in a `finally`, so a failed assertion does not leave it listening.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { precompress } from './precompress';
import { acceptedEncodings, isContentHashed, resolvePath, serveStatic } from './static-server';

// A build shaped like the static export: plain pages, a group index, dynamic segments, assets.
const files = [
  'index.html',
  '+not-found.html',
  'phone.html',
  'people.html',
  'people/[id].html',
  'people/follow-ups.html',
  'money/[id]/edit.html',
  '_expo/static/js/web/entry-abc.js',
];

describe('static server', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    // Each file holds its own relative path as its text, so a response body tells which file was
    // served.
    for (const f of files) {
      // Joining `..` to the file's path gives its parent folder, which must exist before the
      // write.
      mkdirSync(join(root, f, '..'), { recursive: true });
      writeFileSync(join(root, f), f);
    }
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Request path, expected file and status. An undefined file means `resolvePath` must return
  // undefined, as for the last path, whose percent-encoding is cut short; the 0 beside it is never
  // compared.
  const cases: [string, string | undefined, number][] = [
    ['/', 'index.html', 200],
    ['/phone', 'phone.html', 200],
    ['/people', 'people.html', 200],
    ['/people/follow-ups', 'people/follow-ups.html', 200],
    ['/people/42', 'people/[id].html', 200],
    ['/people/42?tab=x', 'people/[id].html', 200],
    ['/money/7/edit', 'money/[id]/edit.html', 200],
    ['/_expo/static/js/web/entry-abc.js', '_expo/static/js/web/entry-abc.js', 200],
    ['/nowhere/at/all', '+not-found.html', 404],
    ['/../../etc/passwd', '+not-found.html', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', '+not-found.html', 404],
    ['/%E0%A4%A', undefined, 0],
  ];
  test('resolves routes, dynamic segments and assets, and never leaves the build folder', () => {
    for (const [path, expected, status] of cases) {
      const found = resolvePath(root, path);
      if (expected === undefined) {
        assert.equal(found, undefined, path);
        continue;
      }
      // The optional chaining turns an unexpected undefined into a failed comparison that names
      // the path, not a TypeError.
      assert.equal(found?.file, join(root, expected), path);
      assert.equal(found?.status, status, path);
    }
  });

  test('answers over loopback with the right type', async () => {
    const server = await serveStatic(root);
    try {
      // No port was passed, so the address must be read from `server.url`, and the pattern accepts
      // any number.
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const page = await fetch(`${server.url}/people/9`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(await page.text(), 'people/[id].html');
      // The malformed path that resolves to undefined above must reach the client as a 400, not as
      // the 404 page.
      const bad = await fetch(`${server.url}/%E0%A4%A`);
      assert.equal(bad.status, 400);
    } finally {
      await server.stop();
    }
  });

  test('pre-compressed copies go to browsers that accept them; only content-hashed files are cached for good', async () => {
    // 26 characters repeated 400 times make 10,400 bytes, well over the 1,024 below which
    // `precompress` skips a file. The index page is enlarged for the same reason, while the other
    // pages stay a few bytes long and get no copies.
    const big = 'const screen = "welcome";\n'.repeat(400);
    writeFileSync(join(root, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), big);
    writeFileSync(join(root, 'index.html'), `<html>${'<p>Your money</p>'.repeat(200)}</html>`);
    // Runs after both writes, since it makes copies only of what is in the folder at that moment.
    precompress(root);
    const server = await serveStatic(root);
    // node's fetch always asks for gzip and brotli itself; a raw request shows what the server chose.
    const get = (path: string, encoding?: string, extra: Record<string, string> = {}) =>
      new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
        (resolve, reject) => {
          // With no encoding given the header is left out altogether, which is a different request
          // from sending `identity`.
          const headers = encoding === undefined ? extra : { 'accept-encoding': encoding, ...extra };
          const req = request(`${server.url}${path}`, { agent: false, headers }, (res) => {
            // Chunks stay raw buffers, because decoding compressed bytes as text would corrupt
            // them before `gunzipSync` reads them.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          });
          req.on('error', reject);
          req.end();
        },
      );
    try {
      const script = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
      // Accept-Encoding sent, Content-Encoding expected, Cache-Control expected. Brotli wins when
      // both are accepted, `br;q=0` refuses it although it is named, and the cache rule stays the
      // same whichever form is sent.
      const cases: [string | undefined, string | undefined, string][] = [
        ['gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
        ['gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['identity', undefined, 'public, max-age=31536000, immutable'],
        [undefined, undefined, 'public, max-age=31536000, immutable'],
      ];
      for (const [accept, encoding, cache] of cases) {
        const reply = await get(script, accept);
        assert.equal(reply.headers['content-encoding'], encoding, `${accept}`);
        assert.equal(reply.headers['cache-control'], cache);
        // Required on the uncompressed replies too: without it a shared cache could hand one
        // client's encoding to another that cannot read it.
        assert.equal(reply.headers.vary, 'Accept-Encoding');
        if (encoding === undefined) assert.equal(reply.body.toString(), big);
        if (encoding === 'gzip') assert.equal(gunzipSync(reply.body).toString(), big);
        // The brotli body is checked by size only: under 1,040 bytes for the 10,400-byte script,
        // which the plain file could not meet.
        if (encoding === 'br') assert.ok(reply.body.length < big.length / 10);
      }
      const page = await get('/', 'br');
      assert.equal(page.headers['content-encoding'], 'br');
      assert.equal(page.headers['cache-control'], 'no-cache');
      // Sends back the ETag just received, with the same accepted encoding, so the page counts as
      // unchanged and needs no second download.
      const again = (await get('/', 'br', { 'if-none-match': String(page.headers.etag) })).status;
      assert.equal(again, 304);
      // A file without a hash in its name may change under the same name: checked every time.
      assert.equal((await get('/phone.html', 'br')).headers['cache-control'], 'no-cache');
    } finally {
      await server.stop();
    }
  });

  test('tells content-hashed names and accepted encodings apart', () => {
    const hashed: [string, boolean][] = [
      ['_expo/static/js/web/entry-c26eac30d6470ddb5fdd30b857cf9c46.js', true],
      ['assets/assets/images/brand/mark.a82a71de4fcdeb721ba5078862bfdf65.png', true],
      ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['favicon.ico', false],
      ['index.html', false],
      ['people/[id].html', false],
    ];
    for (const [path, expected] of hashed) assert.equal(isContentHashed(path), expected, path);
    // The result follows the server's preference, not the header's order: gzip is named first here
    // yet comes second, and deflate and zstd are dropped.
    assert.deepEqual(acceptedEncodings('gzip, deflate, br, zstd'), ['br', 'gzip']);
    // `q=0.0` is a refusal just like `q=0`, while a lower weight such as 0.5 still accepts.
    assert.deepEqual(acceptedEncodings('br;q=0.0, gzip;q=0.5'), ['gzip']);
    assert.deepEqual(acceptedEncodings('*'), ['br', 'gzip']);
    assert.deepEqual(acceptedEncodings(undefined), []);
  });
});
