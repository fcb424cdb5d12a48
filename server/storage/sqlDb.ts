// The one interface through which the server reads and writes its database, whatever the engine.
// SQL is written once, in what SQLite and PostgreSQL both speak: `?` or `$name` parameters,
// `RETURNING` for new ids, `ON CONFLICT` for upserts; times are integer milliseconds, flags 0 or 1.

/** What a parameter or a column holds. */
export type SqlValue = string | number | null;

/** Positional values for `?`, or values by name for `$name` (given without the `$`). */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type SqlDialect = 'sqlite' | 'postgres';

export interface SqlDb {
  readonly dialect: SqlDialect;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  run(sql: string, params?: SqlParams): Promise<{ changes: number }>;
  /** Runs a script of statements without parameters, such as the schema. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside, every statement goes through `tx`; a transaction begun on `tx` is nested (a
   * savepoint) and rolls back alone.
   */
  transaction<T>(work: (tx: SqlDb) => Promise<T>): Promise<T>;
  /**
   * SQLite only, inside a transaction: replaces `from` by `to` in the stored definition of
   * `table`, for a change every stored row already satisfies (widening a CHECK). Fails when the
   * definition does not hold `from`.
   */
  rewriteTableDefinition?(table: string, from: string, to: string): Promise<void>;
}

/** The database as opened: only its opener closes it, after the last statement. */
export interface SqlDatabase extends SqlDb {
  close(): Promise<void>;
}

/** The row of a query that always answers one: a count without GROUP BY, an INSERT RETURNING. */
export async function oneRow<T>(db: SqlDb, sql: string, params?: SqlParams): Promise<T> {
  const row = await db.get<T>(sql, params);
  if (row === undefined) throw new Error('a query that always answers one row answered none');
  return row;
}
