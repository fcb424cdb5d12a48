// Opens the server's database and brings its tables up to date: PostgreSQL when a database URL is
// set, else the one SQLite file in the data directory, which it creates 700 with the file and its
// -wal and -shm 600. Every statement the server runs is prepared with parameters; no outside text
// is ever spliced into SQL.
import { join } from 'node:path';
import type { Settings } from '../settings';
import { migrateDatabase } from './migrateDatabase';
import { openPostgresDb } from './postgresDb';
import { makePrivateDir, makePrivateFile, tightenFile } from './privateFiles';
import type { SqlDatabase } from './sqlDb';
import { openSqliteDb } from './sqliteDb';

export const DATABASE_FILE = 'tarvelo-server.db';

export type DatabaseLocation = Pick<Settings, 'dataDir' | 'databaseUrl'>;

/** Opens the SQLite file in `dataDir` with its files private, without migrating it. */
export function openSqliteFile(dataDir: string): SqlDatabase {
  makePrivateDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  // SQLite creates the -wal and -shm files with the database file's mode, so that one goes first.
  makePrivateFile(file);
  tightenFile(`${file}-wal`);
  tightenFile(`${file}-shm`);
  return openSqliteDb(file);
}

/** Opens the server's database as it stands, its tables neither made nor brought up to date. */
export function openDatabaseAsIs(location: DatabaseLocation): SqlDatabase {
  return location.databaseUrl
    ? openPostgresDb(location.databaseUrl)
    : openSqliteFile(location.dataDir);
}

export async function openDatabase(location: DatabaseLocation): Promise<SqlDatabase> {
  const db = openDatabaseAsIs(location);
  try {
    await migrateDatabase(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
