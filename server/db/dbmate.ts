// Runs one folder of dbmate migrations (up only; applied files are skipped) with its own history
// table. The URL goes through the environment, never the command line, so its password stays out
// of `ps`; a failure keeps dbmate's last lines with the URL and the password masked.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';

/**
 * The migration tool's binary for the machine this runs on: dbmate publishes one package per
 * platform and processor (`@dbmate/darwin-arm64`, `@dbmate/linux-x64`…), and npm installs the one
 * that fits.
 */
export function dbmateBinary(platform: string = process.platform, arch: string = process.arch): string {
  const name = `@dbmate/${platform}-${arch}/bin/dbmate${platform === 'win32' ? '.exe' : ''}`;
  try {
    return require.resolve(name);
  } catch {
    throw new Error(`The migration tool dbmate has no build installed for this machine (${platform}-${arch}).`);
  }
}

export type DbmateRun = {
  dir: string;
  /** The history table, schema-qualified. */
  table: string;
  /** Opens the failure sentence: "<label> failed: …". */
  label: string;
};

function masked(line: string, target: string, password: string): string {
  const hidden = line.replaceAll(target, '<database>');
  return password
    ? hidden.replaceAll(password, '<secret>').replaceAll(decodeURIComponent(password), '<secret>')
    : hidden;
}

/**
 * Makes the history table's schema first: dbmate would otherwise try the table, meet a missing
 * schema (an error in the database's log on every fresh start), and only then make the schema.
 */
async function ensureHistorySchema(databaseUrl: string, table: string): Promise<void> {
  const dot = table.indexOf('.');
  if (dot < 0) return;
  const schema = table.slice(0, dot).replace(/"/g, '""');
  const client = new pg.Client({ connectionString: databaseUrl });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query(`create schema if not exists "${schema}"`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function runDbmateMigrations(databaseUrl: string, run: DbmateRun): Promise<void> {
  await ensureHistorySchema(databaseUrl, run.table);
  const url = new URL(databaseUrl);
  if (!url.searchParams.has('sslmode')) url.searchParams.set('sslmode', 'disable');
  const target = url.toString();
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: target };
  const args = [
    '--migrations-dir',
    run.dir,
    '--migrations-table',
    run.table,
    '--no-dump-schema',
    '--env-file',
    join(run.dir, '.dbmate-none'),
    'migrate',
  ];
  await new Promise<void>((done, fail) => {
    execFile(dbmateBinary(), args, { env, cwd: run.dir, maxBuffer: 4 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (!error) return done();
      const detail = String(stderr)
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => masked(line, target, url.password))
        .slice(-3)
        .join(' | ');
      fail(new Error(`${run.label} failed: ${detail || 'dbmate exited without a message.'}`));
    });
  });
}
