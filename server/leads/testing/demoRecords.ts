// Test access to the demo data behind a running test server: ids by name, and direct reads and
// changes of its SQLite file, for what the API does not show.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../storage/openDatabase';
import type { TestServer } from '../../testing/testServer';

export function withDatabase<T>(server: TestServer, work: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export function leadIdNamed(server: TestServer, fullName: string): string {
  return withDatabase(server, (db) => {
    const row = db.prepare('SELECT id FROM leads WHERE full_name = ?').get(fullName) as
      { id: string } | undefined;
    if (!row) throw new Error(`no demo lead is named ${fullName}`);
    return row.id;
  });
}

export function countRows(server: TestServer, table: string): number {
  return withDatabase(
    server,
    (db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );
}

/** Switches a user's modules as an administrator would; answers what puts them back. */
export function switchModules(
  server: TestServer,
  userId: string,
  modules: { calling?: boolean; field?: boolean },
): () => void {
  const set = (calling: number, field: number) =>
    withDatabase(server, (db) =>
      db
        .prepare('UPDATE users SET module_calling = ?, module_field = ? WHERE id = ?')
        .run(calling, field, userId),
    );
  const before = withDatabase(
    server,
    (db) =>
      db.prepare('SELECT module_calling, module_field FROM users WHERE id = ?').get(userId) as {
        module_calling: number;
        module_field: number;
      },
  );
  const flag = (on: boolean | undefined, was: number) => (on === undefined ? was : on ? 1 : 0);
  set(flag(modules.calling, before.module_calling), flag(modules.field, before.module_field));
  return () => set(before.module_calling, before.module_field);
}
