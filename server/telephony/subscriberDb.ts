// Kamailio's subscriber database: one row per SIP identity, holding only the HA1 digest of its
// password (MD5 of user:realm:password), so the file never holds a password in the clear. The
// backend writes into the same file while Kamailio reads it (the open call tokens), so it is in
// WAL mode: a reader never waits for a writer. Identities are added and removed while it runs:
// Kamailio's auth_db reads the table on every request and caches nothing, so a change holds from
// the next REGISTER.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { makePrivateFile } from '../storage/privateFiles';
import { CALL_TOKEN_TABLE_SQL } from './callTokenTable';

export interface SipIdentity {
  username: string;
  password: string;
  /** A customer's phone: it calls and is called without a call token. */
  farEnd?: boolean;
}

// The table version Kamailio 5.6's auth_db checks before it uses the table.
const SUBSCRIBER_TABLE_VERSION = 7;

export const ha1Of = (username: string, realm: string, password: string): string =>
  createHash('md5').update(`${username}:${realm}:${password}`).digest('hex');

export function writeSubscriberDb(file: string, realm: string, identities: SipIdentity[]): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`]) rmSync(part, { force: true });
  // SQLite gives its -wal and -shm files the mode of this one.
  makePrivateFile(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE version (id INTEGER PRIMARY KEY, table_name VARCHAR(32) NOT NULL UNIQUE,
        table_version INTEGER DEFAULT 0 NOT NULL);
      CREATE TABLE subscriber (id INTEGER PRIMARY KEY NOT NULL,
        username VARCHAR(64) DEFAULT '' NOT NULL, domain VARCHAR(64) DEFAULT '' NOT NULL,
        password VARCHAR(64) DEFAULT '' NOT NULL, ha1 VARCHAR(128) DEFAULT '' NOT NULL,
        ha1b VARCHAR(128) DEFAULT '' NOT NULL, far_end INTEGER DEFAULT 0 NOT NULL,
        UNIQUE (username, domain));
    `);
    db.exec(CALL_TOKEN_TABLE_SQL);
    db.prepare('INSERT INTO version (table_name, table_version) VALUES (?, ?)').run(
      'subscriber',
      SUBSCRIBER_TABLE_VERSION,
    );
    const insert = db.prepare(
      'INSERT INTO subscriber (username, domain, ha1, far_end) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const { username, password, farEnd } of identities) {
        insert.run(username, realm, ha1Of(username, realm, password), farEnd ? 1 : 0);
      }
    })();
  } finally {
    db.close();
  }
}

/** The running SIP server's subscribers, changed as an admin provisions or removes identities. */
export interface SubscriberTable {
  /** Adds the identity, or gives an existing one its new password. */
  put(identity: SipIdentity): void;
  remove(username: string): void;
  close(): void;
}

export function openSubscriberTable(file: string, realm: string): SubscriberTable {
  const db = new Database(file);
  const upsert = db.prepare(
    `INSERT INTO subscriber (username, domain, ha1, far_end) VALUES (?, ?, ?, 0)
     ON CONFLICT (username, domain) DO UPDATE SET ha1 = excluded.ha1 WHERE far_end = 0`,
  );
  // A far end is the stack's own and never an app user's to remove.
  const remove = db.prepare(
    'DELETE FROM subscriber WHERE username = ? AND domain = ? AND far_end = 0',
  );
  return {
    put: ({ username, password }) => {
      upsert.run(username, realm, ha1Of(username, realm, password));
    },
    remove: (username) => {
      remove.run(username, realm);
    },
    close: () => db.close(),
  };
}
