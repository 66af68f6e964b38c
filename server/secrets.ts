// Local secrets live in the ignored .local/ folder, generated on first start with mode 0600 and
// read back on later starts. Nothing here ever prints a secret's value.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** The secret stored under `name` in `dir`, made on first use from `make` (random by default). */
export function localSecret(
  dir: string,
  name: string,
  make: () => string = () => randomBytes(32).toString('base64url'),
): string {
  ensureDir(dir);
  const path = join(dir, name);
  if (existsSync(path)) {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    const value = readFileSync(path, 'utf8').trim();
    if (value) return value;
  }
  const value = make();
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  return value;
}
