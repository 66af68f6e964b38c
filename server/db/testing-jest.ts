// The database harness with jest's hooks, for app-side suites that need a database of their own.
import type pg from 'pg';
import { databaseForFile } from './testing';

/** This file's own database and superuser pool, started before its first test and stopped after its last. */
export const testDatabaseForFile = (
  poolOptions: { max?: number } = {},
  seed?: (pool: pg.Pool) => Promise<void>,
): { readonly pool: pg.Pool; readonly url: string } =>
  databaseForFile({ before: beforeAll, after: afterAll }, poolOptions, seed);
