// The SQL interface on one better-sqlite3 connection. Statements are prepared once and kept by
// their text. A transaction holds the connection's turn from BEGIN to COMMIT, so statements from
// other requests wait for it and never land inside it; inside, only its `tx` may run statements.
import Database, { type Statement } from 'better-sqlite3';
import { SerialLock } from './serialLock';
import type { SqlDatabase, SqlDb, SqlParams } from './sqlDb';
import { createTransactionScopes, type TransactionScope } from './transactionScopes';

/** Enough for every statement the server writes; texts built per request only cycle through. */
const STATEMENT_CACHE_SIZE = 500;

export function openSqliteDb(file: string): SqlDatabase {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // An answered request must survive a crash of the machine, not only of the process.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');

  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    const cached = statements.get(sql);
    if (cached) {
      // Kept as the most recently used.
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    const statement = raw.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > STATEMENT_CACHE_SIZE) {
      statements.delete(statements.keys().next().value as string);
    }
    return statement;
  };
  const bound = (params: SqlParams | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  const lock = new SerialLock();
  const scopes = createTransactionScopes();

  /** Runs one statement now inside a transaction or when the connection is free, else in turn. */
  const execute = <R>(own: TransactionScope | null, work: () => R): Promise<R> => {
    try {
      scopes.check(own);
      if (own || lock.idle) return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
    return lock.run(work);
  };

  const transact = async <T>(
    own: TransactionScope | null,
    work: (tx: SqlDb) => Promise<T>,
  ): Promise<T> => {
    scopes.check(own);
    if (own) {
      // Nested: a savepoint named after its depth, as only one runs at a time on each level.
      let depth = 0;
      for (let scope: TransactionScope | null = own; scope; scope = scope.parent) depth += 1;
      const name = `nested_${depth}`;
      prepared(`SAVEPOINT ${name}`).run();
      try {
        const result = await scopes.enter(own, (scope) => work(handleOf(scope)));
        prepared(`RELEASE ${name}`).run();
        return result;
      } catch (error) {
        if (raw.inTransaction) {
          prepared(`ROLLBACK TO ${name}`).run();
          prepared(`RELEASE ${name}`).run();
        }
        throw error;
      }
    }
    await lock.acquire();
    try {
      // IMMEDIATE takes the write lock at once, so that no other connection to the file can make
      // this transaction's first read stale before its first write.
      prepared('BEGIN IMMEDIATE').run();
      try {
        const result = await scopes.enter(null, (scope) => work(handleOf(scope)));
        prepared('COMMIT').run();
        return result;
      } catch (error) {
        if (raw.inTransaction) prepared('ROLLBACK').run();
        throw error;
      }
    } finally {
      lock.release();
    }
  };

  const handleOf = (own: TransactionScope | null): SqlDb => ({
    dialect: 'sqlite',
    all: <T>(sql: string, params?: SqlParams) =>
      execute(own, () => prepared(sql).all(...bound(params)) as T[]),
    get: <T>(sql: string, params?: SqlParams) =>
      execute(own, () => prepared(sql).get(...bound(params)) as T | undefined),
    run: (sql, params) =>
      execute(own, () => ({ changes: prepared(sql).run(...bound(params)).changes })),
    exec: (sql) => execute(own, () => void raw.exec(sql)),
    transaction: (work) => transact(own, work),
    rewriteTableDefinition: (table, from, to) =>
      execute(own, () => {
        if (!own) throw new Error('a table definition is rewritten only inside a transaction');
        const version = raw.pragma('schema_version', { simple: true }) as number;
        // The defensive mode better-sqlite3 opens with forbids writing the schema table: lifted
        // for these statements only. The new schema version makes every connection re-read it.
        raw.unsafeMode(true);
        try {
          raw.pragma('writable_schema = ON');
          const { changes } = prepared(
            "UPDATE sqlite_schema SET sql = replace(sql, ?, ?) WHERE type = 'table' AND name = ? AND instr(sql, ?) > 0",
          ).run(from, to, table, from);
          if (changes !== 1) throw new Error(`the definition of ${table} holds no ${from}`);
          raw.pragma(`schema_version = ${version + 1}`);
        } finally {
          raw.pragma('writable_schema = OFF');
          raw.unsafeMode(false);
        }
      }),
  });

  return {
    ...handleOf(null),
    // After the transaction under way, if any; statements after the close fail.
    close: async () => {
      scopes.check(null);
      await lock.run(() => raw.close());
    },
  };
}
