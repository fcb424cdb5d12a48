// The SIP server's table of open call tokens, in its database beside `subscriber`: the backend
// adds one row per initiated call, and Kamailio binds the row to the call's Call-ID on first use
// and marks it spent once the call is answered. Rows hold a token's SHA-256, never the token.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

export interface OpenCallToken {
  token: string;
  sipUsername: string;
  /** The number as it is dialled: the INVITE's user part must be exactly this. */
  number: string;
  /** The caller id and call record the SIP server puts on the INVITE in place of the caller's. */
  callerId: string | null;
  cdrId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface CallTokenTable {
  add(entry: OpenCallToken, now: number): void;
  close(): void;
}

// Written with the subscriber table. `call_id` is empty until an INVITE presents the token;
// `expires_at` is in seconds, as Kamailio's clock ($TS) counts.
export const CALL_TOKEN_TABLE_SQL = `
  CREATE TABLE call_tokens (token_hash TEXT PRIMARY KEY NOT NULL,
    sip_username TEXT NOT NULL, number TEXT NOT NULL, caller_id TEXT DEFAULT '' NOT NULL,
    cdr_id TEXT NOT NULL, expires_at INTEGER NOT NULL, call_id TEXT DEFAULT '' NOT NULL,
    spent INTEGER DEFAULT 0 NOT NULL)`;

export const callTokenHash = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

const seconds = (ms: number) => Math.floor(ms / 1000);

export function openCallTokenTable(file: string): CallTokenTable {
  const db = new Database(file);
  const prune = db.prepare('DELETE FROM call_tokens WHERE expires_at <= ?');
  const insert = db.prepare(
    `INSERT INTO call_tokens (token_hash, sip_username, number, caller_id, cdr_id,
       expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const add = db.transaction((entry: OpenCallToken, now: number) => {
    // An expired row can never pass again, spent or not.
    prune.run(seconds(now));
    insert.run(
      callTokenHash(entry.token),
      entry.sipUsername,
      entry.number,
      entry.callerId ?? '',
      entry.cdrId,
      seconds(entry.expiresAt),
    );
  });
  return { add, close: () => db.close() };
}
