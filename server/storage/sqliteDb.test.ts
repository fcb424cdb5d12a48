/*
 * Runs the shared contract cases on the better-sqlite3 adapter, each test on a database file in
 * its own temporary directory, then adds cases about sharing one connection. The contract call
 * answers a getter rather than a database, so these cases call `db()` inside a test, after the
 * contract's beforeEach has opened one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openSqliteDb } from './sqliteDb';
import { describeSqlDbContract, gate, nextTurn, noteTexts } from './testing/sqlDbContract';

const db = describeSqlDbContract(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-sqldb-'));
  return {
    open: () => openSqliteDb(join(dir, 'test.db')),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
});

describe('on one SQLite connection', () => {
  it('statements are prepared once per text and reused', async () => {
    // The spy sits on the prototype because the connection under test is already open and the
    // adapter keeps it to itself.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      const sql = 'SELECT COUNT(*) AS n FROM notes WHERE owner = ?';
      for (const owner of ['asha', 'priya', 'vikram']) await db().get(sql, [owner]);
      await db().transaction((tx) => tx.get(sql, ['asha']));
      // Four reads, one of them inside a transaction, share one prepare. Filtering by text leaves
      // out the adapter's own BEGIN and COMMIT.
      expect(prepare.mock.calls.filter(([text]) => text === sql)).toHaveLength(1);
    } finally {
      prepare.mockRestore();
    }
  });

  it('a transaction keeps statements from outside until it ends: an outside read never sees what rolls back', async () => {
    const held = gate();
    const written = gate();
    const transaction = db().transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'never committed')");
      written.open();
      await held.opened;
      throw new Error('changed its mind');
    });
    await written.opened;
    let seen: string[] | null = null;
    const outside = noteTexts(db()).then((texts) => (seen = texts));
    await nextTurn();
    // expect: the read waits while the transaction is open.
    expect(seen).toBeNull();
    held.open();
    await expect(transaction).rejects.toThrow('changed its mind');
    await outside;
    expect(seen).toEqual([]);
  });
});
