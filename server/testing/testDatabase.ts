// The database behind a test's data directory, on the engine the server tests run on: SQLite in
// the directory itself, or, when the throwaway cluster's address is set, a PostgreSQL database
// made for that directory and named in a file in it, so that a server started again on the same
// directory finds the same data.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseLocation } from '../storage/openDatabase';
import { createThrowawayDatabase, dropThrowawayDatabase } from './throwawayPostgres';

/** Set by the PostgreSQL test project: the throwaway cluster's maintenance database. */
export const TEST_POSTGRES_ENV = 'TARVELO_TEST_POSTGRES_URL';
const DATABASE_NAME_FILE = 'test-database-url';

export function testEngine(): 'sqlite' | 'postgres' {
  return process.env[TEST_POSTGRES_ENV] ? 'postgres' : 'sqlite';
}

export async function testDatabaseLocation(dataDir: string): Promise<DatabaseLocation> {
  const adminUrl = process.env[TEST_POSTGRES_ENV];
  if (!adminUrl) return { dataDir, databaseUrl: null };
  const named = join(dataDir, DATABASE_NAME_FILE);
  if (existsSync(named)) return { dataDir, databaseUrl: readFileSync(named, 'utf8') };
  const url = await createThrowawayDatabase(adminUrl);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(named, url, { mode: 0o600 });
  return { dataDir, databaseUrl: url };
}

/** Drops the PostgreSQL database made for `dataDir`, if any, before the directory goes. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  const adminUrl = process.env[TEST_POSTGRES_ENV];
  const named = join(dataDir, DATABASE_NAME_FILE);
  if (!adminUrl || !existsSync(named)) return;
  await dropThrowawayDatabase(adminUrl, readFileSync(named, 'utf8'));
  rmSync(named);
}
