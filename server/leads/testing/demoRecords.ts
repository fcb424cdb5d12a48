// Test access to the demo data behind a running test server: ids by name, and direct reads and
// changes of its database, for what the API does not show.
import { openDatabase } from '../../storage/openDatabase';
import { oneRow, type SqlDb } from '../../storage/sqlDb';
import { testDatabaseLocation } from '../../testing/testDatabase';
import type { TestServer } from '../../testing/testServer';

/** Runs `work` on a connection of its own to the server's database, open while it runs. */
export async function withDatabase<T>(
  server: Pick<TestServer, 'dataDir'>,
  work: (db: SqlDb) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(await testDatabaseLocation(server.dataDir));
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

export async function leadIdNamed(server: TestServer, fullName: string): Promise<string> {
  const row = await withDatabase(server, (db) =>
    db.get<{ id: string }>('SELECT id FROM leads WHERE full_name = ?', [fullName]),
  );
  if (!row) throw new Error(`no demo lead is named ${fullName}`);
  return row.id;
}

export function countRows(server: Pick<TestServer, 'dataDir'>, table: string): Promise<number> {
  return withDatabase(server, async (db) => {
    const { n } = await oneRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`);
    return n;
  });
}

/** Switches a user's modules as an administrator would; answers what puts them back. */
export async function switchModules(
  server: TestServer,
  userId: string,
  modules: { calling?: boolean; field?: boolean },
): Promise<() => Promise<void>> {
  const set = (calling: number, field: number) =>
    withDatabase(server, (db) =>
      db.run('UPDATE users SET module_calling = ?, module_field = ? WHERE id = ?', [
        calling,
        field,
        userId,
      ]),
    );
  const before = await withDatabase(server, (db) =>
    db.get<{ module_calling: number; module_field: number }>(
      'SELECT module_calling, module_field FROM users WHERE id = ?',
      [userId],
    ),
  );
  if (!before) throw new Error(`no user has the id ${userId}`);
  const flag = (on: boolean | undefined, was: number) => (on === undefined ? was : on ? 1 : 0);
  await set(flag(modules.calling, before.module_calling), flag(modules.field, before.module_field));
  return async () => {
    await set(before.module_calling, before.module_field);
  };
}
