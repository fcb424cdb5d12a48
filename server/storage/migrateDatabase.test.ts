import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropTestDatabase, testDatabaseLocation, testEngine } from '../testing/testDatabase';
import { signIn, startTestServer } from '../testing/testServer';
import { migrateDatabase } from './migrateDatabase';
import type { Migration } from './migrations';
import { MIGRATIONS } from './migrations';
import { DATABASE_FILE, openDatabase, openSqliteFile, type DatabaseLocation } from './openDatabase';
import { openPostgresDb } from './postgresDb';
import { oneRow, type SqlDatabase } from './sqlDb';

let dataDir: string;
let location: DatabaseLocation;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-migrate-'));
  location = await testDatabaseLocation(dataDir);
});
afterEach(async () => {
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection of its own, unmigrated, as another process starting would have. */
const connect = (): SqlDatabase =>
  location.databaseUrl ? openPostgresDb(location.databaseUrl) : openSqliteFile(dataDir);

async function withConnection<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = connect();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const versions = (db: SqlDatabase) =>
  db.all<{ version: number; applied_at: number }>(
    'SELECT version, applied_at FROM schema_migrations ORDER BY version',
  );

/** The newest step's version: steps are numbered in order, not always without a gap. */
const NEWEST = MIGRATIONS.at(-1)!.version;

/** A later step that counts how often it ran, in a table without any key to stop a repeat. */
const countingStep: Migration = {
  version: NEWEST + 1,
  sql: () => `CREATE TABLE IF NOT EXISTS step_runs (at TEXT);
INSERT INTO step_runs (at) VALUES ('run');`,
};

describe('migrations at start', () => {
  it('bring a new database to the newest step once, and leave it there on every later start', async () => {
    await withConnection((db) => migrateDatabase(db, () => 1000));
    await withConnection((db) => migrateDatabase(db, () => 2000));
    const applied = await withConnection(versions);
    expect(applied).toEqual(
      MIGRATIONS.map((step) => ({ version: step.version, applied_at: 1000 })),
    );
  });

  it('apply a step added later on its own, after the ones already applied', async () => {
    await withConnection((db) => migrateDatabase(db, () => 1000));
    await withConnection((db) => migrateDatabase(db, () => 2000, [...MIGRATIONS, countingStep]));
    const applied = await withConnection(versions);
    expect(applied.at(-1)).toEqual({ version: countingStep.version, applied_at: 2000 });
    expect(applied.slice(0, -1).every((row) => row.applied_at === 1000)).toBe(true);
  });

  it('roll back a whole run when a step fails: no table of it stays, no step is recorded', async () => {
    const broken: Migration = {
      version: NEWEST + 1,
      sql: () => 'CREATE TABLE half_made (id TEXT); INSERT INTO no_such_table VALUES (1);',
    };
    await expect(
      withConnection((db) => migrateDatabase(db, Date.now, [...MIGRATIONS, broken])),
    ).rejects.toThrow(/no_such_table/);
    await withConnection(async (db) => {
      await expect(db.get('SELECT COUNT(*) AS n FROM half_made')).rejects.toThrow(/half_made/);
      await expect(db.get('SELECT COUNT(*) AS n FROM schema_migrations')).rejects.toThrow(
        /schema_migrations/,
      );
    });
  });

  it('refuse a database a newer server migrated, naming both versions', async () => {
    await withConnection((db) => migrateDatabase(db, Date.now, [...MIGRATIONS, countingStep]));
    await expect(withConnection((db) => migrateDatabase(db))).rejects.toThrow(
      new RegExp(`at migration ${countingStep.version}, newer than this server's ${NEWEST}`),
    );
  });

  // Only PostgreSQL serves several processes; in one process better-sqlite3's busy wait would
  // block the very event loop that must commit the transaction it waits for. A case that does
  // not apply to an engine is left out of its run rather than counted as skipped.
  if (testEngine() === 'postgres')
    it('run each step once when several processes start on one database together', async () => {
      const steps = [...MIGRATIONS, countingStep];
      await Promise.all(
        Array.from({ length: 4 }, () =>
          withConnection((db) => migrateDatabase(db, Date.now, steps)),
        ),
      );
      const runs = await withConnection((db) =>
        oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM step_runs'),
      );
      expect(runs.n).toBe(1);
    });
});

if (testEngine() === 'sqlite')
  describe('a SQLite file made before migrations were numbered', () => {
    // Made by the server as it was then: the demo seed and a visit recorded on it.
    const fixture = join(import.meta.dirname, 'testing', 'beforeMigrations.db.gz');

    it('is taken as at step 1 with every row kept, and a server starts on it', async () => {
      writeFileSync(join(dataDir, DATABASE_FILE), gunzipSync(readFileSync(fixture)));
      const tables = await withConnection(async (db) => {
        const names = await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
        );
        expect(names.map((row) => row.name)).not.toContain('schema_migrations');
        return names.map((row) => row.name);
      });
      const counts = (db: SqlDatabase) =>
        Promise.all(
          tables.map(async (table) => {
            const { n } = await oneRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`);
            return [table, n] as const;
          }),
        ).then(Object.fromEntries);
      const before = await withConnection(counts);
      expect(before).toMatchObject({ location_pings: 1, collections: 1, visit_photos: 1 });

      const db = await openDatabase(location);
      try {
        // Step 1 is taken as done; every later step runs over it.
        expect((await versions(db)).map((row) => row.version)).toEqual(
          MIGRATIONS.map((step) => step.version),
        );
        expect(await counts(db)).toEqual(before);
      } finally {
        await db.close();
      }
      const server = await startTestServer({ dataDir, demo: false });
      try {
        expect(await signIn(server)).toMatch(/./);
      } finally {
        await server.close();
      }
    });
  });
