import { existsSync } from 'node:fs';

/** The browser the end-to-end tests drive: CHROMIUM_PATH, else Debian's chromium. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `Chromium was not found at ${path}. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.`,
    );
  }
  return path;
}
