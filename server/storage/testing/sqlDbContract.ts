// What every engine's SqlDatabase must do, run against each adapter by its own test file:
// statements, transactions that commit or roll back whole, nested ones as savepoints, misuse
// refused at once, and a close that waits for the transaction under way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlDb } from '../sqlDb';
import { TransactionMisuseError } from '../transactionScopes';

/** One empty database for one test: `open` gives a new handle on it, `remove` deletes it. */
export interface TestStore {
  /**
   * A test may call this again after closing its handle, so it must reach the same database with
   * everything committed so far, not a new empty one.
   */
  open(): SqlDatabase;
  remove(): Promise<void>;
}

/**
 * The id column is the one part of the test schema written per engine. Either form numbers a new
 * table's rows from 1, which the cases rely on when they expect ids 1 and 2.
 */
const NOTES_KEY = {
  sqlite: 'INTEGER PRIMARY KEY',
  postgres: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
};

/** A promise the test resolves when it chooses, to hold a transaction open meanwhile. */
export function gate(): { opened: Promise<void>; open(): void } {
  // A Promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the object below is built.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A turn of the event loop, so that anything queued behind a transaction gets its chance. */
export const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Takes the database or a `tx`, so a case can compare what a transaction sees with what was
 * committed. Ordering by id gives the texts in the order they were inserted.
 */
export const noteTexts = async (from: SqlDb) =>
  (await from.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((row) => row.text);

/**
 * Declares the shared cases over stores made by `createStore`; answers the database of the test
 * under way, for an engine's own cases beside them.
 */
export function describeSqlDbContract(createStore: () => Promise<TestStore>): () => SqlDatabase {
  // Both are set anew before each test. Cases must read them while they run, not while they are
  // being declared.
  let store: TestStore;
  let db: SqlDatabase;

  beforeEach(async () => {
    store = await createStore();
    db = store.open();
    await db.exec(`
    CREATE TABLE notes (id ${NOTES_KEY[db.dialect]}, owner TEXT NOT NULL, text TEXT NOT NULL);
    CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
    INSERT INTO counters (name, value) VALUES ('visits', 0);
  `);
  });
  afterEach(async () => {
    // The handle closes before its store is deleted, so a test that closes `db` itself must leave
    // a newly opened one here.
    await db.close();
    await store.remove();
  });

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
      // `changes` counts the rows the WHERE matched, here both of asha's notes.
      expect(await db.run('UPDATE notes SET text = ? WHERE owner = ?', ['x', 'asha'])).toEqual({
        changes: 2,
      });
    });

    it('fail with the engine’s own error, which leaves the connection usable', async () => {
      await expect(db.run('INSERT INTO notes (owner) VALUES (?)', ['asha'])).rejects.toThrow(
        /NOT NULL|not-null/,
      );
      // This read does double duty: it shows that the refused row was not stored and that the
      // connection still answers.
      expect(await noteTexts(db)).toEqual([]);
    });
  });

  describe('transactions', () => {
    it('commit what the work wrote and answer its result', async () => {
      const answer = await db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'kept')");
        return 'done';
      });
      expect(answer).toBe('done');
      expect(await noteTexts(db)).toEqual(['kept']);
    });

    it('roll back everything when the work throws, and pass its error on unchanged', async () => {
      // Kept in a variable so that `toBe` can compare identity: an adapter that wrapped or copied
      // the error would fail here, even with the same message.
      const refusal = new Error('refused');
      await expect(
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'gone')");
          await tx.run("UPDATE counters SET value = 5 WHERE name = 'visits'");
          throw refusal;
        }),
      ).rejects.toBe(refusal);
      expect(await noteTexts(db)).toEqual([]);
      expect(await db.get('SELECT value FROM counters')).toEqual({ value: 0 });
    });

    it('run one at a time: a read-then-write that waits between its steps loses no update', async () => {
      const increment = () =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ value: number }>(
            "SELECT value FROM counters WHERE name = 'visits'",
          );
          // Gives the other four transactions a chance to run between the read and the write. If
          // they could interleave, each might read 0 and write 1, leaving 1 instead of 5.
          await nextTurn();
          await tx.run("UPDATE counters SET value = ? WHERE name = 'visits'", [
            (row?.value ?? 0) + 1,
          ]);
        });
      await Promise.all(Array.from({ length: 5 }, increment));
      expect(await db.get('SELECT value FROM counters')).toEqual({ value: 5 });
    });

    // Each misuse ignores the `tx` it is handed and goes to `db`. The arrows read `db` only when
    // the test runs, since it is not yet set when this table is built.
    it.each<[string, (tx: SqlDb) => Promise<unknown>]>([
      ['a read through the database itself', () => db.get('SELECT 1')],
      ['a write through the database itself', () => db.run("DELETE FROM notes WHERE owner = 'x'")],
      ['a transaction begun on the database itself', () => db.transaction(async () => undefined)],
    ])('refuse %s from inside, at once, and roll back', async (_label, misuse) => {
      const failure = db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'rolled back')");
        // The refusal must come as a rejection: on a single connection, a call that waited its
        // turn would wait for this very transaction and the test would hang. Awaiting it lets the
        // error leave the work, which rolls back the insert above.
        await misuse(tx);
      });
      await expect(failure).rejects.toThrow(TransactionMisuseError);
      await expect(failure).rejects.toThrow(/through the tx it gives/);
      expect(await noteTexts(db)).toEqual([]);
    });

    it('refuse a tx used once its transaction has ended', async () => {
      // The work answers its own `tx`, which hands the test a handle whose transaction has already
      // committed.
      const leaked = await db.transaction(async (tx) => tx);
      await expect(leaked.get('SELECT 1')).rejects.toThrow(/has ended/);
    });

    it('refuse a tx used from outside while its transaction is still open', async () => {
      const held = gate();
      const begun = gate();
      let leaked: SqlDb | null = null;
      const transaction = db.transaction(async (tx) => {
        leaked = tx;
        begun.open();
        await held.opened;
      });
      await begun.opened;
      // This call runs in the test's async context, not in the callback's, so the handle is
      // refused although its transaction is open. The cast is needed because TypeScript does not
      // follow the assignment made inside the callback and still takes `leaked` for null.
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
        // The rejection is caught inside the outer work, so the outer transaction carries on and
        // commits.
        await expect(
          tx.transaction(async (inner) => {
            await inner.run("INSERT INTO notes (owner, text) VALUES ('asha', 'inner undone')");
            // This innermost transaction succeeds, yet its row must vanish too: its success only
            // hands the row to the transaction around it, which then throws.
            await inner.transaction(async (deepest) => {
              await deepest.run(
                "INSERT INTO notes (owner, text) VALUES ('asha', 'deepest undone')",
              );
            });
            throw new Error('inner refused');
          }),
        ).rejects.toThrow('inner refused');
        // Read through `tx` before the commit, then through `db` after it: the undone rows must be
        // missing both times.
        expect(await noteTexts(tx)).toEqual(['outer', 'inner kept']);
      });
      expect(await noteTexts(db)).toEqual(['outer', 'inner kept']);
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
      expect(await noteTexts(db)).toEqual([]);
    });

    it('keep the outer tx from running statements while one is under way', async () => {
      await db.transaction(async (tx) => {
        const held = gate();
        // Left unawaited so that the nested transaction is still open when the outer `tx` is
        // tried. The gate must open before `nested` is awaited, or neither would ever end.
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
      // The close is asked for while the work still waits at the gate with its insert to come. A
      // close that did not wait would make that insert fail.
      const closed = db.close();
      held.open();
      await transaction;
      await closed;
      // Reopening proves that the row reached the store, and gives afterEach an open handle to
      // close.
      db = store.open();
      expect(await noteTexts(db)).toEqual(['before the close']);
    });
  });

  // A function, because `db` has no value yet when the cases are declared and changes with every
  // test.
  return () => db;
}
