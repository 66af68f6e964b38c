// Housekeeping the database needs on a schedule: tombstones of deleted records are kept for the
// retention period, then removed (a reader whose cursor is older than that loads everything again).
// A hosted database runs the same statement from its own scheduler (pg_cron).
import pg from 'pg';

export const TOMBSTONE_RETENTION = '30 days';
const EVERY_MS = 60 * 60 * 1000;

export type Maintenance = { stop(): Promise<void> };

export function startMaintenance(superuserUrl: string, everyMs: number = EVERY_MS): Maintenance {
  const pool = new pg.Pool({ connectionString: superuserUrl, max: 1, application_name: 'tovira-maintenance' });
  pool.on('error', () => undefined);
  let running: Promise<unknown> = Promise.resolve();
  // A failed round is simply tried again at the next one.
  const prune = () => {
    running = pool
      .query('select private.prune_record_tombstones($1::interval)', [TOMBSTONE_RETENTION])
      .catch(() => undefined);
  };
  prune();
  const timer = setInterval(prune, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
      await pool.end();
    },
  };
}
