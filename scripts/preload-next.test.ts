import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withPreloads } from './preload-next';

const page = (head: string, scripts: string[]) =>
  `<html><head>${head}</head><body>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;
const preload = (src: string) => `<link rel="preload" as="script" href="${src}"/>`;

describe('preloading the first action', () => {
  const cases: [string, string, string, string][] = [
    [
      'adds what the next page runs and this one does not',
      page('', ['/rt.js', '/index.js', '/entry.js']),
      page('', ['/rt.js', '/auth-layout.js', '/phone.js', '/entry.js']),
      page(`${preload('/auth-layout.js')}${preload('/phone.js')}`, ['/rt.js', '/index.js', '/entry.js']),
    ],
    [
      'adds nothing when this page runs all of it',
      page('', ['/rt.js', '/entry.js']),
      page('', ['/entry.js']),
      page('', ['/rt.js', '/entry.js']),
    ],
    [
      'adds a script once, however often it runs',
      page(preload('/phone.js'), ['/entry.js']),
      page('', ['/phone.js', '/entry.js']),
      page(preload('/phone.js'), ['/entry.js']),
    ],
  ];
  for (const [name, first, next, expected] of cases) {
    test(name, () => assert.equal(withPreloads(first, next), expected));
  }

  test('adds the other scripts asked for once, after the next page’s', () => {
    const first = page('', ['/index.js']);
    const next = page('', ['/phone.js']);
    assert.equal(
      withPreloads(first, next, ['/layout-a.js', '/phone.js', '/index.js']),
      page(`${preload('/phone.js')}${preload('/layout-a.js')}`, ['/index.js']),
    );
  });
});
