// The SQL interface on a pool of PostgreSQL connections (node `pg`). Statements keep the portable
// `?` / `$name` parameters, compiled once per text to PostgreSQL's `$1..$n` and prepared once per
// connection under a name made from their text; whole numbers come back as numbers, never as the
// strings `pg` gives for bigint. A transaction holds one pooled connection from BEGIN to COMMIT;
// inside, only its `tx` may run statements.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { SerialLock } from './serialLock';
import type { SqlDatabase, SqlDb, SqlParams, SqlValue } from './sqlDb';
import { createTransactionScopes, type TransactionScope } from './transactionScopes';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Times are milliseconds and amounts whole paise: far inside a double's exact range. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A statement's text for PostgreSQL and where each of its `$n` takes its value from. */
export interface CompiledSql {
  text: string;
  /** Positional: the `?` count; named: the name behind each `$n`. */
  order: number | readonly string[];
}

const STATEMENT_CACHE_SIZE = 500;

/** A statement the server prepares: its name changes once its result columns have. */
interface PreparedSql extends CompiledSql {
  name: string;
  generation: number;
}

// The same text always gets the same name in a generation, so that no connection ever holds one
// name for two texts, however often the cache forgets and learns it again.
const nameOf = (text: string, generation: number) =>
  `tarvelo_${createHash('sha256').update(text).digest('hex').slice(0, 32)}_${generation}`;

/**
 * What PostgreSQL answers for a prepared statement whose table changed columns since (another
 * process migrated it): the connection keeps refusing that name, so a new one is needed.
 */
const isStalePlan = (error: unknown) =>
  error instanceof Error &&
  (error as { code?: string }).code === '0A000' &&
  /cached plan must not change result type/.test(error.message);

/**
 * Rewrites `?` (in order) or `$name` (the same name always the same `$n`) outside string
 * literals, quoted names and comments.
 */
export function compileSql(sql: string): CompiledSql {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const char = sql[i]!;
    const next = sql[i + 1];
    let end = i + 1;
    if (char === "'" || char === '"') {
      end = sql.indexOf(char, i + 1);
      // A doubled quote is one quote inside the literal.
      while (end !== -1 && sql[end + 1] === char) end = sql.indexOf(char, end + 2);
      end = end === -1 ? sql.length : end + 1;
    } else if (char === '-' && next === '-') {
      end = sql.indexOf('\n', i);
      end = end === -1 ? sql.length : end;
    } else if (char === '/' && next === '*') {
      end = sql.indexOf('*/', i + 2);
      end = end === -1 ? sql.length : end + 2;
    } else if (char === '?') {
      positional += 1;
      text += `$${positional}`;
      i = end;
      continue;
    } else if (char === '$' && next !== undefined && /[A-Za-z_]/.test(next)) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += 1 + name.length;
      continue;
    }
    text += sql.slice(i, end);
    i = end;
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('A statement mixes ? and $name parameters: use one kind.');
  }
  return { text, order: names.length > 0 ? names : positional };
}

function valuesFor(compiled: CompiledSql, params: SqlParams | undefined): SqlValue[] {
  const { order } = compiled;
  if (typeof order === 'number') {
    const values = params === undefined ? [] : params;
    if (!Array.isArray(values) || values.length !== order) {
      throw new RangeError(`The statement takes ${order} positional values.`);
    }
    return values as SqlValue[];
  }
  const named = (params ?? {}) as Readonly<Record<string, SqlValue>>;
  return order.map((name) => {
    if (!(name in named)) throw new RangeError(`Missing named parameter "${name}".`);
    return named[name]!;
  });
}

export function openPostgresDb(url: string): SqlDatabase {
  const pool = new pg.Pool({ connectionString: url, types });
  // An idle connection that the server drops must not crash the process; the next query reconnects.
  pool.on('error', () => undefined);

  const compiled = new Map<string, PreparedSql>();
  const compile = (sql: string): PreparedSql => {
    let found = compiled.get(sql);
    if (!found) {
      const statement = compileSql(sql);
      found = { ...statement, name: nameOf(statement.text, 0), generation: 0 };
      compiled.set(sql, found);
      if (compiled.size > STATEMENT_CACHE_SIZE) {
        compiled.delete(compiled.keys().next().value as string);
      }
    }
    return found;
  };

  // Transactions of this process run one at a time, as on SQLite, so that a read-then-write in
  // one is never interleaved with another's; statements outside transactions run beside them.
  const lock = new SerialLock();
  const scopes = createTransactionScopes();
  let closing: Promise<void> | null = null;

  const query = async (
    own: TransactionScope | null,
    client: pg.PoolClient | null,
    sql: string,
    params: SqlParams | undefined,
  ): Promise<pg.QueryResult> => {
    scopes.check(own);
    const statement = compile(sql);
    const values = valuesFor(statement, params);
    const send = () =>
      (client ?? pool).query({ name: statement.name, text: statement.text, values });
    try {
      return await send();
    } catch (error) {
      if (!isStalePlan(error)) throw error;
      statement.generation += 1;
      statement.name = nameOf(statement.text, statement.generation);
      // The failure has aborted a transaction: its caller may try it again, under the new name.
      if (client) throw error;
      return send();
    }
  };

  const transact = async <T>(
    own: TransactionScope | null,
    client: pg.PoolClient | null,
    work: (tx: SqlDb) => Promise<T>,
  ): Promise<T> => {
    scopes.check(own);
    if (own && client) {
      let depth = 0;
      for (let scope: TransactionScope | null = own; scope; scope = scope.parent) depth += 1;
      const name = `nested_${depth}`;
      // The scope opens first, so that the outer tx is refused from the moment this is asked for.
      return scopes.enter(own, async (scope) => {
        await client.query(`SAVEPOINT ${name}`);
        try {
          const result = await work(handleOf(scope, client));
          await client.query(`RELEASE SAVEPOINT ${name}`);
          return result;
        } catch (error) {
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
          await client.query(`RELEASE SAVEPOINT ${name}`);
          throw error;
        }
      });
    }
    await lock.acquire();
    try {
      const connection = await pool.connect();
      let broken = false;
      try {
        await connection.query('BEGIN');
        try {
          const result = await scopes.enter(null, (scope) => work(handleOf(scope, connection)));
          await connection.query('COMMIT');
          return result;
        } catch (error) {
          await connection.query('ROLLBACK').catch(() => {
            // A connection that cannot roll back is dropped below, which ends its transaction.
            broken = true;
          });
          throw error;
        }
      } finally {
        connection.release(broken);
      }
    } finally {
      lock.release();
    }
  };

  const handleOf = (own: TransactionScope | null, client: pg.PoolClient | null): SqlDb => ({
    dialect: 'postgres',
    all: async <T>(sql: string, params?: SqlParams) =>
      (await query(own, client, sql, params)).rows as T[],
    get: async <T>(sql: string, params?: SqlParams) =>
      (await query(own, client, sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => ({
      changes: (await query(own, client, sql, params)).rowCount ?? 0,
    }),
    exec: async (sql) => {
      scopes.check(own);
      // Without values `pg` sends the simple protocol, which takes a script of statements.
      await (client ?? pool).query(sql);
    },
    transaction: (work) => transact(own, client, work),
  });

  return {
    ...handleOf(null, null),
    // After the transaction under way, if any.
    close: () => {
      scopes.check(null);
      closing ??= lock.run(() => pool.end());
      return closing;
    },
  };
}
