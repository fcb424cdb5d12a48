/*
 * Tests how a database is brought to the newest numbered step: once, in order, all or nothing, and
 * with its existing rows kept. Each test gets a fresh directory and database, and most of them
 * open a new connection for each stage, so what they check is what was committed rather than what
 * one connection remembers. The clock and the list of steps are passed in, which lets a test stop
 * at an older step, add one or break one. The last two groups fill a database at an older step,
 * run the rest over it, and then try the rules that should have changed and those that should not.
 * Some cases run on one engine only.
 */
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
  // The engine is decided here for the whole test: a location with a URL means PostgreSQL, and one
  // without means a SQLite file in the directory.
  location = await testDatabaseLocation(dataDir);
});
afterEach(async () => {
  // The database is dropped before its directory goes, since the directory is the key it is looked
  // up by.
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection of its own, unmigrated, as another process starting would have. */
const connect = (): SqlDatabase =>
  location.databaseUrl ? openPostgresDb(location.databaseUrl) : openSqliteFile(dataDir);

/**
 * The connection is closed whether the work succeeds or throws. Nothing may be kept from it
 * afterwards except plain values such as rows and counts.
 */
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
  // The table may exist already, so a second run of this step would not fail but would add a
  // second row. That makes a repeat visible as a count of 2 instead of an error.
  sql: () => `CREATE TABLE IF NOT EXISTS step_runs (at TEXT);
INSERT INTO step_runs (at) VALUES ('run');`,
};

describe('migrations at start', () => {
  it('bring a new database to the newest step once, and leave it there on every later start', async () => {
    // The two runs get different clocks, so the recorded time tells which of them applied a step.
    await withConnection((db) => migrateDatabase(db, () => 1000));
    await withConnection((db) => migrateDatabase(db, () => 2000));
    const applied = await withConnection(versions);
    // Any step applied or recorded again by the second start would carry 2000 and break the
    // equality.
    expect(applied).toEqual(
      MIGRATIONS.map((step) => ({ version: step.version, applied_at: 1000 })),
    );
  });

  it('apply a step added later on its own, after the ones already applied', async () => {
    await withConnection((db) => migrateDatabase(db, () => 1000));
    await withConnection((db) => migrateDatabase(db, () => 2000, [...MIGRATIONS, countingStep]));
    const applied = await withConnection(versions);
    expect(applied.at(-1)).toEqual({ version: countingStep.version, applied_at: 2000 });
    // All but the last row must still carry the first run's time, so the added step ran without
    // touching the older records.
    expect(applied.slice(0, -1).every((row) => row.applied_at === 1000)).toBe(true);
  });

  it('roll back a whole run when a step fails: no table of it stays, no step is recorded', async () => {
    const broken: Migration = {
      version: NEWEST + 1,
      // The first statement works and the second fails, so there is a finished table for the
      // rollback to undo.
      sql: () => 'CREATE TABLE half_made (id TEXT); INSERT INTO no_such_table VALUES (1);',
    };
    // The expected message names the missing table, so a run that failed for some other reason
    // does not pass.
    await expect(
      withConnection((db) => migrateDatabase(db, Date.now, [...MIGRATIONS, broken])),
    ).rejects.toThrow(/no_such_table/);
    // A new connection looks for what was left. Even the table of applied steps must be gone,
    // which shows that on a new database it is created within the same transaction as the steps.
    await withConnection(async (db) => {
      await expect(db.get('SELECT COUNT(*) AS n FROM half_made')).rejects.toThrow(/half_made/);
      await expect(db.get('SELECT COUNT(*) AS n FROM schema_migrations')).rejects.toThrow(
        /schema_migrations/,
      );
    });
  });

  it('refuse a database a newer server migrated, naming both versions', async () => {
    await withConnection((db) => migrateDatabase(db, Date.now, [...MIGRATIONS, countingStep]));
    // Without a list of its own the call uses this server's steps, which end one version below
    // what the database has recorded.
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
      // Each of the four callbacks opens its own connection, and none waits for another before
      // starting, so they compete for the same unmigrated database as separate processes would.
      await Promise.all(
        Array.from({ length: 4 }, () =>
          withConnection((db) => migrateDatabase(db, Date.now, steps)),
        ),
      );
      const runs = await withConnection((db) =>
        oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM step_runs'),
      );
      // Had two of them both found the step missing and run it, there would be more than one row
      // here.
      expect(runs.n).toBe(1);
    });
});

if (testEngine() === 'sqlite')
  describe('a SQLite file made before migrations were numbered', () => {
    // Made by the server as it was then: the demo seed and a visit recorded on it.
    const fixture = join(import.meta.dirname, 'testing', 'beforeMigrations.db.gz');

    it('is taken as at step 1 with every row kept, and a server starts on it', async () => {
      // The unpacked file is put under the name the server uses, so both the plain connection and
      // the server open it as their own database.
      writeFileSync(join(dataDir, DATABASE_FILE), gunzipSync(readFileSync(fixture)));
      const tables = await withConnection(async (db) => {
        const names = await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
        );
        // This checks the premise: if the stored file already had the table of applied steps, the
        // test would prove nothing about unnumbered ones.
        expect(names.map((row) => row.name)).not.toContain('schema_migrations');
        return names.map((row) => row.name);
      });
      // The counts go over the tables listed before migrating, so tables that later steps add do
      // not upset the comparison.
      const counts = (db: SqlDatabase) =>
        Promise.all(
          tables.map(async (table) => {
            const { n } = await oneRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`);
            return [table, n] as const;
          }),
        ).then(Object.fromEntries);
      const before = await withConnection(counts);
      // At least these tables hold a row, so equal counts before and after are not just zeros
      // compared with zeros.
      expect(before).toMatchObject({ location_pings: 1, collections: 1, visit_photos: 1 });

      // Opening the database this way also migrates it, which the plain connections above do not.
      const db = await openDatabase(location);
      try {
        // Step 1 is taken as done; every later step runs over it.
        expect((await versions(db)).map((row) => row.version)).toEqual(
          MIGRATIONS.map((step) => step.version),
        );
        expect(await counts(db)).toEqual(before);
      } finally {
        // This connection is closed before the server opens the same file.
        await db.close();
      }
      const server = await startTestServer({ dataDir, demo: false });
      try {
        // The pattern needs one character, so an empty token fails.
        expect(await signIn(server)).toMatch(/./);
      } finally {
        await server.close();
      }
    });
  });

describe('the step that admits organisation admins, over a database already in use', () => {
  // The steps are chosen by version and not by position, so the seed stays at step 6 however many
  // are added later.
  const STEPS_BEFORE = MIGRATIONS.filter((step) => step.version < 7);
  /** One row of every table that cascades from a user, and of one that merely refers to one. */
  const CHILD_TABLES = [
    'access_tokens',
    'sms_codes',
    'idempotency_records',
    'team_members',
    'teams',
  ];

  async function seedAtStep6(db: SqlDatabase) {
    await migrateDatabase(db, () => 1000, STEPS_BEFORE);
    await db.run(
      "INSERT INTO organizations (id, name, time_zone, created_at) VALUES ('org', 'Org', 'UTC', 1)",
    );
    // Two users are needed because they play different parts: the supervisor is the one the team
    // refers to, and the engineer is the one the cascading rows hang from.
    const users: [string, string, string][] = [
      ['sup', 'SUPERVISOR', '9000000001'],
      ['eng', 'FIELD_ENGINEER', '9000000002'],
    ];
    for (const [id, role, mobile] of users) {
      await db.run(
        `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
           password_salt, password_hash, created_at)
         VALUES (?, 'org', ?, 'Name', 'CODE', ?, 'salt', 'hash', 1)`,
        [id, role, mobile],
      );
    }
    await db.run(
      "INSERT INTO access_tokens (token_hash, user_id, device_id, created_at, expires_at) VALUES ('t', 'eng', 'd', 1, 2)",
    );
    await db.run(
      "INSERT INTO sms_codes (phone, user_id, code_salt, code_hash, created_at, expires_at) VALUES ('9000000002', 'eng', 's', 'h', 1, 2)",
    );
    await db.run(
      "INSERT INTO idempotency_records (user_id, client_uuid, route, status, body, created_at) VALUES ('eng', 'u', 'POST /x', 200, '{}', 1)",
    );
    await db.run(
      "INSERT INTO teams (id, organization_id, name, supervisor_id, created_at) VALUES ('team', 'org', 'T', 'sup', 1)",
    );
    await db.run("INSERT INTO team_members (team_id, user_id) VALUES ('team', 'eng')");
  }

  const counts = async (db: SqlDatabase): Promise<Record<string, number>> =>
    Object.fromEntries(
      await Promise.all(
        ['users', ...CHILD_TABLES].map(async (table) => {
          // The count is turned into a number because drivers differ in what they answer:
          // PostgreSQL counts in 64 bits, which its driver gives as text by default.
          const { n } = await oneRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`);
          return [table, Number(n)] as const;
        }),
      ),
    );

  // The id and mobile are fixed, so only one such user can exist at a time. A refused insert
  // leaves nothing behind, which is why the next attempt can use the same values.
  const addUser = (db: SqlDatabase, role: string) =>
    db.run(
      `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
         password_salt, password_hash, created_at)
       VALUES ('new', 'org', ?, 'Name', 'CODE', '9000000003', 'salt', 'hash', 1)`,
      [role],
    );

  it('keeps every user and every row that hangs from one, then accepts ORG_ADMIN and nothing new else', async () => {
    await withConnection(async (db) => {
      await seedAtStep6(db);
      // The old rule must still refuse the role here, or accepting it later would say nothing
      // about the step. The pattern ignores case since the engines word a broken CHECK
      // differently.
      await expect(addUser(db, 'ORG_ADMIN')).rejects.toThrow(/check/i);
    });
    const before = await withConnection(counts);
    // An empty table could not show a lost row, so every one of them must start with at least one.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);

    await withConnection(async (db) => {
      // With no list given, every step from 7 onwards runs over the seeded rows.
      await migrateDatabase(db);
      expect(await counts(db)).toEqual(before);
      // These checks exist only in SQLite. The first answers one row for each reference that
      // points nowhere, so it must be empty; the second answers a single "ok" when the file's
      // structure is sound.
      if (db.dialect === 'sqlite') {
        expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
        expect(await db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      }
    });
    // A connection opened afterwards reads the widened rule, as another process would.
    await withConnection(async (db) => {
      // The unknown role goes first: widening the rule must not have removed it.
      await expect(addUser(db, 'ROOT')).rejects.toThrow(/check/i);
      await addUser(db, 'ORG_ADMIN');
      const admin = await db.get<{ one_time_password_set_at: number | null }>(
        "SELECT one_time_password_set_at FROM users WHERE role = 'ORG_ADMIN'",
      );
      // The insert does not name this column, so the null shows that it exists after the migration
      // and that leaving it out is allowed.
      expect(admin).toEqual({ one_time_password_set_at: null });
      // Deleting a user still cascades: the rules of the child tables came through unchanged.
      await db.run("DELETE FROM users WHERE id = 'new'");
      // The first user deleted had no rows of its own; it is the engineer whose deletion shows the
      // cascade.
      await db.run("DELETE FROM users WHERE id = 'eng'");
      const after = await counts(db);
      // The teams table is left out because its row refers to the supervisor, who is not deleted.
      expect(after).toMatchObject({
        access_tokens: 0,
        sms_codes: 0,
        idempotency_records: 0,
        team_members: 0,
      });
    });
  });
});

describe('the step that lets a task be cancelled, over a database already in use', () => {
  // Steps up to 10 are applied, so the seeded task is stored under the rule that does not know the
  // new status.
  const STEPS_BEFORE = MIGRATIONS.filter((step) => step.version < 11);
  /** The tables that hang from a task: its visits and what a visit recorded. */
  const TABLES = ['tasks', 'visits', 'visit_checkouts', 'collections'];

  async function seedBeforeTheStep(db: SqlDatabase) {
    await migrateDatabase(db, () => 1000, STEPS_BEFORE);
    // The order follows the references: organisation, engineer, customer, task, visit, and then
    // the check-out and collection that name the visit. Run in another order, a row would name a
    // parent that is not there yet.
    const rows = [
      "INSERT INTO organizations (id, name, time_zone, created_at) VALUES ('org', 'Org', 'UTC', 1)",
      `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
         password_salt, password_hash, created_at)
       VALUES ('eng', 'org', 'FIELD_ENGINEER', 'Name', 'FE-1', '9000000002', 's', 'h', 1)`,
      `INSERT INTO customers (id, organization_id, full_name, phone_primary, address)
       VALUES ('cust', 'org', 'Customer', '9000000009', 'Somewhere')`,
      `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date, status,
         target_address, target_lat, target_lng, created_at)
       VALUES ('task', 'org', 'eng', 'cust', '2026-03-02', 'COMPLETED', 'Somewhere', 12, 77, 1)`,
      `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkout_at, outcome)
       VALUES ('visit', 'org', 'eng', 'task', 2, 3, 'COLLECTED_FULL')`,
      `INSERT INTO visit_checkouts (visit_id, lat, lng, is_mocked, captured_at, captured_offline,
         received_at)
       VALUES ('visit', 12, 77, 0, 3, 0, 3)`,
      `INSERT INTO collections (id, organization_id, user_id, client_uuid, visit_id, customer_id,
         amount_paise, payment_mode, collected_at)
       VALUES ('money', 'org', 'eng', 'u', 'visit', 'cust', 100, 'CASH', 3)`,
    ];
    // Each insert is awaited before the next for that reason.
    for (const sql of rows) await db.run(sql);
  }

  const counts = async (db: SqlDatabase) =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => {
          const { n } = await oneRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`);
          return [table, Number(n)] as const;
        }),
      ),
    );

  // An update is enough to try the rule, as a CHECK is tested on changed rows as well as on new
  // ones.
  const setStatus = (db: SqlDatabase, status: string) =>
    db.run("UPDATE tasks SET status = ? WHERE id = 'task'", [status]);

  it('keeps every task and what hangs from it, then accepts CANCELLED and nothing new else', async () => {
    await withConnection(async (db) => {
      await seedBeforeTheStep(db);
      // This shows that the status is refused before the step. The failed update leaves the task
      // as COMPLETED.
      await expect(setStatus(db, 'CANCELLED')).rejects.toThrow(/check/i);
    });
    await withConnection(async (db) => {
      await migrateDatabase(db);
      // The seed puts exactly one row in each table, so a lost or doubled row shows at once.
      expect(await counts(db)).toEqual({
        tasks: 1,
        visits: 1,
        visit_checkouts: 1,
        collections: 1,
      });
      // If rebuilding a table had left visits pointing at a task that is gone, the first check
      // would list them.
      if (db.dialect === 'sqlite') {
        expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
        expect(await db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      }
    });
    // A connection opened afterwards reads the widened rule, as another process would.
    await withConnection(async (db) => {
      await expect(setStatus(db, 'DELETED')).rejects.toThrow(/check/i);
      await setStatus(db, 'CANCELLED');
      const task = await db.get("SELECT status, target_lat FROM tasks WHERE id = 'task'");
      // The latitude is still the seeded 12, so the row kept its values through the step and not
      // merely its place in the count.
      expect(task).toEqual({ status: 'CANCELLED', target_lat: 12 });
      // The visit still refers to its task: the rules of the tables came through unchanged.
      await expect(db.run("DELETE FROM tasks WHERE id = 'task'")).rejects.toThrow(/foreign/i);
    });
  });
});
