// Copies a SQLite database of the server into an empty PostgreSQL one: every table in the order
// its foreign keys need, in one transaction, with the row count of each table checked before the
// commit. Any mismatch, refusal or non-empty target rolls everything back: nothing is half-copied.
import { migrateDatabase } from './migrateDatabase';
import { openPostgresDb } from './postgresDb';
import type { SqlDb, SqlValue } from './sqlDb';
import { openSqliteDb } from './sqliteDb';
import { tableNames } from './tableNames';

/** Rows per INSERT: well under PostgreSQL's 65 535 parameters for the widest table. */
const BATCH_ROWS = 500;

export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

/** Parents before children; a table naming itself (none does today) needs no order. */
async function inDependencyOrder(source: SqlDb, tables: string[]): Promise<string[]> {
  const parents = new Map<string, string[]>();
  for (const table of tables) {
    const keys = await source.all<{ parent: string }>(
      'SELECT "table" AS parent FROM pragma_foreign_key_list(?)',
      [table],
    );
    parents.set(
      table,
      keys.map((key) => key.parent).filter((parent) => parent !== table),
    );
  }
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table)) {
      throw new CopyRefusedError(
        `The tables' foreign keys form a cycle: ${[...path, table].join(' → ')}.`,
      );
    }
    for (const parent of parents.get(table) ?? []) visit(parent, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function rowCount(db: SqlDb, table: string): Promise<number> {
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoted(table)}`);
  return row?.n ?? 0;
}

/** Copies `sqliteFile` into the empty database at `postgresUrl`; answers each table's rows. */
export async function copySqliteToPostgres(
  sqliteFile: string,
  postgresUrl: string,
): Promise<Record<string, number>> {
  const source = openSqliteDb(sqliteFile);
  const target = openPostgresDb(postgresUrl);
  try {
    // Both at this version's tables, as the server's start would bring them.
    await migrateDatabase(source);
    await migrateDatabase(target);
    const copied = (await tableNames(source)).filter((name) => name !== 'schema_migrations');
    const present = new Set(await tableNames(target));
    const unknown = copied.filter((name) => !present.has(name));
    if (unknown.length > 0) {
      throw new CopyRefusedError(`The target has no table ${unknown.join(', ')}.`);
    }
    const order = await inDependencyOrder(source, copied);
    const identities = await target.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );

    return await target.transaction(async (tx) => {
      for (const table of order) {
        const already = await rowCount(tx, table);
        if (already > 0) {
          throw new CopyRefusedError(
            `The target database is not empty: ${table} has ${already} rows. Copy only into an empty database.`,
          );
        }
      }
      const counts: Record<string, number> = {};
      for (const table of order) {
        let written = 0;
        for (let offset = 0; ; offset += BATCH_ROWS) {
          const rows = await source.all<Record<string, SqlValue>>(
            `SELECT * FROM ${quoted(table)} ORDER BY rowid LIMIT ? OFFSET ?`,
            [BATCH_ROWS, offset],
          );
          const first = rows[0];
          if (!first) break;
          const columns = Object.keys(first);
          const tuple = `(${columns.map(() => '?').join(', ')})`;
          await tx.run(
            `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')})
             OVERRIDING SYSTEM VALUE VALUES ${rows.map(() => tuple).join(', ')}`,
            rows.flatMap((row) => columns.map((column) => row[column] ?? null)),
          );
          written += rows.length;
        }
        const [inSource, inTarget] = [await rowCount(source, table), await rowCount(tx, table)];
        if (inSource !== written || inTarget !== inSource) {
          throw new CopyRefusedError(
            `${table}: ${inSource} rows in the SQLite file, ${written} read, ${inTarget} in the target.`,
          );
        }
        counts[table] = inTarget;
      }
      // New rows must be numbered after the copied ones.
      for (const { table_name: table, column_name: column } of identities) {
        await tx.get(
          `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${quoted(column)}), 0) + 1, false)
           FROM ${quoted(table)}`,
          [table, column],
        );
      }
      return counts;
    });
  } finally {
    await target.close();
    await source.close();
  }
}
