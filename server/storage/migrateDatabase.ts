// Brings a database's tables up to the newest migration at start, on either engine. Each step
// runs once: the whole run is one transaction, and on PostgreSQL it first takes a lock that every
// starting process takes, so that processes starting together apply each step once between them.
import { MIGRATIONS, migrationSql, migrationsTableSql, type Migration } from './migrations';
import type { SqlDb } from './sqlDb';

/** The key of the advisory lock under which PostgreSQL databases are migrated. */
const MIGRATION_LOCK_KEY = 7_284_913_001;

/** Applies the migrations not yet applied, in order; answers the version now reached. */
export async function migrateDatabase(
  db: SqlDb,
  now: () => number = Date.now,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  const newest = migrations.at(-1)?.version ?? 0;
  // Most opens find nothing to do: they read without taking the write lock, so that connections
  // opened beside a busy server (tests, tools) never wait for its writes nor it for theirs.
  const applied = await appliedVersions(db).catch(() => {
    // No table of applied migrations yet: the locked run below makes it.
    return new Set<number>();
  });
  const upToDate =
    applied.size === migrations.length &&
    migrations.every((migration) => applied.has(migration.version));
  if (upToDate) return newest;
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') {
      await tx.get(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`);
    }
    // A database made before migrations were numbered has no such table: it gets step 1 again,
    // whose statements all leave what exists in place, and is from then on at version 1.
    await tx.exec(migrationsTableSql(tx.dialect));
    const applied = await appliedVersions(tx);
    const ahead = [...applied].filter((version) => version > newest);
    if (ahead.length > 0) {
      throw new Error(
        `The database is at migration ${Math.max(...ahead)}, newer than this server's ` +
          `${newest}: run the server version that made it.`,
      );
    }
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await tx.exec(migrationSql(migration, tx.dialect));
      await migration.code?.[tx.dialect](tx);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        migration.version,
        now(),
      ]);
    }
    return newest;
  });
}

async function appliedVersions(db: SqlDb): Promise<Set<number>> {
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
  return new Set(rows.map((row) => row.version));
}
