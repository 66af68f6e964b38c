// The database harness with node:test's hooks, for the server and tooling suites.
import { after, before } from 'node:test';
import type pg from 'pg';
import { databaseForFile } from './testing';

/** This file's own database and superuser pool, started before its first test and stopped after its last. */
export const testDatabaseForFile = (
  poolOptions: { max?: number } = {},
  seed?: (pool: pg.Pool) => Promise<void>,
): { readonly pool: pg.Pool; readonly url: string } => databaseForFile({ before, after }, poolOptions, seed);
