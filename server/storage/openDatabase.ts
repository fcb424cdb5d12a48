// Opens (and creates) the server's one SQLite file in the data directory, which it creates 700 with
// the file and its -wal and -shm 600, and brings its tables up to date. Every statement the server
// runs is prepared with parameters; no outside text is ever spliced into SQL.
import { join } from 'node:path';
import { makePrivateDir, makePrivateFile, tightenFile } from './privateFiles';
import { createSchema } from './schema';
import type { SqlDatabase } from './sqlDb';
import { openSqliteDb } from './sqliteDb';

export const DATABASE_FILE = 'tarvelo-server.db';

export async function openDatabase(dataDir: string): Promise<SqlDatabase> {
  makePrivateDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  // SQLite creates the -wal and -shm files with the database file's mode, so that one goes first.
  makePrivateFile(file);
  tightenFile(`${file}-wal`);
  tightenFile(`${file}-shm`);
  const db = openSqliteDb(file);
  try {
    await createSchema(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
