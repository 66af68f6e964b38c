// The identity service's tables are migrated on their own, with their own dbmate history table,
// so they never mix with the app's migrations (which also go to the hosted database).
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..', '..');
const DBMATE = join(projectRoot, 'node_modules', '@dbmate', 'linux-x64', 'bin', 'dbmate');
export const IDENTITY_MIGRATIONS_DIR = join(__dirname, 'migrations');
const HISTORY_TABLE = 'identity.schema_migrations';

function hide(line: string, target: string, password: string): string {
  const masked = line.replaceAll(target, '<database>');
  return password
    ? masked.replaceAll(password, '<secret>').replaceAll(decodeURIComponent(password), '<secret>')
    : masked;
}

export async function applyIdentityMigrations(databaseUrl: string): Promise<void> {
  const url = new URL(databaseUrl);
  if (!url.searchParams.has('sslmode')) url.searchParams.set('sslmode', 'disable');
  const target = url.toString();
  // The URL travels in the environment, never on the command line, so its password stays out of `ps`.
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: target };
  const args = [
    '--migrations-dir',
    IDENTITY_MIGRATIONS_DIR,
    '--migrations-table',
    HISTORY_TABLE,
    '--no-dump-schema',
    '--env-file',
    join(IDENTITY_MIGRATIONS_DIR, '.dbmate-none'),
    'migrate',
  ];
  await new Promise<void>((done, fail) => {
    execFile(DBMATE, args, { env, cwd: IDENTITY_MIGRATIONS_DIR }, (error, _stdout, stderr) => {
      if (!error) return done();
      const detail = String(stderr)
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => hide(line, target, url.password))
        .slice(-3)
        .join(' | ');
      fail(new Error(`Identity migrations failed: ${detail || 'dbmate exited without a message.'}`));
    });
  });
}
