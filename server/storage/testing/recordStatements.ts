// A handle on a database that notes every statement run through it, with its values, in
// transactions too, so that a test can look at what a route really asks the database.
import type { SqlDb, SqlParams } from '../sqlDb';

export interface RecordedStatement {
  sql: string;
  params: SqlParams | undefined;
}

export function recordStatements(db: SqlDb, into: RecordedStatement[]): SqlDb {
  const noted = (sql: string, params: SqlParams | undefined) => into.push({ sql, params });
  return {
    dialect: db.dialect,
    all: <T>(sql: string, params?: SqlParams) => (noted(sql, params), db.all<T>(sql, params)),
    get: <T>(sql: string, params?: SqlParams) => (noted(sql, params), db.get<T>(sql, params)),
    run: (sql, params) => (noted(sql, params), db.run(sql, params)),
    exec: (sql) => db.exec(sql),
    transaction: (work) => db.transaction((tx) => work(recordStatements(tx, into))),
    ...(db.rewriteTableDefinition
      ? { rewriteTableDefinition: db.rewriteTableDefinition.bind(db) }
      : {}),
  };
}
