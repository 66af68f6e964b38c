/*
 * Drives `localSecret` through creation, reading back, tightening and refilling inside one
 * temporary folder. The order matters: later calls must find what earlier ones wrote.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { localSecret } from './secrets';

test('a local secret is made once, kept private and read back unchanged', () => {
  const dir = mkdtempSync(join(tmpdir(), 'secrets-'));
  try {
    const first = localSecret(join(dir, 'nested'), 'key');
    // 32 random bytes make 43 base64url characters without padding.
    assert.ok(first.length >= 40);
    // The mask drops the file type bits, leaving the permissions.
    assert.equal(statSync(join(dir, 'nested', 'key')).mode & 0o777, 0o600);
    assert.equal(localSecret(join(dir, 'nested'), 'key'), first);
    assert.notEqual(localSecret(join(dir, 'nested'), 'other'), first);

    // A file left readable by others is tightened, and an empty one is replaced.
    writeFileSync(join(dir, 'loose'), 'abc\n', { mode: 0o644 });
    assert.equal(localSecret(dir, 'loose'), 'abc');
    assert.equal(statSync(join(dir, 'loose')).mode & 0o777, 0o600);
    // A lone newline trims to nothing, so the file counts as holding no secret.
    writeFileSync(join(dir, 'empty'), '\n', { mode: 0o600 });
    const made = localSecret(dir, 'empty');
    assert.equal(readFileSync(join(dir, 'empty'), 'utf8').trim(), made);
    assert.ok(made.length > 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
