/*
 * Tests wrongNode from the setup script, first on a fixed range, then on the project's own
 * package.json and .nvmrc. Importing the script installs nothing, because it calls main only when
 * run directly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { wrongNode } from './setup';

const root = join(__dirname, '..');

test('the Node check lets through the declared major from its least version, and refuses others in one sentence', () => {
  // v20.9.0 tells numeric comparison from text comparison: 9 is less than 19, but "9" sorts after
  // "19".
  const cases: [running: string, runs: boolean][] = [
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v20.19.3', false],
    ['v20.9.0', false],
    ['v18.20.4', false],
    ['v22.13.1', false],
    ['v24.0.0', false],
  ];
  for (const [running, runs] of cases) {
    const problem = wrongNode('^20.19.4', running);
    assert.equal(problem === null, runs, running);
    if (problem) {
      assert.match(problem, /^Tovira runs on Node 20 \(20\.19\.4 or a later 20\.x\) and this is Node /);
      assert.ok(problem.includes(running.slice(1)), problem);
      // The final full stop is cut off first; the dots within 20.19.4 pass because no space
      // follows them.
      assert.doesNotMatch(problem.slice(0, -1), /[.!?]\s|\n/, 'one sentence');
    }
  }
});

test('.nvmrc names the major that package.json engines declares', () => {
  const engines: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node;
  assert.equal(typeof engines, 'string');
  const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  // The file's text goes into the pattern as it stands, so it must be the bare major: "20" fits
  // "^20.19.4", "v20" does not.
  assert.match(String(engines), new RegExp(`^\\^${nvmrc}\\.\\d+\\.\\d+$`));
  assert.equal(wrongNode(String(engines), process.version), null, 'this machine runs the declared Node');
});
