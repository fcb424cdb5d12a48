// Opens a database file inside a worker on the OPFS SAH-pool VFS, the browser storage that keeps
// every committed row across kills and reloads. Only one worker of the origin may hold a pool.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError, type OpenConnection, type SqlConnection } from './index';

/** Makes `make` run once; a failure is forgotten, so the next call tries again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

// A page that reloads may start before its old worker has let go of the pool.
const OWNER_WAIT_MS = 2000;

// The pool's access handles are exclusive, so a second tab would fail in odd ways; the lock makes
// it fail plainly instead. It is held until this worker ends.
function holdLock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(OWNER_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const waitedInVain = error instanceof DOMException && error.name === 'TimeoutError';
        reject(waitedInVain ? new DatabaseBusyError() : error);
      });
  });
}

/**
 * The connection over one open database. The app's statement texts are a fixed set, so each is
 * prepared once and kept, reset after every use, until the connection closes.
 */
export function preparedConnection(db: Database): SqlConnection {
  const statements = new Map<string, PreparedStatement>();
  const withStatement = <T>(
    sql: string,
    params: readonly unknown[],
    work: (s: PreparedStatement) => T,
  ): T => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    try {
      if (params.length > 0) statement.bind(params as never);
      return work(statement);
    } finally {
      statement.reset(true);
    }
  };
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params = []) =>
      withStatement(sql, params, (statement) => {
        // Runs to its end, past any rows a RETURNING clause gives that nobody asked for.
        while (statement.step());
      }),
    all: <Row>(sql: string, params: readonly unknown[] = []) =>
      withStatement(sql, params, (statement) => {
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.get({}) as Row);
        return rows;
      }),
    close: () => {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db.close();
    },
  };
}

/** Each database file gets a pool (an OPFS directory) and a lock of its own. */
export function sahpoolOpener(file: string): OpenConnection {
  const owned = once(() => holdLock(`tarvelo-db:${file}`));
  const pool = once(async (): Promise<SAHPoolUtil> => {
    const sqlite3 = await sqlite3InitModule();
    return sqlite3.installOpfsSAHPoolVfs({ directory: `/.${file}-pool` });
  });
  return async () => {
    await owned();
    const db = new (await pool()).OpfsSAHPoolDb(`/${file}`);
    try {
      // Without exclusive locking this VFS silently keeps the rollback journal instead of WAL.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    return preparedConnection(db);
  };
}
