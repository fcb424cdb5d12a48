/*
 * Writes subscriber databases to temporary files and reads them back through a separate read-only
 * connection, as another program would see them. The checks cover the stored digests, the raw
 * bytes of the file and what remains after a second write to the same path.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeSubscriberDb } from './subscriberDb';

const dirs: string[] = [];
// Splicing from 0 empties the list as it returns it, so a directory is not removed again after the
// next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-subscribers-'));
  dirs.push(dir);
  return join(dir, 'subscribers.sqlite');
}

/**
 * Worked out here rather than with ha1Of, so the expected digests do not depend on the code under
 * test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('writeSubscriberDb', () => {
  it('holds each identity as its HA1 digest for the realm, marked when it is a far end, with the table version Kamailio checks', () => {
    const file = dbFile();
    writeSubscriberDb(file, 'sip.example', [
      { username: 'fe1001', password: 'first-secret-xyz' },
      { username: 'customers', password: 'second-secret-xyz', farEnd: true },
    ]);
    const db = new Database(file, { readonly: true });
    try {
      // The insert names no password column, so each row has the table's default there. The first
      // identity gives no farEnd, which is stored as 0.
      expect(
        db.prepare('SELECT username, domain, password, ha1, far_end FROM subscriber').all(),
      ).toEqual([
        {
          username: 'fe1001',
          domain: 'sip.example',
          password: '',
          ha1: md5('fe1001:sip.example:first-secret-xyz'),
          far_end: 0,
        },
        {
          username: 'customers',
          domain: 'sip.example',
          password: '',
          ha1: md5('customers:sip.example:second-secret-xyz'),
          far_end: 1,
        },
      ]);
      expect(
        db.prepare("SELECT table_version FROM version WHERE table_name = 'subscriber'").get(),
      ).toEqual({ table_version: 7 });
    } finally {
      db.close();
    }
    // Searches the whole file, not just the columns read above. Latin-1 maps every byte to one
    // character, so the binary content cannot break the search, and both passwords end in the same
    // text, so one check covers the two.
    expect(readFileSync(file).toString('latin1')).not.toContain('secret-xyz');
  });

  it('replaces an earlier file, so an identity removed since is gone', () => {
    const file = dbFile();
    writeSubscriberDb(file, 'sip.example', [{ username: 'old', password: 'p' }]);
    // The tables are created without IF NOT EXISTS, so this second write succeeds only because the
    // earlier file is deleted first.
    writeSubscriberDb(file, 'sip.example', [{ username: 'new', password: 'p' }]);
    const db = new Database(file, { readonly: true });
    try {
      expect(db.prepare('SELECT username FROM subscriber').all()).toEqual([{ username: 'new' }]);
    } finally {
      db.close();
    }
  });
});
