import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { resolvePath, serveStatic } from './static-server';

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
    for (const f of files) {
      mkdirSync(join(root, f, '..'), { recursive: true });
      writeFileSync(join(root, f), f);
    }
  });
  after(() => rmSync(root, { recursive: true, force: true }));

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
      assert.equal(found?.file, join(root, expected), path);
      assert.equal(found?.status, status, path);
    }
  });

  test('answers over loopback with the right type', async () => {
    const server = await serveStatic(root);
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const page = await fetch(`${server.url}/people/9`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(await page.text(), 'people/[id].html');
      const bad = await fetch(`${server.url}/%E0%A4%A`);
      assert.equal(bad.status, 400);
    } finally {
      await server.stop();
    }
  });
});
