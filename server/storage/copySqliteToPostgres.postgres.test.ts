// The copy command run as an operator would, on a SQLite file the server made (the demo seed and
// a recorded visit), into throwaway PostgreSQL databases.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW, pingBatch } from '../field/testing/fieldRequests';
import { TEST_POSTGRES_ENV } from '../testing/testDatabase';
import { call, signIn, startTestServer } from '../testing/testServer';
import { createThrowawayDatabase, dropThrowawayDatabase } from '../testing/throwawayPostgres';
import { DATABASE_FILE } from './openDatabase';
import { openPostgresDb } from './postgresDb';
import type { SqlDb } from './sqlDb';
import { openSqliteDb } from './sqliteDb';
import { tableNames } from './tableNames';
import { recordSomeWork } from './testing/recordWork';

const root = resolve(import.meta.dirname, '../..');
/**
 * Read on use rather than on import, so the variable needs to be set only by the time a database
 * is created or dropped.
 */
const adminUrl = () => process.env[TEST_POSTGRES_ENV]!;
let dataDir: string;
let sqliteFile: string;
const targets: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-copy-'));
  // The null URL makes this server keep its data in a SQLite file under the directory, although
  // the file's other databases are PostgreSQL ones.
  const server = await startTestServer({ dataDir, databaseUrl: null }, TEST_NOW);
  try {
    await recordSomeWork(server);
  } finally {
    // The server is closed even if recording fails, and before any test copies the file or opens
    // it from a second process.
    await server.close();
  }
  sqliteFile = join(dataDir, DATABASE_FILE);
});
afterAll(async () => {
  for (const url of targets) await dropThrowawayDatabase(adminUrl(), url);
  rmSync(dataDir, { recursive: true, force: true });
});

async function emptyTarget(): Promise<string> {
  const url = await createThrowawayDatabase(adminUrl());
  // Noted as soon as it exists, so the database is dropped at the end even when the test that
  // asked for it fails.
  targets.push(url);
  return url;
}

function migrate(file: string, url: string): Promise<{ code: number; output: string }> {
  // This promise is not rejected on a failing command: a non-zero exit is a result the tests look
  // at. An error without a code, as when a signal ends the process, counts as 1. Both output
  // streams are joined, so a test need not know which one a message went to.
  return new Promise((done) => {
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      ['server/migrateToPostgres.ts', file],
      { cwd: root, env: { ...process.env, TARVELO_DATABASE_URL: url } },
      (error, stdout, stderr) =>
        done({ code: error ? ((error.code as number) ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

/** Every table's rows, in an order that does not depend on the engine. */
async function contents(db: SqlDb): Promise<Record<string, string[]>> {
  const all: Record<string, string[]> = {};
  for (const table of await tableNames(db)) {
    // The migration record is left out because the copy leaves it out as well: each database
    // writes its own when it is migrated.
    if (table === 'schema_migrations') continue;
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM "${table}"`);
    // Columns are sorted within a row, then the rows among themselves. A row {b: 2, a: 1} becomes
    // [["a",1],["b",2]], the same text whichever column order the engine answers.
    all[table] = rows.map((row) => JSON.stringify(Object.entries(row).sort())).sort();
  }
  return all;
}

async function withDb<T>(db: ReturnType<typeof openSqliteDb>, work: (db: SqlDb) => Promise<T>) {
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

describe('npm run migrate-to-postgres', () => {
  it('copies every table row for row, and new rows are numbered after the copied ones', async () => {
    const url = await emptyTarget();
    const result = await migrate(sqliteFile, url);
    expect(result.code, result.output).toBe(0);
    expect(result.output).toMatch(/location_pings: 1 rows/);

    const source = await withDb(openSqliteDb(sqliteFile), contents);
    const copied = await withDb(openPostgresDb(url), contents);
    // The names are compared first because the loop that follows goes through the source's tables
    // only and would miss one that exists just in the target.
    expect(Object.keys(copied).sort()).toEqual(Object.keys(source).sort());
    for (const table of Object.keys(source)) expect(copied[table], table).toEqual(source[table]);
    // The demo day's two collections and the one recorded here.
    expect(source.collections).toHaveLength(3);

    // The recorded ping was copied with its own id. The copy sets each identity sequence to the
    // highest copied value plus one, so if that id is 1 the next insert gets 2. Without that step
    // the ping sent here could collide with the copied row.
    const server = await startTestServer({ databaseUrl: url, demo: false }, TEST_NOW);
    try {
      const token = await signIn(server);
      const ping = await call(server, 'POST', '/api/fe/location-ping', {
        token,
        body: pingBatch(12.97, 77.59, '2025-06-15T06:40:00Z'),
      });
      expect(ping.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses a target that is not empty, and leaves it as it was', async () => {
    const url = await emptyTarget();
    expect((await migrate(sqliteFile, url)).code).toBe(0);
    const before = await withDb(openPostgresDb(url), contents);
    const again = await migrate(sqliteFile, url);
    expect(again.code).not.toBe(0);
    expect(again.output).toMatch(/Nothing was copied: The target database is not empty/);
    expect(await withDb(openPostgresDb(url), contents)).toEqual(before);
  });

  it('copies nothing at all when one row is refused, however late it comes', async () => {
    // The damage is done to a second file, so the shared one stays usable for the other tests.
    const copy = join(dataDir, 'refused.db');
    copyFileSync(sqliteFile, copy);
    // PostgreSQL cannot keep a NUL in text; idempotency records are copied late, after visits.
    await withDb(openSqliteDb(copy), (db) =>
      db.run("UPDATE idempotency_records SET body = 'x' || char(0) || 'y'"),
    );
    const url = await emptyTarget();
    const result = await migrate(copy, url);
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(/Nothing was copied/);
    const left = await withDb(openPostgresDb(url), contents);
    // The target's tables do exist, since it is migrated before the copying transaction begins.
    // What the rollback has to leave is tables without rows, so the rows of all of them together
    // must be an empty list.
    expect(Object.values(left).flat()).toEqual([]);
  });

  it('names no password when it says where it copies to', async () => {
    const url = new URL(await emptyTarget());
    url.password = 'hunter2';
    const result = await migrate(sqliteFile, url.toString());
    // The exit code is not checked, because whether the changed password is accepted depends on
    // how the database server authenticates.
    expect(result.output).not.toContain('hunter2');
  });
});
