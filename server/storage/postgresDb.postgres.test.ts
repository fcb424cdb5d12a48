/*
 * Runs the common SQL contract against a real PostgreSQL server, then checks what is particular to
 * that engine: parameter rewriting, prepared statements, numeric results and transactions beside
 * outside reads. The contract receives a way to open and remove a throwaway database and gives
 * back `db`, which the tests call for their handle. The database's URL is kept too, since one test
 * opens a second pool on it. Expected values such as id 1 hold only when a test starts with an
 * empty notes table.
 */
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { TEST_POSTGRES_ENV } from '../testing/testDatabase';
import { createThrowawayDatabase, dropThrowawayDatabase } from '../testing/throwawayPostgres';
import { compileSql, openPostgresDb } from './postgresDb';
import { describeSqlDbContract, gate, noteTexts } from './testing/sqlDbContract';

const adminUrl = () => {
  const url = process.env[TEST_POSTGRES_ENV];
  if (!url)
    throw new Error(`${TEST_POSTGRES_ENV} is not set: run this in the server-postgres project`);
  return url;
};

/** The database of the test under way, for a second process's handle on it. */
let testUrl = '';

const db = describeSqlDbContract(async () => {
  const url = await createThrowawayDatabase(adminUrl());
  testUrl = url;
  return { open: () => openPostgresDb(url), remove: () => dropThrowawayDatabase(adminUrl(), url) };
});

describe('parameters compiled for PostgreSQL', () => {
  // The last column is `order`: a count for `?`, the list of names for `$name`. In the second row
  // `$a` becomes $1 and `$b` $2, and the later `$a` finds its name already listed and is $1 again.
  it.each([
    ['positional, in order', 'SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b', 2],
    [
      'named, one number per name however often it is used',
      'SELECT $a AS a, $b AS b WHERE $a IS NOT NULL',
      'SELECT $1 AS a, $2 AS b WHERE $1 IS NOT NULL',
      ['a', 'b'],
    ],
    [
      'left alone inside literals, quoted names and comments',
      `SELECT '?', 'it''s $x', "odd?name" -- what?\n, ? /* $y */`,
      `SELECT '?', 'it''s $x', "odd?name" -- what?\n, $1 /* $y */`,
      1,
    ],
    ['none at all', "SELECT 'x'", "SELECT 'x'", 0],
  ])('%s', (_label, sql, text, order) => {
    expect(compileSql(sql)).toEqual({ text, order });
  });

  it('refuse a statement that mixes both kinds', () => {
    // Each kind counts from 1, so both parameters here would become $1 and share one value.
    expect(() => compileSql('SELECT ?, $a')).toThrow(/mixes/);
  });

  it('bind by name against the server, a repeated name to one value', async () => {
    await db().run('INSERT INTO notes (owner, text) VALUES ($who, $who)', { who: 'asha' });
    expect(await db().get('SELECT owner, text FROM notes')).toEqual({
      owner: 'asha',
      text: 'asha',
    });
    // Both refusals come from matching the values to the compiled order, before anything is sent.
    // The name ends at the first colon, so the cast stays in the text.
    await expect(db().get('SELECT $missing::text AS x', {})).rejects.toThrow(/missing/);
    await expect(db().get('SELECT ? AS x', [])).rejects.toThrow(/1 positional/);
  });
});

describe('PostgreSQL statements', () => {
  it('are prepared once per connection and reused, in a transaction too', async () => {
    // `pg` calls `parse` only for a statement name its connection has not prepared yet, so the
    // calls count preparations. The spy still runs the real method, and sits on the shared
    // prototype, hence the restore in `finally`.
    const parse = vi.spyOn(pg.Connection.prototype, 'parse');
    try {
      const text = 'SELECT COUNT(*) AS n FROM notes WHERE owner = $1';
      const parsedHere = () => parse.mock.calls.filter(([query]) => query.text === text).length;
      // One at a time, so that the pool hands each the one connection it has open.
      for (const owner of ['asha', 'priya', 'vikram']) {
        await db().get('SELECT COUNT(*) AS n FROM notes WHERE owner = ?', [owner]);
      }
      expect(parsedHere()).toBe(1);
      await db().transaction(async (tx) => {
        await tx.run('INSERT INTO notes (owner, text) VALUES (?, ?)', ['asha', 'kept']);
        await tx.run('INSERT INTO notes (owner, text) VALUES (?, ?)', ['asha', 'kept too']);
        expect(await tx.get('SELECT COUNT(*) AS n FROM notes WHERE owner = ?', ['asha'])).toEqual({
          n: 2,
        });
      });
      // Both inserts have the same text and so the same name; the second only binds new values.
      expect(parse.mock.calls.filter(([query]) => query.text.startsWith('INSERT'))).toHaveLength(1);
      expect(parsedHere()).toBe(1);
      expect(await noteTexts(db())).toEqual(['kept', 'kept too']);
    } finally {
      parse.mockRestore();
    }
  });

  it('are prepared again under a new name once another process changed their columns', async () => {
    await db().run("INSERT INTO notes (owner, text) VALUES ('asha', 'kept')");
    // The star matters: the added column changes the result's shape, which makes PostgreSQL refuse
    // the plan this first read prepared. The next read then moves from generation 0 to 1 and is
    // sent again, unseen by the caller.
    const read = () => db().all('SELECT * FROM notes');
    await read();
    // Another process's migration, on a connection of its own.
    const other = openPostgresDb(testUrl);
    await other.exec("ALTER TABLE notes ADD COLUMN mood TEXT NOT NULL DEFAULT 'calm'");
    await other.close();
    expect(await read()).toEqual([{ id: 1, owner: 'asha', text: 'kept', mood: 'calm' }]);
    expect(await read()).toEqual([{ id: 1, owner: 'asha', text: 'kept', mood: 'calm' }]);
  });
});

describe('PostgreSQL results', () => {
  it('answer bigint columns, counts and sums as numbers', async () => {
    // Too large for a 32-bit integer. PostgreSQL sums bigints as NUMERIC, so `total`,
    // 3500000000247, goes through that parser while `first` and `n` go through the bigint one.
    const at = 1_750_000_000_123;
    await db().exec('CREATE TABLE times (at BIGINT NOT NULL, share NUMERIC NOT NULL)');
    await db().run('INSERT INTO times (at, share) VALUES (?, ?), (?, ?)', [at, 1.5, at + 1, 2]);
    expect(
      await db().get(
        'SELECT MIN(at) AS first, COUNT(*) AS n, SUM(at) AS total, SUM(share) AS s FROM times',
      ),
    ).toEqual({ first: at, n: 2, total: 2 * at + 1, s: 3.5 });
  });
});

describe('PostgreSQL transactions', () => {
  it('let an outside read run beside them, seeing nothing until they commit', async () => {
    const held = gate();
    const written = gate();
    const transaction = db().transaction(async (tx) => {
      await tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'not yet')");
      written.open();
      await held.opened;
    });
    // Without this wait the read could run before the insert and prove nothing. `held` opens only
    // after the read has answered, so a read that queued behind the transaction would hang the
    // test.
    await written.opened;
    // expect: the read answers while the transaction is still open, without its row.
    expect(await noteTexts(db())).toEqual([]);
    held.open();
    await transaction;
    expect(await noteTexts(db())).toEqual(['not yet']);
  });

  it('give their connection back after a failed statement, rolled back and usable', async () => {
    // The pool sets no size, so the `pg` default of 10 applies: if failed rounds kept their
    // connections, the eleventh would wait for one without end.
    for (let round = 0; round < 15; round += 1) {
      await expect(
        db().transaction((tx) => tx.run('INSERT INTO notes (owner) VALUES (?)', ['asha'])),
      ).rejects.toThrow(/not-null/);
    }
    // More rounds than the pool has connections: none was kept inside an aborted transaction.
    await db().transaction((tx) => tx.run("INSERT INTO notes (owner, text) VALUES ('asha', 'ok')"));
    expect(await noteTexts(db())).toEqual(['ok']);
  });
});
