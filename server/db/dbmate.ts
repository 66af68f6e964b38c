// Runs one folder of dbmate migrations (up only; applied files are skipped) with its own history
// table. The URL goes through the environment, never the command line, so its password stays out
// of `ps`; a failure keeps dbmate's last lines with the URL and the password masked.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';

const DBMATE = join(resolve(__dirname, '..', '..'), 'node_modules', '@dbmate', 'linux-x64', 'bin', 'dbmate');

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

export async function runDbmateMigrations(databaseUrl: string, run: DbmateRun): Promise<void> {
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
    execFile(DBMATE, args, { env, cwd: run.dir, maxBuffer: 4 * 1024 * 1024 }, (error, _stdout, stderr) => {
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
