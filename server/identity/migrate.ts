// The identity service's tables are migrated on their own, with their own dbmate history table,
// so they never mix with the app's migrations (which also go to the hosted database).
import { join } from 'node:path';
import { runDbmateMigrations } from '../db/dbmate';

export const IDENTITY_MIGRATIONS_DIR = join(__dirname, 'migrations');

export async function applyIdentityMigrations(databaseUrl: string): Promise<void> {
  await runDbmateMigrations(databaseUrl, {
    dir: IDENTITY_MIGRATIONS_DIR,
    table: 'identity.schema_migrations',
    label: 'Identity migrations',
  });
}
