// Kamailio's subscriber database: one row per SIP identity, holding only the HA1 digest of its
// password (MD5 of user:realm:password), so the file never holds a password in the clear.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { makePrivateFile } from '../storage/privateFiles';

export interface SipIdentity {
  username: string;
  password: string;
}

// The table version Kamailio 5.6's auth_db checks before it uses the table.
const SUBSCRIBER_TABLE_VERSION = 7;

export const ha1Of = (username: string, realm: string, password: string): string =>
  createHash('md5').update(`${username}:${realm}:${password}`).digest('hex');

export function writeSubscriberDb(file: string, realm: string, identities: SipIdentity[]): void {
  rmSync(file, { force: true });
  makePrivateFile(file);
  const db = new Database(file);
  try {
    db.exec(`
      CREATE TABLE version (id INTEGER PRIMARY KEY, table_name VARCHAR(32) NOT NULL UNIQUE,
        table_version INTEGER DEFAULT 0 NOT NULL);
      CREATE TABLE subscriber (id INTEGER PRIMARY KEY NOT NULL,
        username VARCHAR(64) DEFAULT '' NOT NULL, domain VARCHAR(64) DEFAULT '' NOT NULL,
        password VARCHAR(64) DEFAULT '' NOT NULL, ha1 VARCHAR(128) DEFAULT '' NOT NULL,
        ha1b VARCHAR(128) DEFAULT '' NOT NULL, UNIQUE (username, domain));
    `);
    db.prepare('INSERT INTO version (table_name, table_version) VALUES (?, ?)').run(
      'subscriber',
      SUBSCRIBER_TABLE_VERSION,
    );
    const insert = db.prepare('INSERT INTO subscriber (username, domain, ha1) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (const { username, password } of identities) {
        insert.run(username, realm, ha1Of(username, realm, password));
      }
    })();
  } finally {
    db.close();
  }
}
