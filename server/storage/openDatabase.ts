// Opens (and creates) the server's one SQLite file in the data directory, which it creates 700 with
// the file and its -wal and -shm 600. Every statement the server runs is prepared with parameters;
// no outside text is ever spliced into SQL.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { makePrivateDir, makePrivateFile, tightenFile } from './privateFiles';
import { SCHEMA_SQL } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'tarvelo-server.db';

export function openDatabase(dataDir: string): Db {
  makePrivateDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  // SQLite creates the -wal and -shm files with the database file's mode, so that one goes first.
  makePrivateFile(file);
  tightenFile(`${file}-wal`);
  tightenFile(`${file}-shm`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An answered request must survive a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA_SQL);
  return db;
}
