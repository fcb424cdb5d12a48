// better-sqlite3 behind the connection interface, for tests and tools that run in Node. It is
// never bundled into the web app.
import Database, { type Statement } from 'better-sqlite3';
import type { SqlConnection } from './index';

export function openNodeConnection(file: string): SqlConnection {
  const db = new Database(file);
  // The statement texts are a fixed set, so each is prepared once.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params = []) => {
      prepared(sql).run(...params);
    },
    all: <Row>(sql: string, params: readonly unknown[] = []) =>
      prepared(sql).all(...params) as Row[],
    close: () => db.close(),
  };
}
