// The database's part of a backup, on either engine, taken while the server runs. SQLite's online
// backup copies a consistent snapshot page by page, and restores the same way into the live file,
// so that a server holding it open sees the restored data and never a half-copied file.
// PostgreSQL's are pg_dump and pg_restore, the restore in one transaction.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { POSTGRES_BIN } from '../../scripts/setup.mjs';
import { DATABASE_FILE, type DatabaseLocation } from '../storage/openDatabase';
import { makePrivateDir, makePrivateFile } from '../storage/privateFiles';

const run = promisify(execFile);

/** Debian's PostgreSQL 15 programs when installed, else those on the PATH. */
function postgresProgram(name: string): string {
  const own = join(POSTGRES_BIN, name);
  return existsSync(own) ? own : name;
}

export async function copyDatabaseOut(location: DatabaseLocation, toFile: string): Promise<void> {
  if (location.databaseUrl) {
    await run(postgresProgram('pg_dump'), [
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      `--file=${toFile}`,
      `--dbname=${location.databaseUrl}`,
    ]);
    return;
  }
  const db = new Database(join(location.dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    await db.backup(toFile);
  } finally {
    db.close();
  }
}

/** Replaces the database's contents by the copy in `fromFile`. */
export async function copyDatabaseIn(location: DatabaseLocation, fromFile: string): Promise<void> {
  if (location.databaseUrl) {
    await run(postgresProgram('pg_restore'), [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--no-privileges',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${location.databaseUrl}`,
      fromFile,
    ]);
    return;
  }
  const target = join(location.dataDir, DATABASE_FILE);
  // A restore into a new data directory makes the file: private, as the server makes it.
  makePrivateDir(location.dataDir);
  makePrivateFile(target);
  const copy = new Database(fromFile, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(target);
  } finally {
    copy.close();
  }
}
