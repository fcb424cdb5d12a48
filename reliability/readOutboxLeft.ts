// What a harness phone's outbox still holds once its run is over, read from its SQLite file
// without the app's database module. Opens the file read-only and never creates one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/offline/outboxOperations';
import type { OutboxLeft } from './tally';

/** Nothing is left when the phone never opened its database. */
export function readOutboxLeft(deviceDir: string): OutboxLeft[] {
  const file = join(deviceDir, DATABASE_FILE);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT client_uuid AS clientUuid, status, last_error AS lastError FROM outbox')
      .all() as OutboxLeft[];
  } finally {
    db.close();
  }
}
