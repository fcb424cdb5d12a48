import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlDb } from './sqlDb';
import { openSqliteDb } from './sqliteDb';
import { TransactionMisuseError } from './transactionScopes';

let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-sqldb-'));
  db = openSqliteDb(join(dir, 'test.db'));
  await db.exec(`
    CREATE TABLE notes (id INTEGER PRIMARY KEY, owner TEXT NOT NULL, text TEXT NOT NULL);
    CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
    INSERT INTO counters (name, value) VALUES ('visits', 0);
  `);
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A promise the test resolves when it chooses, to hold a transaction open meanwhile. */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A turn of the event loop, so that anything queued behind a transaction gets its chance. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const noteTexts = async (from: SqlDb = db) =>
  (await from.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((row) => row.text);

describe('statements', () => {
  it('read, write and number new rows with portable SQL, by position or by name', async () => {
    const first = await db.get<{ id: number }>(
      'INSERT INTO notes (owner, text) VALUES (?, ?) RETURNING id',
      ['asha', 'first'],
    );
    await db.run('INSERT INTO notes (owner, text) VALUES ($owner, $text)', {
      owner: 'asha',
      text: 'second',
    });
    expect(first).toEqual({ id: 1 });
    expect(
      await db.all('SELECT id, text FROM notes WHERE owner = ? ORDER BY id', ['asha']),
    ).toEqual([
      { id: 1, text: 'first' },
      { id: 2, text: 'second' },
    ]);
    expect(await db.get('SELECT text FROM notes WHERE owner = ?', ['nobody'])).toBeUndefined();
    expect(await db.run('UPDATE notes SET text = ? WHERE owner = ?', ['x', 'asha'])).toEqual({
      changes: 2,
    });
  });

  it('are prepared once per text and reused', async () => {
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      const sql = 'SELECT COUNT(*) AS n FROM notes WHERE owner = ?';
      for (const owner of ['asha', 'priya', 'vikram']) await db.get(sql, [owner]);
      await db.transaction((tx) => tx.get(sql, ['asha']));
      expect(prepare.mock.calls.filter(([text]) => text === sql)).toHaveLength(1);
    } finally {
      prepare.mockRestore();
    }
  });

  it('fail with the engine’s own error, which leaves the connection usable', async () => {
    await expect(db.run('INSERT INTO notes (owner) VALUES (?)', ['asha'])).rejects.toThrow(
      /NOT NULL/,
    );
    expect(await noteTexts()).toEqual([]);
  });
});

describe('transactions', () => {
  it('commit what the work wrote and answer its result', async () => {
    const answer = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'kept')");
      return 'done';
    });
    expect(answer).toBe('done');
    expect(await noteTexts()).toEqual(['kept']);
  });

  it('roll back everything when the work throws, and pass its error on unchanged', async () => {
    const refusal = new Error('refused');
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'gone')");
        await tx.run("UPDATE counters SET value = 5 WHERE name = 'visits'");
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect(await noteTexts()).toEqual([]);
    expect(await db.get('SELECT value FROM counters')).toEqual({ value: 0 });
  });

  it('run one at a time: a read-then-write that waits between its steps loses no update', async () => {
    const increment = () =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ value: number }>(
          "SELECT value FROM counters WHERE name = 'visits'",
        );
        await nextTurn();
        await tx.run("UPDATE counters SET value = ? WHERE name = 'visits'", [
          (row?.value ?? 0) + 1,
        ]);
      });
    await Promise.all(Array.from({ length: 5 }, increment));
    expect(await db.get('SELECT value FROM counters')).toEqual({ value: 5 });
  });

  it('keep statements from outside until they end: an outside read never sees what rolls back', async () => {
    const held = gate();
    const written = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'never committed')");
      written.open();
      await held.opened;
      throw new Error('changed its mind');
    });
    await written.opened;
    let seen: string[] | null = null;
    const outside = noteTexts().then((texts) => (seen = texts));
    await nextTurn();
    // expect: the read waits while the transaction is open.
    expect(seen).toBeNull();
    held.open();
    await expect(transaction).rejects.toThrow('changed its mind');
    await outside;
    expect(seen).toEqual([]);
  });

  it.each<[string, (tx: SqlDb) => Promise<unknown>]>([
    ['a read through the database itself', () => db.get('SELECT 1')],
    ['a write through the database itself', () => db.run("DELETE FROM notes WHERE owner = 'x'")],
    ['a transaction begun on the database itself', () => db.transaction(async () => undefined)],
  ])('refuse %s from inside, at once, and roll back', async (_label, misuse) => {
    const failure = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'rolled back')");
      await misuse(tx);
    });
    await expect(failure).rejects.toThrow(TransactionMisuseError);
    await expect(failure).rejects.toThrow(/through the tx it gives/);
    expect(await noteTexts()).toEqual([]);
  });

  it('refuse a tx used once its transaction has ended', async () => {
    const leaked = await db.transaction(async (tx) => tx);
    await expect(leaked.get('SELECT 1')).rejects.toThrow(/has ended/);
  });

  it('refuse a tx used from outside while its transaction is still open', async () => {
    const held = gate();
    let leaked: SqlDb | null = null;
    const transaction = db.transaction(async (tx) => {
      leaked = tx;
      await held.opened;
    });
    await nextTurn();
    await expect((leaked as SqlDb | null)!.get('SELECT 1')).rejects.toThrow(/outside its own/);
    held.open();
    await transaction;
  });
});

describe('nested transactions', () => {
  it('roll back alone when they throw, and commit with the outer one when they succeed', async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'outer')");
      await tx.transaction(async (inner) => {
        await inner.run("INSERT INTO notes (owner, text) VALUES ('asha', 'inner kept')");
      });
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO notes (owner, text) VALUES ('asha', 'inner undone')");
          await inner.transaction(async (deepest) => {
            await deepest.run("INSERT INTO notes (owner, text) VALUES ('asha', 'deepest undone')");
          });
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
      expect(await noteTexts(tx)).toEqual(['outer', 'inner kept']);
    });
    expect(await noteTexts()).toEqual(['outer', 'inner kept']);
  });

  it('go down with the outer transaction when it throws', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction((inner) =>
          inner.run("INSERT INTO notes (owner, text) VALUES ('asha', 'inner')"),
        );
        throw new Error('outer refused');
      }),
    ).rejects.toThrow('outer refused');
    expect(await noteTexts()).toEqual([]);
  });

  it('keep the outer tx from running statements while one is under way', async () => {
    await db.transaction(async (tx) => {
      const held = gate();
      const nested = tx.transaction(() => held.opened);
      await expect(tx.get('SELECT 1')).rejects.toThrow(/nested transaction is under way/);
      held.open();
      await nested;
      expect(await tx.get('SELECT 1 AS one')).toEqual({ one: 1 });
    });
  });
});

describe('closing', () => {
  it('waits for the transaction under way', async () => {
    const held = gate();
    const transaction = db.transaction(async (tx) => {
      await held.opened;
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'before the close')");
    });
    const closed = db.close();
    held.open();
    await transaction;
    await closed;
    db = openSqliteDb(join(dir, 'test.db'));
    expect(await noteTexts()).toEqual(['before the close']);
  });
});
