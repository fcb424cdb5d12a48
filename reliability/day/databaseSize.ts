// How much room the server's database takes: PostgreSQL's own size of the database, or the SQLite
// file with its write-ahead log. The upload store's photo files are not part of it.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, type DatabaseLocation } from '../../server/storage/openDatabase';
import { oneRow, type SqlDb } from '../../server/storage/sqlDb';

export async function databaseBytes(db: SqlDb, location: DatabaseLocation): Promise<number> {
  if (db.dialect === 'postgres') {
    const { bytes } = await oneRow<{ bytes: number }>(
      db,
      'SELECT pg_database_size(current_database()) AS bytes',
    );
    return bytes;
  }
  const file = join(location.dataDir, DATABASE_FILE);
  return [file, `${file}-wal`]
    .filter((part) => existsSync(part))
    .reduce((sum, part) => sum + statSync(part).size, 0);
}
