/*
 * Checks withFirstActionScripts on small made-up pages, comparing whole strings. Each case holds
 * the current page, the next page, the extra scripts and the exact HTML expected back. The same
 * helpers build inputs and expectations, so a case pins the order, the place and the attributes of
 * the added tags.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withFirstActionScripts } from './preload-next';

/**
 * Must match, character for character, the tag withFirstActionScripts writes, or each case that
 * adds a script fails.
 */
const tag = (src: string) => `<script src="${src}" defer></script>`;
const page = (scripts: string[]) => `<html><head></head><body><div></div>${scripts.map(tag).join('')}</body></html>`;
/**
 * The part after `__common-` has to be hex digits, as "ab12" is, for the shared chunk to be found.
 */
const SHARED = '/js/__common-ab12.js';

describe('running the first action’s chunks on the first page', () => {
  const cases: [string, string, string, string[], string][] = [
    [
      'adds what the next page runs and this one does not, before the shared chunk',
      page(['/rt.js', '/index.js', SHARED, '/entry.js']),
      page(['/rt.js', '/auth-layout.js', '/phone.js', SHARED, '/entry.js']),
      [],
      page(['/rt.js', '/index.js', '/auth-layout.js', '/phone.js', SHARED, '/entry.js']),
    ],
    [
      'adds nothing when this page runs all of it',
      page(['/rt.js', SHARED, '/entry.js']),
      page([SHARED, '/entry.js']),
      [],
      page(['/rt.js', SHARED, '/entry.js']),
    ],
    [
      'adds the other scripts asked for once, after the next page’s',
      page(['/index.js', SHARED]),
      page(['/phone.js', SHARED]),
      ['/layout-a.js', '/phone.js', '/index.js'],
      page(['/index.js', '/phone.js', '/layout-a.js', SHARED]),
    ],
    [
      'leaves a page without a shared chunk alone',
      page(['/entry.js']),
      page(['/phone.js', '/entry.js']),
      [],
      page(['/entry.js']),
    ],
  ];
  for (const [name, first, next, more, expected] of cases) {
    test(name, () => assert.equal(withFirstActionScripts(first, next, more), expected));
  }
});
