// The web connection over sqlite-wasm in Chromium: every statement text prepared once and kept,
// each use reset so that the next starts clean, whether the last one ended well or failed.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './index';
import { preparedConnection } from './sahpoolConnection';

let db: Database;
let connection: SqlConnection;
let prepared: string[];

// Every test gets a new in-memory database and an empty list of prepared texts, so row ids start
// at 1 and nothing is kept from an earlier test.
beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  prepared = [];
  // Bound to `db` because the replacement below calls it as a plain function, without a receiver.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  connection = preparedConnection(db);
  connection.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL)');
});

/**
 * Kept statements are found by their exact SQL text, so the tests share these constants; a
 * difference in spacing alone would prepare another statement.
 */
const INSERT = 'INSERT INTO items (name) VALUES (?)';
const SELECT = 'SELECT id, name FROM items WHERE id > ? ORDER BY id';

describe('the web connection', () => {
  it('prepares each statement text once, however often it runs', () => {
    for (const name of ['a', 'b', 'c']) connection.run(INSERT, [name]);
    // The same kept statement runs with 0, 1 and 2 in turn and gives three, two and one rows, so
    // no binding or position is left from the run before.
    const reads = [0, 1, 2].map((after) => connection.all(SELECT, [after]));
    expect(reads).toEqual([
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ],
      [
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ],
      [{ id: 3, name: 'c' }],
    ]);
    expect(prepared).toEqual([INSERT, SELECT]);
  });

  it('runs a kept statement again after one of its runs failed', () => {
    connection.run(INSERT, ['a']);
    // The duplicate name makes `step` throw; the reset in `finally` still runs, which lets the
    // same statement take 'b' next.
    expect(() => connection.run(INSERT, ['a'])).toThrow(/UNIQUE/);
    connection.run(INSERT, ['b']);
    expect(connection.all('SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
  });

  it('runs a statement with RETURNING to its end, and inside a transaction that commits', () => {
    connection.exec('BEGIN IMMEDIATE');
    // A RETURNING insert yields a row before it is done. `run` steps past it and resets, so no
    // write is still in progress at COMMIT, which SQLite would refuse.
    connection.run(`${INSERT} RETURNING id`, ['a']);
    connection.run(`${INSERT} RETURNING id`, ['b']);
    connection.exec('COMMIT');
    expect(connection.all('SELECT count(*) AS n FROM items')).toEqual([{ n: 2 }]);
  });

  it('reads no rows where none match, and closes with its statements kept', () => {
    expect(connection.all(SELECT, [99])).toEqual([]);
    // The SELECT above is still kept here; `close` finalizes such statements before it closes the
    // database.
    connection.close();
    expect(db.isOpen()).toBe(false);
  });
});
